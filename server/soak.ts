/**
 * Soak of the development backend: starts it as its own process on 127.0.0.1 with the default
 * limits, loads it from many clients, checks that every room's history holds exactly its own lines,
 * times an order's way to the kitchen's board, then tries the abuses the limits are for. Prints
 * figures; it asserts correctness, never speed. With SOAK_DATABASE_URL (a PostgreSQL it may
 * create throwaway databases on) the orders and the board are measured again on PostgreSQL, with
 * one backend process and with four. Bounded: fixed request counts, and the whole run stops itself
 * after SOAK_MAX_S (default 300) s.
 *
 *   npm run soak            (no web export needed)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client as PgClient } from 'pg';

import { loadSeed } from './app';
import { DEFAULT_LIMITS } from './limits';
import type { Room } from './seedTypes';

const ORDER_CLIENTS = 100;
const ORDERS = 5000;
const MENU_CLIENTS = 50;
const MENU_CALLS_PER_CLIENT = 100;
const GUESSES = 200;
const SIGN_INS = 2000;
const MAX_S = Number(process.env.SOAK_MAX_S ?? 300);
const BOARD_ORDERS = 50;
const STAFF_PASSWORD = randomBytes(12).toString('base64url');

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  retryAfter?: string;
  body: Buffer;
  ms: number;
}

/** One client: one kept-alive connection, requests one after the other. */
class Client {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  constructor(private readonly port: number) {}

  call(method: string, path: string, headers: Record<string, string>, body?: string) {
    return new Promise<Reply>((done, failed) => {
      const started = performance.now();
      const req = request(
        { host: '127.0.0.1', port: this.port, method, path, headers, agent: this.agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', failed);
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              retryAfter: res.headers['retry-after'],
              headers: res.headers,
              body: Buffer.concat(chunks),
              ms: performance.now() - started,
            }),
          );
        },
      );
      req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
      req.on('error', failed);
      req.end(body);
    });
  }

  signIn(room: Pick<Room, 'username' | 'password'>) {
    const form = new URLSearchParams({ username: room.username, password: room.password });
    return this.call(
      'POST',
      '/hotel_api/login/',
      { 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
  }

  close(): void {
    this.agent.destroy();
  }
}

const tokenOf = (reply: Reply): string => {
  if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
  return (JSON.parse(reply.body.toString()) as { token: string }).token;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;

/** Resident and peak resident memory of a process, in kB (Linux). */
function memoryOf(pid: number): { rssKb: number; peakKb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rssKb: field('VmRSS'), peakKb: field('VmHWM') };
}

/** Starts the backend as it is run by hand, on a free loopback port; resolves with its port. */
function startBackend(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TEST_HOOKS: '',
      STAFF_PASSWORD,
      DATA_DIR: '',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ready, failed) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Hotel backend on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (found) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        ready({ child, port: Number(found[1]) });
      }
    });
    child.once('exit', (code) => failed(new Error(`backend exited with ${code}: ${out}`)));
  });
}

/** Runs `count` jobs on `workers` parallel workers; each worker takes the next job index. */
async function inParallel(
  workers: number,
  count: number,
  job: (worker: number, i: number) => Promise<void>,
) {
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (next < count) await job(w, next++);
    }),
  );
}

interface SentLine {
  id: number;
  quantity: number;
  description: string;
  ordered_at: string;
}

/** The board's event stream on a port: resolves each wait once an order with that tag is shown. */
async function boardStream(port: number) {
  const login = await new Client(port).call(
    'POST',
    '/staff/api/login',
    { 'content-type': 'application/json' },
    JSON.stringify({ password: STAFF_PASSWORD }),
  );
  const cookie = String(login.headers['set-cookie'] ?? '').split(';')[0];
  const waiting = new Map<string, () => void>();
  let buffer = '';
  const req = request(
    { host: '127.0.0.1', port, path: '/staff/api/events', headers: { cookie } },
    (res) => {
      res.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
          buffer = buffer.slice(end + 2);
          if (!data) continue;
          const value = JSON.parse(data) as unknown;
          for (const order of (Array.isArray(value) ? value : [value]) as {
            lines: { description: string }[];
          }[]) {
            for (const line of order.lines) waiting.get(line.description)?.();
          }
        }
      });
    },
  );
  req.on('error', () => undefined);
  req.end();
  return {
    shown: (tag: string) => new Promise<void>((done) => waiting.set(tag, done)),
    close: () => req.destroy(),
  };
}

/**
 * One soak on one store: orders from 100 clients spread over the backend processes, every
 * room's history checked, the board's delay; `full` adds the menu, flood, sign-in and guess runs.
 */
