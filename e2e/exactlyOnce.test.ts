/**
 * One tap, one order, when the network loses the order's answer: the backend stores the order and
 * then resets the connection (which Chromium answers by sending the request again on its own), or
 * stalls, or a gateway answers 502. The app learns the outcome from the room's history.
 */
import type { Page } from '@playwright/test';

import { afterCall, API, readLines, shown, signIn } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';
import type { Stack } from './support/stack';

/**
 * The tests compare these texts whole, either through message() with exact matching or with
 * toHaveText on the order note, so a change of wording in the app has to be made here too.
 */
const PLACED = 'Order has been placed';
const NOT_PLACED = 'Order could not be placed.';
const UNKNOWN =
  'It is not yet known whether your order went through. Confirm Order checks before it sends it again.';
const IN_DOUBT = 'Not yet known whether this order reached the kitchen. Confirm Order checks first.';
const OFFLINE = 'You are offline. Your order waits here until the connection is back.';
const OFFLINE_NOT_SENT = 'You are offline. The order was not sent.';

interface StoredOrder {
  item_no: string[];
}

/** The orders the backend took for the demo room, one per stored batch. */
async function storedOrders(stack: Stack): Promise<StoredOrder[]> {
  return (await stack.hook('orders', undefined, 'GET')) as StoredOrder[];
}

