/**
 * Soak of the hotel backend: starts it as its own processes on 127.0.0.1 with the default limits,
 * seeds a hotel of 300 rooms through the store's own API (one device each) and loads it in the
 * shapes a hotel sees, then checks that every room's history holds exactly its own lines, times
 * an order's way to the kitchen's board and (SQLite) tries the abuses the limits are for. Prints
 * figures; it asserts correctness, never speed. The clients run on worker threads (soakLoad.ts).
 *
 * Shapes: a breakfast rush (every room orders within a quarter second); saturation (100 devices
 * in different rooms ordering back to back); the same with every room's orders screen refreshing
 * the history every 20 s (15 calls a second); the old worst case (100 devices in 3 rooms). The
 * limit beside them: one-row commits a second with synchronous=FULL on the same disk.
 *
 * With SOAK_DATABASE_URL (a PostgreSQL it may create throwaway databases on) the shapes run
 * again on PostgreSQL with 1, 2 and 4 backend processes, sampling what its connections wait on,
 * and a group of hotels (SOAK_GROUP_ROOMS, 15 000 rooms; 0 skips it) orders in a 20 s rush
 * while each room refreshes its history once in those 20 s, on 4 processes. SOAK_RUNS picks some
 * of sqlite,pg1,pg2,pg4,group; SOAK_CPU_PROF=DIR profiles each run's first process. Bounded:
 * fixed counts and times, and the whole run stops itself after SOAK_MAX_S (default 900) s.
 *
 *   npm run soak            (no web export needed)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client as PgClient } from 'pg';

import { seededRandom } from '../bench/stats';

import { loadSeed } from './app';
import { DEFAULT_LIMITS } from './limits';
import type { Room } from './seedTypes';
import { runLoad, type Device, type LoadResult, type SentLine } from './soakLoad';
import { openStore } from './sqlStore';

const ROOMS = 300;
const SATURATION_DEVICES = 100;
const SATURATION_MS = 4000;
const RUSH_MS = 250;
const REFRESH_MS = 20_000;
const HISTORY_SHAPE_MS = 8000;
const OLD_DEVICES = 100;
const OLD_ORDERS_PER_DEVICE = 30;
const GROUP_ROOMS = Number(process.env.SOAK_GROUP_ROOMS ?? 15_000);
const GROUP_MS = 20_000;
const LOAD_THREADS = 4;
const MENU_CLIENTS = 50;
const MENU_CALLS_PER_CLIENT = 100;
const GUESSES = 200;
const SIGN_INS = 2000;
const MAX_S = Number(process.env.SOAK_MAX_S ?? 900);
const BOARD_ORDERS = 50;
const TOKEN_TTL_MS = 12 * 3600_000;
const STAFF_PASSWORD = randomBytes(12).toString('base64url');
const RUNS = new Set((process.env.SOAK_RUNS ?? 'sqlite,pg1,pg2,pg4,group').split(','));
const CPU_PROF = process.env.SOAK_CPU_PROF;

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  retryAfter?: string;
  body: Buffer;
  /**
   * Measured from the call until the last byte of the body has arrived, so time spent waiting for
   * the connection counts too.
   */
  ms: number;
}

/** One client: one kept-alive connection, requests one after the other. */
class Client {
  /**
   * With a single socket per agent, a second call made while one is running would queue behind it.
   * Parallel load therefore has to come from several Clients.
   */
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

/**
 * Throws on a refused sign-in, which ends the whole run: the later phases cannot work without
 * their tokens. Sign-ins whose refusal should only be counted use the raw reply instead.
 */
const tokenOf = (reply: Reply): string => {
  if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
  return (JSON.parse(reply.body.toString()) as { token: string }).token;
};

/**
 * Nearest-rank percentile: the value returned was really measured, never interpolated. For 10
 * values and p = 50 the index is ceil(5) - 1 = 4, the fifth smallest. It sorts a copy, because
 * callers still need their arrays in arrival order. An empty array gives index -1 and so NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;

/** Resident and peak resident memory of a process, in kB (Linux). */
function memoryOf(pid: number): { rssKb: number; peakKb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The `m` flag lets `^` match at the start of each line of the status text. A field that is
  // absent comes out as NaN rather than throwing.
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rssKb: field('VmRSS'), peakKb: field('VmHWM') };
}

