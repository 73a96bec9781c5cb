// `npm run test:seeds -- N [vitest options]`: the unit suite shuffled under N fresh seeds, one run
// after another, each failing seed printed with its failing tests. Not part of CI: it looks for
// orders that CI's one seed per commit has not tried yet. Extra options go to Vitest, e.g.
// `--maxWorkers=4` on a shared machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomSeed, root, runVitest } from './unit_order.mjs';

const [count = '10', ...passOn] = process.argv.slice(2);
if (!/^[1-9]\d*$/.test(count)) {
  console.error(`usage: npm run test:seeds -- <number of seeds> [vitest options], got "${count}"`);
  process.exit(2);
}

const seeds = new Set();
while (seeds.size < Number(count)) seeds.add(randomSeed());

/** The failing tests of a JSON report, as "file › test" lines; a file that failed to run names itself. */
function failures(reportPath) {
  let report;
  try {
    report = JSON.parse(readFileSync(reportPath, 'utf8'));
  } catch {
    return [];
  }
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) lines.push([name, ...t.ancestorTitles, t.title].join(' › '));
    if (failed.length === 0 && file.status === 'failed')
      lines.push(`${name}: ${file.message.split('\n')[0]}`);
  }
  return lines;
}

const dir = mkdtempSync(join(tmpdir(), 'unit-seeds-'));
const failed = [];
let n = 0;
for (const seed of seeds) {
  n += 1;
  const started = Date.now();
  const reportPath = join(dir, `${seed}.json`);
  const { code, stderr } = runVitest(['--reporter=json', `--outputFile=${reportPath}`, ...passOn], {
    seed,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  if (code === 0) {
    console.log(`[${n}/${seeds.size}] seed ${seed}: passed (${took})`);
    continue;
  }
  failed.push(seed);
  console.log(
    `[${n}/${seeds.size}] seed ${seed}: FAILED (${took}; replay: UNIT_SEED=${seed} npm run test:unit)`,
  );
  const lines = failures(reportPath);
  // no failing test in the report: the run itself broke (an unhandled error, a crash)
  if (lines.length === 0)
    lines.push(`exit code ${code}: ${stderr.trim().split('\n').slice(-5).join('\n    ')}`);
  for (const line of lines) console.log(`    ${line}`);
}
rmSync(dir, { recursive: true, force: true });

console.log(
  `\nseeds: ${seeds.size - failed.length} passed, ${failed.length} failed` +
    (failed.length > 0 ? ` (${failed.join(', ')})` : ''),
);
process.exit(failed.length > 0 ? 1 : 0);
