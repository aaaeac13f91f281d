/**
 * Sign-in against backends in other frameworks' styles, switched on in the bundled backend: a
 * room number typed as an integer, and wrong credentials refused with 400.
 */
import type { Page } from '@playwright/test';

import { API, recordConsole, screenOnTop, shown, storedToken } from './support/app';
import { demoRoom } from './support/backend';
import { expect, test } from './support/fixtures';

/** Fills in the sign-in form and taps "SIGN IN"; what follows is for the test to wait for. */
async function submit(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

test.describe('sign-in in the styles of other frameworks', () => {
  test('a room number sent as a JSON number signs in and is shown as its digits', async ({
    app: { page, log },
    stack,
  }) => {
    await stack.hook('style', { style: 'integer-room' });
    const lines = recordConsole(page);
    const room = demoRoom(0);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === API.login);

    await submit(page, room.username, room.password);

    expect(await (await answer).json()).toMatchObject({ room_no: Number(room.room_no) });
    await expect(shown(page.getByText(/^Room no: /))).toHaveText(`Room no: ${room.room_no}`);
    expect(lines).toContainEqual({ type: 'debug', text: `Room:${room.room_no}` });
    // Kept as the text it is shown as, so a restart shows the same.
    await page.waitForFunction(
      (roomNo) => localStorage.getItem('keptOrder')?.includes(`"roomNo":"${roomNo}"`),
      room.room_no,
    );
    expect(log.errors).toStrictEqual([]);
  });

  test('a 400 to wrong credentials shows "Invalid Credentials." and logs its body', async ({
    app: { page, log },
    stack,
  }) => {
    await stack.hook('style', { style: 'refuse-400' });
    const lines = recordConsole(page);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === API.login);

    await submit(page, demoRoom(0).username, 'not-the-password');

    expect((await answer).status()).toBe(400);
    await expect(shown(page.getByText('Invalid Credentials.', { exact: true }))).toBeVisible();
    expect(await screenOnTop(page)).toBe('sign-in');
    expect(await storedToken(page)).toBe(null);
    expect(lines).toContainEqual({
      type: 'log',
      text: '{"detail":"Incorrect username or password"}',
    });
    await expect(shown(page.getByText('Sign-in failed. Please try again.'))).toHaveCount(0);
    expect(log.errors).toStrictEqual([]);
  });
});
