/**
 * What a guest reads on the orders screen for prices whose doubles do not add up on paper, and
 * that the password is gone from the page once signed in.
 */

import type { Page } from '@playwright/test';

import { addFromMenu, afterCall, API, orderRow, orderTotal, shown, signIn } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

const room = demoRoom(0);
const MUESLI = { name: 'Bircher Muesli', category: 'Breakfast' }; // 9.8
const BURRATA = { name: 'Burrata with Heirloom Tomatoes', category: 'Starters' }; // 15.4
const EGGS = { name: 'Eggs Benedict', category: 'Breakfast' }; // 16.9
const SOUP = { name: 'Soup of the Day', category: 'Starters' }; // 8.9

async function expectTotal(page: Page, text: string): Promise<void> {
  await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
  expect(await orderTotal(page).textContent()).toBe(text);
}

const passwordInPage = (page: Page) =>
  page
    .locator('input, textarea')
    .evaluateAll(
      (els, password) => els.some((e) => (e as HTMLInputElement).value === password),
      room.password,
    );

test.describe('totals on paper', () => {
  test('9.8 + 15.4 shows 25.2, and 16.9 + 8.9 shows 25.8; no field keeps the password', async ({
    app: { page },
  }) => {
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    expect(await passwordInPage(page), 'the password is gone from the page').toBe(false);
    // The sign-in screen is still there beneath, with its field emptied.
    await expect(page.getByPlaceholder('Password')).toHaveCount(1);
    await expect(page.getByPlaceholder('Password')).toHaveValue('');

    await addFromMenu(page, MUESLI);
    await addFromMenu(page, BURRATA);
    await expectTotal(page, '$  25.2');
    await addFromMenu(page, EGGS);
    await addFromMenu(page, SOUP);
    await expectTotal(page, '$  51.0');

    for (const { name } of [MUESLI, BURRATA]) {
      await orderRow(page, name).getByRole('button', { name: 'Remove' }).click();
    }
    await expectTotal(page, '$  25.8');
  });
});
