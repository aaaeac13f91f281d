/**
 * @jest-environment node
 *
 * What the backend keeps, through its HTTP API, on SQLite and (with TEST_DATABASE_URL set, as
 * .ci/run does) on PostgreSQL: the same suite on both.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { loadSeed, startServer, type RunningServer, type ServerOptions } from './app';
import { SCHEMA_VERSION } from './migrations';
import { DB_FILE } from './sqlStore';
import { historyOf, placeOrder, send, signIn, tokenOf, type OrderBody } from './testClient';

const PG_URL = process.env.TEST_DATABASE_URL;
const seed = loadSeed();
/**
 * The tests act as two different guests, so the seed must hold at least two rooms. `other` is the
 * one whose sign-ins and orders must stay apart from those of `room`.
 */
const [room, other] = seed.rooms;

/** One database that several servers can be started on, one after or beside the other. */
interface Place {
  /**
   * Spread last into `startServer`'s options, so these decide which database a server opens.
   * Servers started with the same options share one database.
   */
  options: Partial<ServerOptions>;
  /** Every byte or value the database holds, as text. */
  dump(): Promise<string>;
  drop(): Promise<void>;
}

/**
 * Each call makes a new temporary directory, so a test starts from an empty store and cannot see
 * another test's orders.
 */
