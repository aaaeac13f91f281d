/*
 * Runs the app under the response headers its server sends and checks that they restrict without
 * breaking anything. The first test reads the headers, installs a listener for violations, then
 * walks from sign-in to a placed order and expects the listener, the console and the error log to
 * be empty. The second loads the app in a frame of another page and expects the browser to refuse
 * it.
 */
import { afterCall, API, itemDialog, openMenuAt, shown, signIn } from './support/app';
import { demoRoom, receivedOrders, recordedRequests } from './support/backend';
import { expect, expectPresent, test } from './support/fixtures';

const room = demoRoom(0);

test.describe('the page under its own security policy', () => {
  test('is served with the policy and works under it: pictures, menu, an order, no violation', async ({
    app: { page, log },
    stack,
  }) => {
    const policy = await page.evaluate(async () => {
      // The no-store mode goes past the browser cache, so these are headers the server has just
      // sent.
      const res = await fetch('/', { cache: 'no-store' });
      return {
        csp: res.headers.get('content-security-policy') ?? '',
        referrer: res.headers.get('referrer-policy'),
      };
    });
    expect(policy.csp).toMatch(/frame-ancestors 'none'/);
    // The group at the end demands that the directive stops there; a further source after these
    // two would fail the match.
    expect(policy.csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy.referrer).toBe('no-referrer');

    // Every refusal of the policy raises this event in the page.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Page and test share this array through the window object. A reload would discard it, so
      // the walk below stays in one document.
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
    await expect(shown(page.getByRole('dialog', { name: 'Order has been placed' }))).toBeVisible();
    expect((await receivedOrders(stack)).length).toBe(1);

    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    expect(violations).toStrictEqual([]);
    expect(
      log.console.filter((line) => /Content Security Policy|Refused to|violates/i.test(line)),
    ).toStrictEqual([]);
    expect(log.errors).toStrictEqual([]);
    // No call told the backend which page it came from.
    const referred = (await recordedRequests(stack)).filter((r) => r.headers.referer);
    // HTTP spells the header name with a single r in the middle.
    expect(referred).toStrictEqual([]);
  });

  test('cannot be framed by another page', async ({ app: { page }, stack }) => {
    // The wait starts before the frame is created, since the message could otherwise be missed.
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.setContent(`<iframe src="${stack.url}/" width="400" height="600"></iframe>`);
    const message = await refused;
    expect(message.text()).toMatch(/frame-ancestors 'none'.*blocked/);
    // A refused frame still exists in the page, just without the app's content.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expectPresent(frame);
    await expect(frame.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
  });
});
