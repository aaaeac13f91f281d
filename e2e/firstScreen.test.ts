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

  test('shows the hotel picture while the script loads, and only until the first screen is up', async ({
    page,
    stack,
  }) => {
    const splash = page.locator('#splash');
    // The app's script held back: what a slow line shows first.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.url, { waitUntil: 'commit' });
    await expect(splash).toBeVisible();
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    release();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);

    // Signed in, the first screen after a reload is the orders screen; the picture goes for it too.
    const room = demoRoom(0);
    await signIn(page, room.username, room.password);
    await page.reload();
    await expect(page.getByText('Room no:', { exact: false })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
