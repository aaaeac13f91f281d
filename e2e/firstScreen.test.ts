import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStack, type Stack } from './harness';

describe('first screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack.close());

  for (const viewport of [
    { width: 384, height: 838 },
    { width: 1280, height: 800 },
  ]) {
    it(`shows the sign-in screen at ${viewport.width}x${viewport.height}`, async () => {
      const { page, log } = await stack.open(viewport);
      await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
      assert.equal(await page.title(), 'PALVIX');
      assert.ok(await page.getByPlaceholder('Username').isVisible());
      const family = await page
        .getByText('USERNAME', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /Inter/);
      // nothing is fetched from anywhere but our own origin
      const foreign = log.requests.filter(
        (u) => !u.startsWith(stack.url) && !u.startsWith('data:'),
      );
      assert.deepEqual(foreign, []);
      assert.deepEqual(log.errors, []);
      await page.screenshot({
        path: `e2e/out/first-screen-${viewport.width}x${viewport.height}.png`,
      });
    });
  }
});
