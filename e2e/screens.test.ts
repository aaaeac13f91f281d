/*
 * Takes screenshots of the app's screens and dialogs at two window sizes and checks the layout
 * while doing so. The same tests are registered once per size, and withShots gives each the app
 * together with a shot function and a final check. While the walk goes on, cutOff measures whether
 * buttons, cards and rows can be scrolled into full view, and shot collects clipped texts without
 * failing. A test must therefore end with done, or those findings go unreported. Expected item
 * names come from the same seed data the server offers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { loadSeed } from '../server/app';

import {
  addFromMenu,
  afterCall,
  API,
  itemDialog,
  openMenuAt,
  orderRow,
  orderRows,
  shown,
  signIn,
} from './support/app';
import { demoRoom } from './support/backend';
import { expect, type OpenedApp, test } from './support/fixtures';
import { clippedTexts, stackedLayers } from './support/pageChecks';

const SHOTS = join(__dirname, 'out', 'screens');
const VIEWPORTS = [
  { width: 384, height: 838 },
  { width: 1024, height: 1366 },
];
const room = demoRoom(0);
const menu = loadSeed().menu;
/**
 * An unknown category gives an empty list, not an error, so a caller that loops over the names
 * would check nothing.
 */
const namesIn = (category: string) =>
  menu.find((c) => c.name === category)?.foods.map((f) => f.name) ?? [];
/**
 * Names in menu order, category after category; the menu test relies on this for the first and the
 * last card of All Items.
 */
const ALL_NAMES = menu.flatMap((c) => c.foods.map((f) => f.name));

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const dialog = (page: Page, name: string) => shown(page.getByRole('dialog', { name, exact: true }));

/**
 * One element that did not fit. The numbers are pixels from the top of the window: where the
 * element ended up, and the bounds it should have stayed within.
 */
interface Cut {
  name: string;
  top: number;
  bottom: number;
  clearTop: number;
  clearBottom: number;
}

/**
 * Scrolls each element as far as its scroll view lets it go towards the clear area (the view,
 * less what the bar covers) and reports those that still do not fit there whole.
 */
async function cutOff(elements: Locator, barTop = Infinity): Promise<Cut[]> {
  // No named inner functions: the transpiler would wrap them in a helper the page lacks.
  return elements.evaluateAll((els, limit) => {
    // This function runs inside the page, so the limit has to be handed over as an argument. Its
    // default of Infinity drops out of the minimum below, leaving the view and the window as
    // bounds.
    const cuts: Cut[] = [];
    for (const el of els) {
      let view: Element | null = el.parentElement;
      while (view) {
        const overflow = getComputedStyle(view).overflowY;
        // An ancestor counts as the scroll view when its style allows scrolling and its content is
        // taller than itself; one with nothing to scroll could not move the element.
        if (/auto|scroll/.test(overflow) && view.scrollHeight > view.clientHeight) break;
        view = view.parentElement;
      }
      // With no such ancestor the element cannot be moved, and the window itself is the area to
      // fit.
      const viewBox = view ? view.getBoundingClientRect() : { top: 0, bottom: innerHeight };
      const clearTop = Math.max(viewBox.top, 0);
      const clearBottom = Math.min(viewBox.bottom, innerHeight, limit);
      if (view) {
        const box = el.getBoundingClientRect();
        // With clearBottom at 700, a box from 650 to 760 scrolls the view on by 60. One whose top
        // lies 30 above clearTop scrolls it back by 30, and one that fits adds 0. An element
        // taller than the area is aligned at the bottom and then reported for its top.
        view.scrollTop +=
          box.bottom > clearBottom ? box.bottom - clearBottom : Math.min(0, box.top - clearTop);
      }
      // Measured again, because the browser limits scrollTop to the possible range and the element
      // may not have moved as far as asked.
      const { top, bottom } = el.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional positions.
      if (top < clearTop - 0.5 || bottom > clearBottom + 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        cuts.push({ name, top, bottom, clearTop, clearBottom });
      }
    }
    return cuts;
  }, barTop);
}

/** The top of the orders screen's bottom bar: the pinned box that holds "Confirm Order". */
async function barTop(page: Page): Promise<number> {
  return button(page, 'Confirm Order').evaluate((el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // For a positioned box the computed bottom is a length in pixels, so it can be compared as
      // text.
      if (style.position === 'absolute' && style.bottom === '0px')
        return p.getBoundingClientRect().top;
    }
    // Throwing matters: an undefined result would make cutOff fall back to Infinity, and the rows
    // would pass without regard to a bar.
    throw new Error('no bottom bar');
  });
}