/** CPU time used so far, in clock ticks: the machine's (busy and all), this process's, the backends', PostgreSQL's. */
function cpuTicks(backendPids: number[]) {
  const ticksOf = (pid: number | 'self') => {
    try {
      // The fields after the command name, which may hold spaces: utime and stime are 12th and 13th.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(fields[11]) + Number(fields[12]);
    } catch {
      return 0;
    }
  };
  let postgres = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/comm`, 'utf8').trim() === 'postgres')
        postgres += ticksOf(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  const [, ...all] = readFileSync('/proc/stat', 'utf8')
    .split('\n')[0]
    .trim()
    .split(/\s+/)
    .map(Number);
  const total = all.reduce((a, b) => a + b, 0);
  const idle = all[3] + all[4];
  return {
    busy: total - idle,
    total,
    clients: ticksOf('self'),
    backends: backendPids.reduce((n, pid) => n + ticksOf(pid), 0),
    postgres,
  };
}

/** Cores each part kept busy between two cpuTicks, and the machine's busy cores of all it has. */
function cpuUse(
  before: ReturnType<typeof cpuTicks>,
  after: ReturnType<typeof cpuTicks>,
  seconds: number,
): string {
  const hz = 100;
  const cores = (a: number, b: number) => ((b - a) / hz / seconds).toFixed(1);
  const machine = ((after.busy - before.busy) / (after.total - before.total)) * cpus().length;
  return (
    `CPU in cores: clients ${cores(before.clients, after.clients)}, backends ${cores(before.backends, after.backends)}, ` +
    `PostgreSQL ${cores(before.postgres, after.postgres)}; the machine ${machine.toFixed(1)} busy of ${cpus().length}`
  );
}

/** Starts the backend as it is run by hand, on a free loopback port; resolves with its port. */
function startBackend(
  env: Record<string, string>,
  profile: boolean,
): Promise<{ child: ChildProcess; port: number }> {
  const flags = profile && CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TEST_HOOKS: '',
      STAFF_PASSWORD,
      DATA_DIR: '',
      DATABASE_URL: '',
      TOKEN_TTL_S: String(TOKEN_TTL_MS / 1000),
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

const exited = (child: ChildProcess) =>
  new Promise<void>((done) =>
    child.exitCode !== null ? done() : child.once('exit', () => done()),
  );

/** Runs `count` jobs on `workers` parallel workers; each worker takes the next job index. */
async function inParallel(
  workers: number,
  count: number,
  job: (worker: number, i: number) => Promise<void>,
) {
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      // The test and `next++` run with no await between them, so two workers can't take the same
      // index or pass `count`. A worker awaits its job before taking another, which keeps one
      // request at a time per client.
      while (next < count) await job(w, next++);
    }),
  );
}

/** A room of the run, with the sessions its devices use. */
interface SoakRoom {
  room_no: string;
  tokens: string[];
}

/**
 * Adds `count` rooms through the store itself and signs each in once; the seed's own rooms get
 * enough sessions for the old shape's 100 devices. The hotel's rooms come first in the list.
 */
async function seedRooms(
  where: { dataDir?: string; databaseUrl?: string },
  count: number,
  prefix: string,
): Promise<SoakRoom[]> {
  const seed = loadSeed();
  const store = await openStore({ ...where, seed, tokenTtlMs: TOKEN_TTL_MS });
  try {
    const rooms: SoakRoom[] = [];
    await inParallel(32, count, async (_, i) => {
      const room = {
        username: `${prefix}${i}`,
        password: `${prefix}-pass-${i}`,
        room_no: `${prefix.toUpperCase()}${i}`,
      };
      await store.addRoom(room);
      const signedIn = await store.signIn(room.username, room.password);
      if (!signedIn) throw new Error(`room ${room.username} did not sign in`);
      rooms[i] = { room_no: room.room_no, tokens: [signedIn.token] };
    });
    const perRoom = Math.min(
      Math.ceil(OLD_DEVICES / seed.rooms.length),
      DEFAULT_LIMITS.roomSessions,
    );
    for (const room of seed.rooms) {
      const tokens: string[] = [];
      await inParallel(8, perRoom, async () => {
        tokens.push((await store.signIn(room.username, room.password))!.token);
      });
      rooms.push({ room_no: room.room_no, tokens });
    }
    return rooms;
  } finally {
    await store.close();
  }
}

/** One line of the table at the end. */
interface Row {
  run: string;
  shape: string;
  load: LoadResult;
}

function summary(load: LoadResult): string {
  const rate = load.orderSpanMs > 0 ? load.orderMs.length / (load.orderSpanMs / 1000) : 0;
  let text =
    `${String(load.orderMs.length).padStart(6)} orders ${rate.toFixed(0).padStart(6)}/s ` +
    `p50 ${percentile(load.orderMs, 50).toFixed(1).padStart(6)} p99 ${percentile(load.orderMs, 99).toFixed(1).padStart(6)} ms`;
  if (load.historyMs.length > 0) {
    text +=
      ` | ${load.historyMs.length} history calls p50 ${percentile(load.historyMs, 50).toFixed(1)} ` +
      `p99 ${percentile(load.historyMs, 99).toFixed(1)} ms, up to ${(Math.max(...load.historyBytes) / 1024).toFixed(0)} KiB, ` +
      `${load.unchanged} unchanged (304)`;
  }
  return text;
}

/** What a PostgreSQL's connections are doing, sampled every few ms while `work` runs. */
async function sampleWaits<T>(url: string | undefined, work: () => Promise<T>) {
  if (!url) return { result: await work(), waits: '' };
  const client = new PgClient({ connectionString: url });
  await client.connect();
  const counts = new Map<string, number>();
  let samples = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { rows } = await client.query<{ state: string; wait: string | null }>(
        `SELECT state, wait_event_type || '/' || wait_event AS wait FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'
           AND state <> 'idle'`,
      );
      samples++;
      for (const r of rows) {
        const key = `${r.state} ${r.wait ?? 'on CPU'}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    const result = await work();
    return {
      result,
      waits: [...counts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, n]) => `${k} ${(n / samples).toFixed(1)}`)
        .join(', '),
    };
  } finally {
    running = false;
    await sampler;
    await client.end();
  }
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

