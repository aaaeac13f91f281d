/** Windows wider than tall: laptops, desktops, tablets in a landscape dock. */

import type { Locator, Page } from '@playwright/test';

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
import { expect, expectPresent, test } from './support/fixtures';
import { clippedTexts, cutTexts, seriousViolations } from './support/pageChecks';

/**
 * The order matters to the resizing test: it starts at the first size and expects more columns at
 * the second.
 */
const WIDE = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];
/**
 * The least width and height, in CSS pixels, of a control that is tapped.
 */
const MIN_TARGET = 48;
/** A card's width on the 384-wide canvas: two of them, 10 apart, within 16 of padding each side. */
const DESIGN_CARD = (384 - 2 * 16 - 10) / 2;
const room = demoRoom(0);

/**
 * The exact match keeps a short name such as "Add" from also finding buttons whose longer names
 * contain it.
 */
const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));
/**
 * A card is told from the other buttons by its price: "$", a space and a digit in its text. A
 * category chip has no price and drops out.
 */
const cards = (page: Page) => shown(page.getByRole('button')).filter({ hasText: /\$ \d/ });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` answers null for an element that is not visible. That fails here under the name in
 * `what`, and the callers get a box they can calculate with.
 */
async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  expectPresent(box, `${what} is laid out`);
  return box;
}

/** The element lies wholly inside the window as it is, nothing scrolled. */
async function assertInWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator, what);
  // Without a viewport size the window counts as 0 x 0, so a laid-out element fails the check
  // instead of passing unmeasured.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Layout may give fractions of a pixel, so each edge may stick out by half a pixel.
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5;
  expect(inside, `${what} at ${JSON.stringify(box)} in ${width} x ${height}`).toBeTruthy();
}

/** The element stands in the middle of the window and takes less than half of its width. */
async function assertCentredColumn(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator, what);
  const width = page.viewportSize()?.width ?? 0;
  const left = box.x;
  // The space left over on the right: in a 1280 window, an element 480 wide at x = 400 leaves 1280
  // - 400 - 480 = 400, the same as on its left.
  const right = width - box.x - box.width;
  expect(
    Math.abs(left - right) <= 1,
    `${what}: ${left} left of it, ${right} right of it`,
  ).toBeTruthy();
  // Equal margins alone would also accept an element across the whole window, with 0 on both
  // sides, hence the limit on its width.
  expect(box.width < width / 2, `${what} is ${box.width} wide in ${width}`).toBeTruthy();
}

async function assertTarget(locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator, what);
  expect(
    box.width >= MIN_TARGET && box.height >= MIN_TARGET,
    `${what} is ${box.width} x ${box.height}`,
  ).toBeTruthy();
}

/** Nothing clipped or cut short, and axe finds nothing serious. */
async function assertReadable(page: Page, what: string, scope?: string): Promise<void> {
  // This check takes no scope and covers the whole page, also when the two after it are limited to
  // a dialog.
  expect(await clippedTexts(page), `${what}: clipped texts`).toStrictEqual([]);
  expect(await cutTexts(page, scope), `${what}: texts cut short`).toStrictEqual([]);
  expect(await seriousViolations(page, scope), `${what}: axe`).toStrictEqual([]);
}

/** The boxes of the cards in the grid's first row, left to right. */
async function firstRow(page: Page): Promise<Box[]> {
  // All cards are measured in one call into the page, so the boxes belong to the same layout.
  // `evaluateAll` does not wait for cards: callers wait for them first or poll.
  const boxes = await cards(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  // Cards within a pixel of the topmost one form the row: tops at 200, 200 and 520 give the first
  // two. With no cards the minimum is Infinity and the row is empty, which polling callers can
  // take.
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes.filter((b) => Math.abs(b.y - top) < 1).sort((a, b) => a.x - b.x);
}

test.describe('wide windows', () => {
  for (const viewport of WIDE) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(size, () => {
      // Set for the whole group, so the app is already opened at this size and not resized to it.
      test.use({ viewport });

      test(`the menu at ${size} shows its first dishes readable, in as many columns as fit`, async ({
        app: { page, log },
      }) => {
        await afterCall(page, API.history, () => signIn(page, room.username, room.password));
        await openMenuAt(page, {});
        // Two cards must be there before the labels and boxes are read, as those reads take the
        // grid as it stands.
        await expect(cards(page).nth(1)).toBeVisible();

        for (const i of [0, 1]) {
          const card = cards(page).nth(i);
          // A card's label is taken as the dish's name, and the same text is then looked for
          // inside the card.
          const name = (await card.getAttribute('aria-label')) ?? '';
          await assertInWindow(page, card.getByText(name, { exact: true }), `name of card ${i}`);
          await assertInWindow(page, card.getByText(/^\$ \d/), `price of card ${i}`);
        }
        // The first two cards: neither the name nor the price cut short.
        const firstTwo = await cards(page)
          .evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('aria-label')))
          .then((names) => names.map((n) => `[aria-label="${n}"]`).join(', '));
        // `firstTwo` is a CSS list of the two labels, so only texts inside those cards are judged
        // and a long name further down does not fail the test.
        expect(await cutTexts(page, firstTwo)).toStrictEqual([]);

        const row = await firstRow(page);
        const n = row.length;
        // Two columns are what the 384-wide canvas has; a wide window has to show more.
        expect(n > 2, `${n} columns`).toBeTruthy();
        // Every card of the row keeps the proportion 2 : 3, so one 200 wide is 300 high.
        for (const box of row) expect(Math.abs(box.height / box.width - 1.5) < 0.01).toBeTruthy();
        // Cards keep their designed size at the smaller of the two factors: one more would not fit.
        const factor = Math.min(viewport.width / 384, Math.max(viewport.height, 700) / 838.4);
        // At 1280 x 800 the factors are 3.33 and 800 / 838.4 = 0.954; the smaller gives 171 x
        // 0.954, about 163. At 1920 x 1080 it is 1.288 and about 220. A window lower than 700
        // counts as 700.
        const designed = DESIGN_CARD * factor;
        // The field's outlined box, not the input inside it.
        const search = await boxOf(shown(page.getByPlaceholder('Search')).locator('..'), 'search');
        // From the left edge of the first card to the right edge of the last, gaps included.
        const grid = row[n - 1].x + row[n - 1].width - row[0].x;
        // Cards may be wider than designed, to fill the row, but not narrower by more than half a
        // pixel.
        expect(
          row[0].width >= designed - 0.5,
          `cards ${row[0].width} wide, designed ${designed}`,
        ).toBeTruthy();
        // One more column means n + 1 cards and n gaps of 10. With seven columns of 163 designed,
        // eight would need 8 x 163 + 70 = 1374, so the grid must be narrower than that.
        expect(
          (n + 1) * designed + n * 10 > grid,
          `room for another column in ${grid}`,
        ).toBeTruthy();

        // Header, search field and chips keep the window's width; the grid lines up with them.
        expect(
          search.width > viewport.width * 0.9,
          `search field ${search.width} wide`,
        ).toBeTruthy();
        expect(Math.abs(row[0].x - search.x) <= 1).toBeTruthy();
        expect(Math.abs(row[0].x + grid - (search.x + search.width)) <= 1).toBeTruthy();
        // Climbs from a chip to the nearest ancestor that scrolls sideways and takes its width. If
        // there is none the answer is 0, which fails the check below.
        const chipRow = await button(page, 'All Items').evaluate((el) => {
          for (let p = el.parentElement; p; p = p.parentElement) {
            if (/auto|scroll/.test(getComputedStyle(p).overflowX))
              return p.getBoundingClientRect().width;
          }
          return 0;
        });
        expect(chipRow >= viewport.width - 1, `chip row ${chipRow} wide`).toBeTruthy();

        expect(await clippedTexts(page)).toStrictEqual([]);
        expect(await seriousViolations(page)).toStrictEqual([]);

        // Read before the click, because the dialog is then looked up by this name.
        const name = (await cards(page).first().getAttribute('aria-label')) ?? '';
        await cards(page).first().click();
        const dialog = itemDialog(page, name);
        await expect(dialog).toBeVisible();
        for (const control of ['Close', 'Increase quantity', 'Decrease quantity', 'Add'])
          await assertInWindow(page, button(dialog, control), control);
        for (const control of ['Close', 'Increase quantity', 'Decrease quantity'])
          await assertTarget(button(dialog, control), control);
        await assertInWindow(page, dialog.getByPlaceholder('Customization'), 'Customization');
        // The selector keeps the cut-text and axe checks to the dialog, leaving out the menu
        // behind it.
        await assertReadable(page, 'item dialog', '[role="dialog"]');
        // The log was started before the page was loaded, so an uncaught error at any step of the
        // test shows up here.
        expect(log.errors).toStrictEqual([]);
      });

      test(`sign-in and orders at ${size} stand in a centred column, whole and readable`, async ({
        app: { page, log },
        stack,
      }) => {
        // Puts three past lines into the room's history before signing in; with the Espresso added
        // later they make the four rows expected below.
        await stack.hook('history', { room_no: room.room_no, count: 3 });
        await expect(button(page, 'SIGN IN')).toBeVisible();
        for (const field of ['Username', 'Password'])
          await assertInWindow(page, page.getByPlaceholder(field), field);
        await assertInWindow(page, button(page, 'SIGN IN'), 'SIGN IN');
        await assertCentredColumn(page, button(page, 'SIGN IN'), 'SIGN IN');
        await assertTarget(button(page, 'Scan QR code'), 'Scan QR code');
        await assertTarget(button(page, 'Show password'), 'Show password');
        await assertReadable(page, 'sign-in');

        // A refused sign-in: its message shows under the column, not across the window.
        await page.getByPlaceholder('Username').fill(room.username);
        await page.getByPlaceholder('Password').fill('not the password');
        await afterCall(page, API.login, () => button(page, 'SIGN IN').click());
        // Live regions without visible text are filtered out, so the locator finds the one that
        // holds the message.
        const bar = page.locator('[aria-live="polite"]').filter({ hasText: /\S/ });
        await expect(bar).toBeVisible();
        await assertInWindow(page, bar, 'message bar');
        await assertCentredColumn(page, bar, 'message bar');

        await afterCall(page, API.history, () => signIn(page, room.username, room.password));
        await addFromMenu(page, { name: 'Espresso', category: 'Hot drinks' });
        // Waits for 3 past lines and 1 pending one, so that the loop measures rows that are all
        // there.
        await expect(orderRows(page)).toHaveCount(4);
        for (let i = 0; i < 4; i++) {
          await assertInWindow(page, orderRows(page).nth(i), `row ${i}`);
          await assertCentredColumn(page, orderRows(page).nth(i), `row ${i}`);
        }
        await assertInWindow(page, button(page, 'Confirm Order'), 'Confirm Order');
        await assertInWindow(page, shown(page.getByTestId('order-total')), 'total');
        const pending = orderRow(page, 'Espresso');
        for (const control of ['Decrease quantity', 'Increase quantity', 'Remove'])
          await assertTarget(button(pending, control), control);
        await assertTarget(button(page, 'Sign out'), 'Sign out');
        await assertReadable(page, 'orders');

        await button(page, 'Details').first().click();
        const detail = shown(page.getByRole('dialog'));
        await expect(detail.getByText('Customization', { exact: true })).toBeVisible();
        await assertInWindow(page, detail, 'order detail');
        await assertTarget(button(detail, 'Close'), 'Close');
        await assertReadable(page, 'order detail', '[role="dialog"]');
        expect(log.errors).toStrictEqual([]);
      });
    });
  }

  test.describe('resizing', () => {
    test.use({ viewport: WIDE[0] });
    test('resizing the window lays the grid out again, search text kept', async ({
      app: { page, log },
    }) => {
      await afterCall(page, API.history, () => signIn(page, room.username, room.password));
      await openMenuAt(page, {});
      await expect(cards(page).nth(1)).toBeVisible();
      // The count to beat is taken from the page itself, so the test does not depend on an exact
      // number of columns.
      const before = (await firstRow(page)).length;

      // The grid is laid out again some frames after the resize; until then the old one shows.
      await page.setViewportSize(WIDE[1]);
      await expect
        .poll(async () => (await firstRow(page)).length, { message: `more than ${before} columns` })
        .toBeGreaterThan(before);

      // Typed before the next resize, so that the text and the filtered cards have to survive a
      // new layout.
      await shown(page.getByPlaceholder('Search')).fill('br');
      // Here the factor is min(800 / 384, 1280 / 838.4) = 1.527 and a card is designed 261 wide.
      // Three with two gaps would need about 803, more than the window has, so two columns remain.
      await page.setViewportSize({ width: 800, height: 1280 });
      await expect.poll(async () => (await firstRow(page)).length).toBe(2);
      await expect(cards(page).nth(1)).toBeVisible();
      await expect(shown(page.getByPlaceholder('Search'))).toHaveValue('br');
      const names = await cards(page).evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label')),
      );
      // `every` is true for an empty list, so the length is checked as well. The pattern ignores
      // case, so "Bread" matches too.
      expect(
        names.length > 0 && names.every((n) => /br/i.test(n ?? '')),
        names.join(', '),
      ).toBeTruthy();
      expect(log.errors).toStrictEqual([]);
    });
  });
});
