/**
 * @jest-environment node
 *
 * The kitchen's board: its sign-in, its event stream, marking orders, and (with
 * TEST_DATABASE_URL) an order placed on one process reaching a board on another.
 */
import { randomBytes } from 'node:crypto';
import { request, type IncomingMessage } from 'node:http';

import { Client } from 'pg';

import { loadSeed, startServer, type RunningServer, type ServerOptions } from './app';
import { placeOrder, send, tokenOf, type OrderBody } from './testClient';

/**
 * When this is unset, the two tests that need a database go through `it.skip`; the rest start
 * their servers without a `databaseUrl`.
 */
const PG_URL = process.env.TEST_DATABASE_URL;
const PASSWORD = 'kitchen door 7';
const [room] = loadSeed().rooms;
/**
 * Servers opened by `start` and not yet closed. Whoever closes them takes them out with
 * `splice(0)`, so a test that shuts its servers down itself leaves nothing for `afterEach` to
 * close twice.
 */
const servers: RunningServer[] = [];

/**
 * The options are spread last, so a key given as `undefined` still replaces the default: `{
 * staffPassword: undefined }` starts a server with no staff password. Port 0 asks the system for a
 * free port, which lets several servers run side by side.
 */
async function start(options: Partial<ServerOptions> = {}) {
  const server = await startServer({
    port: 0,
    distDir: null,
    staffPassword: PASSWORD,
    ...options,
  });
  servers.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const staffLogin = (server: RunningServer, password: string, from?: string) =>
  send(server.url, '/staff/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
    from,
  });

async function staffCookie(server: RunningServer): Promise<string> {
  const reply = await staffLogin(server, PASSWORD);
  expect(reply.status).toBe(200);
  // Keeps `palvix_staff=<token>` and drops the attributes after the first semicolon, since a
  // Cookie header carries the pair alone.
  return String(reply.headers['set-cookie']).split(';')[0];
}

/**
 * `status` is `unknown` and `type` can be replaced so that tests can also send what the server
 * must refuse, such as the state "cooked" or a form's content type.
 */
const mark = (
  server: RunningServer,
  cookie: string,
  id: number,
  status: unknown,
  type = 'application/json',
) =>
  send(server.url, `/staff/api/orders/${id}`, {
    method: 'POST',
    headers: { cookie, 'content-type': type },
    body: JSON.stringify({ status }),
  });