/** Every room's history: exactly the lines it was sent, each device's in the order it sent them. */
async function checkHistories(
  ports: number[],
  rooms: SoakRoom[],
  sent: Map<number, SentLine[]>,
  failures: string[],
): Promise<void> {
  const clients = Array.from({ length: 16 }, (_, w) => new Client(ports[w % ports.length]));
  await inParallel(clients.length, rooms.length, async (w, r) => {
    const room = rooms[r];
    const reply = await clients[w].call('GET', '/hotel_api/get_order_item/', {
      authorization: room.tokens[0],
    });
    const history = JSON.parse(reply.body.toString()) as {
      item_no: { id: number };
      quantity: number;
      description: string;
      ordered_at: string;
    }[];
    const expected = new Map((sent.get(r) ?? []).map((l) => [l.description, l]));
    const seen = new Set<string>();
    const lastOf = new Map<string, number>();
    for (const line of history) {
      const want = expected.get(line.description);
      const [, device, o] = /^(.*) o(\d+) l\d+$/.exec(line.description) ?? [];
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
      if ((lastOf.get(device) ?? -1) > Number(o)) {
        failures.push(`room ${room.room_no}: "${line.description}" out of order`);
      }
      lastOf.set(device, Number(o));
    }
    const missing = expected.size - seen.size;
    if (missing > 0) failures.push(`room ${room.room_no}: ${missing} lines missing`);
  });
  for (const client of clients) client.close();
}

