// `npm run test:mutation`: which changes to the reply reader, the record readers, the request
// runner, Share and three page states the unit suite lets through. For reading where the tests
// are thin, not a target; not part of CI. The report: reports/mutation/index.html. The npm
// script fixes the property tests' cases (UNIT_SEED), so that two runs can be compared.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  // each mutant runs only the tests that reached its code
  coverageAnalysis: 'perTest',
  mutate: [
    'src/json.ts',
    'src/pages/bean/read.ts',
    'src/requests/runner.ts',
    'src/pages/share.ts',
    'src/pages/vesk/order/order_detail_state.ts',
    'src/pages/my/my_order_list_state.ts',
    'src/pages/job/job_list_state.ts',
  ],
  ignorePatterns: ['android', 'ios', 'dist', 'dist-e2e', 'bench', 'e2e', 'reports'],
  // the machine is shared; each runner works on one thread
  concurrency: 4,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'html', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 80, low: 60, break: null },
};