/** Signs in and puts one line in the order, straight into the kept order, then reloads. */
async function withOnePendingLine(page: Page) {
  const room = demoRoom(0);
  // Signing in leads to a history call, and so does adding the item below. Both steps go through
  // afterCall, so the next tap does not race the load.
  await afterCall(page, API.history, () => signIn(page, room.username, room.password));
  await shown(page.getByRole('button', { name: 'Add', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Eggs Benedict', exact: true })).click();
  // The orders screen and this dialog each have a button named "Add", so the second tap is looked
  // up inside the dialog.
  const dialog = shown(page.getByRole('dialog', { name: 'Eggs Benedict', exact: true }));
  await afterCall(page, API.history, () =>
    dialog.getByRole('button', { name: 'Add', exact: true }).click(),
  );
  // An enabled button shows that the line is pending; the tests tap it next. The confirm helper is
  // declared further down, which works because this body runs only after the module has loaded.
  await expect(confirm(page)).toBeEnabled();
}

/**
 * A locator is looked up again at each use, so these helpers also fit the new screen after an
 * order or a reload.
 */
const confirm = (page: Page) => shown(page.getByRole('button', { name: 'Confirm Order' }));
const message = (page: Page, text: string) => shown(page.getByText(text, { exact: true }));
/**
 * Editable lines are the ones not yet sent; lines that came from the history are not editable and
 * drop out.
 */
const pendingNames = async (page: Page) =>
  (await readLines(page)).filter((l) => l.editable).map((l) => l.name);

test.describe('an order whose answer is lost', () => {
  // One wait for a message may take 30 s by itself, and sign-in and later steps must fit in as
  // well.
  test.setTimeout(90_000);

  test('stored, then the connection reset: placed, and the kitchen has it once', async ({
    app: { page },
    stack,
  }) => {
    await withOnePendingLine(page);
    // With times: 20 the browser's own resends are reset too, so no retry brings the app a good
    // answer.
    await stack.hook('fault', { call: 'order', mode: 'reset', apply: true, times: 20 });
    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible({ timeout: 30_000 });
    // The new orders screen after the notice: the line came back from the history, sent.
    await expect.poll(() => pendingNames(page)).toEqual([]);
    expect(await storedOrders(stack)).toHaveLength(1);
  });

  test('reset before it was stored: not placed, the line stays, and a resend stores one', async ({
    app: { page },
    stack,
  }) => {
    await withOnePendingLine(page);
    await stack.hook('fault', { call: 'order', mode: 'reset', apply: false, times: 20 });
    await confirm(page).click();
    await expect(message(page, NOT_PLACED)).toBeVisible({ timeout: 30_000 });
    expect(await pendingNames(page)).toEqual(['Eggs Benedict']);
    expect(await storedOrders(stack)).toHaveLength(0);

    // Clears what is left of the 20 resets; otherwise the second tap could meet the same fault.
    await stack.hook('fault', undefined, 'DELETE');
    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible();
    // Counts both taps together: none stored by the first, one by the second.
    expect(await storedOrders(stack)).toHaveLength(1);
  });

  test('stored, then stalled past the time-out: placed within 30 s of the tap', async ({
    app: { page },
    stack,
  }) => {
    await withOnePendingLine(page);
    await stack.hook('fault', { call: 'order', mode: 'hang', apply: true });
    // Taken before the tap, because the wait below starts counting only once the click is done. A
    // click of 2 s and a message 29 s later would pass that wait, but fail the check at 31 s.
    const tapped = Date.now();
    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible({ timeout: 30_000 });
    expect(Date.now() - tapped).toBeLessThan(30_000);
    expect(await storedOrders(stack)).toHaveLength(1);
  });

  test('a 502 from a gateway after the order was stored: placed', async ({
    app: { page },
    stack,
  }) => {
    await withOnePendingLine(page);
    // The order is stored although the status reports a failure, so the status alone cannot settle
    // the outcome.
    await stack.hook('fault', { call: 'order', status: 502, body: 'Bad Gateway', apply: true });
    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible();
    expect(await storedOrders(stack)).toHaveLength(1);
  });

  test('no history either: told it is not yet known, kept in doubt across a reload, then found', async ({
    app: { page },
    stack,
  }) => {
    await withOnePendingLine(page);
    await stack.hook('fault', { call: 'order', mode: 'reset', apply: true, times: 20 });
    // With the history failing as well, the app has nothing to settle the outcome with.
    await stack.hook('fault', { call: 'history', mode: 'reset', times: 200 });
    await confirm(page).click();
    await expect(message(page, UNKNOWN)).toBeVisible({ timeout: 30_000 });
    await expect(shown(page.getByTestId('order-note'))).toHaveText(IN_DOUBT);
    expect(await pendingNames(page)).toEqual(['Eggs Benedict']);
    await page.screenshot({ path: 'e2e/out/screens/order-in-doubt.png' });

    // A reload in the middle: the order is still in doubt, and nothing is sent blindly.
    await stack.hook('fault', undefined, 'DELETE');
    await afterCall(page, API.history, () => page.reload().then(() => undefined));
    await expect(shown(page.getByTestId('order-note'))).toHaveText(IN_DOUBT);
    // Taken after the reload and before the second tap: equality below shows that the tap stored
    // nothing more, and the length of one that the reload did not either.
    const sent = await storedOrders(stack);

    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible();
    await expect(shown(page.getByTestId('order-note'))).toHaveCount(0);
    expect(await storedOrders(stack)).toEqual(sent);
    expect(sent).toHaveLength(1);
  });

  test('offline: says so and sends nothing; back online, the order goes', async ({
    app: { page, context, log },
    stack,
  }) => {
    await withOnePendingLine(page);
    await context.setOffline(true);
    await expect(shown(page.getByTestId('order-note'))).toHaveText(OFFLINE);
    await page.screenshot({ path: 'e2e/out/screens/orders-offline.png' });
    // Marks the end of the log before the tap. With 12 requests so far, slice(12) leaves only
    // later ones, and the filter ignores calls other than the order.
    const requests = log.requests.length;
    await confirm(page).click();
    await expect(message(page, OFFLINE_NOT_SENT)).toBeVisible();
    expect(log.requests.slice(requests).filter((url) => url.includes(API.order))).toEqual([]);
    expect(await pendingNames(page)).toEqual(['Eggs Benedict']);

    await context.setOffline(false);
    // Waits until the app has noticed the connection, since a tap before that could still be
    // refused as offline.
    await expect(shown(page.getByTestId('order-note'))).toHaveCount(0);
    await confirm(page).click();
    await expect(message(page, PLACED)).toBeVisible();
    expect(await storedOrders(stack)).toHaveLength(1);
  });
});
