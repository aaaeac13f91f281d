/*
 * Checks start-up in the browser, from the splash picture to the first usable screen. The first
 * group repeats the sign-in screen checks at two viewport sizes and requires that no request left
 * the stack's own origin. The other two tests control the loading order: one compares the script's
 * arrival with the first paint, the other holds the script back to look at the splash. Both
 * install their hooks before navigating, since a later hook would miss the load.
 */
import { signIn } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

test.describe('first screen', () => {
  for (const viewport of [
    { width: 384, height: 838 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });
      test(`shows the sign-in screen at ${viewport.width}x${viewport.height}`, async ({
        app: { page, log },
        stack,
      }) => {
        await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
        expect(await page.title()).toBe('PALVIX');
        await expect(page.getByPlaceholder('Username')).toBeVisible();
        const family = await page
          .getByText('USERNAME', { exact: true })
          .evaluate((el) => getComputedStyle(el).fontFamily);
        expect(family).toMatch(/Inter/);
        // nothing is fetched from anywhere but our own origin
        const foreign = log.requests.filter(
          (u) => !u.startsWith(stack.url) && !u.startsWith('data:'),
        );
        expect(foreign).toStrictEqual([]);
        expect(log.errors).toStrictEqual([]);
        await page.screenshot({
          path: `e2e/out/first-screen-${viewport.width}x${viewport.height}.png`,
        });
      });
    });
  }

  test('runs the app only once the hotel picture is on the screen, and without the picture too', async ({
    page,
    stack,
  }) => {
    // When the app's script joins the page, against the page's first paint.
    await page.addInitScript(() => {
      const seen = window as unknown as { scriptAt?: number };
      new MutationObserver(() => {
        // Only the first sighting counts, so later mutations cannot move the time.
        if (seen.scriptAt === undefined && document.querySelector('script[src*="/index-"]')) {
          seen.scriptAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stack.url);
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    const { scriptAt, paintAt } = await page.evaluate(() => ({
      scriptAt: (window as unknown as { scriptAt?: number }).scriptAt,
      paintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    expect(paintAt).toBeGreaterThan(0);
    // Both times count from the same navigation start: paint at 120 ms and script at 135 pass,
    // script at 90 fails.
    expect(scriptAt).toBeGreaterThanOrEqual(paintAt);

    // A picture that does not load holds nothing back.
    await page.route(/\/palvix\.[0-9a-f]+\.png$/, (route) => route.abort());
    await page.reload();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
  });

  test('shows the hotel picture while the script loads, and only until the first screen is up', async ({
    page,
    stack,
  }) => {
    const splash = page.locator('#splash');
    // The app's script held back: what a slow line shows first.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before any request can wait on
    // the promise. Once resolved it stays so, and the later reload is not held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event here could hang, as the script is still held.
    await page.goto(stack.url, { waitUntil: 'commit' });
    await expect(splash).toBeVisible();
    // Visibility alone does not prove the picture arrived; naturalWidth stays 0 until its data has
    // loaded.
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    release();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    // A count of zero means removed from the document, not just hidden.
    await expect(page.locator('#splash')).toHaveCount(0);

    // Signed in, the first screen after a reload is the orders screen; the picture goes for it too.
    const room = demoRoom(0);
    await signIn(page, room.username, room.password);
    await page.reload();
    await expect(page.getByText('Room no:', { exact: false })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
