// Mutation testing of the core modules (`npm run mutation`): a tool for developers, not part of
// `npm test` or CI, since it takes minutes. The score per file prints at the end; the HTML report
// goes to reports/mutation/.

/** The modules under test. Keep this list in step when a file moves. */
const CORE = [
  'src/server/channel.ts',
  'src/predictions/submit.ts',
  'src/predictions/history.ts',
  'src/account/login.ts',
  'src/rewards/unlock.ts',
  'src/rewards/counter.ts',
  'game-server/season/rules.ts',
  'game-server/store/users.ts',
  'game-server/store/boards.ts',
  'game-server/store/games.ts',
  'game-server/store/records.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  // Only the mutated files are type-checked, not the whole project for every mutant.
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: CORE,
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'html', 'progress'],
  clearTextReporter: { allowColor: false, reportMutants: false, reportTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: 'reports/.stryker-tmp',
  cleanTempDir: 'always',
  concurrency: 4,
  timeoutMS: 10000,
};
