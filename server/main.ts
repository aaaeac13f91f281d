/**
 * Runs the development hotel backend: tsx server/main.ts [--demo] [--test-hooks]
 * PORT (default 8080), HOST (default 127.0.0.1), PUBLIC_ORIGIN, TEST_HOOKS=1, TOKEN_TTL_S,
 * DATA_DIR (default server/data), DATABASE_URL, STAFF_PASSWORD (turns /staff/ on), TLS_CERT_FILE and
 * TLS_KEY_FILE (HTTPS), HTTP_REDIRECT_PORT, SHUTDOWN_GRACE_S (default 10), TRUSTED_PROXIES, and the limits of
 * server/limits.ts (MAX_ORDER_LINES, …).
 * SIGHUP reads the certificate again; SIGTERM and SIGINT finish the requests in flight and exit.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { loadSeed, startServer } from './app';
import { COMMANDS, runCli } from './cli';
import { limitsFromEnv } from './limits';
import { openStore } from './sqlStore';

/** 127.0.0.0/8, ::1 and localhost reach no other machine. */
export function isLoopback(host: string): boolean {
  // Brackets come off so that "[::1]" compares like "::1", and lower case lets "LOCALHOST" match.
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.replace(/^::ffff:/, '');
  // The prefix alone is not enough: the name 127.example.com starts with "127." too, and isIP
  // rules it out.
  return isIP(v4) === 4 && v4.startsWith('127.');
}

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

export const dataDir = () => resolve(process.env.DATA_DIR || DEFAULT_DATA_DIR);

/** One line from standard input; on a terminal, asked for with the typing not echoed. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((done) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (text += chunk));
      input.on('end', () => done(text.split(/\r?\n/)[0] ?? ''));
    });
  }
  process.stdout.write(prompt);
  return new Promise((done) => {
    const lines = createInterface({ input, terminal: true });
    // Nothing typed is written back.
    (lines as unknown as { _writeToOutput: () => void })._writeToOutput = () => undefined;
    lines.once('line', (line) => {
      lines.close();
      process.stdout.write('\n');
      done(line);
    });
  });
}

async function command(args: string[]): Promise<number> {
  const store = await openStore({
    dataDir: dataDir(),
    databaseUrl: process.env.DATABASE_URL || undefined,
    seed: loadSeed(),
    tokenTtlMs: 0,
    limits: limitsFromEnv(process.env),
  });
  try {
    return await runCli(
      args,
      store,
      { out: (line) => console.log(line), err: (line) => console.error(line), readSecret },
      { dataDir: dataDir() },
    );
  } finally {
    await store.close();
  }
}

/** The request lines of one turn of the event loop in one write: a write each cost an order a tenth. */
function requestLog(): (line: string) => void {
  let lines: string[] = [];
  return (line) => {
    if (lines.length === 0) {
      setImmediate(() => {
        process.stdout.write(lines.join('\n') + '\n');
        lines = [];
      });
    }
    lines.push(line);
  };
}

