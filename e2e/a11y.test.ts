/** Accessibility of every screen and dialog: axe, labels, touch targets, live regions, focus. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  addFromMenu,
  afterCall,
  API,
  delayNextCall,
  demoRoom,
  orderRow,
  orderRows,
  shown,
  signIn,
  startStack,
  useStack,
  type Stack,
} from './harness';
import { seriousViolations } from './pageChecks';

const MIN_TARGET = 48;

/** Scans the page as it is now and remembers what axe found under this name. */
async function check(found: Map<string, string[]>, page: Page, name: string, scope?: string) {
  found.set(name, await seriousViolations(page, scope));
}

function assertClean(found: Map<string, string[]>) {
  const bad = [...found].filter(([, v]) => v.length > 0);
  assert.deepEqual(
    bad.map(([name, v]) => `${name}:\n  ${v.join('\n  ')}`),
    [],
    `scanned: ${[...found.keys()].join(', ')}`,
  );
}

const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));

const dialog = (page: Page) => shown(page.getByRole('dialog'));

async function assertTarget(control: Locator, name: string) {
  const box = await control.boundingBox();
  assert.ok(box, `${name} is laid out`);
  assert.ok(
    box.width >= MIN_TARGET && box.height >= MIN_TARGET,
    `${name} is ${box.width} x ${box.height}`,
  );
}

/** Signs room 101 in with three history lines and one pending line from the menu. */
async function ordersWithBothKinds(stack: Stack, page: Page) {
  await stack.hook('history', { room_no: '101', count: 3 });
  const room = demoRoom(0);
  await afterCall(page, API.history, () => signIn(page, room.username, room.password));
  await addFromMenu(page, { name: 'Eggs Benedict' });
}

/** What has keyboard focus: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    return el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim();
  });

const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

/** Presses Tab this often and names what each press focused. */
async function tabThrough(page: Page, presses: number, shift = false): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    names.push(await focusedName(page));
  }
  return names;
}