/** Adds a load's accepted lines to what each room should hold. */
function remember(sent: Map<number, SentLine[]>, load: LoadResult): void {
  for (const { room, lines } of load.sent) {
    const list = sent.get(room) ?? [];
    list.push(...lines);
    sent.set(room, list);
  }
}

/** The hotel's shapes on backends of one store; the rooms are those seedRooms made. */
async function hotelShapes(
  run: string,
  pids: number[],
  ports: number[],
  rooms: SoakRoom[],
  itemIds: number[],
  pgUrl: string | undefined,
  rows: Row[],
  failures: string[],
): Promise<Map<number, SentLine[]>> {
  const sent = new Map<number, SentLine[]>();
  const portOf = (i: number) => ports[i % ports.length];
  const device = (d: Partial<Device> & Pick<Device, 'room' | 'tag'>): Device => ({
    port: portOf(d.room),
    token: rooms[d.room].tokens[0],
    startMs: 0,
    orders: 0,
    everyMs: 0,
    untilMs: 0,
    pooled: false,
    ...d,
  });
  const shape = async (name: string, devices: Device[]) => {
    const before = cpuTicks(pids);
    const started = performance.now();
    let after = before;
    // Read before the sampler's own connection ends, or its time would drop out of the sum.
    const { result, waits } = await sampleWaits(pgUrl, async () => {
      const load = await runLoad(devices, itemIds, LOAD_THREADS);
      after = cpuTicks(pids);
      return load;
    });
    const cpu = cpuUse(before, after, (performance.now() - started) / 1000);
    remember(sent, result);
    failures.push(...result.failures.slice(0, 20));
    rows.push({ run, shape: name, load: result });
    console.log(`  ${name.padEnd(34)} ${summary(result)}`);
    console.log(`    ${cpu}.`);
    if (waits) console.log(`    PostgreSQL connections, mean number by state and wait: ${waits}`);
  };
  const pick = seededRandom(ports.length);

  await shape(
    `breakfast rush (${ROOMS} rooms)`,
    Array.from({ length: ROOMS }, (_, r) =>
      device({ room: r, tag: `rush r${r}`, startMs: pick() * RUSH_MS, orders: 1, pooled: true }),
    ),
  );
  await shape(
    `saturation (${SATURATION_DEVICES} rooms)`,
    Array.from({ length: SATURATION_DEVICES }, (_, r) =>
      device({ room: r, tag: `sat r${r}`, orders: -1, untilMs: SATURATION_MS }),
    ),
  );
  // The same orders from other rooms, while every room's screen refreshes its history.
  const ordering = Array.from({ length: SATURATION_DEVICES }, (_, i) => {
    const r = (i + SATURATION_DEVICES) % ROOMS;
    return device({ room: r, tag: `hist r${r}`, orders: -1, untilMs: HISTORY_SHAPE_MS });
  });
  const refreshing = Array.from({ length: ROOMS }, (_, r) =>
    device({
      room: r,
      tag: `refresh r${r}`,
      startMs: (r * REFRESH_MS) / ROOMS,
      everyMs: REFRESH_MS,
      untilMs: HISTORY_SHAPE_MS,
      pooled: true,
    }),
  );
  await shape(`saturation + history every 20 s`, [...ordering, ...refreshing]);
  const old = rooms.slice(ROOMS);
  await shape(
    `old: ${OLD_DEVICES} devices in ${old.length} rooms`,
    Array.from({ length: OLD_DEVICES }, (_, i) => {
      const r = ROOMS + (i % old.length);
      const tokens = rooms[r].tokens;
      return device({
        room: r,
        token: tokens[Math.floor(i / old.length) % tokens.length],
        port: portOf(i),
        tag: `old d${i}`,
        orders: OLD_ORDERS_PER_DEVICE,
      });
    }),
  );
  return sent;
}

