// What the unit scripts share: the Vitest they run, and the seed that orders a shuffled pass.
import { spawnSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');

/** Seeds run from 1 to 2^31 - 1, the range Vitest's shuffle takes. */
export const SEED_MAX = 2 ** 31 - 1;

export const randomSeed = () => randomInt(1, SEED_MAX + 1);

/** A seed that only the commit decides: the same commit shuffles the same way every time. */
export function seedOfCommit(commit) {
  const digest = createHash('sha256').update(commit).digest();
  return (digest.readUInt32BE(0) % SEED_MAX) + 1;
}

/** The checked-out commit, or undefined outside a git checkout (or without git). */
export function headCommit() {
  const r = spawnSync('git', ['rev-parse', '--verify', 'HEAD'], { cwd: root, encoding: 'utf8' });
  const commit = r.status === 0 ? r.stdout.trim() : '';
  return /^[0-9a-f]{40,64}$/.test(commit) ? commit : undefined;
}

/**
 * `vitest run` with `args` in the project's root. `seed` also seeds the property tests' cases
 * (src/test/setup.ts), so that a run with it is the same run every time; `shuffle` orders the
 * files and tests by it too.
 */
export function runVitest(args, { seed, shuffle = true, stdio = 'inherit' } = {}) {
  const order = seed !== undefined && shuffle ? ['--sequence.shuffle', `--sequence.seed=${seed}`] : [];
  const env = seed === undefined ? process.env : { ...process.env, UNIT_SEED: String(seed) };
  const r = spawnSync(process.execPath, [vitest, 'run', ...order, ...args], {
    cwd: root,
    env,
    stdio,
    encoding: 'utf8',
    // a captured run's console output is large; the default 1 MiB would end the run
    maxBuffer: 2 ** 30,
  });
  return { code: r.status ?? 1, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}
