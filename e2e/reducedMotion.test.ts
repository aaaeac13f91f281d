/**
 * A browser that asks for reduced motion: on the way through the app no CSS animation or
 * transition runs (the loaders stand still), and nothing is moved frame by frame by script (the
 * message bar comes at once). The same walk without the request shows both, so the checks see them.
 */
import type { Page } from '@playwright/test';

import { API, delayNextCall, shown } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

const room = demoRoom(0);

declare global {
  interface Window {
    /** Per element, the inline opacities and transforms it has taken, in order. */
    motionSeen?: Map<Element, { opacity: Set<string>; transform: Set<string> }>;
  }
}

/** Records every inline opacity and transform the page's elements take, from the first script on. */
function recordMotion() {
  const seen = new Map<Element, { opacity: Set<string>; transform: Set<string> }>();
  window.motionSeen = seen;
  new MutationObserver((changes) => {
    for (const change of changes) {
      const el = change.target as HTMLElement;
      if (!el.style) continue;
      const entry = seen.get(el) ?? { opacity: new Set(), transform: new Set() };
      seen.set(el, entry);
      if (el.style.opacity) entry.opacity.add(el.style.opacity);
      if (el.style.transform) entry.transform.add(el.style.transform);
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
}

/** The CSS animations and transitions running now. */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => `${a.constructor.name} ${(a as CSSAnimation).animationName ?? ''}`),
  );

/**
 * The elements that script moved through steps: three values or more of one property. A style
 * that is set, or set and set back (a pressed state), takes two.
 */
const steppedByScript = (page: Page) =>
  page.evaluate(() =>
    [...(window.motionSeen ?? new Map()).entries()]
      .filter(([, v]) => v.opacity.size >= 3 || v.transform.size >= 3)
      .map(
        ([el, v]) => `${el.textContent?.slice(0, 30)}: ${[...v.opacity, ...v.transform].join(' ')}`,
      ),
  );

for (const reduced of [true, false]) {
  test(`${reduced ? 'asked for reduced motion, nothing moves' : 'by default, the loaders and the message bar move'}`, async ({
    app: { page },
  }) => {
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await page.addInitScript(recordMotion);
    await page.reload();
    const moving: string[] = [];
    const look = async (what: string) => {
      for (const animation of await running(page)) moving.push(`${what}: ${animation}`);
    };

    await page.getByLabel('Username', { exact: true }).fill(room.username);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await delayNextCall(page, API.login, 1500);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect(shown(page.getByRole('dialog', { name: 'Signing in' }))).toBeVisible();
    await look('sign-in progress');
    await expect(shown(page.getByText('Invalid Credentials.', { exact: true }))).toBeVisible();
    await look('message bar');

    await page.getByLabel('Password', { exact: true }).fill(room.password);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect(shown(page.getByRole('heading', { name: 'Orders' }))).toBeVisible();
    await look('orders');
    await delayNextCall(page, API.menu, 1500);
    await shown(page.getByRole('button', { name: 'Add', exact: true })).click();
    await expect(shown(page.getByRole('dialog', { name: 'Loading' }))).toBeVisible();
    await look('loader');
    await expect(shown(page.getByRole('dialog', { name: 'Loading' }))).toHaveCount(0);
    await look('menu');
    await shown(page.getByRole('button', { name: 'Eggs Benedict', exact: true })).click();
    await expect(shown(page.getByRole('dialog', { name: 'Eggs Benedict' }))).toBeVisible();
    await look('item dialog');
    await page.keyboard.press('Escape');
    await expect(shown(page.getByRole('dialog'))).toHaveCount(0);

    const stepped = await steppedByScript(page);
    if (reduced) {
      expect(moving, 'CSS animations and transitions').toStrictEqual([]);
      expect(stepped, 'moved by script').toStrictEqual([]);
    } else {
      expect(moving.some((m) => m.startsWith('loader: '))).toBeTruthy();
      expect(
        stepped.some((s) => s.startsWith('Invalid Credentials.')),
        stepped.join('\n'),
      ).toBeTruthy();
    }
  });
}
