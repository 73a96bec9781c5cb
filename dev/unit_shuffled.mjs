// The unit suite twice: in its written order, then shuffled with a seed printed first, so that a
// test leaning on another's leftovers fails here and can be replayed with UNIT_SEED=<seed>.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
const run = (args) => spawnSync(process.execPath, [vitest, 'run', ...args], { stdio: 'inherit' }).status ?? 1;

const given = process.env.UNIT_SEED;
if (given !== undefined && !/^\d+$/.test(given)) {
  console.error(`UNIT_SEED must be a whole number, got "${given}"`);
  process.exit(2);
}
const seed = given ?? String(randomInt(1, 2 ** 31));

if (given === undefined) {
  const code = run([]);
  if (code !== 0) process.exit(code);
}
console.log(`\nunit tests shuffled, seed ${seed} (replay: UNIT_SEED=${seed} npm run test:unit)\n`);
process.exit(run(['--sequence.shuffle', `--sequence.seed=${seed}`]));
