/**
 * The app in the guest's own language: the browser's language picks the first one, the guest can
 * change it on the sign-in and orders screens, and Arabic reads right to left. Large text: see
 * largeText.test.ts.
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

interface Case {
  locale: string;
  lang: string;
  texts: Catalogue;
  dir: 'ltr' | 'rtl';
  /** The total of one burrata, as the language writes it (Western digits). */
  total: RegExp;
}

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
  await afterCall(page, API.menu, () =>
    shown(page.getByRole('button', { name: texts['orders.add'], exact: true })).click(),
  );
  await shown(page.getByPlaceholder(texts['menu.search'], { exact: true })).fill('Burrata');
  await (await menuCard(page, BURRATA)).click();
  const dialog = shown(page.getByRole('dialog', { name: BURRATA, exact: true }));
  await afterCall(page, API.history, () =>
    dialog.getByRole('button', { name: texts['dialog.add'], exact: true }).click(),
  );
}

async function signInWith(page: Page, texts: Catalogue): Promise<void> {
  await page.getByPlaceholder(texts['signIn.username'], { exact: true }).fill(room.username);
  await page.getByPlaceholder(texts['signIn.password'], { exact: true }).fill(room.password);
  await afterCall(page, API.history, () =>
    page.getByRole('button', { name: texts['signIn.submit'], exact: true }).click(),
  );
}

const roomText = (texts: Catalogue) => texts['orders.room'].replace('{room}', room.room_no);

for (const { locale, lang, texts, dir, total } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the sign-in and orders screens speak it', async ({ app: { page, log } }) => {
      const submit = page.getByRole('button', { name: texts['signIn.submit'], exact: true });
      await expect(submit).toBeVisible();
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([lang, dir]);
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
        expect(signOut!.x).toBeLessThan(title!.x);
      }
      await addBurrata(page, texts);
      expect(latin((await orderTotal(page).textContent()) ?? '')).toMatch(total);
      if (['ar-EG', 'ja-JP', 'de-DE'].includes(locale)) {
        await page.screenshot({ path: `${SCREENS}/orders-${lang}.png` });
      }
      expect(log.errors).toStrictEqual([]);
    });
  });
}

test.describe('the guest’s choice', () => {
  test.use({ locale: 'en-US' });

  test('switches at once from the orders header and outlives a restart and sign-out', async ({
    app: { page },
  }) => {
    await signInWith(page, en);
    await shown(page.getByRole('button', { name: 'Language: English' })).click();
    await shown(page.getByRole('radio', { name: 'Deutsch' })).click();
    await expect(shown(page.getByText(roomText(de), { exact: true }))).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('de');

    await page.reload();
    await expect(shown(page.getByText(roomText(de), { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: de['orders.signOut'], exact: true })).click();
    await shown(page.getByRole('button', { name: de['logout.confirm'], exact: true })).click();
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
