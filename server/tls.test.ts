/**
 * @jest-environment node
 *
 * HTTPS with a certificate made here by openssl: refusals at start, what answers carry, the
 * redirect from plain HTTP, the app's own client through check-backend, and a renewal picked up
 * (from the files changing, and from SIGHUP in a real process) without dropping a connection.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';

import { loadSeed, startServer, type RunningServer } from './app';
import { makeTestCa, type Leaf, type TestCa } from './testCerts';
import { send } from './testClient';

/**
 * Both leaves come from one CA, so a client trusting `ca.caFile` accepts either, and the serial
 * number tells which one was served.
 */
let ca: TestCa;
let first: Leaf;
let second: Leaf;

beforeAll(() => {
  ca = makeTestCa();
  first = ca.issue('first');
  second = ca.issue('second');
});
// The `live` and `process` folders made by the tests below lie inside this one and go with it.
afterAll(() => rmSync(ca.dir, { recursive: true, force: true }));

interface TlsReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  serial: string;
  reused: boolean;
}

/**
 * Checks the server's certificate against the test CA. Without an agent each call makes a new
 * handshake and so shows the certificate served now; with a keep-alive agent it can show the one
 * from an earlier handshake.
 */
function get(
  url: string,
  path: string,
  options: { agent?: Agent; method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<TlsReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        ca: readFileSync(ca.caFile),
        agent: options.agent ?? false,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        // Read as soon as the headers arrive, while the socket still belongs to this response; by
        // its end the socket may be closed or back with the agent.
        const serial = (res.socket as TLSSocket).getPeerCertificate().serialNumber;
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            serial,
            reused: req.reusedSocket,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Retries until the check passes or the deadline; for what a poll or a signal brings about. */
async function eventually<T>(probe: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    // At the deadline the last value is returned rather than an error thrown, so the caller's own
    // expectation reports what was wrong. A probe that rejects ends the wait at once.
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('starting with TLS settings', () => {
  // The files are given as functions because jest builds this table while loading the module,
  // before beforeAll has set `ca`, `first` and `second`.
  it.each<[string, () => { certFile: string; keyFile: string }, RegExp]>([
    [
      'a missing certificate',
      () => ({ certFile: join(ca.dir, 'none.pem'), keyFile: first.keyFile }),
      /^TLS_CERT_FILE: cannot read .*none\.pem/,
    ],
    [
      'an unreadable key (a folder)',
      () => ({ certFile: first.certFile, keyFile: ca.dir }),
      /^TLS_KEY_FILE: cannot read /,
    ],
    [
      'a certificate file holding a key',
      () => ({ certFile: first.keyFile, keyFile: first.keyFile }),
      /^TLS_CERT_FILE: .* holds no PEM certificate/,
    ],
    [
      'a key file holding a certificate',
      () => ({ certFile: first.certFile, keyFile: first.certFile }),
      /^TLS_KEY_FILE: .* holds no PEM private key/,
    ],
    [
      "another certificate's key",
      () => ({ certFile: first.certFile, keyFile: second.keyFile }),
      /^TLS_KEY_FILE: .* is not the key of the certificate in TLS_CERT_FILE/,
    ],
  ])('refuses %s, naming the setting', async (_, files, message) => {
    await expect(startServer({ tls: files(), distDir: null })).rejects.toThrow(message);
  });

  // The rows add one requirement at a time: nothing set, TLS without an origin, then TLS with an
  // origin that is not https:.
  it.each<[{ tls?: boolean; publicOrigin?: string }, RegExp]>([
    [{}, /HTTP_REDIRECT_PORT needs TLS_CERT_FILE/],
    [{ tls: true }, /HTTP_REDIRECT_PORT needs PUBLIC_ORIGIN/],
    [{ tls: true, publicOrigin: 'http://hotel.test' }, /HTTP_REDIRECT_PORT needs PUBLIC_ORIGIN/],
  ])('refuses a redirect port without TLS and an https: origin (%o)', async (given, message) => {
    const tls = given.tls ? { certFile: first.certFile, keyFile: first.keyFile } : undefined;
    await expect(
      startServer({ tls, publicOrigin: given.publicOrigin, httpRedirectPort: 0, distDir: null }),
    ).rejects.toThrow(message);
  });
});

describe('serving HTTPS', () => {
  let server: RunningServer;
  let dir: string;
  // A function, since `dir` is set only in beforeAll.
  const files = () => ({ certFile: join(dir, 'cert.pem'), keyFile: join(dir, 'key.pem') });
  // Overwrites the two files one after the other, so for a moment the new key lies beside the old
  // certificate. readTls refuses such a pair, and watchTls restarts its delay at each change it
  // sees.
  const install = (leaf: Leaf) => {
    copyFileSync(leaf.keyFile, files().keyFile);
    copyFileSync(leaf.certFile, files().certFile);
  };

  beforeAll(async () => {
    dir = join(ca.dir, 'live');
    mkdirSync(dir);
    install(first);
    // The redirect listener takes a free port, read back from `server.redirectPort`. The short
    // poll keeps the wait for a renewal well below the 2000 ms default of watchTls.
    server = await startServer({
      tls: files(),
      tlsPollMs: 100,
      httpRedirectPort: 0,
      publicOrigin: 'https://hotel.test',
      staffPassword: 'kitchen password',
      distDir: null,
    });
  });
  afterAll(() => server.close());

  it('answers over TLS with Strict-Transport-Security, and the board cookie is Secure', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const health = await get(server.url, '/healthz');
    expect([health.status, health.text]).toEqual([200, '{"ok":true}']);
    expect(health.headers['strict-transport-security']).toBe('max-age=31536000');
    const login = await get(server.url, '/staff/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'kitchen password' }),
    });
    expect(login.status).toBe(200);
    expect(String(login.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    expect(login.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it("redirects plain HTTP to the configured origin, whatever the request's Host says", async () => {
    const plain = `http://127.0.0.1:${server.redirectPort}`;
    for (const [method, path] of [
      ['GET', '/hotel_api/get_menu/?a=1'],
      ['POST', '/hotel_api/order_item/'],
      ['GET', '//evil.example/x'],
    ]) {
      const reply = await send(plain, path, {
        method,
        headers: { host: 'evil.example' },
        body: method === 'POST' ? '{}' : undefined,
      });
      // 308 obliges the client to repeat the method and body, so a redirected POST stays a POST.
      // The path is compared too, so that a failure shows which case broke.
      expect({
        path,
        status: reply.status,
        location: reply.headers.location,
        body: reply.text,
      }).toEqual({ path, status: 308, location: `https://hotel.test${path}`, body: '' });
    }
  });

  it('takes a renewed certificate from disk for new handshakes and keeps open connections', async () => {
    // One socket, kept alive: the later request through this agent has to reuse the connection
    // opened before the renewal.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: readFileSync(ca.caFile) });
    try {
      const before = await get(server.url, '/healthz', { agent });
      expect(before.serial).toBe(first.serial);
      install(second);
      // Nothing tells the server about the new files here; the probe connects afresh until the
      // watch has picked them up.
      const fresh = await eventually(
        () => get(server.url, '/healthz'),
        (r) => r.serial === second.serial,
      );
      expect(fresh.serial).toBe(second.serial);
      // A connection keeps the certificate of its handshake, so the first serial on a reused
      // socket shows that the renewal did not drop it.
      const kept = await get(server.url, '/healthz', { agent });
      expect({ reused: kept.reused, serial: kept.serial, status: kept.status }).toEqual({
        reused: true,
        serial: first.serial,
        status: 200,
      });
      // A half-written renewal (a key without its certificate) leaves the working pair in place.
      copyFileSync(first.keyFile, files().keyFile);
      // The first key does not belong to the second certificate now on disk, so the reload is
      // refused and new handshakes still get the second one.
      expect(server.reloadTls('test')).toBe(false);
      expect((await get(server.url, '/healthz')).serial).toBe(second.serial);
    } finally {
      agent.destroy();
    }
  });
});

describe('a backend process with TLS', () => {
  let child: ChildProcess | undefined;
  // Also covers a test that failed halfway; after a normal exit the signal has no process left to
  // reach.
  afterEach(() => child?.kill('SIGKILL'));

  // Starts two processes and may wait up to 15 seconds each for the start and the reload, hence
  // the longer timeout at the end.
  it('is reached by check-backend trusting the CA, and reloads its certificate on SIGHUP', async () => {
    const dir = join(ca.dir, 'process');
    mkdirSync(dir);
    const certFile = join(dir, 'cert.pem');
    const keyFile = join(dir, 'key.pem');
    copyFileSync(first.certFile, certFile);
    copyFileSync(first.keyFile, keyFile);
    // Entries after the spread replace inherited ones, so settings in the developer's shell do not
    // reach this process.
    child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TEST_HOOKS: '',
        DATA_DIR: join(dir, 'data'),
        DATABASE_URL: '',
        TLS_CERT_FILE: certFile,
        TLS_KEY_FILE: keyFile,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    // Searches all output so far, so a line printed before the call is found too. Gives null if
    // the deadline passes first.
    const said = (pattern: RegExp) =>
      eventually(
        async () => pattern.exec(out),
        (m) => m !== null,
      );
    // With PORT 0 the system picks the port, and the start message is where the test learns it.
    const url = (await said(/Hotel backend on (https:\/\/127\.0\.0\.1:\d+)/))?.[1];
    if (!url) throw new Error(`no start: ${out}`);

    const room = loadSeed().rooms[0];
    // Resolves on failure as well, so the output can be printed before the exit code is judged. An
    // exit code of 2 gives 2, a death by signal has a null code and gives 1, and a failed launch
    // gives NaN, which is not 0 either.
    const checked = await new Promise<{ code: number; output: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'scripts', 'check-backend.ts'), url].concat([
          '--username',
          room.username,
          '--password',
          room.password,
          '--place-order',
          '101',
        ]),
        { env: { ...process.env, NODE_EXTRA_CA_CERTS: ca.caFile } },
        (error, stdout, stderr) =>
          done({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
      );
    });
    console.log(`check-backend over HTTPS (exit ${checked.code}):\n${checked.output}`);
    expect(checked.code).toBe(0);

    // Opened before the renewal and used again after it, to show that the reload leaves a live
    // connection alone.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: readFileSync(ca.caFile) });
    try {
      expect((await get(url, '/healthz', { agent })).serial).toBe(first.serial);
      copyFileSync(second.certFile, certFile);
      copyFileSync(second.keyFile, keyFile);
      // Sent only once both files are in place, so the reload reads a matching pair. The pattern
      // awaited next names SIGHUP, tying the reload to the signal.
      child.kill('SIGHUP');
      expect((await said(/TLS certificate reloaded \(SIGHUP\)/))?.[0]).toBeTruthy();
      expect((await get(url, '/healthz')).serial).toBe(second.serial);
      const kept = await get(url, '/healthz', { agent });
      expect([kept.reused, kept.status]).toEqual([true, 200]);
    } finally {
      agent.destroy();
    }
    child.kill('SIGTERM');
    // The listener is added in the same turn as the kill, before an exit event can be delivered.
    // The code would be null had the signal itself ended the process; 0 means it shut down by its
    // own handling.
    const code = await new Promise<number | null>((done) => child!.once('exit', done));
    expect(code).toBe(0);
  }, 60_000);
});
