/** Accessibility of every screen and dialog: axe, labels, touch targets, live regions, focus. */

import type { Locator, Page } from '@playwright/test';

import {
  addFromMenu,
  afterCall,
  API,
  delayNextCall,
  orderRow,
  orderRows,
  shown,
  signIn,
} from './support/app';
import { demoRoom } from './support/backend';
import { expect, expectPresent, test } from './support/fixtures';
import { seriousViolations } from './support/pageChecks';
import { type Stack } from './support/stack';
import { ALONE } from './support/tags';

/**
 * In CSS pixels, the unit of Playwright's bounding boxes. Width and height must each reach it.
 */
const MIN_TARGET = 48;
/** How long the order-placed notice shows before it closes by itself. */
const NOTICE_MS = 1500;

/** Scans the page as it is now and remembers what axe found under this name. */
async function check(found: Map<string, string[]>, page: Page, name: string, scope?: string) {
  // Nothing is asserted here, so one bad screen does not hide the results of the screens after it.
  // The name is the key: a second scan under the same name would replace the first, so every scan
  // in a test needs its own.
  found.set(name, await seriousViolations(page, scope));
}

/**
 * Comparing the formatted violations with an empty list makes the failure itself show them,
 * grouped by screen. The message lists every scan that was made, including those that found
 * nothing.
 */
function assertClean(found: Map<string, string[]>) {
  const bad = [...found].filter(([, v]) => v.length > 0);
  expect(
    bad.map(([name, v]) => `${name}:\n  ${v.join('\n  ')}`),
    `scanned: ${[...found.keys()].join(', ')}`,
  ).toStrictEqual([]);
}

/**
 * The name must match whole and in case, so "Add" does not also pick up a longer label that
 * contains it. Passing a dialog or a row as the scope keeps apart controls that share a name, such
 * as the Add of the menu's item dialog and the Add of the orders screen.
 */
const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));

const dialog = (page: Page) => shown(page.getByRole('dialog'));

async function assertTarget(control: Locator, name: string) {
  // Playwright returns null for an element that is not visible, so presence is checked before the
  // size. A control of 48 x 40 fails, because both sides have to reach the minimum.
  const box = await control.boundingBox();
  expectPresent(box, `${name} is laid out`);
  expect(
    box.width >= MIN_TARGET && box.height >= MIN_TARGET,
    `${name} is ${box.width} x ${box.height}`,
  ).toBeTruthy();
}

/** Signs room 101 in with three history lines and one pending line from the menu. */
async function ordersWithBothKinds(stack: Stack, page: Page) {
  // The history is put in place before the sign-in, because the sign-in is what triggers the
  // history call waited for below. The result is four rows, a number that several tests rely on.
  await stack.hook('history', { room_no: '101', count: 3 });
  const room = demoRoom(0);
  await afterCall(page, API.history, () => signIn(page, room.username, room.password));
  await addFromMenu(page, { name: 'Eggs Benedict' });
}

/** What has keyboard focus: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which gets a name of its own so it cannot
    // be mistaken for a control. The label wins over the text, since icon-only buttons have no
    // useful text.
    const el = document.activeElement;
    if (!el || el === document.body) return '(body)';
    return el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim();
  });

/**
 * The search for the dialog starts at the focused element itself, so focus on the dialog's own
 * container counts as inside too.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

/** Presses Tab this often and names what each press focused. */
async function tabThrough(page: Page, presses: number, shift = false): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    // Each name is read before the next press, so the list holds every stop in order, repeats
    // included.
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    names.push(await focusedName(page));
  }
  return names;
}