function sqlitePlace(): Place {
  const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  return {
    options: { dataDir: dir },
    // In SQLite's write-ahead mode, recent commits can sit in the `-wal` file before they reach
    // the main one, so a search of the main file alone could miss a stored secret. Reading as
    // latin1 maps each byte to one character, which keeps ASCII text searchable inside binary
    // pages.
    dump: async () =>
      ['', '-wal']
        .map((end) => {
          try {
            return readFileSync(join(dir, DB_FILE + end)).toString('latin1');
          } catch {
            // A file that cannot be read, such as a `-wal` that does not exist, counts as empty
            // text.
            return '';
          }
        })
        .join(''),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The random schema name lets tests share one PostgreSQL database without meeting each other's
 * tables. It consists of `test_` and 12 hex digits, so it can stand unquoted in the SQL below.
 */
function postgresPlace(url: string): Place {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const withClient = async <T>(work: (c: Client) => Promise<T>) => {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      // The `await` matters: without it `finally` would end the connection while the work's
      // queries were still running.
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    options: { databaseUrl: url, databaseSchema: schema },
    dump: () =>
      withClient(async (c) => {
        // The tables are looked up rather than listed by hand, so a table added by a later
        // migration is searched too.
        const tables = await c.query<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = $1',
          [schema],
        );
        const texts: string[] = [];
        for (const { name } of tables.rows) {
          // Identifiers cannot be bound as query parameters, so schema and table are written into
          // the text. `to_json` turns a whole row into one string whatever its columns are.
          const rows = await c.query(`SELECT to_json(t)::text AS row FROM ${schema}."${name}" t`);
          texts.push(...rows.rows.map((r: { row: string }) => r.row));
        }
        return texts.join('\n');
      }),
    drop: () =>
      withClient((c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)).then(() => undefined),
  };
}

/**
 * The four arrays run in parallel: index 1 is item 104, quantity 2, 'No salt'. An override has to
 * keep two entries, or the fields no longer line up.
 */
const body = (overrides: Partial<OrderBody> = {}): OrderBody => ({
  item_no: ['101', '104'],
  quantity: ['1', '2'],
  ordered_at: ['2024-05-01T08:00:00', '2024-05-01T08:00:00'],
  description: ['None', 'No salt'],
  ...overrides,
});

function suite(name: string, makePlace: () => Place) {
  describe(`on ${name}`, () => {
    let place: Place;
    // The servers' clock, 2024-05-01 08:00 UTC (months count from 0). It moves only when a test
    // adds to it, and it is not reset between tests; each test has its own database, so only
    // differences within a test matter.
    let now = Date.UTC(2024, 4, 1, 8);
    const servers: RunningServer[] = [];
    const start = async () => {
      const server = await startServer({
        port: 0,
        distDir: null,
        testHooks: true,
        // A closure rather than a value, so a later change to `now` reaches servers that are
        // already running.
        now: () => now,
        ...place.options,
      });
      servers.push(server);
      return server;
    };
    const stop = async (server: RunningServer) => {
      // Taken off the list first, so that `afterEach` does not close the same server a second
      // time.
      servers.splice(servers.indexOf(server), 1);
      await server.close();
    };

    beforeEach(() => {
      place = makePlace();
    });
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its servers. They must be closed before
      // the place is dropped, since they still hold the database open.
      await Promise.all(servers.splice(0).map((s) => s.close()));
      await place.drop();
    });

    it('keeps orders, sign-ins and the menu across a restart', async () => {
      const first = await start();
      const token = await tokenOf(first.url, room.username, room.password);
      expect((await placeOrder(first.url, token, body())).status).toBe(200);
      await send(first.url, '/__test/menu', { method: 'POST', body: '{"generate": 10}' });
      await stop(first);

      const second = await start();
      const history = await historyOf(second.url, token);
      // The order went out as strings ('101', '1') and comes back as numbers, while the
      // descriptions return as sent.
      expect(history.map((l) => [l.item_no.id, l.quantity, l.description])).toEqual([
        [101, 1, 'None'],
        [104, 2, 'No salt'],
      ]);
      const menu = await send(second.url, '/hotel_api/get_menu/', {
        headers: { authorization: token },
      });
      expect(
        (JSON.parse(menu.text) as { foods: unknown[] }[]).flatMap((c) => c.foods),
      ).toHaveLength(10);
      const received = JSON.parse((await send(second.url, '/__test/orders')).text) as unknown[];
      expect(received).toEqual([{ room_no: room.room_no, username: room.username, ...body() }]);
    });

    it('keeps passwords and tokens only as salted hashes', async () => {
      const server = await start();
      // Two sign-ins of one room and one of another, so several live tokens are searched for along
      // with the passwords.
      const tokens = [
        await tokenFor(server, room),
        await tokenFor(server, room),
        await tokenFor(server, other),
      ];
      const stored = await place.dump();
      for (const secret of [...seed.rooms.map((r) => r.password), ...tokens]) {
        expect(stored).not.toContain(secret);
      }
      // The same row can appear more than once in the raw SQLite bytes, so distinct matches are
      // counted: one for each seeded room.
      const hashes = stored.match(/scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}/g) ?? [];
      expect(new Set(hashes).size).toBe(seed.rooms.length);
    });

    describe('a resent batch', () => {
      // Sends the standard batch, moves the clock by `after`, then sends `second`, from the other
      // room if asked. `lines` adds up the histories of the rooms involved, so a batch stored
      // twice shows there as well as in the order count.
      const twice = async (
        second: OrderBody,
        options: { after?: number; otherRoom?: boolean } = {},
      ) => {
        const server = await start();
        const token = await tokenFor(server, room);
        const first = await placeOrder(server.url, token, body());
        now += options.after ?? 0;
        const secondToken = options.otherRoom ? await tokenFor(server, other) : token;
        const again = await placeOrder(server.url, secondToken, second);
        const orders = JSON.parse((await send(server.url, '/__test/orders')).text) as unknown[];
        const lines =
          (await historyOf(server.url, token)).length +
          (options.otherRoom ? (await historyOf(server.url, secondToken)).length : 0);
        return { first, again, orders: orders.length, lines };
      };

      it('within 10 minutes is one order, answered as the first', async () => {
        const { first, again, orders, lines } = await twice(body(), { after: 9 * 60_000 });
        expect([first.status, again.status]).toEqual([200, 200]);
        expect(again.text).toBe(first.text);
        expect(first.text).toBe('{"status":"ok","lines":2}');
        expect([orders, lines]).toEqual([1, 2]);
      });

      // The first row sits exactly on the limit: 10 * 60,000 ms equals `RESEND_WINDOW_MS` and
      // already counts as a new order. Each of the other rows sends at the same clock time and
      // changes one thing, showing that the time, quantity, description, item and room all take
      // part in the comparison.
      it.each<[string, OrderBody, { after?: number; otherRoom?: boolean }]>([
        ['10 minutes later', body(), { after: 10 * 60_000 }],
        ['with another time', body({ ordered_at: Array(2).fill('2024-05-01T08:00:01') }), {}],
        ['with another quantity', body({ quantity: ['1', '3'] }), {}],
        ['with another customization', body({ description: ['None', 'No pepper'] }), {}],
        ['with another item', body({ item_no: ['101', '105'] }), {}],
        ['from another room', body(), { otherRoom: true }],
      ])('is a new order when sent %s', async (_, second, options) => {
        const { again, orders, lines } = await twice(second, options);
        expect(again.status).toBe(200);
        expect([orders, lines]).toEqual([2, 4]);
      });
    });

    it("keeps each order's state and sends it on every line of the room's history", async () => {
      const first = await start();
      const token = await tokenFor(first, room);
      // Different times keep the second batch from being taken as a resend of the first.
      const timed = (at: string) => body({ ordered_at: [at, at] });
      expect((await placeOrder(first.url, token, timed('2024-05-01T08:00:00'))).status).toBe(200);
      expect((await placeOrder(first.url, token, timed('2024-05-01T08:05:00'))).status).toBe(200);
      const statuses = async (server: RunningServer) =>
        (await historyOf(server.url, token)).map((l) => l.status);
      // A `new` order reaches the guest as 'received'. Two orders of two lines give four statuses.
      expect(await statuses(first)).toEqual(Array(4).fill('received'));

      // The board lists the newest order first, while the history below runs oldest first.
      const [later, earlier] = (await first.state.boardOrders(10)).map((o) => o.id);
      expect(await first.state.setOrderState(earlier, 'preparing')).toBe('ok');
      expect(await first.state.setOrderState(later, 'cancelled')).toBe('ok');
      await stop(first);

      const second = await start();
      expect(await statuses(second)).toEqual(['preparing', 'preparing', 'cancelled', 'cancelled']);
      // `cancelled` has no next state, so the move is refused and the order stays as it was;
      // `preparing` may still go to `delivered`.
      expect(await second.state.setOrderState(later, 'delivered')).toBe('backwards');
      expect(await second.state.setOrderState(earlier, 'delivered')).toBe('ok');
      expect(await statuses(second)).toEqual(['delivered', 'delivered', 'cancelled', 'cancelled']);
    });

    it('serves one hotel from two processes: sign-ins, the throttle and resends on either', async () => {
      const [a, b] = [await start(), await start()];
      const token = await tokenFor(a, room);
      expect((await historyOf(b.url, token)).length).toBe(0);

      // The same batch sent to both at once, several times: one order.
      const sends = Array.from({ length: 6 }, (_, i) =>
        placeOrder([a, b][i % 2].url, token, body()),
      );
      expect((await Promise.all(sends)).map((r) => r.status)).toEqual(Array(6).fill(200));
      expect(await historyOf(a.url, token)).toHaveLength(2);
      expect(JSON.parse((await send(b.url, '/__test/orders')).text)).toHaveLength(1);

      // Failures on one count on the other.
      for (let i = 0; i < seed.rooms.length + 10; i++) {
        // The last argument differs on every attempt while the username stays the same, so the
        // failures can only add up under the username, across both servers. The loop ends at the
        // first 429.
        const server = i % 2 ? a : b;
        if ((await signIn(server.url, other.username, 'wrong', `127.0.0.${20 + i}`)).status === 429)
          break;
      }
      // Even the right password is refused now, on both servers.
      expect((await signIn(a.url, other.username, other.password)).status).toBe(429);
      expect((await signIn(b.url, other.username, other.password)).status).toBe(429);

      // A menu set on one is what the other serves, once the change has reached it.
      const menuText = '[{"name":"Only","foods":[{"id":5,"name":"Soup","price":3.0}]}]';
      expect(
        (await send(b.url, '/__test/menu', { method: 'POST', body: JSON.stringify({ menuText }) }))
          .status,
      ).toBe(200);
      let served = '';
      // The menu was set on the other server, so this one may serve the old text for a moment. It
      // is asked up to 100 times with 20 ms between tries, and the loop stops as soon as the new
      // text arrives.
      for (let i = 0; i < 100 && served !== menuText; i++) {
        served = (await send(a.url, '/hotel_api/get_menu/', { headers: { authorization: token } }))
          .text;
        if (served !== menuText) await new Promise((r) => setTimeout(r, 20));
      }
      expect(served).toBe(menuText);
    });
  });

  async function tokenFor(server: RunningServer, who: { username: string; password: string }) {
    return tokenOf(server.url, who.username, who.password);
  }
}

