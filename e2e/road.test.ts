import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addFromMenu,
  afterCall,
  API,
  demoRoom,
  money,
  orderRow,
  orderRows,
  orderTotal,
  receivedOrders,
  shown,
  signIn,
  useStack,
  storedToken,
  typeLines,
} from './harness';

const room = demoRoom(0);
const LEMONADE = { name: 'Homemade Lemonade', id: '703', price: 5.75 };
const ESPRESSO = { name: 'Espresso', id: '601', price: 3.5 };
const FRIES = { name: 'French Fries', id: '401', price: 5.5 };
const FONDANT = { name: 'Chocolate Fondant', id: '501', price: 10.5 };

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name }));

async function rowNames(page: Page): Promise<string[]> {
  return orderRows(page).evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
  );
}

/** The quantity a pending row's stepper shows. */
const stepperCount = (page: Page, name: string) =>
  orderRow(page, name).getByText(/^\d+$/).textContent();

async function expectTotal(page: Page, amount: number): Promise<void> {
  await shown(page.getByText(`$  ${money(amount)}`, { exact: true })).waitFor();
  assert.equal(await orderTotal(page).textContent(), `$  ${money(amount)}`);
}

/** "Confirm Order", the notice, and the next orders screen with its history loaded. */
async function confirmOrder(page: Page): Promise<void> {
  const notice = shown(page.getByRole('dialog', { name: 'Order has been placed' }));
  await afterCall(page, API.history, async () => {
    await button(page, 'Confirm Order').click();
    await notice.waitFor();
    await notice.waitFor({ state: 'hidden' });
  });
  await heading(page, 'Orders').waitFor();
}

/** Opens a line's detail dialog: the row itself for a pending line, "Details" for a history one. */
async function openDetail(page: Page, name: string, history: boolean) {
  const row = orderRow(page, name);
  await (
    history ? row.getByRole('button', { name: 'Details' }) : row.getByRole('button', { name })
  ).click();
  const dialog = shown(page.getByRole('dialog', { name, exact: true }));
  await dialog.waitFor();
  return dialog;
}

