/**
 * Every screen and dialog at twice the text size, on a phone and on a tablet, and in Arabic at the
 * usual size: nothing runs off the sides, no text is cut (item names of up to 40 characters in
 * English, German and Arabic included; at the usual size a name keeps to its one line, cut with an
 * ellipsis), every target is 48 px or more, and axe finds nothing.
 */
import type { Locator, Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import type { Catalogue } from '../src/i18n/catalogue';
import { en } from '../src/i18n/en';
import { namesWrap } from '../src/lib/theme/textScaleRange';

import { API, orderRows, shown } from './support/app';
import { apiOrder, apiSignIn, demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';
import { axeFindings, layoutFaults } from './support/pageChecks';

const room = demoRoom(0);
const SCREENS = 'e2e/out/screens';

/** Names of up to 40 characters, long words among them, in the three scripts. */
const NAMES = [
  'Slow-Roasted Lamb Shoulder with Rosemary',
  'Full English Breakfast',
  'Continental Breakfast',
  'Hausgemachte Rindfleischsuppe mit Nudeln',
  'Räucherlachsbrötchen mit Meerrettich',
  'Schwarzwälder Kirschtorte mit Sahne',
  'سلطة فتوش بالخضار الطازجة ودبس الرمان',
  'دجاج مشوي بالأعشاب مع الأرز والخضار',
  'شوربة العدس الأحمر مع الخبز المحمص',
];
const food = (name: string, i: number) => ({
  id: i + 1,
  name,
  price: 12.5 + i,
  description: `About ${name}.`,
  image_url: null,
});
const MENU = [
  { name: 'Breakfast', foods: NAMES.slice(0, 3).map(food) },
  { name: 'Mittagessen', foods: NAMES.slice(3, 6).map((n, i) => food(n, i + 3)) },
  { name: 'الغداء', foods: NAMES.slice(6).map((n, i) => food(n, i + 6)) },
];

interface Case {
  locale: string;
  texts: Catalogue;
  /** The browser's text size, as a multiple of its usual 16 px. */
  textSize: number;
  viewport: { width: number; height: number };
}

const PHONE = { width: 384, height: 838 };
const TABLET = { width: 800, height: 1280 };
const CASES: Case[] = [
  { locale: 'en-US', texts: en, textSize: 2, viewport: PHONE },
  { locale: 'en-US', texts: en, textSize: 2, viewport: TABLET },
  { locale: 'ar-EG', texts: ar, textSize: 1, viewport: PHONE },
  { locale: 'ar-EG', texts: ar, textSize: 1, viewport: TABLET },
];

/** The notice closes itself after this long; the checks may take longer. */
const NOTICE_MS = 1500;

const button = (scope: Page | Locator, name: string) =>
  shown(scope.getByRole('button', { name, exact: true }));
const dialog = (page: Page) => shown(page.getByRole('dialog'));

/** Runs the action, then waits for that call's answer and for the loading dialog to be gone. */
async function afterCall(page: Page, texts: Catalogue, path: string, action: () => Promise<void>) {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await Promise.all([answered, action()]);
  await expect(shown(page.getByRole('dialog', { name: texts['dialog.loading'] }))).toHaveCount(0);
}

/**
 * Scrolls the list that holds `inside` from its top to its end, a part of a window at a time,
 * calling `look` at each stop.
 */
async function throughList(page: Page, inside: Locator, look: () => Promise<void>) {
  await inside.first().evaluate((el) => {
    let s: HTMLElement | null = el as HTMLElement;
    while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement;
    s?.setAttribute('data-scrolled-list', '');
    s?.scrollTo({ top: 0 });
  });
  const list = page.locator('[data-scrolled-list]');
  for (let stop = 0; stop < 30; stop++) {
    await look();
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.6;
      return el.scrollTop > before;
    });
    if (!moved) break;
  }
  await list.evaluate((el) => el.removeAttribute('data-scrolled-list'));
}

/** Words are fitted once they have been measured, a frame or two after they show. */
async function settledFaults(page: Page, oneLineEllipsis: boolean): Promise<string[]> {
  let faults = await layoutFaults(page, { oneLineEllipsis });
  for (let frame = 0; frame < 30 && faults.length > 0; frame++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    faults = await layoutFaults(page, { oneLineEllipsis });
  }
  return faults;
}

/** The names shown on the visible rows or cards: their buttons' labels. */
const shownNames = (buttons: Locator) =>
  buttons.evaluateAll((els) =>
    els.filter((e) => e.checkVisibility()).map((e) => e.getAttribute('aria-label') ?? ''),
  );