suite('SQLite', sqlitePlace);
(PG_URL
  ? suite
  : (name: string) =>
      describe.skip(`on ${name} (TEST_DATABASE_URL unset)`, () => it.todo('runs in .ci/run')))(
  'PostgreSQL',
  () => postgresPlace(PG_URL!),
);

describe('a file of the first schema version', () => {
  let dir: string;
  let server: RunningServer | undefined;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-v1-'));
    const db = new Database(join(dir, DB_FILE));
    // Builds the old database from plain SQL and closes it before any server opens the file.
    db.exec(readFileSync(join(__dirname, 'fixtures', 'schema-v1.sql'), 'utf8'));
    db.close();
  });
  afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is brought up to date at start and keeps its rooms, menu and orders', async () => {
    server = await startServer({ port: 0, distDir: null, testHooks: true, dataDir: dir });
    const token = await tokenOf(server.url, 'old101', 'first version');
    // A database that already has rooms does not gain the seed's, so this sign-in fails.
    expect((await signIn(server.url, room.username, room.password)).status).toBe(401);
    const history = await historyOf(server.url, token);
    expect(history.map((l) => [l.item_no.id, l.quantity, l.description, l.ordered_at])).toEqual([
      [101, 1, 'None', '2024-05-01T08:00:00'],
      [101, 2, 'No butter', '2024-05-01T08:00:00'],
    ]);
    // Orders from before the kitchen's board were served without it.
    expect((await server.state.boardOrders(10)).map((o) => [o.room_no, o.status])).toEqual([
      ['101', 'delivered'],
    ]);
    const order = body({ item_no: ['101', '101'] });
    // The same batch twice is one order here too: the two old lines plus two new ones make four,
    // not six.
    for (let i = 0; i < 2; i++)
      expect((await placeOrder(server.url, token, order)).status).toBe(200);
    expect(await historyOf(server.url, token)).toHaveLength(4);
    await server.close();
    // Cleared so that `afterEach` does not close it again.
    server = undefined;

    // Opened read-only after the server has closed, so the check sees the version the server left
    // and cannot change it.
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });
});
