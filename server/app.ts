/** The development hotel backend: the hotel API, sign-in QR codes and the web app, on one origin. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { isIP, Server as NetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CALLS, handle } from './api';
import { isHtml, pageHeaders } from './headers';
import { IMAGES_DIR } from './images';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { qrAnswer } from './qr';
import { parseSeed, type Room, type Seed } from './seedTypes';
import { openStore } from './sqlStore';
import { StaffBoard } from './staffBoard';
import { StaticFiles } from './static';
import type { Store } from './store';
import { TestHooks, type Fault } from './testHooks';
import { readTls, watchTls, type TlsFiles } from './tls';
import { JSON_TYPE, json, problem, type Answer, type Request } from './wire';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Enables /__test/*; off, those paths are 404. */
  testHooks?: boolean;
  /** Serves the rooms' sign-in codes under /qr/; off, those paths are 404 (they hold passwords). */
  demo?: boolean;
  /** The origin picture addresses are written on; by default the listening address. */
  publicOrigin?: string;
  limits?: Partial<Limits>;
  /** The clock of sessions and of the sign-in throttle. */
  now?: () => number;
  seed?: Seed;
  /** The web export to serve; null serves none. */
  distDir?: string | null;
  tokenTtlS?: number;
  /**
   * Where the SQLite file is kept. Without it (and without databaseUrl) a fresh folder under the
   * system's temporary one is used and removed on close: a server of its own for each test.
   */
  dataDir?: string;
  /** PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in, for tests that each want their own. */
  databaseSchema?: string;
  /** Turns the kitchen's board on at /staff/, signed in with this; without it /staff/ is 404. */
  staffPassword?: string;
  /** One line per API request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** Serves HTTPS with this certificate and key, re-read when they change on disk. */
  tls?: TlsFiles;
  /** How often the certificate files are looked at, in ms. */
  tlsPollMs?: number;
  /**
   * With tls: plain HTTP on this port answers every request with a 308 to publicOrigin, which
   * must then be https:.
   */
  httpRedirectPort?: number;
  /**
   * Addresses of the reverse proxies in front: a request from one of them is counted against
   * the client its X-Forwarded-For names last (the one the proxy saw), for the sign-in throttle.
   */
  trustedProxies?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  /** With httpRedirectPort: the port it listens on (0 picks one). */
  redirectPort?: number;
  /** Ends every connection at once and closes the database. */
  close(): Promise<void>;
  /**
   * Stops taking connections, lets the requests in flight finish for up to graceMs, ends the
   * boards' event streams, closes the database. False when the grace ran out and connections
   * were cut.
   */
  shutdown(graceMs: number): Promise<boolean>;
  /** Reads the certificate and key again; false (the old ones kept) when the new pair is bad. */
  reloadTls(cause: string): boolean;
  state: Store;
  /** The seeded rooms that still sign in with their seeded password: the demo's. */
  demoRooms(): Promise<Room[]>;
}

export const MAX_BODY = 64 * 1024;
// A year; no includeSubdomains, since the hotel's other names may not all have HTTPS.
const HSTS = 'max-age=31536000';
const HEALTH_TIMEOUT_MS = 2000;
const KEEP_ALIVE_MS = 5000;
// Past this a body is not even read to the end: the answer goes out and the connection closes.
const MAX_DRAIN = 1024 * 1024;
/**
 * 43,200 seconds is 12 hours.
 */
const DEFAULT_TTL_S = 43_200;

export function loadSeed(file = join(__dirname, 'seed.json')): Seed {
  return parseSeed(JSON.parse(readFileSync(file, 'utf8')));
}