/** The board's event stream: each event as it comes, by name. */
function events(server: RunningServer, cookie: string) {
  // Events are added and never removed, so `seen.length` taken at some moment works as a bookmark
  // for `next`.
  const seen: { name: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  let res: IncomingMessage | undefined;
  // Settles with the HTTP status as soon as the headers arrive, which may be before the first
  // event; a failed connection rejects it.
  const opened = new Promise<number>((resolve, reject) => {
    const req = request(`${server.url}/staff/api/events`, { headers: { cookie } }, (r) => {
      res = r;
      // Holds text until a blank line ends the event, because a chunk may stop in the middle of
      // one.
      let buffer = '';
      r.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        let end;
        // One chunk may carry several events. From "event: order, data: {…}, blank line, event:
        // sn" the loop takes the whole order and leaves "event: sn" for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The heartbeat is an SSE comment with neither name nor data, so it is not recorded. One
          // `data:` line is enough to read, since `JSON.stringify` escapes line breaks inside
          // strings.
          if (name && data) seen.push({ name, data: JSON.parse(data) });
          // Wakes everyone waiting, whatever the event was. The list is emptied first; a `next`
          // that still finds no match adds itself again.
          waiters.splice(0).forEach((w) => w());
        }
      });
      // A stream cut off by either side can raise `error` on the response, and an `error` event
      // without a listener would be thrown.
      r.on('error', () => undefined);
      resolve(r.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
  return {
    opened,
    seen,
    // Finds the first event of that name at or after index `from`. It does not consume the event:
    // the same call made twice gives the same one, so pass a bookmark to wait for a later event.
    // It has no time limit of its own; an event that does not come is left to the test runner's
    // timeout.
    async next(name: string, from = 0): Promise<{ name: string; data: unknown }> {
      for (;;) {
        const found = seen.slice(from).find((e) => e.name === name);
        if (found) return found;
        // Nothing is awaited between the search above and this registration, so an event cannot
        // slip in unnoticed between them.
        await new Promise<void>((w) => waiters.push(w));
      }
    },
    close: () => res?.destroy(),
  };
}

/**
 * Parallel arrays, read by index: position 0 is two of item 104 with "No salt", position 1 is one
 * of item 101 with "None".
 */
const order: OrderBody = {
  item_no: ['104', '101'],
  quantity: ['2', '1'],
  ordered_at: ['2024-05-01T08:00:00', '2024-05-01T08:00:00'],
  description: ['No salt', 'None'],
};

describe('the kitchen board', () => {
  it.each(['/staff/', '/staff/board.js', '/staff/api/orders', '/staff/api/events'])(
    'is not there without a staff password: %s',
    async (path) => {
      const server = await start({ staffPassword: undefined });
      expect((await send(server.url, path)).status).toBe(404);
    },
  );

  it('is a page with no script of its own, under the page policy', async () => {
    const server = await start();
    const page = await send(server.url, '/staff/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Matches a script tag that has no `src`, so `<script src="board.js">` passes and an inline
    // script fails. The next check does the same for inline handlers such as `onclick=`.
    expect(page.text).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page.text).not.toMatch(/\son[a-z]+=/i);
    expect((await send(server.url, '/staff/board.js')).headers['content-type']).toMatch(
      /^text\/javascript/,
    );
  });

  it('signs staff in with the password only, as HttpOnly and for /staff/ alone, and throttles guesses', async () => {
    const server = await start();
    expect((await send(server.url, '/staff/api/orders')).status).toBe(401);
    expect((await staffLogin(server, 'kitchen door 8')).status).toBe(401);
    const right = await staffLogin(server, PASSWORD);
    expect(right.status).toBe(200);
    // The pattern is anchored at both ends, so an added `Secure` would fail it; the server adds
    // that attribute only when `secureCookie` is set.
    expect(String(right.headers['set-cookie'])).toMatch(
      /^palvix_staff=[\w-]{43}; Path=\/staff\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    const cookie = String(right.headers['set-cookie']).split(';')[0];
    expect((await send(server.url, '/staff/api/orders', { headers: { cookie } })).status).toBe(200);
    expect(
      (await send(server.url, '/staff/api/orders', { headers: { cookie: 'palvix_staff=made-up' } }))
        .status,
    ).toBe(401);

    // Guesses from many addresses still count against the one staff name.
    for (let i = 0; i < 10; i++) await staffLogin(server, `guess ${i}`, `127.0.0.${30 + i}`);
    // The right password from an address that has not guessed is refused too: the limit is checked
    // before the password is compared, and the key "staff" is shared by all addresses.
    const refused = await staffLogin(server, PASSWORD, '127.0.0.50');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
  });

  it('signs out: the session ends for that cookie, and only from a JSON call', async () => {
    const server = await start();
    const cookie = await staffCookie(server);
    const other = await staffCookie(server);
    const logout = (type: string) =>
      send(server.url, '/staff/api/logout', {
        method: 'POST',
        headers: { cookie, 'content-type': type },
        body: '{}',
      });
    const orders = (c: string) => send(server.url, '/staff/api/orders', { headers: { cookie: c } });

    // The content type is checked before the session is touched, so the same cookie must still
    // work afterwards.
    expect((await logout('application/x-www-form-urlencoded')).status).toBe(400);
    expect((await orders(cookie)).status).toBe(200);
    const out = await logout('application/json');
    expect(out.status).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^palvix_staff=; Path=\/staff\/; Max-Age=0;/);
    // Sends the old cookie once more, as a browser would not after `Max-Age=0`. This shows that
    // the session itself has ended on the server.
    expect((await orders(cookie)).status).toBe(401);
    // Another tablet's sign-in is its own.
    expect((await orders(other)).status).toBe(200);
  });

  it('streams a guest order as it arrives and its marking, which a reload keeps', async () => {
    const server = await start();
    const cookie = await staffCookie(server);
    const board = events(server, cookie);
    expect(await board.opened).toBe(200);
    // Waiting for the empty snapshot before placing the order makes sure the order comes as an
    // event of its own and not inside the snapshot.
    expect((await board.next('snapshot')).data).toEqual([]);

    const token = await tokenOf(server.url, room.username, room.password);
    expect((await placeOrder(server.url, token, order)).status).toBe(200);
    const arrived = (await board.next('order')).data as { id: number };
    expect(arrived).toEqual({
      id: expect.any(Number),
      room_no: room.room_no,
      placed_at: expect.any(Number),
      status: 'new',
      lines: [
        {
          name: 'Eggs Benedict',
          quantity: 2,
          description: 'No salt',
          ordered_at: order.ordered_at[0],
        },
        {
          name: 'Continental Breakfast',
          quantity: 1,
          description: 'None',
          ordered_at: order.ordered_at[0],
        },
      ],
    });

    // The order's first event is already in `seen`. Without this bookmark, `next('order')` would
    // return that one, still "new", instead of the marking.
    const count = board.seen.length;
    expect((await mark(server, cookie, arrived.id, 'preparing')).status).toBe(200);
    expect(((await board.next('order', count)).data as { status: string }).status).toBe(
      'preparing',
    );
    const delivered = await mark(server, cookie, arrived.id, 'delivered');
    expect(JSON.parse(delivered.text)).toMatchObject({ id: arrived.id, status: 'delivered' });
    board.close();

    // A second stream stands for the reloaded page: its snapshot is read from the store, so it
    // must show the last marking.
    const again = events(server, cookie);
    const [shown] = (await again.next('snapshot')).data as { status: string }[];
    expect(shown.status).toBe('delivered');
    again.close();
  });

  // Columns: title, marks made beforehand, the mark under test, its content type, the expected
  // status. 409 is a real state the order cannot go to from where it is; 400 is a request turned
  // down before the store is asked.
  it.each<[string, string[], unknown, string, number]>([
    ['a new order cancelled', [], 'cancelled', 'application/json', 200],
    ['a preparing order cancelled', ['preparing'], 'cancelled', 'application/json', 200],
    ['a preparing order delivered', ['preparing'], 'delivered', 'application/json', 200],
    ['a delivered order back to preparing', ['delivered'], 'preparing', 'application/json', 409],
    ['a delivered order cancelled', ['delivered'], 'cancelled', 'application/json', 409],
    ['a cancelled order preparing', ['cancelled'], 'preparing', 'application/json', 409],
    ['a cancelled order delivered', ['cancelled'], 'delivered', 'application/json', 409],
    ['a delivered order back to new', ['delivered'], 'new', 'application/json', 400],
    ['an order to a state that is none', [], 'cooked', 'application/json', 400],
    ['an order from a form', [], 'delivered', 'application/x-www-form-urlencoded', 400],
  ])('answers marking %s', async (_, before, status, type, expected) => {
    const server = await start();
    const cookie = await staffCookie(server);
    const token = await tokenOf(server.url, room.username, room.password);
    await placeOrder(server.url, token, order);
    const [{ id }] = JSON.parse(
      (await send(server.url, '/staff/api/orders', { headers: { cookie } })).text,
    ) as { id: number }[];
    for (const step of before) expect((await mark(server, cookie, id, step)).status).toBe(200);
    const reply = await mark(server, cookie, id, status, type);
    expect(reply.status).toBe(expected);
    // A refused mark must leave the order as it was. After `['delivered']`, asking for "preparing"
    // gives 409 and the order stays "delivered"; with no earlier marks it stays "new".
    const kept = before.at(-1) ?? 'new';
    const now = expected === 200 ? status : kept;
    const [shown] = JSON.parse(
      (await send(server.url, '/staff/api/orders', { headers: { cookie } })).text,
    ) as { status: string }[];
    expect(shown.status).toBe(now);
    // The state and content type are valid here, so the unknown id alone accounts for the 404.
    expect((await mark(server, cookie, id + 1, 'delivered')).status).toBe(404);
  });

  (PG_URL ? it : it.skip)(
    'lists every order again once the database connection is back',
    async () => {
      // A random schema name keeps runs that share one database apart. It goes into the `DROP
      // SCHEMA` text directly because SQL parameters cannot stand for identifiers.
      const schema = `test_${randomBytes(6).toString('hex')}`;
      // A connection apart from the server's own, used to cut the server's listener and to drop
      // the schema after the server has closed.
      const admin = new Client({ connectionString: PG_URL });
      await admin.connect();
      try {
        const server = await start({ databaseUrl: PG_URL, databaseSchema: schema });
        const board = events(server, await staffCookie(server));
        await board.next('snapshot');
        // As a restarted database does to every connection: the board's LISTEN is gone.
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE query = 'LISTEN palvix_orders' AND pid <> pg_backend_pid()`,
        );
        // Marks the end of what was sent before the cut, so the first snapshot cannot pass for the
        // repeated one.
        const gapAt = board.seen.length;
        const token = await tokenOf(server.url, room.username, room.password);
        expect((await placeOrder(server.url, token, order)).status).toBe(200);
        // Placed while nobody listened, or just after: the board is sent the whole list again.
        const again = (await board.next('snapshot', gapAt)).data as { id: number }[];
        // The order may come in the repeated snapshot, as an `order` event, or in both. Collecting
        // ids in a set counts it once either way.
        const shown = new Set(again.map((o) => o.id));
        for (const e of board.seen.slice(gapAt))
          if (e.name === 'order') shown.add((e.data as { id: number }).id);
        expect(shown.size).toBe(1);
        // Live again: the next order comes as it is placed (another one: the same body again
        // would be taken for a resend).
        const before = board.seen.length;
        const later = { ...order, ordered_at: order.ordered_at.map(() => '2024-05-01T09:00:00') };
        expect((await placeOrder(server.url, token, later)).status).toBe(200);
        const next = (await board.next('order', before)).data as { id: number };
        // An id not seen before proves that this is the later order and not the first one sent
        // again.
        expect(shown.has(next.id)).toBe(false);
        board.close();
      } finally {
        // The servers close before the schema is dropped, so none is still using its tables.
        await Promise.all(servers.splice(0).map((s) => s.close()));
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      }
    },
  );

  (PG_URL ? it : it.skip)('shows an order placed on another process', async () => {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const where = { databaseUrl: PG_URL, databaseSchema: schema };
    try {
      // Two servers in this one process stand for two processes; the schema they share is how an
      // order gets from one to the other.
      const [a, b] = [await start(where), await start(where)];
      // The cookie is issued by `a` and used on `b`, so this also checks that a sign-in on one
      // process holds on the other.
      const board = events(b, await staffCookie(a));
      await board.next('snapshot');
      const token = await tokenOf(a.url, room.username, room.password);
      expect((await placeOrder(a.url, token, order)).status).toBe(200);
      expect(((await board.next('order')).data as { room_no: string }).room_no).toBe(room.room_no);
      board.close();
    } finally {
      await Promise.all(servers.splice(0).map((s) => s.close()));
      const client = new Client({ connectionString: PG_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });
});