test.describe('accessibility', () => {
  test('axe finds nothing serious on the sign-in screen, empty and with its messages', async ({
    app: { page },
  }) => {
    const found = new Map<string, string[]>();
    // Waiting for the button makes sure that the screen is up before it is scanned.
    await expect(button(page, 'SIGN IN')).toBeVisible();
    await check(found, page, 'sign-in');
    // Submitting the empty form is what brings up the messages for the second scan.
    await button(page, 'SIGN IN').click();
    await expect(shown(page.getByText('Please enter your username'))).toBeVisible();
    await check(found, page, 'sign-in with messages');
    // The login answer is held back for two seconds so that the progress dialog stays up long
    // enough to be scanned. The delay has to be set before the click that sends the call.
    await delayNextCall(page, API.login, 2000);
    await page.getByLabel('Username', { exact: true }).fill('room101');
    await page.getByLabel('Password', { exact: true }).fill('sunrise-teapot-42');
    await button(page, 'SIGN IN').click();
    await expect(dialog(page)).toBeVisible();
    await check(found, page, 'sign-in progress');
    assertClean(found);
  });

  test(
    'axe finds nothing serious on the orders screen, the menu and their dialogs',
    {
      tag: ALONE,
    },
    async ({ app: { page }, stack }) => {
      const found = new Map<string, string[]>();
      const room = demoRoom(2);
      await afterCall(page, API.history, () => signIn(page, room.username, room.password));
      await check(found, page, 'orders, empty');
      await button(page, 'Sign out').click();
      await expect(shown(page.getByRole('heading', { name: 'Logout?' }))).toBeVisible();
      await check(found, page, 'sign-out dialog');
      await button(page, 'Cancel').click();

      // Added only now, after the empty orders screen has been scanned. The lines show up once the
      // history is fetched again, on the return from the menu.
      await stack.hook('history', { room_no: '305', count: 3 });
      // Keeps the loader on screen for its scan; without the delay the menu could arrive first.
      await delayNextCall(page, API.menu, 2000);
      await button(page, 'Add').click();
      await expect(shown(page.getByText('Loading...', { exact: true }))).toBeVisible();
      await check(found, page, 'loader');
      // The menu is scanned only once the loader has gone, otherwise its result would be that of
      // the loader again.
      await expect(shown(page.getByText('Loading...', { exact: true }))).toBeHidden();
      await check(found, page, 'menu, All Items');
      await shown(page.getByLabel('Search')).fill('no such dish at all');
      await expect(shown(page.getByText('No data found'))).toBeVisible();
      await check(found, page, 'menu, no data');
      // Clearing the search brings the items back, which the next click needs.
      await shown(page.getByLabel('Search')).fill('');
      await button(page, 'Eggs Benedict').click();
      await expect(dialog(page)).toBeVisible();
      await check(found, page, 'item dialog');
      await afterCall(page, API.history, () => button(dialog(page), 'Add').click());
      await expect(shown(page.getByRole('heading', { name: 'Orders' }))).toBeVisible();
      // Index 3 is the fourth row: three history lines and the pending one. Waiting for it keeps
      // the scan from running on a half-filled list.
      await expect(orderRows(page).nth(3)).toBeVisible();
      await check(found, page, 'orders, pending and history lines');

      // The pending line opens the detail with an Update button, while Details on a history line
      // opens the read-only one, so the two clicks cover both forms of the dialog.
      await button(page, 'Eggs Benedict').click();
      await expect(shown(page.getByRole('button', { name: 'Update' }))).toBeVisible();
      await check(found, page, 'order detail, editable');
      await page.keyboard.press('Escape');
      await button(page, 'Details').first().click();
      await expect(shown(page.getByText('Quantity', { exact: true }))).toBeVisible();
      await check(found, page, 'order detail, read-only');
      await page.keyboard.press('Escape');

      // The notice closes itself after its display time, and a scan can take longer on a busy
      // machine: the page's timers of that length are stretched for this one scan. Its closing
      // is the orders screens' tests' to check.
      await page.evaluate((ms) => {
        // The real function is kept to be called from the replacement. Only a delay of exactly
        // 1500 ms is changed, to 600 000 ms or ten minutes; other timers keep their own. The
        // replacement must be in place before the order is confirmed, because a timer that is
        // already running would not be affected.
        const real = window.setTimeout;
        window.setTimeout = ((run: TimerHandler, delay?: number, ...rest: unknown[]) =>
          real(run, delay === ms ? 10 * 60_000 : delay, ...rest)) as typeof setTimeout;
      }, NOTICE_MS);
      await button(page, 'Confirm Order').click();
      const notice = shown(page.getByRole('dialog', { name: 'Order has been placed' }));
      await expect(notice).toBeVisible();
      // Scoped to the dialog, so that the result speaks for the notice and not for the screen
      // beneath it.
      await check(found, page, 'order-placed notice', '[role="dialog"]');
      // Had the notice closed during the scan, axe might have had nothing left to look at and the
      // result would mean little.
      await expect(notice, 'the scan was of the notice').toBeVisible();
      assertClean(found);
    },
  );

  test('icon-only controls carry their label and the button role, on targets of 48 x 48 at least', async ({
    app: { page },
    stack,
  }) => {
    // The size check reads the layout once and does not retry, so the screen must be there first.
    await expect(button(page, 'SIGN IN')).toBeVisible();
    for (const name of ['Scan QR code', 'Show password'])
      await assertTarget(button(page, name), name);
    // The same control changes its label when pressed, so it is measured again under its second
    // name.
    await button(page, 'Show password').click();
    await assertTarget(button(page, 'Hide password'), 'Hide password');

    await ordersWithBothKinds(stack, page);
    const pending = orderRow(page, 'Eggs Benedict');
    // Searched within the pending row, so a control of another row cannot stand in for it.
    for (const name of ['Decrease quantity', 'Increase quantity', 'Remove']) {
      await assertTarget(button(pending, name), name);
    }
    await assertTarget(button(page, 'Sign out'), 'Sign out');
    // History lines are told apart by their quantity text: "x 2" matches, while the bare "2" of a
    // pending line's stepper does not.
    const history = orderRows(page).filter({ has: page.getByText(/^x \d+$/) });
    await expect(history).toHaveCount(3);
    await assertTarget(button(history.first(), 'Details'), 'Details');

    await button(page, 'Details').first().click();
    await assertTarget(button(dialog(page), 'Close'), 'Close (order detail)');
    // The dialog has to be closed before the Add button of the orders screen is used.
    await button(dialog(page), 'Close').click();

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await assertTarget(button(page, 'Back'), 'Back');
    await button(page, 'Eggs Benedict').click();
    for (const name of ['Close', 'Increase quantity', 'Decrease quantity']) {
      await assertTarget(button(dialog(page), name), `${name} (item dialog)`);
    }
  });

  test('text fields are named by their hints, rows and cards by their items', async ({
    app: { page },
    stack,
  }) => {
    await expect(button(page, 'SIGN IN')).toBeVisible();
    for (const name of ['Username', 'Password']) {
      // A count of exactly one fails both when the label is missing and when two visible fields
      // share it.
      await expect(shown(page.getByLabel(name, { exact: true })), name).toHaveCount(1);
    }
    await ordersWithBothKinds(stack, page);
    // Takes the first button in each row, the row's own, and reads its label. A row without a
    // button or a label gives an empty entry and does not throw.
    const names = await orderRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[role="button"]')?.getAttribute('aria-label')),
    );
    // Three history lines and one pending line.
    expect(names.length).toBe(4);
    expect(names.includes('Eggs Benedict'), names.join(', ')).toBeTruthy();
    await button(page, 'Eggs Benedict').click();
    await expect(dialog(page).getByLabel('Customization', { exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await expect(shown(page.getByLabel('Search', { exact: true }))).toHaveCount(1);
    for (const name of ['All Items', 'Continental Breakfast', 'Eggs Benedict']) {
      await expect(button(page, name), name).toHaveCount(1);
    }
    await button(page, 'Eggs Benedict').click();
    // The same field is checked in two dialogs: above, in the detail of an order line, and here,
    // in the menu's item dialog.
    await expect(dialog(page).getByLabel('Customization', { exact: true })).toHaveCount(1);
  });

  test('quantities and the total are live regions that follow the steppers', async ({
    app: { page },
    stack,
  }) => {
    await ordersWithBothKinds(stack, page);
    const row = orderRow(page, 'Eggs Benedict');
    // Searched within the row, because the total is a live region too.
    const count = row.locator('[aria-live="polite"]');
    const total = shown(page.getByTestId('order-total'));
    await expect(count).toHaveText('1');
    await expect(total).toHaveAttribute('aria-live', 'polite');
    // Kept as text to compare with later, so the test does not depend on prices or on how they are
    // formatted.
    const before = await total.innerText();
    // Held down, the control shows it; let go, it does not.
    const plus = button(row, 'Increase quantity');
    const tint = () => plus.evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await tint();
    // The press is made by hand, since a click would go down and up in one go and leave no moment
    // to read the pressed colour. The pointer goes to the middle: a box at x 100 and 48 wide gives
    // 124.
    const box = await plus.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    expect(await tint()).not.toBe(idle);
    await page.mouse.up();
    // The release completes the click, so the one press also takes the quantity from 1 to 2.
    await expect(count).toHaveText('2');
    await expect(total).not.toHaveText(before);
    // Read after the waits above, which give the control time to return to its idle colour.
    expect(await tint()).toBe(idle);

    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await button(page, 'Eggs Benedict').click();
    const stepper = dialog(page).locator('[aria-live="polite"]');
    // The item dialog starts again at 1, although the pending line of the same item stands at 2.
    await expect(stepper).toHaveText('1');
    await button(dialog(page), 'Increase quantity').click();
    await expect(stepper).toHaveText('2');
  });

  test('Tab follows the reading order of the sign-in and orders screens', async ({
    app: { page },
    stack,
  }) => {
    await page.getByLabel('Username').fill('room101');
    await page.getByLabel('Username').focus();
    expect(await focusedName(page)).toBe('Username');
    // The mark reacts to the filled username; waiting for it lets the screen settle before the Tab
    // presses start.
    await expect(shown(page.getByTestId('username-check-mark'))).toBeVisible();
    expect(await tabThrough(page, 4)).toStrictEqual([
      'Password',
      'Show password',
      'SIGN IN',
      'Scan QR code',
    ]);

    // Starts the sign-in from a fresh page, without the text and focus left by the first half.
    await page.reload();
    await ordersWithBothKinds(stack, page);
    // A click near the top left corner sets where Tab starts from, so the first press reaches the
    // first control of the screen.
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
    // Three history rows have two buttons each, their own and Details. The pending row has four:
    // its own, the two quantity steps and Remove. That makes ten.
    expect(rowControls.length).toBe(3 * 2 + 4);
    const expected = ['Language: English', 'Sign out', 'Add', ...rowControls, 'Confirm Order'];
    // Three controls above the list, ten in the rows and the confirm button make 14 names. The 16
    // presses go past that, and the surplus is cut off before comparing.
    expect(order.slice(0, expected.length)).toStrictEqual(expected);
  });

  test('Enter in the username goes on to the password; in the password it signs in as the button does', async ({
    app: { page },
  }) => {
    const room = demoRoom(0);
    const username = page.getByLabel('Username', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    await username.fill(room.username);
    await username.press('Enter');
    expect(await focusedName(page)).toBe('Password');
    await expect(shown(page.getByText('Please Enter your password'))).toBeHidden();
    // The button's checks: an empty password is refused and nothing is sent.
    const calls: string[] = [];
    // Records requests from here on. The paths are filtered for the login call below, so other
    // traffic does not matter.
    page.on('request', (r) => calls.push(new URL(r.url()).pathname));
    await password.press('Enter');
    await expect(shown(page.getByText('Please Enter your password'))).toBeVisible();
    // The message is awaited first, so by this check the key press has already been handled.
    expect(calls.filter((c) => c === API.login)).toStrictEqual([]);
    await password.fill(room.password);
    await afterCall(page, API.history, () => password.press('Enter'));
    await expect(shown(page.getByRole('heading', { name: 'Orders' }))).toBeVisible();
    // Exactly one call in total: Enter signs in once, and the refused attempt sent nothing.
    expect(calls.filter((c) => c === API.login)).toHaveLength(1);
  });

  test('dialogs take the focus, keep Tab inside, and close with Escape when dismissible', async ({
    app: { page },
    stack,
  }) => {
    await ordersWithBothKinds(stack, page);

    // "first" is the control that the first Tab press must reach, and "controls" is how many stops
    // the dialog has. The item line comes last because the focus check after the loop expects its
    // label.
    const cases: { open: () => Promise<void>; first: string; controls: number }[] = [
      { open: () => button(page, 'Sign out').click(), first: 'Logout', controls: 2 },
      { open: () => button(page, 'Details').first().click(), first: 'Close', controls: 1 },
      { open: () => button(page, 'Eggs Benedict').click(), first: 'Close', controls: 3 },
    ];
    for (const c of cases) {
      await c.open();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
      expect(
        await focusInDialog(page),
        `focus moved into the dialog opened for ${c.first}`,
      ).toBeTruthy();
      // Two full rounds and one more press, so 5 for two controls and 7 for three. Focus that
      // leaked out at either end of the dialog would show.
      const forward = await tabThrough(page, c.controls * 2 + 1);
      expect(forward[0]).toBe(c.first);
      expect(
        await focusInDialog(page),
        `Tab stayed in the dialog: ${forward.join(', ')}`,
      ).toBeTruthy();
      // The same distance backwards, since the wrap from the first control to the last is a
      // separate case.
      await tabThrough(page, c.controls * 2 + 1, true);
      expect(await focusInDialog(page), 'Shift+Tab stayed in the dialog').toBeTruthy();
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toBeHidden();
    }
    // Focus goes back to the control that opened the last dialog.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Eggs Benedict',
      undefined,
      { timeout: 2000 },
    );

    // The loader must outlast all the checks below, the last of which expects it to be still open
    // after Escape.
    await delayNextCall(page, API.menu, 2000);
    await button(page, 'Add').click();
    const loading = shown(page.getByText('Loading...', { exact: true }));
    await expect(loading).toBeVisible();
    expect(await focusInDialog(page), 'focus moved into the loader').toBeTruthy();
    await tabThrough(page, 2);
    expect(await focusInDialog(page), 'Tab stays in the loader').toBeTruthy();
    await page.keyboard.press('Escape');
    await expect(loading, 'Escape leaves the loader open').toBeVisible();
  });

  test('the password is a password field while hidden; both fields name what they hold', async ({
    app: { page },
  }) => {
    await expect(button(page, 'SIGN IN')).toBeVisible();
    const password = page.getByLabel('Password', { exact: true });
    const username = page.getByLabel('Username', { exact: true });
    // The type decides whether the browser masks the text, so it is checked in the hidden state,
    // after showing and after hiding again.
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(username).toHaveAttribute('autocomplete', 'username');
    await button(page, 'Show password').click();
    await expect(password).toHaveAttribute('type', 'text');
    await button(page, 'Hide password').click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('accessibility of the QR scanner (fake camera)', () => {
  test('axe finds nothing serious; its Close is a 48 x 48 target and Escape closes it', async ({
    cameraApp,
  }) => {
    const { page } = await cameraApp();
    await button(page, 'Scan QR code').click();
    const close = button(page, 'Close');
    // Both the button and the hint must be visible before the scan, so that axe sees the finished
    // scanner.
    await expect(close).toBeVisible();
    await expect(shown(page.getByText('Point the camera at the QR code'))).toBeVisible();
    const found = new Map<string, string[]>();
    await check(found, page, 'QR scanner');
    assertClean(found);
    await assertTarget(close, 'Close (scanner)');
    // The sign-in screen beneath is out of the Tab order.
    const reached = new Set(await tabThrough(page, 4));
    // Focus may also land on the body between rounds, which is left out. What remains must be
    // Close and nothing else, so the check also fails if Close is never reached.
    expect([...reached].filter((name) => name !== '(body)')).toStrictEqual(['Close']);
    await page.keyboard.press('Escape');
    await expect(close).toBeHidden();
    // Closing the scanner must bring back the sign-in screen, not just remove the button.
    await expect(button(page, 'SIGN IN')).toBeVisible();
  });
});
