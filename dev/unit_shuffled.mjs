// The unit suite twice: in its written order, then shuffled, so that a test leaning on another's
// leftovers fails here. The shuffle's seed comes from the commit under test, so a commit gives the
// same answer every time while each new commit tries a new order; UNIT_SEED=<seed> replays one.
import { headCommit, randomSeed, runVitest, seedOfCommit } from './unit_order.mjs';

const given = process.env.UNIT_SEED;
if (given !== undefined && !/^[1-9]\d*$/.test(given)) {
  console.error(`UNIT_SEED must be a whole number from 1, got "${given}"`);
  process.exit(2);
}

let seed;
let from;
if (given !== undefined) {
  seed = Number(given);
  from = 'UNIT_SEED';
} else {
  const commit = headCommit();
  seed = commit ? seedOfCommit(commit) : randomSeed();
  from = commit ? `commit ${commit.slice(0, 12)}` : 'random: not a git checkout';
}

if (given === undefined) {
  const { code } = runVitest([]);
  if (code !== 0) process.exit(code);
}
console.log(`\nunit tests shuffled, seed ${seed} (${from}; replay: UNIT_SEED=${seed} npm run test:unit)\n`);
process.exit(runVitest([], { seed }).code);