function defaultTtl(): number {
  const fromEnv = Number(process.env.TOKEN_TTL_S);
  // The text `0` is truthy, so a lifetime of zero is accepted. Unset, empty, negative and
  // non-numeric values fall back to the default.
  return process.env.TOKEN_TTL_S && fromEnv >= 0 ? fromEnv : DEFAULT_TTL_S;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const publicOrigin =
    options.publicOrigin === undefined ? undefined : parseOrigin(options.publicOrigin);
  // Read before anything opens: a bad pair stops the start.
  const tlsFiles = options.tls;
  let tlsPair = tlsFiles ? readTls(tlsFiles) : undefined;
  if (options.httpRedirectPort !== undefined) {
    if (!tlsFiles) throw new Error('HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE');
    // The Host header is the client's to write: the redirect goes only to the configured origin.
    if (!publicOrigin?.startsWith('https:'))
      throw new Error('HTTP_REDIRECT_PORT needs PUBLIC_ORIGIN, an https: origin to redirect to');
  }
  const seed = options.seed ?? loadSeed();
  const ownDataDir =
    options.dataDir === undefined && !options.databaseUrl
      ? mkdtempSync(join(tmpdir(), 'palvix-data-'))
      : undefined;
  const store = await openStore({
    dataDir: options.dataDir ?? ownDataDir,
    databaseUrl: options.databaseUrl,
    schema: options.databaseSchema,
    seed,
    tokenTtlMs: (options.tokenTtlS ?? defaultTtl()) * 1000,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    now: options.now,
  });
  const hooks = options.testHooks ? new TestHooks(store) : undefined;
  const ttlS = options.tokenTtlS ?? defaultTtl();
  const staff = options.staffPassword
    ? new StaffBoard(store, options.staffPassword, {
        ttlS,
        secureCookie: !!tlsFiles || (publicOrigin?.startsWith('https:') ?? false),
      })
    : undefined;
  await staff?.start();
  const distDir =
    options.distDir === undefined ? resolve(__dirname, '..', 'dist') : options.distDir;
  const web = distDir === null ? undefined : new StaticFiles(distDir, 'index.html');
  const bundledImages = new StaticFiles(join(__dirname, 'images'));
  // The hotel's own pictures (menu import --images) before the bundled ones.
  const imageDir = options.dataDir ?? ownDataDir;
  const hotelImages = imageDir ? new StaticFiles(join(imageDir, IMAGES_DIR)) : undefined;
  const timers = new Set<NodeJS.Timeout>();
  const log = options.log;
  let ownOrigin = '';
  let pageOnly: Record<string, string> = {};

  const trusted = new Set((options.trustedProxies ?? []).map(bareAddress));
  let draining = false;
  const inFlight = new Set<ServerResponse>();
  const onRequest = (raw: IncomingMessage, res: ServerResponse) => {
    if (tlsFiles) res.setHeader('strict-transport-security', HSTS);
    // While shutting down, each connection closes after its answer.
    if (draining) res.shouldKeepAlive = false;
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
    answer(raw, res).catch((error: unknown) => {
      log?.(`error: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) send(res, problem(500, 'Internal error.'), false);
      else res.destroy();
    });
  };
  const server: Server = tlsPair
    ? createHttpsServer({ cert: tlsPair.cert, key: tlsPair.key }, onRequest)
    : createHttpServer(onRequest);
  // A proxy in front keeps its connections for less (nginx: keepalive_timeout 4s), so it is
  // always the one to close an idle connection, never in the middle of sending on it.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  const redirect =
    options.httpRedirectPort === undefined
      ? undefined
      : createHttpServer((raw, res) => {
          const target = raw.url?.startsWith('/') ? raw.url : '/';
          res.writeHead(308, {
            location: publicOrigin + target,
            'content-length': '0',
            connection: 'close',
          });
          res.end();
        });

  function reloadTls(cause: string): boolean {
    if (!tlsFiles) return false;
    try {
      tlsPair = readTls(tlsFiles);
    } catch (error) {
      log?.(`TLS files not reloaded, the old ones stay: ${(error as Error).message}`);
      return false;
    }
    // Open connections keep their session; new handshakes get the new certificate.
    (server as HttpsServer).setSecureContext({
      cert: tlsPair.cert,
      key: tlsPair.key,
    });
    log?.(`TLS certificate reloaded (${cause}); valid to ${tlsPair.validTo}`);
    return true;
  }
  const stopWatching = tlsFiles
    ? watchTls(tlsFiles, () => void reloadTls('the files changed'), options.tlsPollMs)
    : undefined;

  async function health(): Promise<Answer> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, failed) => {
      timer = setTimeout(() => failed(new Error('late')), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([store.ping(), late]);
      return { ...json(200, { ok: true }), headers: { 'cache-control': 'no-store' } };
    } catch {
      return { ...json(503, { ok: false }), headers: { 'cache-control': 'no-store' } };
    } finally {
      clearTimeout(timer);
    }
  }

  async function answer(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(raw);
    const url = raw.url ?? '/';
    const path = url.split('?')[0];
    if (body === 'too-large') {
      const overflow = problem(413, 'The body is larger than 64 KiB.');
      send(res, { ...overflow, headers: { connection: 'close' } }, false);
      return;
    }
    const req: Request = {
      method: raw.method ?? 'GET',
      path,
      headers: raw.headers,
      body,
      publicOrigin: publicOrigin ?? ownOrigin,
      client: clientOf(raw, trusted),
    };
    const head = req.method === 'HEAD';

    if (path.startsWith('/hotel_api/')) {
      hooks?.record(raw, body);
      const route = hooks ? hooks.routeOf(path) : CALLS[path];
      let result: Answer;
      if (!route) result = problem(404, 'No such API call.');
      else if (req.method !== route.method) {
        result = { ...problem(405, 'Method not allowed.'), headers: { allow: route.method } };
      } else {
        const fault = hooks?.takeFault(route.call);
        if (fault) {
          log?.(`${req.method} ${path} fault ${fault.mode}`);
          if (fault.apply) await handle(route.call, store, req);
          return runFault(fault, raw, res);
        }
        const call = (r: Request) => handle(route.call, store, r);
        result = hooks ? await hooks.inStyle(route.call, req, call) : await call(req);
      }
      log?.(`${req.method} ${path} ${result.status}`);
      return send(res, result, false);
    }
    if (path === '/staff' || path.startsWith('/staff/')) {
      if (!staff) return send(res, problem(404, 'Not found.'), head);
      const answer = await staff.handle(req, res);
      if (answer) send(res, answer, head);
      return;
    }
    if (path === '/healthz' && (req.method === 'GET' || head))
      return send(res, await health(), head);
    if (path === '/__test' || path.startsWith('/__test/')) {
      return send(res, hooks ? await hooks.handle(req) : problem(404, 'Not found.'), false);
    }
    if (req.method !== 'GET' && !head) {
      return send(
        res,
        { ...problem(405, 'Method not allowed.'), headers: { allow: 'GET, HEAD' } },
        false,
      );
    }
    const accept = raw.headers['accept-encoding'];
    if (path === '/qr' || path.startsWith('/qr/')) {
      const codes = options.demo
        ? await qrAnswer(await demoRooms(), path.slice(4))
        : problem(404, 'Not found.');
      return send(res, codes, head);
    }
    if (path.startsWith('/images/')) {
      const own = hotelImages && (await hotelImages.serve(path.slice(7), accept));
      const found = own?.status === 200 ? own : await bundledImages.serve(path.slice(7), accept);
      return send(res, found, head);
    }
    send(res, web ? await web.serve(path, accept) : problem(404, 'Not found.'), head);
  }

  async function runFault(fault: Fault, raw: IncomingMessage, res: ServerResponse): Promise<void> {
    // A hanging answer stays open until close() ends every connection.
    if (fault.mode === 'hang') return;
    if (fault.delayMs > 0) {
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, fault.delayMs);
        timers.add(timer);
      });
    }
    if (fault.mode === 'reset') {
      raw.socket.resetAndDestroy();
      return;
    }
    const headers: Record<string, string> = {};
    if (fault.contentType !== null) headers['content-type'] = fault.contentType;
    if (fault.mode === 'truncate') {
      headers['content-length'] = String(fault.body.length + 64);
      res.writeHead(fault.status, headers);
      res.write(fault.body, () => res.destroy());
      return;
    }
    send(res, { status: fault.status, body: fault.body, contentType: fault.contentType }, false);
  }

  function send(res: ServerResponse, answer: Answer, head: boolean): void {
    const contentType = answer.contentType === undefined ? JSON_TYPE : answer.contentType;
    const headers: Record<string, string> = {
      'x-content-type-options': 'nosniff',
      ...(isHtml(contentType) ? pageOnly : {}),
      ...answer.headers,
    };
    if (contentType !== null) headers['content-type'] = contentType;
    // A 304 has no body, and a length there would be taken for the body it stands for.
    if (answer.status !== 304) headers['content-length'] = String(Buffer.byteLength(answer.body));
    res.writeHead(answer.status, headers);
    res.end(head ? undefined : answer.body);
  }

  async function demoRooms(): Promise<Room[]> {
    const known = await Promise.all(
      seed.rooms.map((r) => store.checkPassword(r.username, r.password)),
    );
    return seed.rooms.filter((_, i) => known[i]);
  }

  const closeStore = async () => {
    stopWatching?.();
    staff?.close();
    await store.close();
    if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
  };
  const closeRedirect = () =>
    new Promise<void>((closed) => {
      if (!redirect?.listening) return closed();
      redirect.close(() => closed());
      redirect.closeAllConnections();
    });
  try {
    await listen(server, options.port ?? 0, host);
    if (redirect) await listen(redirect, options.httpRedirectPort ?? 0, host);
  } catch (error) {
    if (server.listening) server.close();
    await closeStore();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const scheme = tlsFiles ? 'https' : 'http';
  const url = `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ownOrigin = url;
  pageOnly = pageHeaders(publicOrigin && publicOrigin !== url ? publicOrigin : undefined);

  return {
    url,
    port,
    redirectPort: redirect ? (redirect.address() as AddressInfo).port : undefined,
    state: store,
    demoRooms,
    reloadTls,
    close: async () => {
      staff?.close();
      await Promise.all([
        closeRedirect(),
        new Promise<void>((closed) => {
          for (const timer of timers) clearTimeout(timer);
          server.close(() => closed());
          server.closeAllConnections();
        }),
      ]);
      await closeStore();
    },
    shutdown: async (graceMs) => {
      draining = true;
      // Only the listening socket closes. HTTP's own close() would also cut the idle kept-alive
      // connections at once, and a request a proxy sends on one at that moment would be reset
      // unanswered. Left alone, each ends after its next answer (Connection: close), or when
      // it has been idle for keepAliveTimeout, as it would have anyway.
      const closed = new Promise<void>((done) =>
        NetServer.prototype.close.call(server, () => done()),
      );
      for (const res of inFlight) if (!res.headersSent) res.shouldKeepAlive = false;
      // The boards' streams end, so their pages reconnect to another process.
      staff?.close();
      await closeRedirect();
      let cut = false;
      const grace = setTimeout(() => {
        cut = true;
        server.closeAllConnections();
      }, graceMs);
      await closed;
      clearTimeout(grace);
      for (const timer of timers) clearTimeout(timer);
      await closeStore();
      return !cut;
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((ready, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      ready();
    });
  });
}

const bareAddress = (address: string) => address.trim().replace(/^::ffff:/, '');

/**
 * The client's address. Only a trusted proxy's word is taken, and only the entry it wrote
 * itself: the ones before it came from the client.
 */
function clientOf(raw: IncomingMessage, trusted: Set<string>): string {
  const peer = raw.socket.remoteAddress ?? '';
  if (!trusted.has(bareAddress(peer))) return peer;
  const forwarded = raw.headers['x-forwarded-for'];
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .at(-1)
    ?.trim();
  return last && isIP(last) ? last : peer;
}

/** The body, or 'too-large' past 64 KiB (read to its end when small enough, so the answer lands). */
function readBody(raw: IncomingMessage): Promise<Buffer | 'too-large'> {
  // A body sent without a length counts as 0 here and is held to the limits by the running count
  // below.
  const declared = Number(raw.headers['content-length'] ?? 0);
  if (declared > MAX_DRAIN) return Promise.resolve('too-large');
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // `size` counts discarded chunks too. Past MAX_DRAIN the promise settles at once, and
      // `settled` keeps the end handler from answering again.
      if (size <= MAX_BODY) chunks.push(chunk);
      else if (size > MAX_DRAIN && !settled) {
        settled = true;
        done('too-large');
      }
    });
    raw.on('end', () => {
      if (!settled) done(size > MAX_BODY ? 'too-large' : Buffer.concat(chunks));
      settled = true;
    });
    raw.on('error', failed);
  });
}

/** An http(s) origin with nothing after host[:port]; written without a trailing slash. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`bad public origin ${text}: expected e.g. https://hotel.example`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`bad public origin ${text}: expected e.g. https://hotel.example`);
  }
  return url.origin;
}
