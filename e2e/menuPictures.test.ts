/*
 * Serves the app a small menu through the stack's `menu` hook and checks which picture each card
 * or order row ends up with: the item's own, or the logo when it has none or fails to load.
 * `shows` polls the address of the loaded image until it matches, which settles most steps. While
 * a picture is still loading there is no address to go by, so `cardShot` and `difference` compare
 * what is drawn instead. The hook is set before the menu is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { addFromMenu, afterCall, API, openMenuAt, orderRow, shown, signIn } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

const room = demoRoom(0);
/**
 * A null `image_url` stands for an item without a picture. The price follows the id, so `food(1,
 * …)` costs 3 and `food(4, …)` costs 6.
 */
const food = (id: number, name: string, image_url: string | null) => ({
  id,
  name,
  price: 2 + id,
  description: `About ${name}.`,
  image_url,
});
const MENU = [
  {
    name: 'Pictures',
    foods: [
      food(1, 'Has a picture', 'images/coffee.svg'),
      food(2, 'Has none', null),
      food(3, 'Has a broken one', 'images/not-there.svg'),
    ],
  },
  { name: 'Cakes', foods: [food(4, 'Cake', 'images/cake.svg')] },
];

/** The picture a card shows, once it has loaded. */
const picture = (page: Page, name: string) =>
  page.evaluate((label) => {
    // An element that is not laid out has a width of 0, so a hidden one with the same label is
    // passed over.
    const card = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === label && el.getBoundingClientRect().width > 0,
    );
    const img = card?.querySelector('img');
    // `complete` is also true for an image that failed, so the natural width has to confirm that
    // it loaded. Decoding lets the patterns use plain characters, such as the space in `palvix
    // logo`.
    return img && img.complete && img.naturalWidth > 0 ? decodeURIComponent(img.src) : null;
  }, name);

async function shows(page: Page, name: string, expected: RegExp): Promise<void> {
  // `toMatch` needs a string, so null is turned into a text that also reads well in a failure.
  await expect
    .poll(async () => (await picture(page, name)) ?? '(none loaded)', {
      message: `the picture "${name}" shows`,
    })
    .toMatch(expected);
}

/** Mean difference per channel of two screenshots of the same size, 0–255. */
function difference(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  // The loop pairs bytes by index, so images of different sizes would give a meaningless or NaN
  // mean.
  expect([x.width, x.height]).toStrictEqual([y.width, y.height]);
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i] - y.data[i]);
  // The data is RGBA, so alpha counts as a channel. One opaque black pixel against a white one
  // gives (255 + 255 + 255 + 0) / 4 = 191.25.
  return sum / x.data.length;
}

const cardPicture = (page: Page, name: string): Locator =>
  shown(page.getByRole('button', { name, exact: true })).locator('img');

/**
 * A card's picture as drawn. The list catches up with a chip after the paint and may replace the
 * card's picture element meanwhile: a shot of one that went away is taken again.
 */
async function cardShot(page: Page, name: string): Promise<Buffer> {
  let shot: Buffer | undefined;
  await expect(async () => {
    // The locator is resolved afresh on each try, and the short timeout ends a try that is stuck
    // on an element that went away.
    shot = await cardPicture(page, name).screenshot({ timeout: 2_000 });
  }).toPass();
  return shot!;
}

test.describe('pictures on the menu cards and the order rows', () => {
  test('show the item, the logo for none or a broken one, and follow the chips', async ({
    app: { page, log },
    stack,
  }) => {
    await stack.hook('menu', { menu: MENU });
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await openMenuAt(page, {});
    await shows(page, 'Has a picture', /\/images\/coffee\.svg$/);
    await shows(page, 'Has none', /palvix logo/);
    await shows(page, 'Has a broken one', /palvix logo/);

    // The cards are reused in place: the first one now holds the cake, picture and all.
    await shown(page.getByRole('button', { name: 'Cakes', exact: true })).click();
    await shows(page, 'Cake', /\/images\/cake\.svg$/);
    await expect(shown(page.getByRole('button', { name: 'Has a picture' }))).toHaveCount(0);

    // The card that held the cake has to go back to the coffee picture, and the broken one has to
    // fall back to the logo once more.
    await shown(page.getByRole('button', { name: 'All Items', exact: true })).click();
    await shows(page, 'Has a picture', /\/images\/coffee\.svg$/);
    await shows(page, 'Has a broken one', /palvix logo/);
    expect(log.errors).toStrictEqual([]);
  });

  test('show on the order rows too, with their control icons', async ({
    app: { page, log },
    stack,
  }) => {
    await stack.hook('menu', { menu: MENU });
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    for (const name of ['Has a picture', 'Has none', 'Has a broken one'])
      await addFromMenu(page, { name });
    await shows(page, 'Has a picture', /\/images\/coffee\.svg$/);
    await shows(page, 'Has none', /palvix logo/);
    await shows(page, 'Has a broken one', /palvix logo/);
    // The bin of each row is one of the app's own pictures, drawn and silent.
    const bin = orderRow(page, 'Has none').getByRole('button', { name: 'Remove' }).locator('img');
    await expect
      .poll(() => bin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // An empty `alt` keeps the icon out of the accessibility tree; the button already carries the
    // name "Remove".
    await expect(bin).toHaveAttribute('alt', '');
    expect(log.errors).toStrictEqual([]);
  });

  test('a card taking a new item shows the logo, not the last picture, while the new one loads', async ({
    app: { page, log },
    stack,
  }) => {
    // Enough items that the last one's card is not drawn on "All Items", so its picture is new.
    const many = Array.from({ length: 40 }, (_, i) =>
      food(10 + i, `Coffee ${i + 1}`, 'images/coffee.svg'),
    );
    await stack.hook('menu', {
      menu: [
        { name: 'Drinks', foods: many },
        { name: 'Later', foods: [food(99, 'Slow one', 'images/slow-one.svg')] },
        { name: 'None', foods: [food(98, 'Plain', null)] },
      ],
    });
    let release = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/images/slow-one.svg', async (route) => {
      await held;
      await route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#0a0"/></svg>',
      });
    });
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await openMenuAt(page, { category: 'None' });
    await shows(page, 'Plain', /palvix logo/);
    // Reference shots of the logo and of the coffee picture, taken once each has loaded, to judge
    // the pending card against.
    const logo = await cardShot(page, 'Plain');
    await shown(page.getByRole('button', { name: 'Drinks', exact: true })).click();
    await shows(page, 'Coffee 1', /\/images\/coffee\.svg$/);
    const coffee = await cardShot(page, 'Coffee 1');

    await shown(page.getByRole('button', { name: 'Later', exact: true })).click();
    const pending = await cardShot(page, 'Slow one');
    // Checked after the shot: the picture is still not loaded now, so it was not loaded when the
    // shot was taken either.
    expect(await picture(page, 'Slow one')).toBeNull();
    // The limit is relative, so small drawing differences do not matter: if the pending card is 40
    // away from the coffee, it must be less than 10 away from the logo.
    expect(difference(pending, logo)).toBeLessThan(difference(pending, coffee) / 4);

    release();
    await shows(page, 'Slow one', /\/images\/slow-one\.svg$/);
    expect(log.errors).toStrictEqual([]);
  });
});
