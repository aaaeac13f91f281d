import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { afterCall, API, demoRoom, openMenuAt, shown, signIn, until, useStack } from './harness';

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
  let last: string | null = null;
  const ok = await until(async () => {
    last = await picture(page, name);
    return last !== null && expected.test(last);
  });
  assert.ok(ok, `"${name}" shows ${last}, not ${expected}`);
}

describe('pictures on the menu cards', () => {
  const stack = useStack();

  it('show the item, the logo for none or a broken one, and follow the chips', async () => {
    await stack.hook('menu', { menu: MENU });
    const { page, log } = await stack.open();
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await openMenuAt(page, {});
    await shows(page, 'Has a picture', /\/images\/coffee\.svg$/);
    await shows(page, 'Has none', /palvix logo/);
    await shows(page, 'Has a broken one', /palvix logo/);

    // The cards are reused in place: the first one now holds the cake, picture and all.
    await shown(page.getByRole('button', { name: 'Cakes', exact: true })).click();
    await shows(page, 'Cake', /\/images\/cake\.svg$/);
    assert.equal(await shown(page.getByRole('button', { name: 'Has a picture' })).count(), 0);

    await shown(page.getByRole('button', { name: 'All Items', exact: true })).click();
    await shows(page, 'Has a picture', /\/images\/coffee\.svg$/);
    await shows(page, 'Has a broken one', /palvix logo/);
    assert.deepEqual(log.errors, []);
  });
});
