/**
 * The kitchen's board in Chromium: a guest's order shows up on it live, staff mark it, and the
 * marking outlasts a reload; the board read on a kitchen tablet (800 × 1280) and on a laptop.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { addFromMenu, afterCall, API, shown, signIn } from './support/app';
import { apiOrder, apiSignIn, demoRoom } from './support/backend';
import { boardCard as card, openBoard, TABLET, test } from './support/board';
import { expect } from './support/fixtures';
import { seriousViolations } from './support/pageChecks';

/**
 * Screenshots go to out/screens next to this file; the tablet and laptop test creates the folder
 * before it writes there.
 */
const SCREENS = join(__dirname, 'out', 'screens');
const LAPTOP = { width: 1366, height: 768 };

test.describe('the kitchen board', () => {
  test('shows a guest order as it arrives; marking it delivered outlasts a reload', async ({
    app: { page },
    browser,
    stack,
  }) => {
    // The board is opened before the guest even signs in, so the order has to reach a page that is
    // already showing its empty state.
    const board = await openBoard(browser, stack.url);
    await expect(board.page.getByText('No orders yet.')).toBeVisible();
    // Set on the page as it is now: a reload would take it away.
    await board.page.evaluate(() => ((window as unknown as { same: boolean }).same = true));

    const room = demoRoom(0);
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await addFromMenu(page, {
      name: 'Espresso',
      category: 'Hot drinks',
      quantity: 2,
      customization: 'extra hot',
    });
    // Waits for the history answer instead of the order call's, so this step ends only once the
    // app has loaded its orders again after sending them.
    await afterCall(page, API.history, () =>
      shown(page.getByRole('button', { name: 'Confirm Order', exact: true })).click(),
    );

    const order = card(board.page, room.room_no);
    await expect(order).toBeVisible();
    // The array form also fixes the number of list items at one. The name and the customization
    // are matched as joined text content, hence no space in "Espressoextra hot".
    await expect(order.getByRole('listitem')).toHaveText(['2 × Espressoextra hot']);
    await expect(order.getByText('New', { exact: true })).toBeVisible();
    // The flag set earlier lives only in this document, so finding it again proves that the card
    // came in without a page load.
    expect(await board.page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(
      true,
    );

    await order.getByRole('button', { name: 'Mark preparing' }).click();
    await expect(order.getByText('Preparing', { exact: true })).toBeVisible();
    // The button for the state the order is already in is disabled, while "Mark delivered" stays
    // usable for the next step.
    await expect(order.getByRole('button', { name: 'Mark preparing' })).toBeDisabled();
    await order.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(order.getByText('Delivered', { exact: true })).toBeVisible();

    // After the reload the status has to read "Live" before the card is looked up, and the
    // disabled button is checked as well as the label, since both must come back from the saved
    // state.
    await board.page.reload();
    await expect(board.page.getByRole('status')).toHaveText('Live');
    await expect(
      card(board.page, room.room_no).getByText('Delivered', { exact: true }),
    ).toBeVisible();
    await expect(
      card(board.page, room.room_no).getByRole('button', { name: 'Mark delivered' }),
    ).toBeDisabled();
    expect(await seriousViolations(board.page)).toEqual([]);

    // The tablet is shared: signed out, it stays so over a reload.
    await board.page.getByRole('button', { name: 'Sign out' }).click();
    await expect(board.page.getByLabel('Staff password')).toBeVisible();
    // toBeHidden passes for a card that is hidden as well as for one taken out of the page. The
    // locator matches a single card here, as only one order was placed.
    await expect(board.page.locator('.order')).toBeHidden();
    await board.page.reload();
    await expect(board.page.getByLabel('Staff password')).toBeVisible();
    await expect(board.page.getByRole('status')).toHaveText('Signed out');
    // Read last, so that problems noted during both reloads and the sign-out count too.
    expect(board.problems).toEqual([]);
    await board.close();
  });

  test('reads on a kitchen tablet and on a laptop with three rooms ordering', async ({
    browser,
    stack,
  }) => {
    // Pairs of a seeded room's index and the lines it orders. "as const" keeps each pair a tuple,
    // so the loop gets a number and a list; the list is then readonly, which is why it is spread
    // into a new array for apiOrder.
    const orders = [
      [
        0,
        [
          { id: 102, quantity: 1, customization: 'Eggs poached, no beans' },
          { id: 601, quantity: 2 },
        ],
      ],
      [
        1,
        [
          { id: 104, quantity: 2, customization: 'Sauce on the side' },
          { id: 703, quantity: 1, customization: 'No ice\nextra lemon' },
        ],
      ],
      [
        2,
        [
          { id: 401, quantity: 3 },
          { id: 501, quantity: 1, customization: 'Candle: it is a birthday!' },
        ],
      ],
    ] as const;
    // Placed one after the other, because the headings are later expected newest first: rooms 0,
    // 1, 2 go in and 2, 1, 0 are read. Each call sends the same default ordered_at, so that field
    // can't decide the order.
    for (const [index, lines] of orders) {
      const token = await apiSignIn(stack, demoRoom(index));
      expect(await apiOrder(stack, token, [...lines])).toBe(200);
    }
    mkdirSync(SCREENS, { recursive: true });
    for (const [name, viewport] of [
      ['tablet', TABLET],
      ['laptop', LAPTOP],
    ] as const) {
      const board = await openBoard(browser, stack.url, viewport);
      const { page } = board;
      // Waits for all three cards first: the boxes and sizes measured below are read once, without
      // retrying.
      await expect(page.locator('.order')).toHaveCount(3);
      // Newest first.
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(
        [2, 1, 0].map((i) => `Room ${demoRoom(i).room_no}`),
      );
      await expect(card(page, demoRoom(1).room_no).getByText('Sauce on the side')).toBeVisible();
      // A customization keeps its line breaks; both buttons sit on one row.
      const note = card(page, demoRoom(1).room_no).getByText(/^No ice/);
      // The note is "No ice", a line break and "extra lemon"; run together on one line it would
      // stay below this height.
      expect((await note.boundingBox())!.height).toBeGreaterThan(40);
      const [preparing, delivered] = await Promise.all(
        ['Mark preparing', 'Mark delivered'].map((name) =>
          card(page, demoRoom(0).room_no).getByRole('button', { name }).boundingBox(),
        ),
      );
      // Equal tops mean one row; a second button that wrapped would have a larger y.
      expect(preparing!.y).toBe(delivered!.y);
      // Measured in one pass inside the page. Only elements without children but with text count
      // for the smallest font. The computed grid template lists one width per column, so "380px
      // 380px" splits into 2, while a page without a grid gives "none" and counts as 1.
      const fit = await page.evaluate(() => ({
        overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        smallest: Math.min(
          ...[...document.querySelectorAll('.order *')]
            .filter((e) => e.children.length === 0 && e.textContent?.trim())
            .map((e) => parseFloat(getComputedStyle(e).fontSize)),
        ),
        columns: getComputedStyle(document.getElementById('orders')!).gridTemplateColumns.split(' ')
          .length,
        // A label wider than its button runs past its edge.
        cut: [...document.querySelectorAll<HTMLElement>('.order button')]
          .filter((b) => b.scrollWidth > b.clientWidth)
          .map((b) => b.textContent),
      }));
      // Compares labels instead of a count, so a failure names the buttons that are cut.
      expect(fit.cut).toEqual([]);
      expect(fit.overflow).toBeLessThanOrEqual(0);
      expect(fit.smallest).toBeGreaterThanOrEqual(15);
      expect(fit.columns).toBeGreaterThanOrEqual(2);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: join(SCREENS, `staff-board-${name}.png`), fullPage: true });
      expect(board.problems).toEqual([]);
      await board.close();
    }
  });

  test('cancels an order only once asked twice, and chimes for new orders until muted', async ({
    browser,
    stack,
  }) => {
    // Counts the tones the page makes: each chime is two.
    const board = await openBoard(browser, stack.url, TABLET, () => {
      // Patches the prototype, so oscillators of any AudioContext on the page are counted. The
      // original is called with the context as its "this", without which the browser would throw
      // and no tone would be made.
      const counted = window as unknown as { tones: number };
      counted.tones = 0;
      const make = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        counted.tones++;
        return make.call(this);
      };
    });
    const { page } = board;
    const tones = () => page.evaluate(() => (window as unknown as { tones: number }).tones);
    const [first, second] = [demoRoom(0), demoRoom(1)];
    expect(await apiOrder(stack, await apiSignIn(stack, first), [{ id: 301, quantity: 1 }])).toBe(
      200,
    );
    await expect(card(page, first.room_no)).toBeVisible();
    // Polled, since the tones may start after the card is already visible. One order gives one
    // chime, so two tones.
    await expect.poll(tones).toBe(2);

    const chime = page.getByRole('button', { name: 'Chime on new orders' });
    await expect(chime).toHaveAttribute('aria-pressed', 'true');
    await chime.click();
    await expect(chime).toHaveAttribute('aria-pressed', 'false');
    expect(await apiOrder(stack, await apiSignIn(stack, second), [{ id: 302, quantity: 1 }])).toBe(
      200,
    );
    await expect(card(page, second.room_no)).toBeVisible();
    // A chime for the second order would have brought this to 4. Its card is awaited first, so the
    // order is known to have arrived.
    expect(await tones()).toBe(2);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Live');
    // The locator is resolved anew at each use, so it finds the button of the reloaded page; the
    // muted choice has to survive there.
    await expect(chime).toHaveAttribute('aria-pressed', 'false');

    const order = card(page, first.room_no);
    const dialog = page.getByRole('dialog', { name: 'Cancel this order?' });
    await order.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeVisible();
    // Backing out must close the dialog and leave the order as it was, still "New".
    await dialog.getByRole('button', { name: 'Keep the order' }).click();
    await expect(dialog).toBeHidden();
    await expect(order.getByText('New', { exact: true })).toBeVisible();

    await order.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.getByRole('button', { name: 'Cancel the order' }).click();
    await expect(order.getByText('Cancelled', { exact: true })).toBeVisible();
    // A cancelled order takes no further marking, nor a second cancel, so all three buttons have
    // to be off.
    for (const name of ['Mark preparing', 'Mark delivered', 'Cancel'])
      await expect(order.getByRole('button', { name, exact: true })).toBeDisabled();
    await page.reload();
    await expect(card(page, first.room_no).getByText('Cancelled', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    expect(board.problems).toEqual([]);
    await board.close();
  });
});
