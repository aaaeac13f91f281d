import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { writeQrVideo } from './fakeCamera';
import {
  API,
  demoRoom,
  recordedRequests,
  shown,
  startStack,
  storedToken,
  type Stack,
} from './harness';

const OUT = join(__dirname, 'out');

/** A stack whose browser's only camera films this QR code. */
async function cameraStack(name: string, text: string): Promise<Stack> {
  const video = writeQrVideo(join(OUT, `${name}.y4m`), text);
  return startStack({
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** Opens the app with the camera allowed and taps "Scan QR code". */
async function scan(stack: Stack) {
  const opened = await stack.open();
  await opened.context.grantPermissions(['camera'], { origin: stack.url });
  await shown(opened.page.getByRole('button', { name: 'Scan QR code' })).click();
  return opened;
}

describe('QR sign-in through the camera', () => {
  const stacks: Stack[] = [];
  after(async () => {
    for (const s of stacks) await s.close();
  });

  it("reads a sign-in code and opens the room's orders, with everything from our own origin", async () => {
    const room = demoRoom(0);
    const stack = await cameraStack(
      'qr',
      JSON.stringify({ username: room.username, password: room.password }),
    );
    stacks.push(stack);
    const { page, log } = await scan(stack);
    await shown(page.getByText('Room no: 101', { exact: true })).waitFor();

    const logins = (await recordedRequests(stack)).filter((r) => r.path === API.login);
    assert.equal(logins.length, 1);
    assert.equal(new URLSearchParams(logins[0].body).get('username'), room.username);
    assert.ok(await storedToken(page));
    assert.ok(log.requests.includes(`${stack.url}/zxing_reader.wasm`), 'the decoder came from us');
    const foreign = log.requests.filter(
      (u) => !u.startsWith(`${stack.url}/`) && !u.startsWith('data:') && !u.startsWith('blob:'),
    );
    assert.deepEqual(foreign, []);
    assert.deepEqual(log.errors, []);
  });

  it('shows what is wrong with a code that is not a sign-in object, and signs nobody in', async () => {
    const stack = await cameraStack('qr-array', JSON.stringify(['room101', 'sunrise-teapot-42']));
    stacks.push(stack);
    const { page, log } = await scan(stack);
    await shown(
      page.getByText('QR code: expected an object, got array', { exact: true }),
    ).waitFor();
    await shown(page.getByRole('button', { name: 'SIGN IN' })).waitFor();

    assert.deepEqual(
      (await recordedRequests(stack)).filter((r) => r.path === API.login),
      [],
    );
    assert.equal(await storedToken(page), null);
    assert.deepEqual(log.errors, []);
  });
});
