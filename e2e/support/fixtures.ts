/**
 * The browser tests' `test`: one backend per worker serving the web export, reset before each
 * test, and the app opened in the test's page with its console, uncaught errors and requests
 * recorded.
 */
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { BROWSER_ARGS, chromiumPath, FAKE_CAMERA_ARGS } from './chromium';
import { writeQrVideo } from './fakeCamera';
import { startStack, type Stack } from './stack';

export { expect };

export interface PageLog {
  console: string[];
  errors: string[];
  requests: string[];
}

/** The app as a test gets it: loaded in a fresh context (empty storage). */
export interface OpenedApp {
  page: Page;
  log: PageLog;
  context: BrowserContext;
}

/** Records what the page logs, throws and fetches, from now on. */
export function recordPage(page: Page): PageLog {
  const log: PageLog = { console: [], errors: [], requests: [] };
  page.on('console', (m) => log.console.push(m.text()));
  page.on('pageerror', (e) => log.errors.push(String(e)));
  page.on('request', (r) => log.requests.push(r.url()));
  return log;
}

interface WorkerFixtures {
  /** The web export the worker's backend serves. */
  distDir: string | undefined;
  stack: Stack;
}

interface TestFixtures {
  resetBackend: void;
  app: OpenedApp;
  /**
   * The app in a browser of its own whose camera is allowed and films this QR code (a test
   * pattern without one). Chromium takes its fake video when it starts, hence the own browser.
   */
  cameraApp: (qrText?: string) => Promise<OpenedApp>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  distDir: [undefined, { scope: 'worker', option: true }],
  stack: [
    async ({ distDir }, use) => {
      const stack = await startStack({ distDir });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.url),
  resetBackend: [async ({ stack }, use) => use(void (await stack.hook('reset'))), { auto: true }],
  app: async ({ page, context, stack }, use) => {
    const log = recordPage(page);
    await page.goto(stack.url);
    await use({ page, log, context });
  },
  cameraApp: async ({ playwright, stack, viewport, locale }, use, testInfo) => {
    const browsers: Browser[] = [];
    await use(async (qrText) => {
      const video =
        qrText === undefined
          ? []
          : [
              `--use-file-for-fake-video-capture=${writeQrVideo(testInfo.outputPath(`qr-${browsers.length}.y4m`), qrText)}`,
            ];
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...BROWSER_ARGS, ...FAKE_CAMERA_ARGS, ...video],
      });
      browsers.push(browser);
      const context = await browser.newContext({ viewport, locale });
      await context.grantPermissions(['camera'], { origin: stack.url });
      const page = await context.newPage();
      const log = recordPage(page);
      await page.goto(stack.url);
      return { page, log, context };
    });
    for (const b of browsers) await b.close();
  },
});

/** Fails the test unless the value is there (truthy), and lets the code after rely on it. */
export function expectPresent<T>(value: T, what?: string): asserts value is NonNullable<T> {
  expect(value, what).toBeTruthy();
}
