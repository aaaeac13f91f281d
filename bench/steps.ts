/** The app's screens as a guest uses them, found by role, label, placeholder and text. */
import type { Locator, Page } from 'playwright-core';

import { loadSeed } from '../server/app';

import { settle } from './browser';
import type { Target } from './probe';

export const SIGN_IN_READY: Target = { placeholder: 'Username' };

export function guest(): { username: string; password: string; room_no: string } {
  const { rooms } = loadSeed();
  return rooms.find((r) => r.username === 'room101') ?? rooms[0];
}

/** Generated menus name their items "Item 0001"… (wider past 9 999). */
export function itemName(i: number, menuSize: number): string {
  return `Item ${String(i).padStart(Math.max(4, String(menuSize).length), '0')}`;
}

const visibleLast = (l: Locator) => l.filter({ visible: true }).last();

/** The orders screen on top (each add pushes a new one; those below are hidden). */
export const ordersAdd = (page: Page) =>
  visibleLast(page.getByRole('button', { name: 'Add', exact: true }));

export const itemCard = (page: Page, name: string) =>
  visibleLast(page.getByRole('button', { name, exact: true }));

export const dialogAdd = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true });

export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('Username').filter({ visible: true }).waitFor();
}

export async function signIn(page: Page): Promise<void> {
  const { username, password } = guest();
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await visibleLast(page.getByText('Room no:', { exact: false })).waitFor();
}

export async function openMenu(page: Page, firstItem: string): Promise<void> {
  await ordersAdd(page).click();
  await itemCard(page, firstItem).waitFor();
}

/** Menu → item dialog → "Add": back on a new orders screen with one more pending line. */
export async function addFromMenu(page: Page, item: string): Promise<void> {
  await itemCard(page, item).click();
  await dialogAdd(page).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await ordersAdd(page).waitFor();
}

/**
 * Signed in with one line of a 40-item menu's first item: the orders screen's "Increase quantity",
 * once the list has filled its window (it does so in batches after the screen shows).
 */
export async function oneLineStepper(page: Page, url: string): Promise<Locator> {
  await openSignIn(page, url);
  await signIn(page);
  await openMenu(page, itemName(1, 40));
  await addFromMenu(page, itemName(1, 40));
  await settle(page, 3000);
  return page
    .getByRole('button', { name: 'Increase quantity', exact: true })
    .filter({ visible: true })
    .last();
}
