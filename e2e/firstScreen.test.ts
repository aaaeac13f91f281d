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
});
