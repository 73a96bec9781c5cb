// The unit suite twice: in its written order, then shuffled, so that a test leaning on another's
// leftovers fails here. The seed (the shuffle's and the property tests') comes from the commit
// under test, so a commit gives the same answer every time while each new commit tries a new
// order and new cases; UNIT_SEED=<seed> replays one.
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

const replay = `replay: UNIT_SEED=${seed} npm run test:unit`;
if (given === undefined) {
  console.log(`unit tests in written order, seed ${seed} for property cases (${from}; ${replay})\n`);
  const { code } = runVitest([], { seed, shuffle: false });
  if (code !== 0) process.exit(code);
}
console.log(`\nunit tests shuffled, seed ${seed} (${from}; ${replay})\n`);
process.exit(runVitest([], { seed }).code);
