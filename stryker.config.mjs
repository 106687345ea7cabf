// Mutation testing of the unit tests: `npm run mutation`. Slow (every mutant reruns the tests
// that cover it), so it is kept out of `npm test` and CI.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // The code whose faults the Node tests can see; views and the workers' own scripts run
  // only in a browser and are left to the browser tests.
  mutate: [
    'src/models/**/*.ts',
    '!src/models/argon2_worker.ts',
    'src/db/**/*.ts',
    '!src/db/db_worker.ts',
    // The worker's reach into the private storage, which Node does not have.
    '!src/db/slot_copies.ts',
    '!src/db/plain_files.ts',
    // The state objects and their slices: every plain .ts file of the two screens.
    'src/ui/gate/*.ts',
    'src/ui/workspace/**/*.ts',
    'src/ui/calendar/*.ts',
    'src/ui/shared/*.ts',
    'src/ui/stop/*.ts',
    'src/platform/**/*.ts',
  ],
  ignorePatterns: [
    'dist',
    'dist-*',
    'test-results*',
    'playwright-report',
    'reports',
    'scratch',
    'bench/results',
  ],
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 3),
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
};