async function assertRowsClearOfBar(page: Page): Promise<void> {
  // Rows may pass under the bar while scrolling; what counts is that they can be brought above it.
  expect(await cutOff(orderRows(page), await barTop(page))).toStrictEqual([]);
}

const card = (page: Page, name: string) => button(page, name);

/** Checks that the cards of these names, all rendered, can each be scrolled into view whole. */
async function assertCardsWhole(page: Page, names: string[]): Promise<void> {
  // The wait has to come first: cutOff measures whatever exists at that moment, and an empty set
  // of cards would pass.
  for (const name of names) await expect(card(page, name)).toBeVisible();
  // Cards are recognised by a price after their text. This takes in the other rendered cards too,
  // not just those named.
  const cards = shown(page.getByRole('button')).filter({ hasText: /^.+\$ \d/ });
  expect(await cutOff(cards)).toStrictEqual([]);
}

/** Scrolls the menu's grid to its end; the last card must then be there whole. */
async function assertLastCardReachable(page: Page, lastName: string): Promise<void> {
  // The first item's card serves only as a way to find the grid, so it must still be drawn when
  // this is called.
  const first = card(page, ALL_NAMES[0]);
  await first.evaluate((el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (p.scrollHeight > p.clientHeight && /auto|scroll/.test(getComputedStyle(p).overflowY)) {
        // The full height is more than can be scrolled; the browser stops at the end.
        p.scrollTop = p.scrollHeight;
        return;
      }
    }
  });
  // A long list may draw its last card only once it is scrolled there, so this waits before
  // measuring.
  await expect(card(page, lastName)).toBeVisible();
  expect(await cutOff(card(page, lastName))).toStrictEqual([]);
}