/**
 * One store's run: its backends started, the hotel's shapes, every room's history checked, the
 * board's delay; `extras` adds the menu, flood, sign-in and guess runs.
 */
async function soak(
  run: string,
  envs: Record<string, string>[],
  rooms: SoakRoom[],
  pgUrl: string | undefined,
  extras: boolean,
  rows: Row[],
  failures: string[],
): Promise<void> {
  const backends: { child: ChildProcess; port: number }[] = [];
  for (const [i, env] of envs.entries()) backends.push(await startBackend(env, i === 0));
  const { child } = backends[0];
  const ports = backends.map((b) => b.port);
  const stopped = Promise.all(backends.map((b) => exited(b.child)));
  const stop = () => {
    for (const b of backends) b.child.kill('SIGTERM');
  };
  process.once('exit', stop);
  const seed = loadSeed();
  const itemIds = seed.menu.flatMap((c) => c.foods.map((f) => f.id));
  const clients = Array.from(
    { length: MENU_CLIENTS },
    (_, c) => new Client(ports[c % ports.length]),
  );
  try {
    console.log(
      `\n${run}: ${backends.length} backend process${backends.length > 1 ? 'es' : ''}, ${rooms.length} rooms.`,
    );
    await clients[0].call('GET', '/hotel_api/get_menu/', { authorization: rooms[0].tokens[0] });
    const before = memoryOf(child.pid ?? 0);
    console.log(`  Memory of process 1 before: ${mb(before.rssKb)} resident.`);

    const pids = backends.map((b) => b.child.pid ?? 0);
    const sent = await hotelShapes(run, pids, ports, rooms, itemIds, pgUrl, rows, failures);
    await checkHistories(ports, rooms, sent, failures);
    const lines = [...sent.values()].reduce((n, l) => n + l.length, 0);
    console.log(`  Histories checked: ${rooms.length} rooms, ${lines} lines sent.`);

    // From an order's 200 on the first process to its row in a board on the last one.
    const board = await boardStream(ports[ports.length - 1]);
    await new Promise((r) => setTimeout(r, 200));
    const boardMs: number[] = [];
    const boardToken = rooms[ROOMS].tokens[0];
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
      `  Order to board (${BOARD_ORDERS} orders one by one, board on process ${backends.length}): ` +
        `p50 ${ms(percentile(boardMs, 50))}, p99 ${ms(percentile(boardMs, 99))}, ` +
        `max ${ms(Math.max(...boardMs))}.`,
    );
    if (boardMs.some((t) => t >= 5000)) failures.push('an order never reached the board');
    if (extras) await abuses(clients, rooms, itemIds, failures);
    const after = memoryOf(child.pid ?? 0);
    console.log(
      `  Memory of process 1 after: ${mb(after.rssKb)} resident, peak ${mb(after.peakKb)}.`,
    );
  } finally {
    for (const client of clients) client.close();
    stop();
    await stopped;
    process.off('exit', stop);
  }
}