describe('the road of one order', () => {
  const stack = useStack();

  it('signs in, orders two items, sees them come back as history, and signs out', async () => {
    const { page, log } = await stack.open();
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await shown(page.getByText('Room no: 101', { exact: true })).waitFor();
    await shown(page.getByText(/to see menu/)).waitFor();
    await expectTotal(page, 0);
    assert.ok(await button(page, 'Confirm Order').isDisabled());
    const token = await storedToken(page);
    assert.ok(token, 'the token is stored after sign-in');

    // Browse by category, then find the item by a part of its name.
    await afterCall(page, API.menu, () => button(page, 'Add').click());
    await heading(page, 'Menu').waitFor();
    await button(page, 'Continental Breakfast').waitFor();
    await button(page, 'Hot drinks').click();
    await button(page, ESPRESSO.name).waitFor();
    assert.equal(await button(page, 'Continental Breakfast').count(), 0);
    await shown(page.getByPlaceholder('Search')).pressSequentially('lemon');
    await button(page, LEMONADE.name).waitFor();
    assert.equal(await button(page, ESPRESSO.name).count(), 0);

    await button(page, LEMONADE.name).click();
    const dialog = shown(page.getByRole('dialog', { name: LEMONADE.name }));
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    await dialog.getByText('3', { exact: true }).waitFor();
    await typeLines(dialog.getByPlaceholder('Customization'), 'no ice\nextra lemon');
    await afterCall(page, API.history, () => dialog.getByRole('button', { name: 'Add' }).click());

    await heading(page, 'Orders').waitFor();
    assert.deepEqual(await rowNames(page), [LEMONADE.name]);
    await expectTotal(page, 3 * LEMONADE.price);
    const lemonade = orderRow(page, LEMONADE.name);
    await lemonade.getByRole('button', { name: 'Increase quantity' }).click();
    await expectTotal(page, 4 * LEMONADE.price);
    assert.equal(await stepperCount(page, LEMONADE.name), '4');
    await lemonade.getByRole('button', { name: 'Decrease quantity' }).click();
    await expectTotal(page, 3 * LEMONADE.price);
    assert.equal(await stepperCount(page, LEMONADE.name), '3');

    await addFromMenu(page, { name: ESPRESSO.name, category: 'Hot drinks' });
    assert.deepEqual(await rowNames(page), [ESPRESSO.name, LEMONADE.name]);
    const sum = 3 * LEMONADE.price + ESPRESSO.price;
    await expectTotal(page, sum);
    assert.equal(await button(page, 'Confirm Order').isDisabled(), false);

    await confirmOrder(page);
    // The sent lines are back, from the backend, as history lines.
    assert.deepEqual((await rowNames(page)).sort(), [ESPRESSO.name, LEMONADE.name].sort());
    await orderRow(page, LEMONADE.name).getByText('x 3', { exact: true }).waitFor();
    await orderRow(page, ESPRESSO.name).getByText('x 1', { exact: true }).waitFor();
    assert.equal(await orderRows(page).getByRole('button', { name: 'Details' }).count(), 2);
    assert.equal(
      await orderRows(page)
        .getByRole('button', { name: /quantity|Remove/ })
        .count(),
      0,
    );
    await expectTotal(page, sum);
    assert.ok(await button(page, 'Confirm Order').isDisabled());

    const orders = await receivedOrders(stack);
    assert.equal(orders.length, 1);
    const [order] = orders;
    assert.deepEqual(
      { ...order, ordered_at: [] },
      {
        room_no: '101',
        username: room.username,
        item_no: [LEMONADE.id, ESPRESSO.id],
        quantity: ['3', '1'],
        description: ['no ice\nextra lemon', 'None'],
        ordered_at: [],
      },
    );
    assert.equal(order.ordered_at.length, 2);
    assert.equal(order.ordered_at[1], order.ordered_at[0]);
    assert.match(order.ordered_at[0], /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // A reload starts with the stored token: straight to the orders screen, history loaded.
    await afterCall(page, API.history, async () => {
      await page.reload();
    });
    await heading(page, 'Orders').waitFor();
    assert.equal(await button(page, 'SIGN IN').count(), 0);
    await orderRow(page, LEMONADE.name).getByText('x 3', { exact: true }).waitFor();
    await expectTotal(page, sum);

    const detail = await openDetail(page, LEMONADE.name, true);
    // The line break survives the round trip through the backend.
    assert.equal(await detail.getByText(/^no ice/).textContent(), 'no ice\nextra lemon');
    assert.equal(await detail.getByRole('textbox').count(), 0);
    assert.equal(await detail.getByRole('button', { name: 'Update' }).count(), 0);
    await detail.getByRole('button', { name: 'Close' }).click();
    await detail.waitFor({ state: 'hidden' });

    await button(page, 'Sign out').click();
    const logout = shown(page.getByRole('dialog', { name: 'Logout?' }));
    await logout.getByRole('button', { name: 'Logout', exact: true }).click();
    await button(page, 'SIGN IN').waitFor();
    assert.equal(await storedToken(page), null);

    assert.deepEqual(log.errors, []);
    assert.deepEqual(
      log.console.filter((line) => line.includes(token)),
      [],
      'no console line carries the token',
    );
  });

  it('lets pending lines be changed, removed and re-described before they are sent', async () => {
    const { page, log } = await stack.open();
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    assert.ok(await button(page, 'Confirm Order').isDisabled());
    assert.equal(await button(page, 'Confirm Order').getAttribute('aria-disabled'), 'true');

    await addFromMenu(page, { name: FRIES.name, category: 'Sides', customization: 'with ketchup' });
    await addFromMenu(page, { name: ESPRESSO.name, search: 'espr', quantity: 2 });
    await addFromMenu(page, { name: FONDANT.name, category: 'Desserts' });
    assert.deepEqual(await rowNames(page), [FONDANT.name, ESPRESSO.name, FRIES.name]);
    await expectTotal(page, FONDANT.price + 2 * ESPRESSO.price + FRIES.price);

    // A stepper at 1 stays at 1.
    await orderRow(page, FRIES.name).getByRole('button', { name: 'Decrease quantity' }).click();
    assert.equal(await stepperCount(page, FRIES.name), '1');
    await expectTotal(page, FONDANT.price + 2 * ESPRESSO.price + FRIES.price);

    await orderRow(page, FONDANT.name).getByRole('button', { name: 'Remove' }).click();
    await orderRow(page, FONDANT.name).waitFor({ state: 'detached' });
    assert.deepEqual(await rowNames(page), [ESPRESSO.name, FRIES.name]);
    await expectTotal(page, 2 * ESPRESSO.price + FRIES.price);

    // The detail dialog edits the customization of a pending line.
    let detail = await openDetail(page, FRIES.name, false);
    const field = detail.getByPlaceholder('Customization');
    assert.equal(await field.inputValue(), 'with ketchup');
    await field.fill('no salt');
    await detail.getByRole('button', { name: 'Update' }).click();
    await detail.waitFor({ state: 'hidden' });
    detail = await openDetail(page, FRIES.name, false);
    assert.equal(await detail.getByPlaceholder('Customization').inputValue(), 'no salt');
    await detail.getByRole('button', { name: 'Close' }).click();
    await detail.waitFor({ state: 'hidden' });

    detail = await openDetail(page, ESPRESSO.name, false);
    await detail.getByPlaceholder('Customization').fill('');
    await detail.getByRole('button', { name: 'Update' }).click();
    await detail.waitFor({ state: 'hidden' });

    await confirmOrder(page);
    const [order] = await receivedOrders(stack);
    assert.deepEqual(
      { item_no: order.item_no, quantity: order.quantity, description: order.description },
      {
        item_no: [FRIES.id, ESPRESSO.id],
        quantity: ['1', '2'],
        description: ['no salt', 'None'],
      },
    );
    assert.deepEqual(log.errors, []);
  });
});
