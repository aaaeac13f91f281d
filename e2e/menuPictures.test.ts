import type { Page } from '@playwright/test';

import { addFromMenu, afterCall, API, openMenuAt, orderRow, shown, signIn } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

const room = demoRoom(0);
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
    const card = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === label && el.getBoundingClientRect().width > 0,
    );
    const img = card?.querySelector('img');
    return img && img.complete && img.naturalWidth > 0 ? decodeURIComponent(img.src) : null;
  }, name);

async function shows(page: Page, name: string, expected: RegExp): Promise<void> {
  await expect
    .poll(async () => (await picture(page, name)) ?? '(none loaded)', {
      message: `the picture "${name}" shows`,
    })
    .toMatch(expected);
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
    await expect(bin).toHaveAttribute('alt', '');
    expect(log.errors).toStrictEqual([]);
  });
});
