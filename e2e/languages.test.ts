/**
 * The app in the guest's own language: the browser's language picks the first one, the guest can
 * change it on the sign-in and orders screens, Arabic reads right to left, and large text still
 * fits the orders screen and the item dialog.
 */
import type { Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import type { Catalogue } from '../src/i18n/catalogue';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { fr } from '../src/i18n/fr';
import { ja } from '../src/i18n/ja';
import { zh } from '../src/i18n/zh';

import { afterCall, API, menuCard, orderTotal, shown } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

const room = demoRoom(0);
const SCREENS = 'e2e/out/screens';

const BURRATA = 'Burrata with Heirloom Tomatoes'; // 15.4

/**
 * One language to test: `locale` is what the browser is given, `lang` what the document must then
 * declare. They can differ, as zh-CN gives zh-Hans.
 */
interface Case {
  locale: string;
  lang: string;
  texts: Catalogue;
  dir: 'ltr' | 'rtl';
  /** The total of one burrata, as the language writes it (Western digits). */
  total: RegExp;
}

/**
 * The patterns are anchored, so nothing may stand before or after the amount. `\s` also matches
 * the no-break spaces that number formatting uses. The Arabic total must sit between the isolate
 * marks U+2066 and U+2069, which `latin` leaves in place.
 */
const LANGUAGES: Case[] = [
  { locale: 'en-US', lang: 'en-US', texts: en, dir: 'ltr', total: /^\$  15\.4$/ },
  { locale: 'es-ES', lang: 'es', texts: es, dir: 'ltr', total: /^15,40\sUS\$$/ },
  { locale: 'fr-FR', lang: 'fr', texts: fr, dir: 'ltr', total: /^15,40\s\$US$/ },
  { locale: 'de-DE', lang: 'de', texts: de, dir: 'ltr', total: /^15,40\s\$$/ },
  { locale: 'zh-CN', lang: 'zh-Hans', texts: zh, dir: 'ltr', total: /^US\$15\.40$/ },
  { locale: 'ja-JP', lang: 'ja', texts: ja, dir: 'ltr', total: /^\$15\.40$/ },
  { locale: 'ar-EG', lang: 'ar', texts: ar, dir: 'rtl', total: /^\u2066.*15\.40\sUS\$\u2069$/ },
];

/** Western digits for Arabic-Indic ones, and no direction marks inside. */
const latin = (s: string) =>
  s
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/\u066b/g, '.')
    .replace(/[\u200e\u200f\u061c]/g, '');

/** Adds one burrata through the menu, searching for it, and comes back to the orders screen. */
async function addBurrata(page: Page, texts: Catalogue): Promise<void> {
  // Must start on the orders screen, in the language of `texts`; the item's own name is the same
  // in every language.
  await afterCall(page, API.menu, () =>
    shown(page.getByRole('button', { name: texts['orders.add'], exact: true })).click(),
  );
  await shown(page.getByPlaceholder(texts['menu.search'], { exact: true })).fill('Burrata');
  await (await menuCard(page, BURRATA)).click();
  const dialog = shown(page.getByRole('dialog', { name: BURRATA, exact: true }));
  // The button is looked up inside the dialog, because in English the orders screen's button reads
  // Add as well.
  await afterCall(page, API.history, () =>
    dialog.getByRole('button', { name: texts['dialog.add'], exact: true }).click(),
  );
}

/**
 * Expects the sign-in screen in the language of `texts`: the placeholders and the button are
 * matched by their exact words, so a wrong language fails here.
 */
async function signInWith(page: Page, texts: Catalogue): Promise<void> {
  await page.getByPlaceholder(texts['signIn.username'], { exact: true }).fill(room.username);
  await page.getByPlaceholder(texts['signIn.password'], { exact: true }).fill(room.password);
  await afterCall(page, API.history, () =>
    page.getByRole('button', { name: texts['signIn.submit'], exact: true }).click(),
  );
}

const roomText = (texts: Catalogue) => texts['orders.room'].replace('{room}', room.room_no);