/** The menu from 50 clients, a room flooding its history, many sign-ins, password guesses. */
async function abuses(
  clients: Client[],
  rooms: SoakRoom[],
  itemIds: number[],
  failures: string[],
): Promise<void> {
  const seed = loadSeed();
  const demo = seed.rooms;
  // The menu call from 50 clients.
  const menuMs: number[] = [];
  const menuToken = rooms[ROOMS].tokens[0];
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
    `  Menu: ${menuMs.length} calls from ${MENU_CLIENTS} clients in ${menuS.toFixed(2)} s, ` +
      `${(menuMs.length / menuS).toFixed(0)}/s; p50 ${ms(percentile(menuMs, 50))}, ` +
      `p99 ${ms(percentile(menuMs, 99))}.`,
  );

  // One room orders as much as it can: 200-line orders until its history is full.
  const flood = demo[demo.length - 1];
  const floodToken = rooms[ROOMS + demo.length - 1].tokens[0];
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
  const otherToken = rooms[ROOMS].tokens[1];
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
    `  Flood by room ${flood.room_no}: a 1100-line order → ${tooLong.status}; 100 orders of ` +
      `${DEFAULT_LIMITS.orderLines} lines → ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}; ` +
      `history ${fullLines} lines, ${(full.body.length / 1024).toFixed(0)} KiB in ${ms(full.ms)}. ` +
      `Meanwhile room ${demo[0].room_no}'s menu: p50 ${ms(percentile(otherMenuMs, 50))}, ` +
      `p99 ${ms(percentile(otherMenuMs, 99))}, max ${ms(Math.max(...otherMenuMs))}.`,
  );
  if (fullLines > DEFAULT_LIMITS.historyLines) failures.push(`history of ${fullLines} lines`);
  // A full history refreshed: sent whole, or as a 304 to the tag of the last answer.
  const plainMs: number[] = [];
  const taggedMs: number[] = [];
  for (let i = 0; i < 20; i++) {
    const headers = { authorization: floodToken };
    plainMs.push((await clients[1].call('GET', '/hotel_api/get_order_item/', headers)).ms);
    const tagged = await clients[1].call('GET', '/hotel_api/get_order_item/', {
      ...headers,
      'if-none-match': String(full.headers.etag),
    });
    if (tagged.status !== 304) failures.push(`an unchanged history answered ${tagged.status}`);
    taggedMs.push(tagged.ms);
  }
  console.log(
    `  Refreshing that history (20 calls each): whole, median ${ms(percentile(plainMs, 50))}; ` +
      `with its tag, 304 in a median ${ms(percentile(taggedMs, 50))}.`,
  );

  // Many sign-ins into one room: the session cap keeps each one cheap.
  const signInMs: number[] = [];
  const first = tokenOf(await clients[0].signIn(demo[0]));
  const signInStarted = performance.now();
  await inParallel(10, SIGN_INS, async (w) => {
    const reply = await clients[w].signIn(demo[0]);
    if (reply.status !== 200) failures.push(`sign-in answered ${reply.status}`);
    signInMs.push(reply.ms);
  });
  const signInS = (performance.now() - signInStarted) / 1000;
  const evicted = await clients[0].call('GET', '/hotel_api/get_menu/', { authorization: first });
  const tenth = (part: number) =>
    signInMs.slice(part * (SIGN_INS / 10), (part + 1) * (SIGN_INS / 10));
  console.log(
    `  Sign-ins: ${SIGN_INS} into room ${demo[0].room_no} from 10 clients, ` +
      `${(SIGN_INS / signInS).toFixed(0)}/s; median of the first tenth ${ms(percentile(tenth(0), 50))}, ` +
      `of the last ${ms(percentile(tenth(9), 50))}; the room's oldest token now → ${evicted.status}.`,
  );
  if (evicted.status !== 401) failures.push(`an evicted token answered ${evicted.status}`);

  // Guessing a password from one address (last: it leaves this address throttled for a minute).
  const guesses = new Map<number, number>();
  for (let i = 0; i < GUESSES; i++) {
    const reply = await clients[0].signIn({ username: demo[0].username, password: `guess ${i}` });
    guesses.set(reply.status, (guesses.get(reply.status) ?? 0) + 1);
  }
  const right = await clients[0].signIn(demo[0]);
  console.log(
    `  Guesses: ${GUESSES} wrong passwords for ${demo[0].username} → ` +
      `${[...guesses].map(([s, n]) => `${n}× ${s}`).join(', ')}; the right one then → ${right.status}, Retry-After ${right.retryAfter} s.`,
  );
}

