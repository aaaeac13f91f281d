/** The kitchen's board beside the app: a worker backend with the board on, and the board's page. */
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../../server/app';

import { expect, test as base } from './fixtures';
import { DIST, type Stack } from './stack';

export const STAFF_PASSWORD = 'e2e kitchen password';
export const TABLET = { width: 800, height: 1280 };

// The worker's backend with the board turned on; the fixtures reset it before each test.
export const test = base.extend<object, { stack: Stack; distDir: string | undefined }>({
  stack: [
    async ({ distDir }, use) => {
      const server = await startServer({
        port: 0,
        testHooks: true,
        distDir: distDir ?? DIST,
        staffPassword: STAFF_PASSWORD,
      });
      await use({
        server,
        url: server.url,
        async hook(path, body, method = 'POST') {
          const res = await fetch(`${server.url}/__test/${path}`, {
            method,
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const text = await res.text();
          if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${text}`);
          return text ? (JSON.parse(text) as unknown) : undefined;
        },
        close: () => server.close(),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/** The board in a context of its own (its own cookies), signed in, with what it logs. */
export async function openBoard(
  browser: Browser,
  url: string,
  viewport = TABLET,
  init?: () => void,
) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await page.goto(`${url}/staff/`);
  await page.getByLabel('Staff password').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('status')).toHaveText('Live');
  await expect(page.getByLabel('Staff password')).toBeHidden();
  return { page, problems, close: () => context.close() };
}

/** The board's card of a room's order. */
export const boardCard = (page: Page, roomNo: string) =>
  page.locator('.order').filter({ has: page.getByRole('heading', { name: `Room ${roomNo}` }) });
