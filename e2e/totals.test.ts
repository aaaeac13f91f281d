/**
 * What a guest reads on the orders screen for prices whose doubles do not add up on paper, and
 * that the password is gone from the page once signed in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  addFromMenu,
  afterCall,
  API,
  demoRoom,
  orderRow,
  orderTotal,
  shown,
  signIn,
  useStack,
} from './harness';

const room = demoRoom(0);
const MUESLI = { name: 'Bircher Muesli', category: 'Breakfast' }; // 9.8
const BURRATA = { name: 'Burrata with Heirloom Tomatoes', category: 'Starters' }; // 15.4
const EGGS = { name: 'Eggs Benedict', category: 'Breakfast' }; // 16.9
const SOUP = { name: 'Soup of the Day', category: 'Starters' }; // 8.9

async function expectTotal(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true })).waitFor();
  assert.equal(await orderTotal(page).textContent(), text);
}

const passwordInPage = (page: Page) =>
  page
    .locator('input, textarea')
    .evaluateAll(
      (els, password) => els.some((e) => (e as HTMLInputElement).value === password),
      room.password,
    );

describe('totals on paper', () => {
  const stack = useStack();

  it('9.8 + 15.4 shows 25.2, and 16.9 + 8.9 shows 25.8; no field keeps the password', async () => {
    const { page } = await stack.open();
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    assert.equal(await passwordInPage(page), false, 'the password is gone from the page');
    // The sign-in screen is still there beneath, with its field emptied.
    assert.equal(await page.getByPlaceholder('Password').count(), 1);
    assert.equal(await page.getByPlaceholder('Password').inputValue(), '');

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