/** A new database on the PostgreSQL at `url` (a copy of `template` if given), and how to drop it. */
async function throwawayDatabase(url: string, template?: string) {
  const name = `soak_${randomBytes(6).toString('hex')}`;
  const admin = new PgClient({ connectionString: url });
  await admin.connect();
  // Both names are made here, never outside input.
  await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    name,
    url: own.toString(),
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/** One-row transactions a second, each flushed with synchronous=FULL, in a file in `dir`. */
function rawCommitRate(dir: string): number {
  const file = join(dir, 'raw.sqlite');
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const started = performance.now();
    let n = 0;
    while (performance.now() - started < 2000) {
      db.exec('BEGIN IMMEDIATE');
      insert.run(`row ${n++}`);
      db.exec('COMMIT');
    }
    return n / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    for (const end of ['', '-wal', '-shm']) rmSync(file + end, { force: true });
  }
}

/** One-row commits a second on PostgreSQL from `connections` connections at once. */
async function pgCommitRate(url: string, connections: number): Promise<number> {
  const clients = await Promise.all(
    Array.from({ length: connections }, async () => {
      const c = new PgClient({ connectionString: url });
      await c.connect();
      return c;
    }),
  );
  await clients[0].query(
    'CREATE TABLE raw_commits (id BIGINT GENERATED ALWAYS AS IDENTITY, v TEXT)',
  );
  const started = performance.now();
  let n = 0;
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() - started < 2000) {
        await c.query('INSERT INTO raw_commits (v) VALUES ($1)', ['row']);
        n++;
      }
    }),
  );
  const rate = n / ((performance.now() - started) / 1000);
  await clients[0].query('DROP TABLE raw_commits');
  await Promise.all(clients.map((c) => c.end()));
  return rate;
}

/** A group of hotels on one database: every room orders once and refreshes once within 20 s. */
async function group(
  url: string,
  template: string,
  rooms: SoakRoom[],
  rows: Row[],
  failures: string[],
) {
  const db = await throwawayDatabase(url, template);
  const env = { DATABASE_URL: db.url };
  const backends: { child: ChildProcess; port: number }[] = [];
  try {
    for (let i = 0; i < 4; i++) backends.push(await startBackend(env, i === 0));
    const ports = backends.map((b) => b.port);
    const itemIds = loadSeed().menu.flatMap((c) => c.foods.map((f) => f.id));
    const pick = seededRandom(7);
    const n = GROUP_ROOMS;
    const devices: Device[] = [];
    for (let r = 0; r < n; r++) {
      const common = {
        port: ports[r % ports.length],
        token: rooms[r].tokens[0],
        room: r,
        pooled: true,
      };
      devices.push({
        ...common,
        tag: `group r${r}`,
        startMs: pick() * GROUP_MS,
        orders: 1,
        everyMs: 0,
        untilMs: 0,
      });
      devices.push({
        ...common,
        tag: `group refresh r${r}`,
        startMs: (r * GROUP_MS) / n,
        orders: 0,
        everyMs: GROUP_MS,
        untilMs: GROUP_MS,
      });
    }
    console.log(
      `\nA group of hotels: ${n} rooms on 4 processes, ${(n / (GROUP_MS / 1000)).toFixed(0)} orders and history calls a second.`,
    );
    const pids = backends.map((b) => b.child.pid ?? 0);
    const before = cpuTicks(pids);
    const started = performance.now();
    let after = before;
    const { result, waits } = await sampleWaits(db.url, async () => {
      const load = await runLoad(devices, itemIds, LOAD_THREADS);
      after = cpuTicks(pids);
      return load;
    });
    const cpu = cpuUse(before, after, (performance.now() - started) / 1000);
    failures.push(...result.failures.slice(0, 20));
    rows.push({ run: 'PostgreSQL ×4', shape: `group: ${n} rooms, rush + history`, load: result });
    console.log(`  rush + history every 20 s           ${summary(result)}`);
    console.log(`    PostgreSQL connections, mean number by state and wait: ${waits}`);
    console.log(`    ${cpu}.`);
    const sent = new Map<number, SentLine[]>();
    remember(sent, result);
    await checkHistories(ports, rooms.slice(0, n), sent, failures);
    console.log(`  Histories checked: ${n} rooms.`);
  } finally {
    for (const b of backends) b.child.kill('SIGTERM');
    await Promise.all(backends.map((b) => exited(b.child)));
    await db.drop();
  }
}

