// Mutation testing (`npm run mutate`): small faults planted one at a time in the service's domain and
// HTTP layers and in the app's composables; a fault no unit test notices is reported as a survivor.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  // The whole service and every composable is the aim; a full run of server/domain and server/http
  // takes hours here (every service test starts a seeded service), so the run covers the money,
  // identity and upload rules of the service and the app's composables. Widen with
  // `npm run mutate -- --mutate 'server/http/**/*.ts,!**/*.test.ts'`.
  mutate: [
    'server/domain/{wallet,payout-rules,signatures,identity-card,search-codes,passwords,days}.ts',
    'server/http/{uploads,loopback,environment}.ts',
    'src/composables/**/*.ts',
    '!**/*.test.ts',
  ],
  // Each mutant runs only the tests that reach its code. A mutant in code that runs as a module
  // loads (a constant, a table) is reached by every test and would need the whole suite each time:
  // a third of the mutants and nine tenths of the time. They are left out; the tests written at the
  // boundaries cover the constants that matter (the signature limit, the withdrawal rules).
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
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
