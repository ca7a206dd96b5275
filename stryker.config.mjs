// Mutation testing over the unit tests, run by hand (`npm run mutation`): a tool for
// whoever writes tests, never part of `npm test` or CI, no score to reach.
import { existsSync } from 'node:fs';

/** What a run mutates when it is given no files. */
export const defaultMutate = [
  'src/helpers/http.ts',
  'src/frame/*.{ts,tsx}',
  '!src/frame/*.test.{ts,tsx}',
  ...(existsSync('src/helpers/session.ts') ? ['src/helpers/session.ts'] : []),
  'src/pages/**/*.tsx',
  'src/popupdialog/*.tsx',
  '!src/**/*.test.tsx',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The unit tests as `npm run test:unit` runs them; the end-to-end suite has a config of its own.
  vitest: { configFile: 'vite.config.ts' },
  mutate: defaultMutate,
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  // The machine is shared: a few workers, raise with --concurrency.
  concurrency: 4,
  // The shells stay (a unit test reads them), less the client copies that a sync puts there.
  ignorePatterns: [
    'dist',
    'test-results',
    'coverage',
    'reports',
    'e2e',
    'bench',
    'android/app/src/main/assets/public',
    'android/**/build',
    'ios/App/App/public',
    'ios/App/Pods',
  ],
  thresholds: { high: 80, low: 60, break: null },
};
