/** Sign-in by a QR code that the camera films. */
import type { Page } from '@playwright/test';

import { API, shown, storedToken } from './support/app';
import { demoRoom, recordedRequests } from './support/backend';
import { expect, test } from './support/fixtures';

/** Taps "Scan QR code" on the sign-in screen. */
const scan = (page: Page) => shown(page.getByRole('button', { name: 'Scan QR code' })).click();

test.describe('QR sign-in through the camera', () => {
  test("reads a sign-in code and opens the room's orders, with everything from our own origin", async ({
    cameraApp,
    stack,
  }) => {
    const room = demoRoom(0);
    // The text given here is what the filmed code contains.
    const { page, log } = await cameraApp(
      JSON.stringify({ username: room.username, password: room.password }),
    );
    await scan(page);
    await expect(shown(page.getByText('Room no: 101', { exact: true }))).toBeVisible();

    const logins = (await recordedRequests(stack)).filter((r) => r.path === API.login);
    // A camera can see the same code in many frames, yet one login is all that may come of it.
    expect(logins).toHaveLength(1);
    // The login body is form-encoded, so it is parsed rather than searched as text.
    expect(new URLSearchParams(logins[0].body).get('username')).toBe(room.username);
    expect(await storedToken(page)).toBeTruthy();
    expect(
      log.requests.includes(`${stack.url}/zxing_reader.wasm`),
      'the decoder came from us',
    ).toBeTruthy();
    // The slash after the address matters: without it, an address ending in port 300 would also
    // match port 3000. Data and blob addresses are let through because they reach no other host.
    const foreign = log.requests.filter(
      (u) => !u.startsWith(`${stack.url}/`) && !u.startsWith('data:') && !u.startsWith('blob:'),
    );
    expect(foreign).toStrictEqual([]);
    expect(log.errors).toStrictEqual([]);
  });

  test('shows what is wrong with a code that is not a sign-in object, and signs nobody in', async ({
    cameraApp,
    stack,
  }) => {
    // This is valid JSON, so parsing succeeds and the shape must be what gets refused.
    // JavaScript's typeof calls an array an object as well, so the message depends on telling them
    // apart.
    const { page, log } = await cameraApp(JSON.stringify(['room101', 'sunrise-teapot-42']));
    await scan(page);
    await expect(
      shown(page.getByText('QR code: expected an object, got array', { exact: true })),
    ).toBeVisible();
    // The sign-in screen must stay usable after the refusal.
    await expect(shown(page.getByRole('button', { name: 'SIGN IN' }))).toBeVisible();

    expect((await recordedRequests(stack)).filter((r) => r.path === API.login)).toStrictEqual([]);
    await expect.poll(() => storedToken(page)).toBe(null);
    expect(log.errors).toStrictEqual([]);
  });
});