// One describe block per language, because `test.use` applies to its whole block and the locale
// must be known before the page is made.
for (const { locale, lang, texts, dir, total } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the sign-in and orders screens speak it', async ({ app: { page, log } }) => {
      const submit = page.getByRole('button', { name: texts['signIn.submit'], exact: true });
      await expect(submit).toBeVisible();
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([lang, dir]);
      // A string given to `toHaveText` must match the whole heading, not a part of it.
      await expect(shown(page.getByRole('heading'))).toHaveText(
        texts['signIn.welcome'].replace('{app}', 'PALVIX'),
      );

      await signInWith(page, texts);
      await expect(shown(page.getByText(roomText(texts), { exact: true }))).toBeVisible();
      await expect(
        shown(page.getByRole('heading', { name: texts['orders.title'], exact: true })),
      ).toBeVisible();
      await expect(
        shown(page.getByRole('button', { name: texts['orders.signOut'], exact: true })),
      ).toBeVisible();
      if (dir === 'rtl') {
        // Mirrored: the title starts at the right, sign-out sits at the left.
        const title = await shown(
          page.getByRole('heading', { name: texts['orders.title'] }),
        ).boundingBox();
        const signOut = await shown(
          page.getByRole('button', { name: texts['orders.signOut'] }),
        ).boundingBox();
        // Both elements were awaited as visible above, so their boxes are not null.
        expect(signOut!.x).toBeLessThan(title!.x);
      }
      await addBurrata(page, texts);
      // The text is read once, without retrying, so it relies on `addBurrata` having come back to
      // the orders screen. Arabic-Indic digits are turned first: ١٥٫٤٠ becomes 15.40, as U+0661
      // less 0x660 is 1 and U+066B becomes a point.
      expect(latin((await orderTotal(page).textContent()) ?? '')).toMatch(total);
      if (['ar-EG', 'ja-JP', 'de-DE'].includes(locale)) {
        await page.screenshot({ path: `${SCREENS}/orders-${lang}.png` });
      }
      expect(log.errors).toStrictEqual([]);
    });
  });
}