async function main(): Promise<void> {
  // Seeding hashes two passwords a room; more threads for it, set before the pool first starts.
  process.env.UV_THREADPOOL_SIZE ??= '12';
  const deadline = setTimeout(() => {
    console.error(`Soak stopped: past ${MAX_S} s.`);
    process.exit(2);
  }, MAX_S * 1000);
  const failures: string[] = [];
  const rows: Row[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  const limits: string[] = [];
  try {
    const raw = rawCommitRate(dir);
    limits.push(
      `SQLite, one-row transactions with synchronous=FULL on this disk: ${raw.toFixed(0)}/s`,
    );
    console.log(limits[0]);
    if (RUNS.has('sqlite')) {
      const rooms = await seedRooms({ dataDir: dir }, ROOMS, 'soak');
      await soak('SQLite', [{ DATA_DIR: dir }], rooms, undefined, true, rows, failures);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pg = process.env.SOAK_DATABASE_URL;
  if (pg) {
    const scratch = await throwawayDatabase(pg);
    try {
      for (const c of [1, 100]) {
        limits.push(
          `PostgreSQL, one-row autocommits from ${c} connection${c > 1 ? 's' : ''}: ${(await pgCommitRate(scratch.url, c)).toFixed(0)}/s`,
        );
        console.log(limits[limits.length - 1]);
      }
    } finally {
      await scratch.drop();
    }
    const hotel = await throwawayDatabase(pg);
    try {
      const rooms = await seedRooms({ databaseUrl: hotel.url }, ROOMS, 'soak');
      for (const processes of [1, 2, 4]) {
        if (!RUNS.has(`pg${processes}`)) continue;
        const db = await throwawayDatabase(pg, hotel.name);
        try {
          const env = { DATABASE_URL: db.url };
          const run = `PostgreSQL ×${processes}`;
          await soak(run, Array(processes).fill(env), rooms, db.url, false, rows, failures);
        } finally {
          await db.drop();
        }
      }
    } finally {
      await hotel.drop();
    }
    if (RUNS.has('group') && GROUP_ROOMS > 0) {
      const groupDb = await throwawayDatabase(pg);
      try {
        const started = performance.now();
        const rooms = await seedRooms({ databaseUrl: groupDb.url }, GROUP_ROOMS, 'group');
        console.log(
          `\nSeeded ${GROUP_ROOMS} rooms in ${((performance.now() - started) / 1000).toFixed(0)} s.`,
        );
        await group(pg, groupDb.name, rooms, rows, failures);
      } finally {
        await groupDb.drop();
      }
    }
  } else console.log('\nPostgreSQL: not measured (set SOAK_DATABASE_URL).');
  clearTimeout(deadline);

  console.log(
    '\nSide by side (orders/s, p50 and p99 of an order; history calls where there are any):',
  );
  for (const line of limits) console.log(`  limit: ${line}`);
  for (const row of rows)
    console.log(`  ${row.run.padEnd(14)} ${row.shape.padEnd(36)} ${summary(row.load)}`);
  if (failures.length > 0) {
    console.error(`\n${failures.length} problems:\n  ${failures.slice(0, 20).join('\n  ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery room holds exactly its own lines.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