async function soak(
  label: string,
  envs: Record<string, string>[],
  everything: boolean,
  failures: string[],
): Promise<void> {
  const backends: { child: ChildProcess; port: number }[] = [];
  for (const env of envs) backends.push(await startBackend(env));
  const { child, port } = backends[0];
  const stop = () => {
    for (const b of backends) b.child.kill('SIGTERM');
  };
  process.once('exit', stop);
  const seed = loadSeed();
  const rooms = seed.rooms;
  const itemIds = seed.menu.flatMap((c) => c.foods.map((f) => f.id));
  const clients = Array.from(
    { length: ORDER_CLIENTS },
    (_, c) => new Client(backends[c % backends.length].port),
  );
  console.log(`\n${label}: ${backends.length} backend process${backends.length > 1 ? 'es' : ''}.`);

  const warm = tokenOf(await clients[0].signIn(rooms[0]));
  await clients[0].call('GET', '/hotel_api/get_menu/', { authorization: warm });
  const before = memoryOf(child.pid ?? 0);
  console.log(`Backend pid ${child.pid} on 127.0.0.1:${port}; ${rooms.length} rooms.`);
  console.log(`Memory before: ${mb(before.rssKb)} resident.`);

  // A room holds at most roomSessions live sessions, so the clients of a room share that many.
  const perRoom = Math.ceil(ORDER_CLIENTS / rooms.length);
  const sessionsPerRoom = Math.min(perRoom, DEFAULT_LIMITS.roomSessions);
  const tokens = new Map<string, string[]>();
  for (const room of rooms) {
    const list: string[] = [];
    for (let i = 0; i < sessionsPerRoom; i++) list.push(tokenOf(await clients[0].signIn(room)));
    tokens.set(room.room_no, list);
  }

  // Orders: client c orders for room c % rooms, lines tagged so each can be told apart.
  const sent = new Map<string, SentLine[][]>(rooms.map((r) => [r.room_no, []]));
  const orderMs: number[] = [];
  const ordersStarted = performance.now();
  const perClient = ORDERS / ORDER_CLIENTS;
  await Promise.all(
    clients.map(async (client, c) => {
      const room = rooms[c % rooms.length];
      const token = tokens.get(room.room_no)![Math.floor(c / rooms.length) % sessionsPerRoom];
      const mine: SentLine[] = [];
      sent.get(room.room_no)!.push(mine);
      for (let o = 0; o < perClient; o++) {
        const lines = Array.from({ length: 1 + ((c + o) % 3) }, (_, l) => ({
          id: itemIds[(c * 7 + o * 3 + l) % itemIds.length],
          quantity: 1 + ((c + o + l) % 5),
          description: `soak c${c} o${o} l${l}`,
          ordered_at: `2024-05-01T${String(8 + (o % 12)).padStart(2, '0')}:00:00`,
        }));
        const reply = await client.call(
          'POST',
          '/hotel_api/order_item/',
          { authorization: token, 'content-type': 'application/json' },
          JSON.stringify({
            item_no: lines.map((l) => String(l.id)),
            quantity: lines.map((l) => String(l.quantity)),
            ordered_at: lines.map((l) => l.ordered_at),
            description: lines.map((l) => l.description),
          }),
        );
        orderMs.push(reply.ms);
        if (reply.status === 200) mine.push(...lines);
        else failures.push(`order of client ${c} answered ${reply.status}`);
      }
    }),
  );
  const ordersS = (performance.now() - ordersStarted) / 1000;
  console.log(
    `Orders: ${orderMs.length} from ${ORDER_CLIENTS} clients in ${ordersS.toFixed(2)} s, ` +
      `${(orderMs.length / ordersS).toFixed(0)}/s; p50 ${ms(percentile(orderMs, 50))}, ` +
      `p99 ${ms(percentile(orderMs, 99))}.`,
  );

  // Every room's history: exactly its own lines, each client's in the order it sent them.
  for (const room of rooms) {
    const reply = await clients[0].call('GET', '/hotel_api/get_order_item/', {
      authorization: tokens.get(room.room_no)![0],
    });
    const history = JSON.parse(reply.body.toString()) as {
      item_no: { id: number };
      quantity: number;
      description: string;
      ordered_at: string;
    }[];
    const expected = new Map<string, SentLine>();
    for (const mine of sent.get(room.room_no)!)
      for (const l of mine) expected.set(l.description, l);
    const seen = new Set<string>();
    const lastOf = new Map<string, number>();
    for (const line of history) {
      const want = expected.get(line.description);
      const [, client, o] = /^soak (c\d+) o(\d+)/.exec(line.description) ?? [];
      if (!want || seen.has(line.description)) {
        failures.push(`room ${room.room_no}: unexpected line "${line.description}"`);
        continue;
      }
      seen.add(line.description);
      if (
        want.id !== line.item_no.id ||
        want.quantity !== line.quantity ||
        want.ordered_at !== line.ordered_at
      ) {
        failures.push(`room ${room.room_no}: line "${line.description}" changed`);
      }
      if ((lastOf.get(client) ?? -1) > Number(o)) {
        failures.push(`room ${room.room_no}: "${line.description}" out of order`);
      }
      lastOf.set(client, Number(o));
    }
    const missing = expected.size - seen.size;
    if (missing > 0) failures.push(`room ${room.room_no}: ${missing} lines missing`);
    console.log(
      `History of room ${room.room_no}: ${history.length} lines, ${expected.size} sent, ` +
        `${(reply.body.length / 1024).toFixed(0)} KiB.`,
    );
  }

  // From an order's 200 on the first process to its row in a board on the last one.
  const board = await boardStream(backends[backends.length - 1].port);
  await new Promise((r) => setTimeout(r, 200));
  const boardMs: number[] = [];
  const boardToken = tokens.get(rooms[0].room_no)![0];
  for (let i = 0; i < BOARD_ORDERS; i++) {
    const tag = `board ${i}`;
    const shown = board.shown(tag);
    const started = performance.now();
    const reply = await clients[0].call(
      'POST',
      '/hotel_api/order_item/',
      { authorization: boardToken, 'content-type': 'application/json' },
      JSON.stringify({
        item_no: [String(itemIds[0])],
        quantity: ['1'],
        ordered_at: ['2024-05-02T08:00:00'],
        description: [tag],
      }),
    );
    if (reply.status !== 200) failures.push(`board order answered ${reply.status}`);
    await Promise.race([shown, new Promise((r) => setTimeout(r, 5000))]);
    boardMs.push(performance.now() - started);
  }
  board.close();
  console.log(
    `Order to board (${BOARD_ORDERS} orders one by one, board on process ${backends.length}): ` +
      `p50 ${ms(percentile(boardMs, 50))}, p99 ${ms(percentile(boardMs, 99))}, ` +
      `max ${ms(Math.max(...boardMs))}.`,
  );
  if (boardMs.some((t) => t >= 5000)) failures.push('an order never reached the board');
  if (!everything) {
    for (const client of clients) client.close();
    stop();
    return;
  }

  // The menu call from 50 clients.
  const menuMs: number[] = [];
  const menuToken = tokens.get(rooms[0].room_no)![0];
  const menuStarted = performance.now();
  await inParallel(MENU_CLIENTS, MENU_CLIENTS * MENU_CALLS_PER_CLIENT, async (w) => {
    const reply = await clients[w].call('GET', '/hotel_api/get_menu/', {
      authorization: menuToken,
    });
    if (reply.status !== 200) failures.push(`menu answered ${reply.status}`);
    menuMs.push(reply.ms);
  });
  const menuS = (performance.now() - menuStarted) / 1000;
  console.log(
    `Menu: ${menuMs.length} calls from ${MENU_CLIENTS} clients in ${menuS.toFixed(2)} s, ` +
      `${(menuMs.length / menuS).toFixed(0)}/s; p50 ${ms(percentile(menuMs, 50))}, ` +
      `p99 ${ms(percentile(menuMs, 99))}.`,
  );

  // One room orders as much as it can: 200-line orders until its history is full.
  const flood = rooms[rooms.length - 1];
  const floodToken = tokens.get(flood.room_no)![0];
  // Each a new order (its own time), not the same one sent again.
  const big = (n: number, i = 0) =>
    JSON.stringify({
      item_no: Array<string>(n).fill(String(itemIds[0])),
      quantity: Array<string>(n).fill('1'),
      ordered_at: Array<string>(n).fill(
        `2024-05-01T12:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      ),
      description: Array<string>(n).fill('flood'),
    });
  const orderHeaders = { authorization: floodToken, 'content-type': 'application/json' };
  const tooLong = await clients[1].call('POST', '/hotel_api/order_item/', orderHeaders, big(1100));
  const statuses = new Map<number, number>();
  const otherMenuMs: number[] = [];
  let floodDone = false;
  const floodRun = (async () => {
    for (let i = 0; i < 100; i++) {
      const reply = await clients[1].call(
        'POST',
        '/hotel_api/order_item/',
        orderHeaders,
        big(DEFAULT_LIMITS.orderLines, i),
      );
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
    floodDone = true;
  })();
  const otherToken = tokens.get(rooms[0].room_no)![1];
  await Promise.all(
    clients.slice(2, 12).map(async (client) => {
      while (!floodDone) {
        const reply = await client.call('GET', '/hotel_api/get_menu/', {
          authorization: otherToken,
        });
        otherMenuMs.push(reply.ms);
      }
    }),
  );
  await floodRun;
  const full = await clients[1].call('GET', '/hotel_api/get_order_item/', {
    authorization: floodToken,
  });
  const fullLines = (JSON.parse(full.body.toString()) as unknown[]).length;
  console.log(
    `Flood by room ${flood.room_no}: a 1100-line order → ${tooLong.status}; 100 orders of ` +
      `${DEFAULT_LIMITS.orderLines} lines → ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}; ` +
      `history ${fullLines} lines, ${(full.body.length / 1024).toFixed(0)} KiB in ${ms(full.ms)}. ` +
      `Meanwhile room ${rooms[0].room_no}'s menu: p50 ${ms(percentile(otherMenuMs, 50))}, ` +
      `p99 ${ms(percentile(otherMenuMs, 99))}, max ${ms(Math.max(...otherMenuMs))}.`,
  );
  if (fullLines > DEFAULT_LIMITS.historyLines) failures.push(`history of ${fullLines} lines`);

  // Many sign-ins into one room: the session cap keeps each one cheap.
  const signInMs: number[] = [];
  const first = tokenOf(await clients[0].signIn(rooms[0]));
  const signInStarted = performance.now();
  await inParallel(10, SIGN_INS, async (w) => {
    const reply = await clients[w].signIn(rooms[0]);
    if (reply.status !== 200) failures.push(`sign-in answered ${reply.status}`);
    signInMs.push(reply.ms);
  });
  const signInS = (performance.now() - signInStarted) / 1000;
  const evicted = await clients[0].call('GET', '/hotel_api/get_menu/', { authorization: first });
  const tenth = (part: number) =>
    signInMs.slice(part * (SIGN_INS / 10), (part + 1) * (SIGN_INS / 10));
  console.log(
    `Sign-ins: ${SIGN_INS} into room ${rooms[0].room_no} from 10 clients, ` +
      `${(SIGN_INS / signInS).toFixed(0)}/s; median of the first tenth ${ms(percentile(tenth(0), 50))}, ` +
      `of the last ${ms(percentile(tenth(9), 50))}; the room's oldest token now → ${evicted.status}.`,
  );
  if (evicted.status !== 401) failures.push(`an evicted token answered ${evicted.status}`);

  // Guessing a password from one address (last: it leaves this address throttled for a minute).
  const guesses = new Map<number, number>();
  for (let i = 0; i < GUESSES; i++) {
    const reply = await clients[0].signIn({ username: rooms[0].username, password: `guess ${i}` });
    guesses.set(reply.status, (guesses.get(reply.status) ?? 0) + 1);
  }
  const right = await clients[0].signIn(rooms[0]);
  console.log(
    `Guesses: ${GUESSES} wrong passwords for ${rooms[0].username} → ` +
      `${[...guesses].map(([s, n]) => `${n}× ${s}`).join(', ')}; the right one then → ${right.status}, Retry-After ${right.retryAfter} s.`,
  );

  const after = memoryOf(child.pid ?? 0);
  console.log(`Memory after: ${mb(after.rssKb)} resident, peak ${mb(after.peakKb)}.`);
  for (const client of clients) client.close();
  stop();
}

/** A new database on the PostgreSQL at `url`, and how to drop it. */
async function throwawayDatabase(url: string) {
  const name = `soak_${randomBytes(6).toString('hex')}`;
  const admin = new PgClient({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`Soak stopped: past ${MAX_S} s.`);
    process.exit(2);
  }, MAX_S * 1000);
  const failures: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  try {
    await soak('SQLite', [{ DATA_DIR: dir }], true, failures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pg = process.env.SOAK_DATABASE_URL;
  if (pg) {
    for (const processes of [1, 4]) {
      const db = await throwawayDatabase(pg);
      try {
        const env = { DATABASE_URL: db.url };
        await soak(`PostgreSQL`, Array(processes).fill(env), false, failures);
      } finally {
        await new Promise((r) => setTimeout(r, 500));
        await db.drop();
      }
    }
  } else console.log('\nPostgreSQL: not measured (set SOAK_DATABASE_URL).');
  clearTimeout(deadline);
  if (failures.length > 0) {
    console.error(`\n${failures.length} problems:\n  ${failures.slice(0, 20).join('\n  ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery room holds exactly its own lines.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
