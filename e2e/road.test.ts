/*
 * Follows a guest's order through the app and checks it at both ends: what the screens show, and
 * what `receivedOrders` says reached the backend. A line starts as pending, with a stepper, a
 * Remove button and an editable customization; `confirmOrder` sends the pending lines, and they
 * return from the history as read-only rows. The first test goes from sign-in to sign-out, the
 * second changes pending lines before sending them. Both count on a room without earlier orders,
 * since totals, rows and received orders are compared in full.
 */
import type { Page } from '@playwright/test';

import {
  addFromMenu,
  afterCall,
  API,
  menuCard,
  money,
  orderRow,
  orderRows,
  orderTotal,
  shown,
  signIn,
  storedToken,
  typeLines,
} from './support/app';
import { demoRoom, receivedOrders } from './support/backend';
import { expect, expectPresent, test } from './support/fixtures';

const room = demoRoom(0);
/**
 * Ids are strings because the received orders carry them as text. The expected totals are worked
 * out from these prices, so they have to agree with the menu that the stack serves.
 */
const LEMONADE = { name: 'Homemade Lemonade', id: '703', price: 5.75 };
const ESPRESSO = { name: 'Espresso', id: '601', price: 3.5 };
const FRIES = { name: 'French Fries', id: '401', price: 5.5 };
const FONDANT = { name: 'Chocolate Fondant', id: '501', price: 10.5 };

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/**
 * Unlike `button`, this matches a part of the heading, whatever its case.
 */
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name }));

async function rowNames(page: Page): Promise<string[]> {
  // Names come in screen order, taken from the first button of each row, with an empty string for
  // a row that has none. `evaluateAll` does not wait for rows to appear, so the callers poll.
  return orderRows(page).evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
  );
}

/** The quantity a pending row's stepper shows. */
const stepperCount = (page: Page, name: string) =>
  orderRow(page, name).getByText(/^\d+$/).textContent();

async function expectTotal(page: Page, amount: number): Promise<void> {
  await expect(shown(page.getByText(`$  ${money(amount)}`, { exact: true }))).toBeVisible();
  // The wait above comes first because `textContent` is read only once here. This second check
  // ties the amount to the total itself, not just to some text on the screen, and it compares both
  // spaces after the dollar sign, which `getByText` would collapse into one.
  expect(await orderTotal(page).textContent()).toBe(`$  ${money(amount)}`);
}

/** "Confirm Order", the notice, and the next orders screen with its history loaded. */
async function confirmOrder(page: Page): Promise<void> {
  const notice = shown(page.getByRole('dialog', { name: 'Order has been placed' }));
  // The history call is awaited around the whole sequence, so a response that arrives while the
  // notice is still up is not missed. Nothing clicks the notice away: it has to close by itself.
  await afterCall(page, API.history, async () => {
    await button(page, 'Confirm Order').click();
    await expect(notice).toBeVisible();
    await expect(notice).toBeHidden();
  });
  await expect(heading(page, 'Orders')).toBeVisible();
}

