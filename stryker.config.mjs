// Mutation testing (`npm run mutate`): small faults planted one at a time in the service's domain and
// HTTP layers and in the app's composables; a fault no unit test notices is reported as a survivor.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'server/domain/**/*.ts',
    'server/http/**/*.ts',
    'src/composables/**/*.ts',
    '!**/*.test.ts',
  ],
  // Each mutant runs only the tests that reach its code.
  coverageAnalysis: 'perTest',
  // A machine shared with others: a few test processes at a time.
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
  // Later runs test again only the mutants whose code or tests changed since the last one.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { reportMutants: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