test.describe('the guest’s choice', () => {
  // The browser stays English throughout, so German or Arabic on screen can only come from the
  // guest's choice.
  test.use({ locale: 'en-US' });

  test('switches at once from the orders header and outlives a restart and sign-out', async ({
    app: { page },
  }) => {
    await signInWith(page, en);
    await shown(page.getByRole('button', { name: 'Language: English' })).click();
    await shown(page.getByRole('radio', { name: 'Deutsch' })).click();
    await expect(shown(page.getByText(roomText(de), { exact: true }))).toBeVisible();
    // The choice is kept in local storage as the language code; this is what the reload below has
    // to pick up.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('de');

    // A reload stands in for the restart. The room text shows again without signing in, so the
    // session outlives it too.
    await page.reload();
    await expect(shown(page.getByText(roomText(de), { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: de['orders.signOut'], exact: true })).click();
    await shown(page.getByRole('button', { name: de['logout.confirm'], exact: true })).click();
    // The sign-in button is still German, which shows that signing out leaves the stored language
    // alone.
    await expect(
      shown(page.getByRole('button', { name: de['signIn.submit'], exact: true })),
    ).toBeVisible();
  });

  test('switches from the sign-in screen, to Arabic and right to left', async ({
    app: { page },
  }) => {
    await page.getByRole('button', { name: 'Language: English' }).click();
    await shown(page.getByRole('radio', { name: 'العربية' })).click();
    await expect(
      page.getByRole('button', { name: ar['signIn.submit'], exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.screenshot({ path: `${SCREENS}/signin-ar.png` });
  });
});

/**
 * What does not fit in `root` (the orders screen's elements, or the dialog on top): a box past
 * the window's sides, a text wider or taller than its own box, a control smaller than 48 px.
 */
async function layoutFaults(page: Page, what: 'orders' | 'dialog'): Promise<string[]> {
  // This function runs in the browser and can't reach the test's variables, so `what` is passed in
  // as `scope`.
  return page.evaluate((scope) => {
    // Takes the last visible match in document order, so of several mounted screens or dialogs the
    // later one is checked.
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((e) => e.checkVisibility())
        .at(-1);
    let root: HTMLElement | null | undefined;
    if (scope === 'dialog') root = visible('[role="dialog"]');
    else {
      const body = visible('[data-testid="orders-body"]');
      const total = visible('[data-testid="order-total"]');
      root = body;
      // Climbs from the list's body to the nearest ancestor that also holds the total, so both are
      // checked. Without a visible total, the body alone is the root.
      while (root && total && !root.contains(total)) root = root.parentElement;
    }
    // A missing root is reported as a fault; an empty list would pass as a perfect fit.
    if (!root) return [`no ${scope} on screen`];
    const faults: string[] = [];
    // `clientWidth` leaves out a vertical scrollbar, so content beneath one counts as off the
    // side.
    const width = document.documentElement.clientWidth;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // What is drawn: a box only measured, at opacity 0, is not.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      // One pixel of slack absorbs fractional layout: in a 384 px window a right edge at 385
      // passes and one at 385.5 is reported.
      if (box.left < -1 || box.right > width + 1) faults.push(`off the side: ${name}`);
      // Only elements with text and no child elements are tested for cut text, so a fault is named
      // once, at the text itself, and not again for each container around it.
      const leaf = el.children.length === 0 && !!el.textContent?.trim();
      // With visible overflow the text is drawn past its box rather than clipped, so it isn't cut.
      const clips = getComputedStyle(el).overflow !== 'visible';
      // Text too wide for its box is accepted where it is shortened with an ellipsis; the height
      // check below has no such exception.
      if (leaf && clips && el.scrollWidth > el.clientWidth + 1 && !name.endsWith('…')) {
        if (getComputedStyle(el).textOverflow !== 'ellipsis') faults.push(`cut: ${name}`);
      }
      if (leaf && clips && el.scrollHeight > el.clientHeight + 1) faults.push(`cut below: ${name}`);
      const control = el.matches('button, [role="button"], [role="radio"], input, textarea');
      // The limit is 48 px less half a pixel for fractional sizes: 47.6 passes, 47.4 is reported.
      if (control && (box.width < 47.5 || box.height < 47.5)) {
        faults.push(`small target ${Math.round(box.width)}x${Math.round(box.height)}: ${name}`);
      }
    }
    return faults;
  }, what);
}

test.describe('twice the text size', () => {
  test.use({ locale: 'en-US' });

  for (const viewport of [
    { width: 384, height: 838 },
    { width: 800, height: 1280 },
  ]) {
    test(`fits the orders screen and the item dialog at ${viewport.width} x ${viewport.height}`, async ({
      app: { page },
    }) => {
      await page.setViewportSize(viewport);
      // The browser's text size setting: a root font size of 32 px instead of 16.
      await page.addInitScript(() => {
        // An init script can run before the root element exists, hence the optional call; the size
        // is set again at each change of the ready state.
        const larger = () => document.documentElement?.style.setProperty('font-size', '32px');
        larger();
        document.addEventListener('readystatechange', larger);
      });
      // Init scripts apply only to documents loaded after they are added, so the page the fixture
      // opened has to be loaded again.
      await page.reload();
      await signInWith(page, en);
      // The screen's title is drawn at twice its 26 px.
      const title = shown(page.getByRole('heading', { name: 'Orders', exact: true }));
      // The canvas scales by the smaller of the width and height ratios. At 384 x 838 that is 838
      // / 838.4, giving about 51.98 px; at 800 x 1280 it is 1280 / 838.4, about 1.527, giving
      // about 79.39 px. One digit of precision allows a difference under 0.05.
      expect(await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(
        2 * 26 * Math.min(viewport.width / 384, Math.max(viewport.height, 700) / 838.4),
        1,
      );
      // Only the phone size is photographed, so the tablet run doesn't overwrite the same file
      // names.
      const shot = (name: string) =>
        viewport.width === 384 ? page.screenshot({ path: `${SCREENS}/${name}-2x.png` }) : null;
      // The empty order's hint, its words and the picture of the Add button, within the width.
      // The words are fitted once they have been measured: a frame or two after they show.
      await shown(page.getByLabel(en['orders.emptyLabel'], { exact: true })).waitFor();
      await expect.poll(() => layoutFaults(page, 'orders')).toEqual([]);
      await shot('orders-empty');
      await afterCall(page, API.menu, () =>
        shown(page.getByRole('button', { name: 'Add', exact: true })).click(),
      );
      await shown(page.getByPlaceholder('Search', { exact: true })).fill('Burrata');
      await (await menuCard(page, BURRATA)).click();
      const dialog = shown(page.getByRole('dialog', { name: BURRATA, exact: true }));
      await expect(dialog).toBeVisible();
      await shot('item-dialog');
      expect(await layoutFaults(page, 'dialog')).toEqual([]);

      await afterCall(page, API.history, () =>
        dialog.getByRole('button', { name: 'Add', exact: true }).click(),
      );
      // This retries until the total is drawn, so the single layout check below measures the
      // orders screen with its line in place.
      await expect(orderTotal(page)).toHaveText('$  15.4');
      await shot('orders');
      expect(await layoutFaults(page, 'orders')).toEqual([]);
    });
  }
});
