/**
 * The app and the kitchen's board over HTTPS, on a certificate made for this test. Chromium is
 * told to accept that certificate's key and no other (its SPKI allow-list): a test CA cannot be
 * trusted without a certificate database tool the machine may lack.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Browser } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { makeTestCa, type TestCa } from '../server/testCerts';

import { addFromMenu, afterCall, API, shown, signIn } from './support/app';
import { demoRoom } from './support/backend';
import { BROWSER_ARGS, chromiumPath } from './support/chromium';
import { DIST } from './support/stack';

/**
 * The server is started with this value and the test types it into the board's sign-in form, so
 * the two can't drift apart.
 */
const STAFF_PASSWORD = 'e2e kitchen over tls';
const SCREENS = join(__dirname, 'out', 'screens');

let ca: TestCa;
let server: RunningServer;
let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  // The order matters: the leaf certificate comes first, because the server serves its files and
  // the browser is launched with the hash of its key.
  ca = makeTestCa();
  const leaf = ca.issue('browser');
  server = await startServer({
    port: 0,
    distDir: DIST,
    tls: { certFile: leaf.certFile, keyFile: leaf.keyFile },
    staffPassword: STAFF_PASSWORD,
  });
  // The accepted key is a launch argument, so this test needs a browser of its own rather than the
  // runner's shared one.
  browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, `--ignore-certificate-errors-spki-list=${leaf.spki}`],
  });
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed before the server or browser was assigned. The
  // certificate directory goes last, once nothing is using it.
  await browser?.close();
  await server?.close();
  rmSync(ca.dir, { recursive: true, force: true });
});

test('a guest orders over HTTPS and the board, signed in with its Secure cookie, shows it live', async () => {
  expect(server.url).toMatch(/^https:/);
  // Board and guest get separate contexts, so neither sees the other's cookies or storage.
  const board = await (await browser.newContext({ locale: 'en-US' })).newPage();
  await board.goto(`${server.url}/staff/`);
  await board.getByLabel('Staff password').fill(STAFF_PASSWORD);
  await board.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for Live before the guest orders means the order has to reach a board that is already
  // open; the board is not reloaded afterwards.
  await expect(board.getByRole('status')).toHaveText('Live');
  // With no cookie set, both values are undefined and the comparison fails.
  const [cookie] = await board.context().cookies();
  expect([cookie?.secure, cookie?.httpOnly]).toEqual([true, true]);

  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 384, height: 838 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  const room = demoRoom(0);
  await afterCall(page, API.history, () => signIn(page, room.username, room.password));
  await addFromMenu(page, { name: 'Espresso', category: 'Hot drinks' });
  await afterCall(page, API.history, () =>
    shown(page.getByRole('button', { name: 'Confirm Order', exact: true })).click(),
  );
  await expect(shown(page.getByText('Espresso', { exact: true })).first()).toBeVisible();

  const order = board
    .locator('.order')
    .filter({ has: board.getByRole('heading', { name: `Room ${room.room_no}` }) });
  // The array form demands exactly one list item, so a duplicated line would fail as well.
  await expect(order.getByRole('listitem')).toHaveText(['1 × Espresso']);
  expect(errors).toEqual([]);
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, 'https-orders.png') });
  await board.screenshot({ path: join(SCREENS, 'https-board.png') });
  await context.close();
  await board.context().close();
});
