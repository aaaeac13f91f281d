/** @jest-environment node */
import { request } from 'node:http';

import { startServer, type RunningServer } from '../../server/app';
import type { Fetch } from '../../src/backend/http';
import { checkBackend } from '../checkBackend/main';
import { wholeNumbers } from '../checkBackend/wholeNumbers';

// Expo's jest setup swaps the global fetch for a stub, so the command gets one built on node:http.
const nodeFetch: Fetch = (input, init) =>
  new Promise((resolve, reject) => {
    // The cast holds because every caller that sets headers passes name and value pairs, as `hook`
    // does. With no headers at all, the empty array gives an empty object.
    const headers = Object.fromEntries((init?.headers ?? []) as [string, string][]);
    const req = request(String(input), { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        // Node gives a repeated header such as Set-Cookie as an array, and only plain strings are
        // copied, so such a header never reaches the command. The headers the checks read,
        // Content-Type and Location, arrive as strings.
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        // The answer is settled only once the body has ended, with the raw bytes joined and
        // nothing decoded, so the charset tests see what the server sent. `node:http` follows no
        // redirect by itself: a 307 comes back as a 307, and the redirect tests depend on that.
        resolve(
          new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answerHeaders }),
        );
      });
    });
    // A connection that fails before any answer rejects here, and one that breaks while the body
    // is read rejects through the listener on `res`. Without both, the dropped-connection case
    // could hang or crash instead of being reported.
    req.on('error', reject);
    req.end(init?.body === undefined || init.body === null ? undefined : init.body);
  });

const PASSWORD = 'sunrise-teapot-42';
/**
 * One server serves the whole suite. Port 0 lets the system pick a free port, so addresses must be
 * built from `server.url` and only after `beforeAll` has run.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, testHooks: true, distDir: null });
});
afterAll(() => server.close());
// Faults, styles, recorded requests and placed orders live in the shared server. Several tests
// compare the complete order list, so they count on this reset; the returned promise makes Jest
// wait for it before the test starts.
beforeEach(() => hook('POST', '/__test/reset'));

/**
 * Goes straight through `nodeFetch`, so a test that wraps the command's fetch neither sees nor
 * alters these calls. The status is asserted here, which makes a refused fault or style fail at
 * once and not later as a puzzling output mismatch.
 */