for (const { locale, texts, textSize, viewport } of CASES) {
  const title = `${locale} at ${textSize}x the text size, ${viewport.width} x ${viewport.height}`;
  test.describe(title, () => {
    test.use({ locale, viewport });

    test('every screen and dialog fits, whole, with large targets and nothing for axe', async ({
      app: { page },
      stack,
    }) => {
      expect(NAMES.filter((n) => n.length > 40)).toStrictEqual([]);
      await stack.hook('menu', { menu: MENU });
      if (textSize !== 1) {
        // The browser's text size setting: a larger root font size.
        await page.addInitScript(
          (px) => {
            const larger = () => document.documentElement?.style.setProperty('font-size', px);
            larger();
            document.addEventListener('readystatechange', larger);
          },
          `${16 * textSize}px`,
        );
      }
      await page.reload();
      const found = new Map<string, string[]>();
      const look = async (what: string) => {
        found.set(what, [
          ...(await settledFaults(page, !namesWrap(textSize))),
          ...(await axeFindings(page)),
        ]);
      };
      const tag = `${locale}-${textSize}x-${viewport.width}`;
      const shot = (name: string) => page.screenshot({ path: `${SCREENS}/${name}-${tag}.png` });

      await expect(button(page, texts['signIn.submit'])).toBeVisible();
      await look('sign-in');
      await button(page, texts['signIn.submit']).click();
      await expect(shown(page.getByText(texts['signIn.usernameRequired']))).toBeVisible();
      await look('sign-in with its messages');
      const languageButton = shown(
        page.getByRole('button', { name: texts['language.button'].split('{')[0] }),
      );
      await languageButton.click();
      await expect(dialog(page)).toBeVisible();
      await look('language dialog');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);

      await page.getByLabel(texts['signIn.username'], { exact: true }).fill(room.username);
      await page.getByLabel(texts['signIn.password'], { exact: true }).fill(room.password);
      await afterCall(page, texts, API.history, () => button(page, texts['signIn.submit']).click());
      // The screen's title is drawn at the text size times its 26 px on the canvas.
      const title = shown(page.getByRole('heading', { name: texts['orders.title'], exact: true }));
      const factor = Math.min(viewport.width / 384, Math.max(viewport.height, 700) / 838.4);
      expect(await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(
        textSize * 26 * factor,
        1,
      );
      await shown(page.getByLabel(texts['orders.emptyLabel'], { exact: true })).waitFor();
      await look('orders, empty');
      await shot('orders-empty');
      // The next orders screen loads these with the pending line: a delivered order of every
      // name, and a cancelled one with its note.
      await stack.hook('history', { room_no: room.room_no, count: NAMES.length });
      await apiOrder(stack, await apiSignIn(stack, room), [{ id: 1, quantity: 1 }]);
      const [cancelled] = await stack.server.state.boardOrders(1);
      expect(await stack.server.state.setOrderState(cancelled.id, 'cancelled')).toBe('ok');

      await afterCall(page, texts, API.menu, () => button(page, texts['orders.add']).click());
      const cards = shown(page.getByRole('button', { name: new RegExp(NAMES.join('|')) }));
      await expect(cards.first()).toBeVisible();
      await shot('menu');
      const cardNames = new Set<string>();
      await throughList(page, cards, async () => {
        await look('menu');
        for (const name of await shownNames(cards)) cardNames.add(name);
      });
      expect([...cardNames].sort(), 'every card was seen').toStrictEqual([...NAMES].sort());

      await cards.filter({ hasText: NAMES[0] }).first().scrollIntoViewIfNeeded();
      await button(page, NAMES[0]).click();
      await expect(dialog(page)).toBeVisible();
      await look('item dialog');
      await afterCall(page, texts, API.history, () =>
        button(dialog(page), texts['dialog.add']).click(),
      );
      await expect(orderRows(page)).toHaveCount(NAMES.length + 2);
      await expect(shown(page.getByTestId('order-status')).first()).toBeVisible();
      await shot('orders');
      const rowNames = new Set<string>();
      const statuses = new Set<string>();
      await throughList(page, orderRows(page), async () => {
        await look('orders, pending and history lines with their status');
        for (const name of await shownNames(orderRows(page).getByRole('button', { name: /./ }))) {
          rowNames.add(name);
        }
        const labels = await orderRows(page)
          .getByTestId('order-status')
          .evaluateAll((els) => els.filter((e) => e.checkVisibility()).map((e) => e.textContent));
        for (const label of labels) {
          for (const s of [texts['orders.status.delivered'], texts['orders.status.cancelled']]) {
            if (label?.includes(s)) statuses.add(s);
          }
        }
      });
      expect(
        NAMES.filter((n) => !rowNames.has(n)),
        'every row was seen',
      ).toStrictEqual([]);
      expect(statuses, 'the statuses checked').toEqual(
        new Set([texts['orders.status.delivered'], texts['orders.status.cancelled']]),
      );

      await orderRows(page).first().scrollIntoViewIfNeeded();
      await button(orderRows(page).first(), NAMES[0]).click();
      await expect(button(dialog(page), texts['dialog.update'])).toBeVisible();
      await look('order detail, editable');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await button(page, texts['orders.details']).first().click();
      await expect(dialog(page)).toBeVisible();
      await look('order detail, read-only');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);

      await button(page, texts['orders.signOut']).click();
      await expect(dialog(page)).toBeVisible();
      await look('sign-out dialog');
      await button(dialog(page), texts['logout.cancel']).click();
      await expect(dialog(page)).toHaveCount(0);

      // The notice's own timer is stretched, so it stays for the checks on a busy machine.
      await page.evaluate((ms) => {
        const real = window.setTimeout;
        window.setTimeout = ((run: TimerHandler, delay?: number, ...rest: unknown[]) =>
          real(run, delay === ms ? 10 * 60_000 : delay, ...rest)) as typeof setTimeout;
      }, NOTICE_MS);
      await button(page, texts['orders.confirm']).click();
      const notice = shown(page.getByRole('dialog', { name: texts['orders.placed'] }));
      await expect(notice).toBeVisible();
      await look('order-placed notice');
      await expect(notice, 'the checks were of the notice').toBeVisible();

      const bad = [...found].filter(([, faults]) => faults.length > 0);
      expect(
        bad.map(([what, faults]) => `${what}:\n  ${faults.join('\n  ')}`),
        `looked at: ${[...found.keys()].join(', ')}`,
      ).toStrictEqual([]);
    });
  });
}
