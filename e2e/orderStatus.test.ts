/**
 * Where the guest's order is: the kitchen marks it on its board, and the guest's orders screen
 * shows the new status on its own, announced to screen readers; a cancelled order asks the guest
 * to call the front desk. Also the four statuses as a guest reads them, in English, in Arabic and
 * at twice the text size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

import {
  addFromMenu,
  afterCall,
  API,
  openMenuAt,
  orderRow,
  readLines,
  shown,
  signIn,
  topScreen,
} from './support/app';
import { apiOrder, apiSignIn, demoRoom } from './support/backend';
import { boardCard, openBoard, test } from './support/board';
import { expect } from './support/fixtures';
import type { Stack } from './support/stack';

const SCREENS = join(__dirname, 'out', 'screens');
const room = demoRoom(0);
const CLUB = { id: 301, name: 'Club Sandwich' };
// The build's refresh period (EXPO_PUBLIC_HISTORY_REFRESH_S's default), with room for a busy machine.
const WITHIN_REFRESH = { timeout: 20_000 + 10_000 };

// A status reads after its icon's glyph, which screen readers skip.
const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const statusText = (word: string, note?: string) =>
  new RegExp(`${esc(word)}${note === undefined ? '' : `\\s*${esc(note)}`}$`);

const statusOf = (page: Page, name: string) => orderRow(page, name).getByTestId('order-status');
const rowButton = (page: Page, name: string) =>
  orderRow(page, name).getByRole('button', { name, exact: true });

async function orderedAndSignedIn(page: Page, stack: Stack) {
  expect(await apiOrder(stack, await apiSignIn(stack, room), [{ id: CLUB.id, quantity: 1 }])).toBe(
    200,
  );
  await afterCall(page, API.history, () => signIn(page, room.username, room.password));
  await expect(statusOf(page, CLUB.name)).toHaveText(statusText('Received'));
  await expect(rowButton(page, CLUB.name)).toHaveAccessibleDescription('Received');
}

test.describe('the order status', () => {
  test('a marking on the board reaches the guest within the refresh period, announced', async ({
    app: { page },
    browser,
    stack,
  }) => {
    await orderedAndSignedIn(page, stack);
    // A line being put together, which the refresh leaves as it is.
    await addFromMenu(page, { name: 'Espresso', category: 'Hot drinks', quantity: 2 });

    const board = await openBoard(browser, stack.url);
    const card = boardCard(board.page, room.room_no);
    await card.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(card.getByText('Delivered', { exact: true })).toBeVisible();

    await expect(statusOf(page, CLUB.name)).toHaveText(statusText('Delivered'), WITHIN_REFRESH);
    await expect(rowButton(page, CLUB.name)).toHaveAccessibleDescription('Delivered');
    const news = topScreen(page, 'orders').getByRole('status').filter({ hasText: CLUB.name });
    await expect(news).toHaveText('Club Sandwich: Delivered');
    await expect(news).toHaveAttribute('aria-live', 'polite');
    expect(await readLines(page)).toEqual([
      { name: 'Espresso', price: 3.5, quantity: 2, editable: true },
      { name: CLUB.name, price: 17.5, quantity: 1, editable: false },
    ]);
    await board.close();
  });

  test('a cancelled order shows at once on coming back from the menu, with what to do', async ({
    app: { page },
    browser,
    stack,
  }) => {
    await orderedAndSignedIn(page, stack);
    const board = await openBoard(browser, stack.url);
    const card = boardCard(board.page, room.room_no);
    await card.getByRole('button', { name: 'Cancel', exact: true }).click();
    await board.page.getByRole('button', { name: 'Cancel the order' }).click();
    await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();

    await openMenuAt(page, {});
    await shown(topScreen(page, 'menu').getByRole('button', { name: 'Back' })).click();
    await expect(statusOf(page, CLUB.name)).toHaveText(
      statusText('Cancelled', 'Please call the front desk.'),
    );
    await expect(rowButton(page, CLUB.name)).toHaveAccessibleDescription(
      'Cancelled Please call the front desk.',
    );
    await board.close();
  });

  for (const look of [
    { name: 'en', locale: 'en-US', texts: en, larger: false },
    { name: 'ar', locale: 'ar-EG', texts: ar, larger: false },
    { name: 'en-2x', locale: 'en-US', texts: en, larger: true },
  ]) {
    test(`reads all four statuses (${look.name})`, async ({ browser, stack }) => {
      const token = await apiSignIn(stack, room);
      const items = [301, 302, 303, 304];
      for (const [i, id] of items.entries()) {
        expect(await apiOrder(stack, token, [{ id, quantity: 1 }], `2024-05-01T08:0${i}:00`)).toBe(
          200,
        );
      }
      // Newest first: the last order stays received.
      const [, preparing, delivered, cancelled] = await stack.server.state.boardOrders(10);
      await stack.server.state.setOrderState(preparing.id, 'preparing');
      await stack.server.state.setOrderState(delivered.id, 'delivered');
      await stack.server.state.setOrderState(cancelled.id, 'cancelled');

      const context = await browser.newContext({
        viewport: { width: 384, height: 838 },
        locale: look.locale,
      });
      const page = await context.newPage();
      if (look.larger) {
        // The browser's text size setting: a root font size of 32 px instead of 16.
        await page.addInitScript(() => {
          const larger = () => document.documentElement?.style.setProperty('font-size', '32px');
          larger();
          document.addEventListener('readystatechange', larger);
        });
      }
      await page.goto(stack.url);
      await page.getByPlaceholder(look.texts['signIn.username']).fill(room.username);
      await page.getByPlaceholder(look.texts['signIn.password']).fill(room.password);
      await afterCall(page, API.history, () =>
        page.getByRole('button', { name: look.texts['signIn.submit'] }).click(),
      );
      const labels = shown(topScreen(page, 'orders').getByTestId('order-status'));
      const t = look.texts;
      await expect(labels).toHaveText([
        statusText(t['orders.status.received']),
        statusText(t['orders.status.preparing']),
        statusText(t['orders.status.delivered']),
        statusText(t['orders.status.cancelled'], t['orders.cancelledNote']),
      ]);
      // Nothing of a label runs out of its row, which would cut it.
      const outside = await topScreen(page, 'orders')
        .getByTestId('order-row')
        .evaluateAll((rows) =>
          rows.flatMap((row) => {
            const box = row.getBoundingClientRect();
            return [...row.querySelectorAll('[data-testid="order-status"] *')]
              .map((e) => e.getBoundingClientRect())
              .filter((r) => r.width > 0)
              .filter(
                (r) =>
                  r.left < box.left - 0.5 ||
                  r.right > box.right + 0.5 ||
                  r.top < box.top - 0.5 ||
                  r.bottom > box.bottom + 0.5,
              )
              .map(() => row.textContent);
          }),
        );
      expect(outside).toEqual([]);
      // A name starts on the same side as the price under it, in either direction.
      const rtl = look.locale.startsWith('ar');
      const drift = await topScreen(page, 'orders')
        .getByTestId('order-row')
        .evaluateAll(
          (rows, rtl) =>
            rows.map((row) => {
              // The first two texts of a row are its name and its price.
              const [name, price] = [...row.querySelectorAll('*')]
                .filter((e) => e.childElementCount === 0 && e.textContent?.trim())
                .slice(0, 2)
                .map((e) => {
                  const range = document.createRange();
                  range.selectNodeContents(e);
                  const r = range.getBoundingClientRect();
                  return rtl ? r.right : r.left;
                });
              return Math.round(Math.abs(name - price));
            }),
          rtl,
        );
      expect(drift.every((d) => d <= 1)).toBe(true);
      mkdirSync(SCREENS, { recursive: true });
      await page.screenshot({ path: join(SCREENS, `orders-statuses-${look.name}.png`) });
      if (look.larger) {
        // The last row, with the cancelled note, scrolled up from behind the bar.
        await page.mouse.move(192, 400);
        await page.mouse.wheel(0, 2000);
        await expect(shown(page.getByText(look.texts['orders.cancelledNote']))).toBeInViewport();
        await page.screenshot({ path: join(SCREENS, `orders-statuses-${look.name}-end.png`) });
      }
      await context.close();
    });
  }
});
