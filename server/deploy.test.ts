/**
 * @jest-environment node
 *
 * What a deploy relies on: the health check, the client's address behind a trusted proxy, and
 * the nightly backup script with its rotation.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import { IMAGES_DIR } from './images';
import { DB_FILE, openStore } from './sqlStore';
import { send } from './testClient';

// Closing the state later in this test, while the HTTP server keeps listening, takes away only the
// database, so the last request still gets an answer instead of a refused connection.
it('answers 200 {"ok":true} while the database answers, and a bare 503 once it does not', async () => {
  const server = await startServer({ distDir: null });
  try {
    const up = await send(server.url, '/healthz');
    expect([up.status, up.text, up.headers['cache-control']]).toEqual([
      200,
      '{"ok":true}',
      'no-store',
    ]);
    expect((await send(server.url, '/healthz', { method: 'HEAD' })).status).toBe(200);
    expect((await send(server.url, '/healthz', { method: 'POST' })).status).toBe(405);

    await server.state.close();
    const down = await send(server.url, '/healthz');
    expect([down.status, down.text]).toEqual([503, '{"ok":false}']);
  } finally {
    // The state may already be closed here, so a rejection from this second close is swallowed;
    // otherwise it would replace a failed expect as the reported error.
    await server.close().catch(() => undefined);
  }
});

it('answers a request sent on a kept-alive connection while it stops, then closes it', async () => {
  const server = await startServer({ distDir: null });
  // With one socket at most, kept open after an answer, the second get() has to travel over the
  // connection the first one opened.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const get = () =>
    new Promise<{ status: number; connection?: string; reused: boolean }>((done, failed) => {
      const req = request(`${server.url}/healthz`, { agent }, (res) => {
        // The body has to be drained although nobody reads it: without that 'end' would not fire
        // and the socket would not go back to the agent.
        res.resume();
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            connection: res.headers.connection,
            reused: req.reusedSocket,
          }),
        );
      });
      req.on('error', failed);
      req.end();
    });
  try {
    expect(await get()).toEqual({ status: 200, connection: 'keep-alive', reused: false });
    // Deliberately not awaited, because the next get() must be sent while the shutdown is still in
    // progress.
    const stopped = server.shutdown(10_000);
    // reused: true proves the request came in on the old connection, and 'close' tells the client
    // not to send another on it.
    expect(await get()).toEqual({ status: 200, connection: 'close', reused: true });
    expect(await stopped).toBe(true);
    await expect(send(server.url, '/healthz')).rejects.toThrow(/ECONNREFUSED/);
  } finally {
    agent.destroy();
  }
});

it("counts failed sign-ins against the address a trusted proxy names, and no one else's word", async () => {
  const server = await startServer({
    distDir: null,
    trustedProxies: ['127.0.0.2'],
    limits: { signInFailures: 2 },
  });
  let guess = 0;
  // A new username each time, so that only the address's limit can be reached.
  const signIn = (from: string, forwardedFor: string) =>
    send(server.url, '/hotel_api/login/', {
      method: 'POST',
      from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      body: `username=nobody${guess++}&password=wrong`,
    }).then((r) => r.status);
  try {
    expect([
      await signIn('127.0.0.2', '203.0.113.7'),
      await signIn('127.0.0.2', '198.51.100.1, 203.0.113.7'),
      await signIn('127.0.0.2', '203.0.113.7'),
      await signIn('127.0.0.2', '203.0.113.8'),
    ]).toEqual([401, 401, 429, 401]);
    // Not a trusted proxy: its header is ignored, and its own address is limited.
    expect([
      await signIn('127.0.0.3', '192.0.2.1'),
      await signIn('127.0.0.3', '192.0.2.2'),
      await signIn('127.0.0.3', '192.0.2.3'),
    ]).toEqual([401, 401, 429]);
  } finally {
    await server.close();
  }
});

it('backs the data and pictures up each night, keeping the newest sets', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nightly-'));
  try {
    const dataDir = join(dir, 'data');
    const backups = join(dir, 'backups');
    const room = { username: 'room1', room_no: '1', password: 'long enough 1' };
    // Seeds the one room whose password is checked again in the restored copy at the end.
    const store = await openStore({ dataDir, seed: { rooms: [room], menu: [] }, tokenTtlMs: 1 });
    await store.close();
    mkdirSync(join(dataDir, IMAGES_DIR));
    writeFileSync(join(dataDir, IMAGES_DIR, 'soup.png'), 'a picture');
    mkdirSync(backups);
    // Older sets, one of them with its pictures.
    const old = ['20260101T033000Z', '20260102T033000Z', '20260103T033000Z'];
    for (const stamp of old) writeFileSync(join(backups, `palvix-${stamp}.sqlite`), '');
    // The rotation must remove this folder together with its database file.
    mkdirSync(join(backups, `palvix-${old[0]}.sqlite.images`));
    writeFileSync(join(backups, 'notes.txt'), 'not a backup');

    const script = join(__dirname, '..', 'deploy', 'backup-nightly.sh');
    // Resolves even when the script fails, turning any error into code 1, so the expect below
    // judges the outcome.
    const run = await new Promise<{ code: number; output: string }>((done) =>
      execFile(
        script,
        [backups, '2'],
        { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } },
        (error, stdout, stderr) => done({ code: error ? 1 : 0, output: stdout + stderr }),
      ),
    );
    expect(run).toMatchObject({ code: 0 });
    const left = readdirSync(backups).sort();
    // Takes in every set but old[2]'s, so an older set left behind by mistake lands here and fails
    // the check on the two STAMP names, not the one just below.
    const made = left.filter((n) => !n.includes(old[2]) && n.startsWith('palvix-'));
    // Three old sets and the new one make four; keeping 2 leaves old[2] and the new one, and
    // notes.txt is untouched.
    expect(left).toEqual(['notes.txt', `palvix-${old[2]}.sqlite`, ...made].sort());
    expect(made.map((n) => n.replace(/\d{8}T\d{6}Z/, 'STAMP')).sort()).toEqual([
      'palvix-STAMP.sqlite',
      'palvix-STAMP.sqlite.images',
    ]);
    // Cannot be undefined: the check above found exactly one name ending in .sqlite, and the
    // pictures folder ends in .images.
    const copy = made.find((n) => n.endsWith('.sqlite'))!;
    expect(readdirSync(join(backups, `${copy}.images`))).toEqual(['soup.png']);
    // The copy is the data: put in place as a DATA_DIR's file, it serves the same rooms.
    mkdirSync(join(dir, 'restored'));
    copyFileSync(join(backups, copy), join(dir, 'restored', DB_FILE));
    // The seed is empty, so the room can only come from the copied file.
    const restored = await openStore({
      dataDir: join(dir, 'restored'),
      seed: { rooms: [], menu: [] },
      tokenTtlMs: 1,
    });
    expect(await restored.checkPassword(room.username, room.password)).toBe(true);
    await restored.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
