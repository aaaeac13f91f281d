import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  afterCall,
  API,
  demoRoom,
  itemDialog,
  openMenuAt,
  receivedOrders,
  recordedRequests,
  shown,
  signIn,
  useStack,
} from './harness';

const room = demoRoom(0);

describe('the page under its own security policy', () => {
  const stack = useStack();

  it('is served with the policy and works under it: pictures, menu, an order, no violation', async () => {
    const { page, log } = await stack.open();
    const policy = await page.evaluate(async () => {
      const res = await fetch('/', { cache: 'no-store' });
      return {
        csp: res.headers.get('content-security-policy') ?? '',
        referrer: res.headers.get('referrer-policy'),
      };
    });
    assert.match(policy.csp, /frame-ancestors 'none'/);
    assert.match(policy.csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.equal(policy.referrer, 'no-referrer');

    // Every refusal of the policy raises this event in the page.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await afterCall(page, API.history, () => signIn(page, room.username, room.password));
    await openMenuAt(page, { category: 'Hot drinks' });
    // The menu's pictures from /images/ have loaded, not been blocked.
    await page.waitForFunction(() =>
      [...document.images].some((i) => i.src.includes('/images/') && i.naturalWidth > 0),
    );
    await shown(page.getByRole('button', { name: 'Espresso', exact: true })).click();
    await afterCall(page, API.history, () =>
      itemDialog(page, 'Espresso').getByRole('button', { name: 'Add', exact: true }).click(),
    );
    await shown(page.getByRole('button', { name: 'Confirm Order', exact: true })).click();
    await shown(page.getByRole('dialog', { name: 'Order has been placed' })).waitFor();
    assert.equal((await receivedOrders(stack)).length, 1);

    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    assert.deepEqual(violations, []);
    assert.deepEqual(
      log.console.filter((line) => /Content Security Policy|Refused to|violates/i.test(line)),
      [],
    );
    assert.deepEqual(log.errors, []);
    // No call told the backend which page it came from.
    const referred = (await recordedRequests(stack)).filter((r) => r.headers.referer);
    assert.deepEqual(referred, []);
  });

  it('cannot be framed by another page', async () => {
    const { page } = await stack.open();
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.setContent(`<iframe src="${stack.url}/" width="400" height="600"></iframe>`);
    const message = await refused;
    assert.match(message.text(), /frame-ancestors 'none'.*blocked/);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame);
    assert.equal(await frame.getByRole('button', { name: 'SIGN IN' }).count(), 0);
  });
});