test.describe('screens for review', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  // The loop runs while the file loads and registers a group of tests per size; the size in titles
  // and file names keeps them apart.
  for (const viewport of VIEWPORTS) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(size, () => {
      // Applies to this group alone, so the other size keeps its own window.
      test.use({ viewport });
      /** The opened app, a shot of it under a name, and the check of what the shots showed. */
      const withShots = (opened: OpenedApp) => {
        // Each clipped text with the first shot it shows up in.
        const clipped = new Map<string, string>();
        const shot = async (name: string) => {
          await opened.page.screenshot({ path: join(SHOTS, `${name}-${size}.png`) });
          for (const text of await clippedTexts(opened.page)) {
            // A text clipped on several shots is listed once, under the shot where it was first
            // seen.
            if (!clipped.has(text)) clipped.set(text, name);
          }
        };
        // Checked at the end, so that every shot is taken even when one of them shows a fault.
        const done = () => {
          // A text first clipped on the sign-in shot is reported as "sign-in: " followed by the
          // text.
          const where = [...clipped].map(([text, name]) => `${name}: ${text}`);
          expect(where, 'clipped texts').toStrictEqual([]);
          expect(opened.log.errors).toStrictEqual([]);
        };
        return { ...opened, shot, done };
      };

      test(`sign-in, empty orders and the sign-out dialog at ${size}`, async ({ app, stack }) => {
        const { page, shot, done } = withShots(app);
        await expect(button(page, 'SIGN IN')).toBeVisible();
        for (const field of ['Username', 'Password'])
          await expect(page.getByPlaceholder(field)).toBeVisible();
        await expect(button(page, 'Scan QR code')).toBeVisible();
        // No bar is given, so the button just has to fit the window or its scroll view.
        expect(await cutOff(button(page, 'SIGN IN'))).toStrictEqual([]);
        await shot('sign-in');

        await afterCall(page, API.history, () => signIn(page, room.username, room.password));
        await expect(shown(page.getByText(/to see menu/))).toBeVisible();
        for (const name of ['Sign out', 'Add', 'Confirm Order'])
          await expect(button(page, name)).toBeVisible();
        await shot('orders-empty');

        await button(page, 'Sign out').click();
        const logout = dialog(page, 'Logout?');
        await expect(logout.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
        await expect(logout.getByRole('button', { name: 'Cancel' })).toBeVisible();
        await shot('sign-out');
        done();
      });

      test(`menu, a category, a search without a hit, the item dialog and the loader at ${size}`, async ({
        app,
        stack,
      }) => {
        const { page, shot, done } = withShots(app);
        await afterCall(page, API.history, () => signIn(page, room.username, room.password));

        // The loader stays up while the menu answer is held back.
        await stack.hook('fault', { call: 'menu', delayMs: 2000, body: '[]' });
        await button(page, 'Add').click();
        // The delay of two seconds leaves time to see the loader and take its picture before the
        // answer arrives.
        await expect(shown(page.getByText('Loading...', { exact: true }))).toBeVisible();
        await shot('loader');
        await expect(shown(page.getByText('Loading...', { exact: true }))).toBeHidden();
        // The delayed answer was an empty menu, so the screen is left and opened again to get the
        // real items.
        await button(page, 'Back').click();

        await openMenuAt(page, {});
        await expect(shown(page.getByPlaceholder('Search'))).toBeVisible();
        // Just the first few names are expected, since cards further down may not be drawn yet.
        await assertCardsWhole(page, ALL_NAMES.slice(0, 4));
        // The measuring has scrolled the grid; this brings the top back for the picture.
        await page.getByRole('heading', { name: 'Menu' }).scrollIntoViewIfNeeded();
        await shot('menu-all-items');
        await assertLastCardReachable(page, ALL_NAMES[ALL_NAMES.length - 1]);

        await button(page, 'Cold drinks').click();
        await assertCardsWhole(page, namesIn('Cold drinks'));
        // Scrolls back up after the card check, as above.
        await button(page, 'Back').scrollIntoViewIfNeeded();
        await shot('menu-category');

        await shown(page.getByPlaceholder('Search')).fill('zzz');
        await expect(shown(page.getByText('No data found', { exact: true }))).toBeVisible();
        await shot('menu-no-hit');

        await shown(page.getByPlaceholder('Search')).fill('');
        // Back to the category, whose first item has a long name.
        const [longName] = namesIn('Cold drinks');
        await card(page, longName).click();
        const item = itemDialog(page, longName);
        // Raises the quantity to 2, so the picture shows the stepper in use.
        await item.getByRole('button', { name: 'Increase quantity' }).click();
        for (const name of ['Close', 'Increase quantity', 'Decrease quantity', 'Add']) {
          await expect(item.getByRole('button', { name, exact: true }), name).toBeVisible();
        }
        // Being visible does not rule out lying beyond the edge of the window, so the lowest
        // action is measured as well.
        expect(await cutOff(item.getByRole('button', { name: 'Add', exact: true }))).toStrictEqual(
          [],
        );
        await shot('item-dialog');
        done();
      });

      test(`orders with pending and history lines, their dialogs and the notice at ${size}`, async ({
        app,
        stack,
      }) => {
        // Set before sign-in, because the orders screen loads its history right after it.
        await stack.hook('history', { room_no: room.room_no, count: 6 });
        const { page, shot, done } = withShots(app);
        await afterCall(page, API.history, () => signIn(page, room.username, room.password));
        await addFromMenu(page, {
          name: 'Espresso',
          category: 'Hot drinks',
          quantity: 2,
          customization: 'Double shot',
        });
        // Six history lines and the one just added.
        await expect(orderRows(page)).toHaveCount(7);
        await assertRowsClearOfBar(page);
        // The list's views are no layers of their own: each was one more for a tap's hit tests.
        expect(await stackedLayers(page, '[data-testid="orders-body"]')).toStrictEqual([]);
        // The row check has scrolled the list, so the heading is brought back before the shot.
        await page.getByRole('heading', { name: 'Orders' }).scrollIntoViewIfNeeded();
        await shot('orders-lines');

        // The last row is a history line, which is why it has a Details button.
        await orderRows(page).last().getByRole('button', { name: 'Details' }).click();
        const history = shown(page.getByRole('dialog'));
        await expect(history.getByText('Customization', { exact: true })).toBeVisible();
        await shot('detail-history');
        await history.getByRole('button', { name: 'Close' }).click();

        await orderRow(page, 'Espresso').getByRole('button', { name: 'Espresso' }).click();
        const detail = dialog(page, 'Espresso');
        await expect(detail.getByPlaceholder('Customization')).toHaveValue('Double shot');
        await expect(detail.getByRole('button', { name: 'Update' })).toBeVisible();
        await shot('detail-pending');
        await detail.getByRole('button', { name: 'Close' }).click();

        await button(page, 'Confirm Order').click();
        await expect(dialog(page, 'Order has been placed')).toBeVisible();
        await shot('order-placed');
        // The notice closes without a tap, so its picture has to be taken between these two waits.
        await expect(dialog(page, 'Order has been placed')).toBeHidden();
        done();
      });
    });
  }
});