async function hook(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await nodeFetch(server.url + path, {
    method,
    headers: [['Content-Type', 'application/json']],
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * Runs the command in this process and gathers its lines into one string, so a pattern can look
 * across lines. To replace only `fetch`, a caller must also pass the first two arguments, as in
 * `run([], PASSWORD, fetch)`.
 */
async function run(extra: string[] = [], password = PASSWORD, fetch: Fetch = nodeFetch) {
  const lines: string[] = [];
  const args = [server.url, '--username', 'room101', '--password', password, ...extra];
  const code = await checkBackend(args, (line) => lines.push(line), { fetch });
  return { code, output: lines.join('\n') };
}

/**
 * Reads the Authorization values from the server's own record of requests, so it shows what was
 * really sent. Requests without that header, such as those made by `hook`, are filtered out, which
 * is why calling this twice adds nothing to the list.
 */
async function sentTokens(): Promise<string[]> {
  const requests = (await hook('GET', '/__test/requests')) as { headers: Record<string, string> }[];
  return requests.map((r) => r.headers.authorization).filter((t) => t !== undefined);
}

describe('against a sound backend', () => {
  it('passes, prints the token length only, and places no order', async () => {
    const { code, output } = await run();

    expect(code).toBe(0);
    // The first recorded value is the token from the sign-in, because the menu is asked with it
    // before the made-up token is tried. Its length is then used to check the printed count while
    // the token itself must stay out of the output.
    const [token] = await sentTokens();
    expect(token.length).toBeGreaterThan(8);
    expect(output).not.toContain(token);
    expect(output).not.toContain(PASSWORD);
    expect(output).toContain(`token: ${token.length} characters (not shown)`);
    // The space counts in these patterns are the column layout. Names are padded to seven
    // characters and followed by two spaces, so "sign-in" has 2 before the status, "menu" 5,
    // "order" 4 and "resend" 3. Longer names such as "bogus token" simply get two. Changing the
    // padding breaks patterns throughout the suite.
    expect(output).toMatch(/✔ sign-in {2}200 {2}application\/json; charset=utf-8 → room 101/);
    expect(output).toMatch(/✔ menu .*→ 7 categories, 48 items; the app adds its own "All Items"/);
    expect(output).toMatch(/✔ history .*→ no lines yet/);
    expect(output).toMatch(/✔ bogus token {2}401 .*→ the app takes this as an expired sign-in/);
    const bogus = (await sentTokens()).filter((t) => t.startsWith('check-backend-'));
    expect(bogus).toHaveLength(1);
    expect(output).toContain('- order    skipped');
    expect(output).toMatch(/✔ wrong password {2}401 .*→ the app shows "Invalid Credentials."/);
    expect(output).toContain(
      'Verdict per call: sign-in usable, wrong password usable, menu usable, bogus token usable, history usable, order skipped',
    );
    expect(await hook('GET', '/__test/orders')).toEqual([]);
  });

  it('places exactly one order with --place-order and sees it come back', async () => {
    const { code, output } = await run(['--place-order', '102', '--quantity', '2']);

    expect(code).toBe(0);
    // An order is a batch whose item, quantity and description arrays run in parallel, one index
    // per line; here each holds one entry, as strings. Comparing the entire list, and not just its
    // first element, is what proves that exactly one order was placed.
    expect(await hook('GET', '/__test/orders')).toEqual([
      {
        room_no: '101',
        username: 'room101',
        item_no: ['102'],
        quantity: ['2'],
        ordered_at: [expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)],
        description: ['None'],
      },
    ]);
    expect(output).toMatch(/✔ order .*item 102 × 2: JSON; the app shows the order-placed notice/);
    expect(output).toContain('the placed line is back as a history line');
    expect(output).toContain('"status" the app shows on the line: received 1');
    expect(output).not.toContain(PASSWORD);
  });

  it('places nothing for an item that is not on the menu', async () => {
    const { code, output } = await run(['--place-order', '999']);

    // Exit code 2 is also what bad arguments give further down, while a backend that answers
    // unusably gives 1. The item can only be judged against a loaded menu, so this refusal comes
    // after the menu call but before any order.
    expect(code).toBe(2);
    expect(output).toContain('item 999 is not on the menu; nothing placed');
    expect(await hook('GET', '/__test/orders')).toEqual([]);
  });

  it('fails on a wrong password with what the app shows', async () => {
    const { code, output } = await run([], 'wrong');

    expect(code).toBe(1);
    expect(output).toMatch(/✖ sign-in {2}401 .*→ the app shows "Invalid Credentials."/);
    // A failed sign-in ends the run, and even the word "menu" must not appear, so neither a menu
    // result nor a mention of it in the verdict may be printed.
    expect(output).not.toContain('menu');
  });
});

/**
 * The accented letters make a wrong decoding visible. In UTF-8 "è" is the two bytes C3 A8; read as
 * ISO-8859-1 they become "Ã" and "¨", which is how "Crème" turns into "CrÃ¨me" in the text/plain
 * case.
 */
const UTF8_MENU = JSON.stringify([
  {
    name: 'Desserts',
    foods: [{ id: 1, name: 'Crème brûlée', price: 7.5, description: 'Vanilla', image_url: null }],
  },
]);
/**
 * Serves two opposite cases. As it stands, both quoted prices are accepted and the menu has 2
 * items. With every "4.50" replaced by "4,50", neither is a plain decimal, so no item is left and
 * the run fails.
 */
const STRING_PRICE_MENU =
  '[{"name":"Mains","foods":[{"id":5,"name":"Soup","price":"4.50","description":"d","image_url":null},' +
  '{"id":6,"name":"Bread","price":"4.50","description":"d","image_url":null}]}]';
// A bare 12, an id that is not an integer, and a category without a name.
const ODD_MENU =
  '[{"name":"Mains","foods":[{"id":5,"name":"Burger","price":12,"description":"d","image_url":null},' +
  '{"id":"6","name":"Soup","price":6.5,"description":"d"}]},{"name":null,"foods":[]}]';

/**
 * Has no `status` on purpose; the cases that need one spread it in. In the four-line history,
 * "delivered" counts as known, "cooking" and 3 as unknown, and the bare line as without a status:
 * 1 + 2 + 1 = 4.
 */
const HISTORY_LINE = {
  item_no: { name: 'Tea', price: 3.5, image_url: null },
  quantity: 1,
  description: null,
};

describe('against a faulty backend', () => {
  // Each row holds a title, the fault for one call, the exit code and the patterns to find. A 0
  // does not mean a quiet run: the odd menu loses the item with a string id and the category
  // without a name, and its bare 12 is also reported, giving three warnings and still exit code 0.
  it.each([
    [
      'an HTML menu',
      { call: 'menu', body: '<html>', contentType: 'text/html' },
      1,
      [/✖ menu {5}200 {2}text\/html → not JSON/, /the app writes "Error: …" to its console/],
    ],
    [
      'a history that is not an array',
      { call: 'history', body: '{"lines":[]}' },
      1,
      [/✖ history .*→ unusable: history: expected an array, got object/],
    ],
    [
      'JSON without a charset',
      { call: 'menu', body: UTF8_MENU, contentType: 'application/json' },
      0,
      [/✔ menu .*→ 1 category, 1 item/, /read as UTF-8 \(JSON without a charset\)/],
    ],
    [
      'UTF-8 text of another type without a charset',
      { call: 'menu', body: UTF8_MENU, contentType: 'text/plain' },
      0,
      [
        /no charset in the Content-Type: the app reads the body as ISO-8859-1/,
        /"Crème" as "CrÃ¨me"/,
      ],
    ],
    [
      'a UTF-8 charset over bytes that are not UTF-8',
      { call: 'history', bodyBase64: Buffer.from('["\xe9"]', 'latin1').toString('base64') },
      1,
      [/✖ history .*→ body does not decode: Body is not valid UTF-8/],
    ],
    [
      'records the app leaves out, and a price written 12',
      { call: 'menu', body: ODD_MENU },
      0,
      [
        /⚠ menu .*→ 1 category, 1 item;/,
        /⚠ menu\[0\]\.foods\[1\]\.id: expected an integer, got string; item left out/,
        /⚠ menu\[1\]\.name: expected a string, got null; category left out/,
        /⚠ menu\[0\]\.foods\[0\]\.price \("Burger"\) is written 12: the app takes it as 12\.0/,
        /with 3 warnings/,
      ],
    ],
    [
      'a history without the order status',
      { call: 'history', body: JSON.stringify([HISTORY_LINE, HISTORY_LINE]) },
      0,
      [/✔ history .*→ 2 lines/, /no line carries "status": the app shows no order status/],
    ],
    [
      'a history with order statuses the app does not know',
      {
        call: 'history',
        body: JSON.stringify([
          { ...HISTORY_LINE, status: 'delivered' },
          { ...HISTORY_LINE, status: 'cooking' },
          { ...HISTORY_LINE, status: 3 },
          HISTORY_LINE,
        ]),
      },
      0,
      [
        /✔ history .*→ 4 lines/,
        /"status" the app shows on the line: delivered 1/,
        /1 line without "status": shown without one/,
        /2 lines with a "status" the app does not know \("cooking", number\): shown without one/,
      ],
    ],
    [
      'a menu that refuses the new token',
      { call: 'menu', status: 401, body: '{}' },
      1,
      [/✖ menu .*→ the app takes this as an expired sign-in/],
    ],
    [
      'a history that refuses the new token with 403',
      { call: 'history', status: 403, body: '{}' },
      1,
      [
        /✖ history .*→ the app takes this as an expired sign-in/,
        /asked once more with "Bearer <token>": answered 401, so the scheme word is not what it misses/,
      ],
    ],
    [
      'a menu that leaves every item out',
      { call: 'menu', body: STRING_PRICE_MENU.replace(/"4\.50"/g, '"4,50"') },
      1,
      [
        /✖ every item is left out, so the app shows "The menu could not be loaded."; the first reason: menu\[0\]\.foods\[0\]\.price: expected a number, got a string that is not a plain decimal numeral; item left out/,
      ],
    ],
    [
      'prices written as decimal strings',
      { call: 'menu', body: STRING_PRICE_MENU },
      0,
      [/✔ menu .*→ 1 category, 2 items/],
    ],
    [
      'a menu that is empty',
      { call: 'menu', body: '[{"name":"Mains","foods":[]}]' },
      0,
      [/⚠ no items: the app shows the "All Items" chip and an empty grid/],
    ],
    [
      'a sign-in answer without a room number',
      { call: 'login', body: '{"token":"abc"}' },
      1,
      [
        /✖ sign-in .*→ unusable: sign-in answer.room_no: expected a string or an integer, but it is missing/,
      ],
    ],
    [
      'a sign-in that is neither 200 nor 401',
      { call: 'login', status: 503, body: `down for ${PASSWORD}`, contentType: 'text/plain' },
      1,
      [
        /✖ sign-in {2}503 .*→ the app shows "Sign-in failed. Please try again."/,
        /body: down for ‹hidden›/,
      ],
    ],
    [
      'a dropped connection',
      { call: 'history', mode: 'reset' },
      1,
      [/✖ history → cannot connect: Cannot reach .*get_order_item/],
    ],
  ])('%s', async (_, fault, exitCode, expected) => {
    // The fault must be in place before the command starts. In the history case it plants a 403,
    // yet the repeat with "Bearer" is expected to get 401, so that repeat has to reach the
    // backend's own token check and not the planted answer.
    await hook('POST', '/__test/fault', fault);

    const { code, output } = await run();

    expect(code).toBe(exitCode);
    // Patterns are tried one by one against the whole output, so their order is not checked. A dot
    // does not match a line break, which ties a call's name and its result to the same line.
    for (const pattern of expected) expect(output).toMatch(pattern);
    // This matters most for the 503 case, whose body repeats the password: the body is quoted in
    // the output, but with the password replaced by ‹hidden›.
    expect(output).not.toContain(PASSWORD);
    if (exitCode === 1) expect(output).toMatch(/✖ Stopped at the/);
  });

  // A refused order fails the run, while a 2xx answer whose body is not JSON only warns, since the
  // app still shows its notice. The last pattern uses `[^]*` and not `.*` because the warning
  // stands on a later line than the result.
  it.each([
    [
      400,
      '{"detail":"no"}',
      false,
      1,
      /✖ order .*→ item 101 × 1: the app shows "Order could not be placed." and keeps the lines pending/,
    ],
    [
      201,
      '{"id":9}',
      true,
      0,
      /✔ order {4}201 .*→ item 101 × 1: JSON; the app shows the order-placed notice/,
    ],
    [
      200,
      'OK',
      true,
      0,
      /⚠ order .*→ item 101 × 1: taken; the app shows the order-placed notice[^]*⚠ the body is not JSON/,
    ],
  ])('reports an order answered %p %j', async (status, body, apply, exitCode, pattern) => {
    await hook('POST', '/__test/fault', { call: 'order', status, body, apply });

    const { code, output } = await run(['--place-order', '101']);

    expect(code).toBe(exitCode);
    expect(output).toMatch(pattern);
  });

  // Here a refusal is the good outcome. 401 and 403 read as an expired sign-in, a 500 is only a
  // warning, and 200 is the one status that fails, because it means the menu call accepts any
  // token.
  it.each([
    [403, 0, /✔ bogus token {2}403 .*→ the app takes this as an expired sign-in/],
    [
      500,
      0,
      /⚠ bogus token {2}500 .*→ not an expired sign-in for the app: it shows "The menu could not be loaded."/,
    ],
    [200, 1, /✖ bogus token {2}200 .*→ the menu call took a token the backend never issued/],
  ])(
    'says what the app makes of a made-up token answered %p',
    async (status, exitCode, pattern) => {
      // Only the made-up token's answer is replaced; the real one goes to the backend.
      const fetch: Fetch = async (input, init) => {
        // Wrapping in `Headers` accepts whatever form the command passes and ignores the case of
        // the name. Calls without an Authorization header, such as the sign-in, give null, and the
        // optional call lets them through to the backend.
        const headers = new Headers(init?.headers);
        if (headers.get('authorization')?.startsWith('check-backend-')) {
          return new Response(status === 200 ? '[]' : '{}', {
            status,
            headers: { 'Content-Type': 'application/json' },
          });
        }
        return nodeFetch(input, init);
      };

      const { code, output } = await run([], PASSWORD, fetch);

      expect(code).toBe(exitCode);
      expect(output).toMatch(pattern);
      // Cut off before the last word because the verdict on the made-up token differs between the
      // rows, while the calls before it must be usable in all three.
      expect(output).toContain(
        'Verdict per call: sign-in usable, wrong password usable, menu usable, bogus token ',
      );
    },
  );
});

/**
 * A plain string among regular expressions: `toMatch` looks for it as a substring, so the quotes,
 * angle brackets and semicolon need no escaping.
 */
const BEARER_ONLY =
  "✖ this backend expects 'Bearer <token>'; the app sends the token as the whole header";

describe('against backends in the styles of other frameworks', () => {
  // A style changes how the backend behaves as a whole, unlike a fault, which targets one call.
  // With "bearer-only" both menu and history are refused, and only the repeat of the history call
  // with the scheme word succeeds; that contrast is what leads to the `BEARER_ONLY` conclusion.
  it.each([
    [
      'a number for the room',
      { style: 'integer-room' },
      0,
      [/✔ sign-in .*→ room 101/, /room_no is a JSON number: the app takes it and shows "101"/],
    ],
    [
      '400 for wrong credentials',
      { style: 'refuse-400' },
      0,
      [
        /✔ wrong password {2}400 .*→ the app shows "Invalid Credentials."/,
        /400 for wrong credentials: the app takes it as it takes a 401/,
      ],
    ],
    [
      'the token only after "Bearer"',
      { style: 'bearer-only' },
      1,
      [
        /✖ menu {5}401 .*→ the app takes this as an expired sign-in/,
        /✖ history {2}401 .*→ the app takes this as an expired sign-in/,
        /✖ history, as Bearer {2}200 .*→ with "Authorization: Bearer <token>": no lines yet/,
        BEARER_ONLY,
        /✖ Stopped at the menu/,
      ],
    ],
    [
      'routes without the trailing slash, behind a proxy that rewrites Host',
      { style: 'redirect' },
      1,
      [
        /^✖ sign-in {2}307 {2}\(no Content-Type\) → redirected to http:\/\/backend\.internal:8000\/hotel_api\/login$/m,
        /✖ to another origin: the app needs every call answered under http:\/\/127\.0\.0\.1:\d+;/,
        /likely causes: a proxy that does not pass Host through, .*; routes declared without the trailing slash, so the framework redirects \/hotel_api\/login\/ to \/hotel_api\/login/,
        /✖ the app writes "Error: …" to its debug log and shows "Sign-in failed. Please try again."/,
      ],
    ],
  ])('%s', async (_, style, exitCode, expected) => {
    await hook('POST', '/__test/style', style);
    // Records each address the command asks for. The check below compares against the origin with
    // a slash added: without it, port 4000 would also accept an address on port 40001.
    const asked: string[] = [];
    const fetch: Fetch = (input, init) => {
      asked.push(String(input));
      return nodeFetch(input, init);
    };

    const { code, output } = await run([], PASSWORD, fetch);

    expect(code).toBe(exitCode);
    for (const pattern of expected) expect(output).toMatch(pattern);
    expect(output).not.toContain(PASSWORD);
    // Nothing goes to where a redirect points off the origin.
    expect(asked.filter((url) => !url.startsWith(server.url + '/'))).toEqual([]);
  });

  it('follows slash redirects on the own origin, keeping each POST', async () => {
    // The redirect target is the server's own origin, so the command may follow it. A 307 keeps
    // method and body, which is why the redirected sign-in and order still work as POSTs.
    await hook('POST', '/__test/style', { style: 'redirect', to: server.url });

    const { code, output } = await run(['--place-order', '102']);

    expect(code).toBe(0);
    for (const path of ['login', 'get_menu', 'get_order_item', 'order_item']) {
      expect(output).toContain(
        `redirected (307) from /hotel_api/${path}/ to /hotel_api/${path}: the app follows it on the same origin`,
      );
    }
    expect(output).toMatch(/✔ order .*item 102 × 1: JSON/);
    // One order shows that the redirected POST was neither lost nor taken at both addresses.
    expect(await hook('GET', '/__test/orders')).toHaveLength(1);
  });

  // An https: base, so the answers come from a stand-in: the bundled backend speaks plain http.
  it.each([
    [
      'to plain http:',
      308,
      'http://hotel.example/hotel_api/login/',
      [
        /✖ sign-in {2}308 .*→ redirected to http:\/\/hotel\.example\/hotel_api\/login\/$/m,
        /✖ to plain http: a page served over https: may not follow it/,
        /likely cause: a proxy that ends TLS and does not tell the backend \(X-Forwarded-Proto\)/,
      ],
      ['https://hotel.example/hotel_api/login/'],
    ],
    [
      'with a 302, which turns the POST into a GET',
      302,
      '/hotel_api/login',
      [
        /⚠ redirected \(302\) from \/hotel_api\/login\/ to \/hotel_api\/login: the platform asks there with a GET and no body/,
        /✖ sign-in {2}405 /,
      ],
      ['https://hotel.example/hotel_api/login/', 'GET https://hotel.example/hotel_api/login'],
    ],
  ])('reports a sign-in redirected %s', async (_, status, location, expected, requests) => {
    // A POST is noted by its address alone and anything else with its method in front. For the 302
    // row the list must be the POST to `/hotel_api/login/`, then "GET" with the relative Location
    // resolved against the base. For the 308 row it must end after the first entry, since that
    // redirect is not followed.
    const seen: string[] = [];
    const fetch: Fetch = async (input, init) => {
      const method = init?.method ?? 'GET';
      seen.push(method === 'POST' ? String(input) : `${method} ${String(input)}`);
      if (method === 'GET') expect(init?.body).toBeUndefined();
      // Each POST is redirected, so only a follow-up that has become a GET can reach the 405.
      return method === 'POST'
        ? new Response(null, { status, headers: { location } })
        : new Response('{"detail":"Method Not Allowed"}', {
            status: 405,
            headers: { 'content-type': 'application/json' },
          });
    };
    const lines: string[] = [];
    const args = ['https://hotel.example', '--username', 'u', '--password', 'p'];

    expect(await checkBackend(args, (line) => lines.push(line), { fetch })).toBe(1);
    for (const pattern of expected) expect(lines.join('\n')).toMatch(pattern);
    expect(seen).toEqual(requests);
  });
});

/**
 * Has to equal the description the command sends, character for character. The duplicate test
 * finds the test order by it; with any difference no copy would be made there and no warning would
 * appear.
 */
const TEST_ORDER_NOTE = 'Test order from check-backend, sent twice on purpose: please ignore';

describe('--place-test-order', () => {
  it('sends one batch twice and sees the bundled backend take it once', async () => {
    const { code, output } = await run(['--place-test-order']);

    expect(code).toBe(0);
    const orders = (await hook('GET', '/__test/orders')) as unknown[];
    // The command posts the batch twice, so a single stored order shows that the backend
    // recognised the repeat. Without `--place-order` the command picks the item itself, here 101
    // with quantity 1.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      item_no: ['101'],
      quantity: ['1'],
      description: [TEST_ORDER_NOTE],
    });
    expect(output).toMatch(/✔ order .*→ item 101 × 1: JSON/);
    expect(output).toMatch(
      /✔ resend {3}200 .*→ the same body again \(same ordered_at, same lines\)/,
    );
    // The middle group skips whatever lines stand between the history result and the detail.
    // Details are indented by six spaces; a warning uses four plus its sign and a space, so both
    // texts start in the same column.
    expect(output).toMatch(/✔ history .*\n(.*\n)* {6}the batch sent twice is in the history once/);
    expect(output).not.toContain('warning');
  });

  it('warns of a backend that takes the batch twice', async () => {
    // A stand-in for a backend that stores every copy: its history lists the test order twice.
    const fetch: Fetch = async (input, init) => {
      const answer = await nodeFetch(input, init);
      // Decided before the body is read, because a body can be read only once. The history answer
      // is consumed by `json()` below and therefore has to be rebuilt as a new `Response`.
      if (!String(input).endsWith('/get_order_item/')) return answer;
      const entries = (await answer.json()) as { description: string | null }[];
      // The real backend lists the test order once; adding the filtered copy makes it appear
      // twice, while other lines would keep their count.
      const copies = entries.filter((e) => e.description === TEST_ORDER_NOTE);
      return new Response(JSON.stringify([...entries, ...copies]), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
    };
    const { code, output } = await run(['--place-test-order'], PASSWORD, fetch);

    // Taking the batch twice is a warning and not a failure, so the exit code stays 0.
    expect(code).toBe(0);
    expect(output).toMatch(
      /⚠ history .*\n(.*\n)+ {4}⚠ the batch sent twice is in the history twice: .*take the same room, ordered_at and lines/,
    );
    expect(output).toContain('with 1 warning');
  });

  it.each([
    [200, '{"status":"ok"}', 0, [/✔ resend {3}200 /]],
    [
      409,
      '{"detail":"Already ordered."}',
      1,
      [
        /⚠ resend {3}409 .*→ the same body again: the app would show "Order could not be placed."/,
        /answer a repeat as the first \(2xx\)/,
      ],
    ],
  ])(
    'sees a backend that answers a repeat %p take the batch once',
    async (status, body, warnings, expected) => {
      // A stand-in for a backend that keys on the body: a repeat is answered, not passed on.
      const bodies = new Set<string>();
      // The first copy of a body goes to the backend and is remembered; the second gets the canned
      // answer and never arrives there. `bodies` is created inside the test, so one row cannot
      // make the next row's first order look like a repeat.
      const fetch: Fetch = async (input, init) => {
        if (String(input).endsWith('/order_item/')) {
          // The bytes become text before they are compared, since a `Set` tells two byte arrays
          // apart by identity and would never find the repeat.
          const text = Buffer.from(init?.body as Uint8Array).toString('utf8');
          if (bodies.has(text)) {
            return new Response(body, { status, headers: { 'content-type': 'application/json' } });
          }
          bodies.add(text);
        }
        return nodeFetch(input, init);
      };

      // Used together, the two options describe one batch: item 102 with quantity 2, carrying the
      // test note. The order list below confirms that no separate default item is ordered.
      const { code, output } = await run(
        ['--place-order', '102', '--quantity', '2', '--place-test-order'],
        PASSWORD,
        fetch,
      );

      expect(code).toBe(0);
      expect(await hook('GET', '/__test/orders')).toEqual([
        expect.objectContaining({
          item_no: ['102'],
          quantity: ['2'],
          description: [TEST_ORDER_NOTE],
        }),
      ]);
      for (const pattern of expected) expect(output).toMatch(pattern);
      expect(output).toContain(
        'the batch sent twice is in the history once: a resend is taken once',
      );
      expect(output).toContain(
        warnings === 0 ? '✔ The app can use every answer.' : `with ${warnings} warning`,
      );
    },
  );
});

describe('before any request', () => {
  it('refuses a plain-http address off this machine', async () => {
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
    const lines: string[] = [];
    const args = ['http://example.com', '--username', 'u', '--password', 'p'];

    expect(await checkBackend(args, (line) => lines.push(line), { fetch })).toBe(1);
    expect(lines.join('\n')).toContain('plain http: is only allowed');
    // The refusal must come before the first call, because the sign-in would already carry the
    // password over an unencrypted connection. The other tests may use plain http because their
    // server runs on this machine.
    expect(fetch).not.toHaveBeenCalled();
  });

  // Jest spreads each row into arguments, so the argument list needs its own array inside the row;
  // `[[]]` means no arguments at all. The rows cover a call without a password, an unknown option,
  // a quantity without an order, an item that is not a number and a quantity of 0.
  it.each([
    [[]],
    [['https://hotel.example', '--username', 'u']],
    [['https://hotel.example', '--username', 'u', '--password', 'p', '--colour']],
    [['https://hotel.example', '--username', 'u', '--password', 'p', '--quantity', '2']],
    [['https://hotel.example', '--username', 'u', '--password', 'p', '--place-order', 'soup']],
    [
      [
        'https://hotel.example',
        '--username',
        'u',
        '--password',
        'p',
        '--place-order',
        '1',
        '--quantity',
        '0',
      ],
    ],
  ])('answers %j with the usage and exit code 2', async (args) => {
    const fetch = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
    const lines: string[] = [];

    expect(await checkBackend(args, (line) => lines.push(line), { fetch })).toBe(2);
    expect(lines.join('\n')).toContain('Usage: npm run check-backend');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('wholeNumbers', () => {
  // Works on the text because parsing would lose the difference: 12 and 12.0 become the same
  // number. Only 12 is reported in the first row, not 12.0 or 1e3. In the second, digits inside a
  // string are passed over and -4 is found at index 1, then 0. Broken JSON gives an empty list and
  // no exception.
  it.each([
    ['{"price":12,"n":12.0,"e":1e3}', [{ path: ['price'], literal: '12' }]],
    ['[{"a":"12, \\"b\\":3"},[-4]]', [{ path: [1, 0], literal: '-4' }]],
    [' { "x" : [ true , null , 0 ] } ', [{ path: ['x', 2], literal: '0' }]],
    ['[1,', []],
  ])('%s', (text, found) => {
    expect(wholeNumbers(text)).toEqual(found);
  });
});