describe('accessibility', () => {
  const stack = useStack();

  it('axe finds nothing serious on the sign-in screen, empty and with its messages', async () => {
    const found = new Map<string, string[]>();
    const { page } = await stack.open();
    await button(page, 'SIGN IN').waitFor();
    await check(found, page, 'sign-in');
    await button(page, 'SIGN IN').click();
    await shown(page.getByText('Please enter your username')).waitFor();
    await check(found, page, 'sign-in with messages');
    await delayNextCall(page, API.login, 2000);
    await page.getByLabel('Username', { exact: true }).fill('room101');
    await page.getByLabel('Password', { exact: true }).fill('sunrise-teapot-42');
    await button(page, 'SIGN IN').click();
    await dialog(page).waitFor();
    await check(found, page, 'sign-in progress');
    assertClean(found);
  });

  it('axe finds nothing serious on the orders screen, the menu and their dialogs', async () => {
    const found = new Map<string, string[]>();
    const { page } = await stack.open();
    const room = demoRoom(2);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await check(found, page, 'orders, empty');
    await button(page, 'Sign out').click();
    await shown(page.getByRole('heading', { name: 'Logout?' })).waitFor();
    await check(found, page, 'sign-out dialog');
    await button(page, 'Cancel').click();

    await stack.hook('history', { room_no: '305', count: 3 });
    await delayNextCall(page, API.menu, 2000);
    await button(page, 'Add').click();
    await shown(page.getByText('Loading...', { exact: true })).waitFor();
    await check(found, page, 'loader');
    await shown(page.getByText('Loading...', { exact: true })).waitFor({ state: 'hidden' });
    await check(found, page, 'menu, All Items');
    await shown(page.getByLabel('Search')).fill('no such dish at all');
    await shown(page.getByText('No data found')).waitFor();
    await check(found, page, 'menu, no data');
    await shown(page.getByLabel('Search')).fill('');
    await button(page, 'Eggs Benedict').click();
    await dialog(page).waitFor();
    await check(found, page, 'item dialog');
    await afterCall(page, API.history, () => button(dialog(page), 'Add').click());
    await shown(page.getByRole('heading', { name: 'Orders' })).waitFor();
    await orderRows(page).nth(3).waitFor();
    await check(found, page, 'orders, pending and history lines');

    await button(page, 'Eggs Benedict').click();
    await shown(page.getByRole('button', { name: 'Update' })).waitFor();
    await check(found, page, 'order detail, editable');
    await page.keyboard.press('Escape');
    await button(page, 'Details').first().click();
    await shown(page.getByText('Quantity', { exact: true })).waitFor();
    await check(found, page, 'order detail, read-only');
    await page.keyboard.press('Escape');

    // The notice closes itself after a moment: scan only it, and again should it close mid-scan.
    for (let attempt = 0; ; attempt++) {
      await button(page, 'Confirm Order').click();
      const notice = shown(page.getByRole('dialog', { name: 'Order has been placed' }));
      await notice.waitFor();
      const violations = await seriousViolations(page, '[role="dialog"]');
      if (await notice.isVisible()) {
        found.set('order-placed notice', violations);
        break;
      }
      assert.ok(attempt < 3, 'the notice stayed long enough to be scanned');
      await shown(page.getByRole('heading', { name: 'Orders' })).waitFor();
      await addFromMenu(page, { name: 'Eggs Benedict' });
    }
    assertClean(found);
  });

  it('icon-only controls carry their label and the button role, on targets of 48 x 48 at least', async () => {
    const { page } = await stack.open();
    await button(page, 'SIGN IN').waitFor();
    for (const name of ['Scan QR code', 'Show password'])
      await assertTarget(button(page, name), name);
    await button(page, 'Show password').click();
    await assertTarget(button(page, 'Hide password'), 'Hide password');

    await ordersWithBothKinds(stack, page);
    const pending = orderRow(page, 'Eggs Benedict');
    for (const name of ['Decrease quantity', 'Increase quantity', 'Remove']) {
      await assertTarget(button(pending, name), name);
    }
    await assertTarget(button(page, 'Sign out'), 'Sign out');
    const history = orderRows(page).filter({ has: page.getByText(/^x \d+$/) });
    assert.equal(await history.count(), 3);
    await assertTarget(button(history.first(), 'Details'), 'Details');

    await button(page, 'Details').first().click();
    await assertTarget(button(dialog(page), 'Close'), 'Close (order detail)');
    await button(dialog(page), 'Close').click();

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await assertTarget(button(page, 'Back'), 'Back');
    await button(page, 'Eggs Benedict').click();
    for (const name of ['Close', 'Increase quantity', 'Decrease quantity']) {
      await assertTarget(button(dialog(page), name), `${name} (item dialog)`);
    }
  });

  it('text fields are named by their hints, rows and cards by their items', async () => {
    const { page } = await stack.open();
    await button(page, 'SIGN IN').waitFor();
    for (const name of ['Username', 'Password']) {
      assert.equal(await shown(page.getByLabel(name, { exact: true })).count(), 1, name);
    }
    await ordersWithBothKinds(stack, page);
    const names = await orderRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[role="button"]')?.getAttribute('aria-label')),
    );
    assert.equal(names.length, 4);
    assert.ok(names.includes('Eggs Benedict'), names.join(', '));
    await button(page, 'Eggs Benedict').click();
    assert.equal(await dialog(page).getByLabel('Customization', { exact: true }).count(), 1);
    await page.keyboard.press('Escape');

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    assert.equal(await shown(page.getByLabel('Search', { exact: true })).count(), 1);
    for (const name of ['All Items', 'Continental Breakfast', 'Eggs Benedict']) {
      assert.equal(await button(page, name).count(), 1, name);
    }
    await button(page, 'Eggs Benedict').click();
    assert.equal(await dialog(page).getByLabel('Customization', { exact: true }).count(), 1);
  });

  it('quantities and the total are live regions that follow the steppers', async () => {
    const { page } = await stack.open();
    await ordersWithBothKinds(stack, page);
    const row = orderRow(page, 'Eggs Benedict');
    const count = row.locator('[aria-live="polite"]');
    const total = shown(page.getByTestId('order-total'));
    assert.equal(await count.innerText(), '1');
    assert.equal(await total.getAttribute('aria-live'), 'polite');
    const before = await total.innerText();
    await button(row, 'Increase quantity').click();
    assert.equal(await count.innerText(), '2');
    assert.notEqual(await total.innerText(), before);

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await button(page, 'Eggs Benedict').click();
    const stepper = dialog(page).locator('[aria-live="polite"]');
    assert.equal(await stepper.innerText(), '1');
    await button(dialog(page), 'Increase quantity').click();
    assert.equal(await stepper.innerText(), '2');
  });

  it('Tab follows the reading order of the sign-in and orders screens', async () => {
    const { page } = await stack.open();
    await page.getByLabel('Username').fill('room101');
    await page.getByLabel('Username').focus();
    assert.equal(await focusedName(page), 'Username');
    assert.ok(await shown(page.getByTestId('username-check-mark')).isVisible());
    assert.deepEqual(await tabThrough(page, 4), [
      'Password',
      'Show password',
      'SIGN IN',
      'Scan QR code',
    ]);

    await page.reload();
    await ordersWithBothKinds(stack, page);
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    const order = await tabThrough(page, 16);
    // Each row: its own button, then its controls from left to right.
    const rowControls = await orderRows(page).evaluateAll((rows) =>
      rows.flatMap((row) =>
        Array.from(row.querySelectorAll('[role="button"]')).map(
          (b) => b.getAttribute('aria-label') ?? '',
        ),
      ),
    );
    assert.equal(rowControls.length, 3 * 2 + 4);
    const expected = ['Sign out', 'Add', ...rowControls, 'Confirm Order'];
    assert.deepEqual(order.slice(0, expected.length), expected);
  });

  it('dialogs take the focus, keep Tab inside, and close with Escape when dismissible', async () => {
    const { page } = await stack.open();
    await ordersWithBothKinds(stack, page);

    const cases: { open: () => Promise<void>; first: string; controls: number }[] = [
      { open: () => button(page, 'Sign out').click(), first: 'Logout', controls: 2 },
      { open: () => button(page, 'Details').first().click(), first: 'Close', controls: 1 },
      { open: () => button(page, 'Eggs Benedict').click(), first: 'Close', controls: 3 },
    ];
    for (const c of cases) {
      await c.open();
      await dialog(page).waitFor();
      assert.equal(await dialog(page).getAttribute('aria-modal'), 'true');
      assert.ok(await focusInDialog(page), `focus moved into the dialog opened for ${c.first}`);
      const forward = await tabThrough(page, c.controls * 2 + 1);
      assert.equal(forward[0], c.first);
      assert.ok(await focusInDialog(page), `Tab stayed in the dialog: ${forward.join(', ')}`);
      await tabThrough(page, c.controls * 2 + 1, true);
      assert.ok(await focusInDialog(page), 'Shift+Tab stayed in the dialog');
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'hidden' });
    }
    // Focus goes back to the control that opened the last dialog.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Eggs Benedict',
      undefined,
      { timeout: 2000 },
    );

    await delayNextCall(page, API.menu, 2000);
    await button(page, 'Add').click();
    const loading = shown(page.getByText('Loading...', { exact: true }));
    await loading.waitFor();
    assert.ok(await focusInDialog(page), 'focus moved into the loader');
    await tabThrough(page, 2);
    assert.ok(await focusInDialog(page), 'Tab stays in the loader');
    await page.keyboard.press('Escape');
    assert.ok(await loading.isVisible(), 'Escape leaves the loader open');
  });

  it('the password is a password field while hidden; both fields name what they hold', async () => {
    const { page } = await stack.open();
    await button(page, 'SIGN IN').waitFor();
    const password = page.getByLabel('Password', { exact: true });
    const username = page.getByLabel('Username', { exact: true });
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    assert.equal(await username.getAttribute('autocomplete'), 'username');
    await button(page, 'Show password').click();
    assert.equal(await password.getAttribute('type'), 'text');
    await button(page, 'Hide password').click();
    assert.equal(await password.getAttribute('type'), 'password');
  });
});

describe('accessibility of the QR scanner (fake camera)', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });
  after(async () => stack.close());

  it('axe finds nothing serious; its Close is a 48 x 48 target and Escape closes it', async () => {
    const { page, context } = await stack.open();
    await context.grantPermissions(['camera'], { origin: stack.url });
    await button(page, 'Scan QR code').click();
    const close = button(page, 'Close');
    await close.waitFor();
    await shown(page.getByText('Point the camera at the QR code')).waitFor();
    const found = new Map<string, string[]>();
    await check(found, page, 'QR scanner');
    assertClean(found);
    await assertTarget(close, 'Close (scanner)');
    // The sign-in screen beneath is out of the Tab order.
    const reached = new Set(await tabThrough(page, 4));
    assert.deepEqual(
      [...reached].filter((name) => name !== '(body)'),
      ['Close'],
    );
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'hidden' });
    await button(page, 'SIGN IN').waitFor();
  });
});