function portSetting(
  name: string,
  text: string | undefined,
  fallback?: number,
): number | undefined {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad ${name} ${text}`);
  return port;
}

function graceSetting(): number {
  const text = process.env.SHUTDOWN_GRACE_S;
  if (!text) return 10;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0)
    throw new Error(`bad SHUTDOWN_GRACE_S ${text}: expected seconds, e.g. 10`);
  return seconds;
}

/** Both or neither: one without the other is a mistake worth stopping for. */
function tlsSetting(): { certFile: string; keyFile: string } | undefined {
  const certFile = process.env.TLS_CERT_FILE || undefined;
  const keyFile = process.env.TLS_KEY_FILE || undefined;
  if (!certFile && !keyFile) return undefined;
  if (!certFile) throw new Error('TLS_KEY_FILE is set but TLS_CERT_FILE is not');
  if (!keyFile) throw new Error('TLS_CERT_FILE is set but TLS_KEY_FILE is not');
  return { certFile, keyFile };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (COMMANDS.includes(args[0])) {
    process.exitCode = await command(args);
    return;
  }
  const demo = args.includes('--demo');
  const testHooks = args.includes('--test-hooks') || process.env.TEST_HOOKS === '1';
  const port = portSetting('PORT', process.env.PORT, 8080)!;
  const host = process.env.HOST || '127.0.0.1';
  const graceS = graceSetting();
  const tls = tlsSetting();

  // No built-in password: without the setting the board is off, and --demo makes one up.
  let staffPassword = process.env.STAFF_PASSWORD || undefined;
  const madeUpStaffPassword = demo && !staffPassword;
  if (madeUpStaffPassword) staffPassword = randomBytes(12).toString('base64url');

  const server = await startServer({
    staffPassword,
    port,
    host,
    testHooks,
    demo,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    limits: limitsFromEnv(process.env),
    dataDir: dataDir(),
    databaseUrl: process.env.DATABASE_URL || undefined,
    log: requestLog(),
    tls,
    trustedProxies: (process.env.TRUSTED_PROXIES || '').split(',').filter((a: string) => a.trim()),
    httpRedirectPort: portSetting(
      'HTTP_REDIRECT_PORT',
      process.env.HTTP_REDIRECT_PORT || undefined,
    ),
  });
  console.log(`Hotel backend on ${server.url}`);
  if (server.redirectPort !== undefined)
    console.log(
      `Plain HTTP on port ${server.redirectPort} redirects to ${process.env.PUBLIC_ORIGIN}.`,
    );
  console.log(
    server.state.dialect === 'postgres'
      ? 'Data in PostgreSQL (DATABASE_URL).'
      : `Data in ${dataDir()}.`,
  );
  if (testHooks) console.log('Test hooks are ON (/__test/*): for tests only.');
  if (!isLoopback(host)) {
    if (demo) {
      console.warn(
        `Warning: --demo on ${host} is reachable from other machines, and /qr/ gives every ` +
          "room's password to anyone who asks. Use it on loopback or a network you trust.",
      );
    }
    if (testHooks) {
      console.warn(
        `Warning: test hooks on ${host} let anyone reset the backend and read requests.`,
      );
    }
    if (!tls) {
      console.warn(
        `Plain HTTP on ${host}: phones' release builds refuse it. Set TLS_CERT_FILE and ` +
          'TLS_KEY_FILE, or keep the backend on loopback behind a TLS proxy.',
      );
    }
    if (!process.env.PUBLIC_ORIGIN) {
      console.warn(
        `Picture addresses point at ${server.url}; set PUBLIC_ORIGIN to the address guests use.`,
      );
    }
  }
  if (!existsSync(join(resolve(__dirname, '..', 'dist'), 'index.html'))) {
    console.log('No web export in dist/ yet (npm run web:build); the API works without it.');
  }
  if (demo) {
    console.log(`\nOpen ${server.url}/ and sign in as one of these rooms:`);
    for (const room of await server.demoRooms()) {
      const qr = `${server.url}/qr/${encodeURIComponent(room.username)}.svg`;
      console.log(
        `  room ${room.room_no}: username "${room.username}", password "${room.password}", QR ${qr}`,
      );
    }
    console.log(`All sign-in QR codes, printable: ${server.url}/qr/`);
    if (madeUpStaffPassword) {
      console.log(`Kitchen board: ${server.url}/staff/ with the staff password "${staffPassword}"`);
      console.log('(made up for this run; set STAFF_PASSWORD to choose one)\n');
    } else console.log(`Kitchen board: ${server.url}/staff/ (password: STAFF_PASSWORD)\n`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second one (Ctrl-C again) does not wait.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: finishing the requests in flight (at most ${graceS} s).`);
    server.shutdown(graceS * 1000).then(
      (drained) => {
        if (!drained) console.error(`Requests still open after ${graceS} s were cut.`);
        process.exit(drained ? 0 : 1);
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Without TLS there is nothing to re-read; a stray SIGHUP must not end the process either.
  process.on('SIGHUP', () => {
    if (tls) server.reloadTls('SIGHUP');
  });
}

// True only when this module is run directly; the tests import isLoopback from it without starting
// a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
