/** The room number and the pending lines across a reload of the page. */

import type { Page } from '@playwright/test';

import {
  addFromMenu,
  afterCall,
  API,
  orderRow,
  orderTotal,
  readLines,
  shown,
  signIn,
} from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

/**
 * The page storage key that the test waits on before the reload, and whose very name must be gone
 * from the storage after sign-out.
 */
const KEY = 'keptOrder';

/** What the orders screen on top shows of the order. */
async function ordersScreen(page: Page) {
  // Values are read out here rather than locators returned, so a result taken before the reload
  // can be compared with one taken after it.
  return {
    room: await shown(page.getByText(/^Room no: /)).innerText(),
    lines: await readLines(page),
    total: await orderTotal(page).innerText(),
  };
}

/** The customization the detail dialog of a pending line shows; the dialog is closed again. */
async function customizationOf(page: Page, name: string): Promise<string> {
  await shown(orderRow(page, name).getByRole('button', { name, exact: true })).click();
  const dialog = shown(page.getByRole('dialog', { name, exact: true }));
  const text = await dialog.getByLabel('Customization').inputValue();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Without this wait a following click could land on the dialog while it is still closing.
  await expect(dialog).toBeHidden();
  return text;
}

test.describe('the kept order', () => {
  test('comes back after a reload, and is gone from the page storage after sign-out', async ({
    app: { page, log },
  }) => {
    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await addFromMenu(page, { name: 'Eggs Benedict', quantity: 2, customization: 'No salt' });
    await addFromMenu(page, { name: 'Buttermilk Pancakes' });
    // A quantity changed on the orders screen is kept too.
    await shown(
      orderRow(page, 'Buttermilk Pancakes').getByRole('button', { name: 'Increase quantity' }),
    ).click();
    const before = await ordersScreen(page);
    // The line added last stands first. The pancakes were added without a quantity and reach 2 by
    // one tap on the stepper.
    expect(
      before.lines.map(({ name, quantity, editable }) => [name, quantity, editable]),
    ).toStrictEqual([
      ['Buttermilk Pancakes', 2, true],
      ['Eggs Benedict', 2, true],
    ]);
    expect(before.room).toBe('Room no: ' + room.room_no.toUpperCase());
    // getItem gives null until the key is written; the optional chaining turns that into
    // undefined, so the wait goes on instead of throwing.
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('"quantity":2,'), KEY);

    // The trailing then drops the response that reload resolves to, leaving a promise without a
    // value.
    await afterCall(page, API.history, () => page.reload().then(() => undefined));
    await expect(shown(page.getByRole('button', { name: 'Confirm Order' }))).toBeVisible();
    expect(await ordersScreen(page)).toStrictEqual(before);
    await page.screenshot({ path: 'e2e/out/kept-order-after-reload.png' });
    expect(await customizationOf(page, 'Eggs Benedict')).toBe('No salt');
    expect(log.errors).toStrictEqual([]);

    await shown(page.getByRole('button', { name: 'Sign out' })).click();
    await shown(page.getByRole('button', { name: 'Logout', exact: true })).click();
    await expect(shown(page.getByRole('button', { name: 'SIGN IN' }))).toBeVisible();
    // The second reload drops what the page held in memory, so the sign-in screen and the storage
    // read below reflect what was really kept.
    await page.reload();
    await expect(shown(page.getByRole('button', { name: 'SIGN IN' }))).toBeVisible();
    // The whole storage becomes one string, keys and values alike. Quotes inside stored JSON get
    // escaped here, but the traces contain none, so a plain substring search still finds them.
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    for (const trace of [KEY, 'Eggs Benedict', 'Buttermilk Pancakes', 'No salt']) {
      expect(!storage.includes(trace), `${trace} is still in ${storage}`).toBeTruthy();
    }
  });
});
