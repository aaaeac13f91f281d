/**
 * The browser tests: the web export in dist/ served by the development backend, one backend per
 * worker on a free port, driven in Debian's Chromium. `npm run test:e2e` builds the export first.
 */
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, chromiumPath } from './e2e/support/chromium';
import { ALONE } from './e2e/support/tags';

const OUT = 'e2e/out';

/**
 * Each worker runs a backend and a browser; half the cores leaves room for the pages themselves
 * (and for the timing the tests watch, such as a notice that closes itself). E2E_WORKERS overrides.
 */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: `${OUT}/test-results`,
  fullyParallel: true,
  workers: workers(),
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: `${OUT}/report` }],
    ['./e2e/faults/matrixReporter.ts'],
  ],
  projects: [
    // First, so that its own export is built while the other workers run.
    { name: 'short call limit', testMatch: 'timeout.test.ts' },
    { name: 'app', testIgnore: 'timeout.test.ts', grepInvert: new RegExp(ALONE) },
    {
      name: 'alone',
      testIgnore: 'timeout.test.ts',
      grep: new RegExp(ALONE),
      dependencies: ['app'],
    },
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: BROWSER_ARGS },
    viewport: { width: 384, height: 838 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