/** Opens a line's detail dialog: the row itself for a pending line, "Details" for a history one. */
async function openDetail(page: Page, name: string, history: boolean) {
  const row = orderRow(page, name);
  // A history row is opened by its "Details" button, a pending one by the button that bears the
  // item's name.
  await (
    history ? row.getByRole('button', { name: 'Details' }) : row.getByRole('button', { name })
  ).click();
  const dialog = shown(page.getByRole('dialog', { name, exact: true }));
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('the road of one order', () => {
  test('signs in, orders two items, sees them come back as history, and signs out', async ({
    app: { page, log },
    stack,
  }) => {
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await expect(shown(page.getByText('Room no: 101', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(/to see menu/))).toBeVisible();
    await expectTotal(page, 0);
    await expect(button(page, 'Confirm Order')).toBeDisabled();
    // Kept for the end of the test, where the console lines are searched for it after it has left
    // the storage.
    const token = await storedToken(page);
    expectPresent(token, 'the token is stored after sign-in');

    // Browse by category, then find the item by a part of its name.
    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await expect(heading(page, 'Menu')).toBeVisible();
    await expect(button(page, 'Continental Breakfast')).toBeVisible();
    await button(page, 'Hot drinks').click();
    await menuCard(page, ESPRESSO.name);
    // The missing breakfast shows that the chip filters the list, not merely that the espresso is
    // in it.
    await expect(button(page, 'Continental Breakfast')).toHaveCount(0);
    await shown(page.getByPlaceholder('Search')).pressSequentially('lemon');
    await menuCard(page, LEMONADE.name);
    await expect(button(page, ESPRESSO.name)).toHaveCount(0);

    await (await menuCard(page, LEMONADE.name)).click();
    const dialog = shown(page.getByRole('dialog', { name: LEMONADE.name }));
    // The dialog starts at a quantity of 1, so two clicks make 3.
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(dialog.getByText('3', { exact: true })).toBeVisible();
    await typeLines(dialog.getByPlaceholder('Customization'), 'no ice\nextra lemon');
    await afterCall(page, API.history, () => dialog.getByRole('button', { name: 'Add' }).click());

    await expect(heading(page, 'Orders')).toBeVisible();
    await expect.poll(() => rowNames(page)).toStrictEqual([LEMONADE.name]);
    // 3 × 5.75 = 17.25; one step up makes 23, and the step down returns to 17.25.
    await expectTotal(page, 3 * LEMONADE.price);
    const lemonade = orderRow(page, LEMONADE.name);
    await lemonade.getByRole('button', { name: 'Increase quantity' }).click();
    await expectTotal(page, 4 * LEMONADE.price);
    await expect.poll(() => stepperCount(page, LEMONADE.name)).toBe('4');
    await lemonade.getByRole('button', { name: 'Decrease quantity' }).click();
    await expectTotal(page, 3 * LEMONADE.price);
    await expect.poll(() => stepperCount(page, LEMONADE.name)).toBe('3');

    await addFromMenu(page, { name: ESPRESSO.name, category: 'Hot drinks' });
    // The latest pending line stands on top, the reverse of the order in which the lines are sent.
    await expect.poll(() => rowNames(page)).toStrictEqual([ESPRESSO.name, LEMONADE.name]);
    // 17.25 + 3.5 = 20.75, and the total has to stay the same once the lines are history.
    const sum = 3 * LEMONADE.price + ESPRESSO.price;
    await expectTotal(page, sum);
    await expect(button(page, 'Confirm Order')).toBeEnabled();

    await confirmOrder(page);
    // The sent lines are back, from the backend, as history lines.
    await expect
      .poll(async () => (await rowNames(page)).sort())
      .toStrictEqual([ESPRESSO.name, LEMONADE.name].sort());
    await expect(orderRow(page, LEMONADE.name).getByText('x 3', { exact: true })).toBeVisible();
    await expect(orderRow(page, ESPRESSO.name).getByText('x 1', { exact: true })).toBeVisible();
    await expect(orderRows(page).getByRole('button', { name: 'Details' })).toHaveCount(2);
    // A sent line can no longer be changed, so neither steppers nor Remove buttons may be left.
    await expect(orderRows(page).getByRole('button', { name: /quantity|Remove/ })).toHaveCount(0);
    await expectTotal(page, sum);
    // The total still counts the history lines, but nothing is pending, so there is nothing to
    // confirm.
    await expect(button(page, 'Confirm Order')).toBeDisabled();

    const orders = await receivedOrders(stack);
    expect(orders.length).toBe(1);
    const [order] = orders;
    // The times depend on the clock, so they are blanked for the strict comparison and checked on
    // their own below. The lists run in parallel: index 0 is the lemonade in all of them, and a
    // line without customization arrives as "None".
    expect({ ...order, ordered_at: [] }).toStrictEqual({
      room_no: '101',
      username: room.username,
      item_no: [LEMONADE.id, ESPRESSO.id],
      quantity: ['3', '1'],
      description: ['no ice\nextra lemon', 'None'],
      ordered_at: [],
    });
    expect(order.ordered_at.length).toBe(2);
    // The lines of one order share a single time, written without a zone or fractions of a second.
    expect(order.ordered_at[1]).toBe(order.ordered_at[0]);
    expect(order.ordered_at[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // A reload starts with the stored token: straight to the orders screen, history loaded.
    await afterCall(page, API.history, async () => {
      await page.reload();
    });
    await expect(heading(page, 'Orders')).toBeVisible();
    await expect(button(page, 'SIGN IN')).toHaveCount(0);
    await expect(orderRow(page, LEMONADE.name).getByText('x 3', { exact: true })).toBeVisible();
    await expectTotal(page, sum);

    const detail = await openDetail(page, LEMONADE.name, true);
    // The line break survives the round trip through the backend.
    expect(await detail.getByText(/^no ice/).textContent()).toBe('no ice\nextra lemon');
    // A history line shows its customization as plain text, with no field to edit and no Update
    // button.
    await expect(detail.getByRole('textbox')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Update' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toBeHidden();

    await button(page, 'Sign out').click();
    const logout = shown(page.getByRole('dialog', { name: 'Logout?' }));
    await logout.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(button(page, 'SIGN IN')).toBeVisible();
    // Polled, because the sign-in screen may show before the token has been removed.
    await expect.poll(() => storedToken(page)).toBe(null);

    expect(log.errors).toStrictEqual([]);
    expect(
      log.console.filter((line) => line.includes(token)),
      'no console line carries the token',
    ).toStrictEqual([]);
  });

  test('lets pending lines be changed, removed and re-described before they are sent', async ({
    app: { page, log },
    stack,
  }) => {
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await expect(button(page, 'Confirm Order')).toBeDisabled();
    await expect(button(page, 'Confirm Order')).toHaveAttribute('aria-disabled', 'true');

    await addFromMenu(page, { name: FRIES.name, category: 'Sides', customization: 'with ketchup' });
    await addFromMenu(page, { name: ESPRESSO.name, search: 'espr', quantity: 2 });
    await addFromMenu(page, { name: FONDANT.name, category: 'Desserts' });
    await expect
      .poll(() => rowNames(page))
      .toStrictEqual([FONDANT.name, ESPRESSO.name, FRIES.name]);
    // 10.5 + 2 × 3.5 + 5.5 = 23.
    await expectTotal(page, FONDANT.price + 2 * ESPRESSO.price + FRIES.price);

    // A stepper at 1 stays at 1.
    await orderRow(page, FRIES.name).getByRole('button', { name: 'Decrease quantity' }).click();
    await expect.poll(() => stepperCount(page, FRIES.name)).toBe('1');
    await expectTotal(page, FONDANT.price + 2 * ESPRESSO.price + FRIES.price);

    await orderRow(page, FONDANT.name).getByRole('button', { name: 'Remove' }).click();
    await orderRow(page, FONDANT.name).waitFor({ state: 'detached' });
    await expect.poll(() => rowNames(page)).toStrictEqual([ESPRESSO.name, FRIES.name]);
    // Without the fondant, 23 − 10.5 = 12.5.
    await expectTotal(page, 2 * ESPRESSO.price + FRIES.price);

    // The detail dialog edits the customization of a pending line.
    let detail = await openDetail(page, FRIES.name, false);
    const field = detail.getByPlaceholder('Customization');
    await expect(field).toHaveValue('with ketchup');
    await field.fill('no salt');
    await detail.getByRole('button', { name: 'Update' }).click();
    await expect(detail).toBeHidden();
    // Opened a second time to see that Update changed the line itself and not only the field in
    // the dialog.
    detail = await openDetail(page, FRIES.name, false);
    await expect(detail.getByPlaceholder('Customization')).toHaveValue('no salt');
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toBeHidden();

    detail = await openDetail(page, ESPRESSO.name, false);
    // Clearing the text has to count as no customization: the order below carries "None" for the
    // espresso, not an empty string.
    await detail.getByPlaceholder('Customization').fill('');
    await detail.getByRole('button', { name: 'Update' }).click();
    await expect(detail).toBeHidden();

    await confirmOrder(page);
    const [order] = await receivedOrders(stack);
    // The lines go out in the order they were added, fries before espresso, and the removed
    // fondant leaves no gap in any of the lists.
    expect({
      item_no: order.item_no,
      quantity: order.quantity,
      description: order.description,
    }).toStrictEqual({
      item_no: [FRIES.id, ESPRESSO.id],
      quantity: ['1', '2'],
      description: ['no salt', 'None'],
    });
    expect(log.errors).toStrictEqual([]);
  });
});
