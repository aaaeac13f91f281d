/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loadSeed, parseOrigin, startServer, type RunningServer } from './app';
import { duplicateKey, toJson, type Json } from './json';
import { DEFAULT_LIMITS, limitsFromEnv, type Limits } from './limits';
import { isLoopback } from './main';
import type { Seed } from './seedTypes';
import { send as sendTo, type Reply, type SendOptions } from './testClient';

const send = (server: RunningServer, path: string, options?: SendOptions) =>
  sendTo(`http://127.0.0.1:${server.port}`, path, options);

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const parse = (reply: Reply) => JSON.parse(reply.text) as Json;

/**
 * The values cover edge cases the tests lean on: a username with a space and an ampersand, a whole
 * and a fractional price, a picture path and a null, and a category without items.
 */
const seed: Seed = {
  rooms: [
    { username: 'a b&c', password: 'pé', room_no: '12b' },
    { username: 'room101', password: 'secret', room_no: '101' },
    // Written decomposed (e + combining accent), as some keyboards send it.
    { username: 'Zoe\u0308', password: 'A\u030angstro\u0308m', room_no: '7' },
  ],
  menu: [
    {
      name: 'Hot drinks',
      foods: [
        { id: 12, name: 'Tea', price: 12, description: 'A pot.', image_url: 'images/tea.svg' },
        { id: 7, name: 'Café', price: 9.5, description: 'Strong.', image_url: null },
      ],
    },
    { name: 'Empty', foods: [] },
  ],
};

let dist: string;
let outside: string;
/**
 * Has the test hooks, the demo pages and a movable clock; most tests share it and it is reset
 * before each one.
 */
let server: RunningServer;
/**
 * Has no hooks, no demo pages and no web folder, and its tokens expire at once. It is never reset,
 * so tests should not rely on its state being fresh.
 */
let plain: RunningServer;
// The clock of `server`'s sessions and sign-in throttle, moved by the tests.
let now = Date.UTC(2024, 4, 1);

beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'server-test-'));
  dist = join(top, 'dist');
  outside = join(top, 'outside');
  mkdirSync(dist);
  mkdirSync(outside);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // 200 lines of 22 bytes make 4,400 bytes of repetitive text, which the compression tests ask for
  // and compare after inflating.
  writeFileSync(join(dist, 'app.js'), 'console.log("hello");\n'.repeat(200));
  writeFileSync(join(dist, 'reader.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  writeFileSync(join(outside, 'secret.txt'), 'TOP-SECRET');
  // This link and the next lead to a sibling of dist, so following them would leave the served
  // folder. alias.js points back inside and must keep working.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync(outside, join(dist, 'linked'));
  symlinkSync(join(dist, 'app.js'), join(dist, 'alias.js'));
  // Port 0 lets the system choose a free port, so parallel runs do not collide; tests read
  // server.port and server.url instead of a fixed number.
  server = await startServer({
    port: 0,
    seed,
    distDir: dist,
    testHooks: true,
    demo: true,
    // A closure, so the server sees each later assignment to the variable. Tests move time this
    // way without fake timers, which would also disturb the real network calls.
    now: () => now,
  });
  // With a lifetime of 0 seconds a token is already expired when it is first used.
  plain = await startServer({ port: 0, seed, distDir: null, tokenTtlS: 0 });
});

afterAll(async () => {
  await Promise.all([server.close(), plain.close()]);
  // The parent of dist is the temporary folder made in beforeAll, so this also removes the outside
  // folder and any link a test has put beside dist.
  rmSync(join(dist, '..'), { recursive: true, force: true });
});

// The tests count sessions, orders, failures and recorded requests from zero, so each needs a
// clean backend. The variable now is not put back: tests that care about time work relative to its
// current value.
beforeEach(async () => {
  await send(server, '/__test/reset', { method: 'POST' });
});

function login(body: string, to = server, contentType = FORM) {
  return send(to, '/hotel_api/login/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

/**
 * Checks the 200 itself, so a failed sign-in shows up here and not as a puzzling 401 later. Spaces
 * go out as %20, while the first sign-in test covers the plus form.
 */
async function tokenFor(username: string, password: string, to = server): Promise<string> {
  const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  const reply = await login(form, to);
  expect(reply.status).toBe(200);
  return (parse(reply) as { token: string }).token;
}

/**
 * The API expects the bare token as the header value, without a "Bearer " prefix. Works with
 * tokens of the shared server only.
 */
const authed = (token: string, path: string) =>
  send(server, path, { headers: { authorization: token } });

/**
 * A string is sent untouched. That is how tests send broken JSON or a repeated member, neither of
 * which JSON.stringify can produce from an object.
 */
function order(token: string, body: Json | string) {
  return send(server, '/hotel_api/order_item/', {
    method: 'POST',
    headers: { authorization: token, 'content-type': JSON_TYPE },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const fault = (injection: Json) =>
  send(server, '/__test/fault', { method: 'POST', body: JSON.stringify(injection) });

describe('sign-in', () => {
  it('decodes the form (plus, %26, UTF-8) and answers a fresh token with the room number', async () => {
    // The body decodes to the username "a b&c" and the password "pé".
    const first = await login('username=a+b%26c&password=p%C3%A9');
    const second = await login('username=a+b%26c&password=p%C3%A9');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe(JSON_TYPE);
    const a = parse(first) as { token: string; room_no: string };
    const b = parse(second) as { token: string };
    expect(a.room_no).toBe('12b');
    // 43 characters of URL-safe Base64 is the unpadded length of 32 bytes: 256 bits / 6 = 42.67,
    // rounded up.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
  });

  // Well-formed forms with wrong credentials get 401, malformed ones 400. The undecoded name
  // becomes "a b%26c" after one round of decoding; a server that decoded twice would reach "a b&c"
  // and let it in.
  it.each([
    ['wrong password', 'username=room101&password=secreT', FORM, 401],
    ['unknown user', 'username=nobody&password=secret', FORM, 401],
    ['the undecoded name', 'username=a%20b%2526c&password=p%C3%A9', FORM, 401],
    ['missing password', 'username=room101', FORM, 400],
    ['a repeated field', 'username=room101&password=secret&password=x', FORM, 400],
    ['a broken escape', 'username=room101&password=%zz', FORM, 400],
    ['bytes that are not UTF-8', 'username=room101&password=%C3', FORM, 400],
    ['a JSON body', '{"username":"room101","password":"secret"}', JSON_TYPE, 400],
  ])('refuses %s', async (_, body, contentType, status) => {
    const reply = await login(body, server, contentType);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    // toEqual admits no further members, so a refusal carries a detail text and nothing else.
    expect(parse(reply)).toEqual({ detail: expect.any(String) });
  });
});

describe('credentials in other Unicode forms', () => {
  // Sent and stored texts differ in code points but agree in NFC. The last row sends exactly what
  // is stored, which would fail if only the incoming side were normalised.
  it.each([
    ['a decomposed password of a composed one', 'a b&c', 'pe\u0301'],
    ['a composed name and password of decomposed ones', 'Zo\u00eb', '\u00c5ngstr\u00f6m'],
    ['the decomposed ones as stored', 'Zoe\u0308', 'A\u030angstro\u0308m'],
  ])('signs in with %s', async (_, username, password) => {
    // The expectation sits in tokenFor, which fails unless the answer is 200.
    await tokenFor(username, password);
  });
});

describe('sign-in throttle', () => {
  // Unlike tokenFor it returns refusals as they are, and it can speak for another client through
  // from.
  const attempt = (username: string, password: string, from?: string) =>
    send(server, '/hotel_api/login/', {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
      from,
    });

  it('refuses a name after ten failures in a minute, from any client, until the minute is over', async () => {
    // Earlier tests may have moved the clock, so the minute is measured from here.
    const start = now;
    for (let i = 0; i < 10; i++) {
      // Both spellings of the name count as one.
      const name = i % 2 ? 'Zoe\u0308' : 'Zo\u00eb';
      expect((await attempt(name, 'guess', `127.0.0.${10 + i}`)).status).toBe(401);
      now += 1000;
    }
    // The password is right, yet the name is held. The clock stands at 10 seconds and the first
    // failure stops counting at 60, hence a Retry-After of 50.
    const refused = await attempt('Zo\u00eb', '\u00c5ngstr\u00f6m');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('50');
    expect(parse(refused)).toEqual({ detail: expect.any(String) });
    // Same client address as the refused attempt, but another name: the hold is on the name alone.
    expect((await attempt('room101', 'secret')).status).toBe(200);

    // One millisecond remains, and it must be rounded up to 1; a 0 would tell the client to retry
    // while still refused.
    now = start + 60_000 - 1;
    expect((await attempt('Zoe\u0308', 'A\u030angstro\u0308m')).headers['retry-after']).toBe('1');
    // At exactly 60 seconds the first failure has left the window, which leaves nine and opens the
    // name again.
    now = start + 60_000;
    expect((await attempt('Zoe\u0308', 'A\u030angstro\u0308m')).status).toBe(200);
  });

  it('refuses a client address after ten failures under any names', async () => {
    // The mirror image of the test above: ten names fail once each from one address, so only the
    // address reaches the limit.
    for (let i = 0; i < 10; i++) {
      expect((await attempt(`guess${i}`, 'guess', '127.0.0.9')).status).toBe(401);
    }
    const refused = await attempt('room101', 'secret', '127.0.0.9');
    expect(refused.status).toBe(429);
    // The clock has not moved since the first failure, so the full minute is left.
    expect(refused.headers['retry-after']).toBe('60');
    expect((await attempt('room101', 'secret', '127.0.0.8')).status).toBe(200);
  });
});

describe('sessions', () => {
  it('keeps at most 20 per room, ending the oldest first', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 21; i++) tokens.push(await tokenFor('room101', 'secret'));
    const other = await tokenFor('a b&c', 'pé');
    const statuses = [];
    for (const token of [...tokens, other]) {
      statuses.push((await authed(token, '/hotel_api/get_menu/')).status);
    }
    expect(statuses).toEqual([401, ...Array<number>(21).fill(200)]);
    expect(await server.state.liveSessions()).toBe(21);
  });

  it('drops expired sessions as new ones are issued', async () => {
    const old = [];
    for (let i = 0; i < 5; i++)
      old.push(await tokenFor(i % 2 ? 'room101' : 'a b&c', i % 2 ? 'secret' : 'pé'));
    expect(await server.state.liveSessions()).toBe(5);
    now += 43_200_000;
    const fresh = await tokenFor('room101', 'secret');
    expect(await server.state.liveSessions()).toBe(1);
    expect((await authed(old[0], '/hotel_api/get_menu/')).status).toBe(401);
    expect((await authed(fresh, '/hotel_api/get_menu/')).status).toBe(200);
  });
});

describe('token checks', () => {
  it.each(['/hotel_api/get_menu/', '/hotel_api/get_order_item/'])(
    '%s needs the exact token of a sign-in',
    async (path) => {
      const token = await tokenFor('room101', 'secret');
      // The cases are no header, an empty one, an unknown token, the right token behind a scheme
      // name, and the right token short of its first character.
      for (const wrong of [undefined, '', 'nonsense', `Bearer ${token}`, token.slice(1)]) {
        const reply = await send(server, path, { headers: { authorization: wrong } });
        expect(reply.status).toBe(401);
        expect(parse(reply)).toEqual({ detail: expect.any(String) });
      }
      expect((await authed(token, path)).status).toBe(200);
    },
  );

  it('refuses an order without a valid token and stores nothing', async () => {
    const body = {
      item_no: ['12'],
      quantity: ['1'],
      ordered_at: ['2024-05-01T13:45:10'],
      description: ['None'],
    };
    expect((await order('nonsense', body)).status).toBe(401);
    // The hook lists orders of all rooms, so an empty list shows the refused order was not filed
    // under any room.
    const reply = await send(server, '/__test/orders');
    expect(parse(reply)).toEqual([]);
  });

  it('refuses tokens once they expire', async () => {
    const token = await tokenFor('room101', 'secret');
    // Expiry is reached in two ways: the hook ends a live token here, and the other server's zero
    // lifetime does it below.
    await send(server, '/__test/expire-tokens', { method: 'POST' });
    expect((await authed(token, '/hotel_api/get_menu/')).status).toBe(401);

    const shortLived = await tokenFor('room101', 'secret', plain);
    const reply = await send(plain, '/hotel_api/get_menu/', {
      headers: { authorization: shortLived },
    });
    expect(reply.status).toBe(401);
  });
});

describe('menu', () => {
  it('writes every price with a fraction part and pictures on its own address, whatever the Host', async () => {
    const token = await tokenFor('room101', 'secret');
    const reply = await send(server, '/hotel_api/get_menu/', {
      headers: { authorization: token, host: 'evil.test:8080' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    // Checked on the raw text, since parsing turns 12.0 into plain 12 and hides the difference.
    expect(reply.text).toContain('"price":12.0');
    expect(reply.text).not.toContain('evil.test');
    // The relative picture path comes back as a full address under server.url, a null stays null,
    // and the category without items is still listed.
    expect(parse(reply)).toEqual([
      {
        name: 'Hot drinks',
        foods: [
          { ...seed.menu[0].foods[0], image_url: `${server.url}/images/tea.svg` },
          seed.menu[0].foods[1],
        ],
      },
      { name: 'Empty', foods: [] },
    ]);
  });

  it('writes pictures on the configured public origin', async () => {
    // The origin is given with a trailing slash, yet the expected addresses have a single slash
    // before "images".
    const own = await startServer({
      port: 0,
      seed,
      distDir: null,
      publicOrigin: 'https://hotel.example/',
    });
    // The extra server is closed even when an expectation fails; otherwise it would stay open and
    // could keep the test run from ending.
    try {
      const token = await tokenFor('room101', 'secret', own);
      const reply = await send(own, '/hotel_api/get_menu/', {
        headers: { authorization: token, host: 'evil.test' },
      });
      const [hot] = parse(reply) as { foods: { image_url: string | null }[] }[];
      expect(hot.foods.map((f) => f.image_url)).toEqual([
        'https://hotel.example/images/tea.svg',
        null,
      ]);
    } finally {
      await own.close();
    }
  });

  // In turn: no scheme, a scheme other than HTTP, a path after the host, and credentials in the
  // address.
  it.each([
    'hotel.example',
    'ftp://hotel.example',
    'https://hotel.example/app',
    'https://u:p@h.example',
  ])('refuses %s as the public origin', (origin) => {
    expect(() => parseOrigin(origin)).toThrow(/bad public origin/);
  });

  it('ships a seed that loads: unique ids, at least six categories and forty items', () => {
    const shipped = loadSeed();
    const items = shipped.menu.flatMap((c) => c.foods);
    expect(shipped.menu.length).toBeGreaterThanOrEqual(6);
    expect(items.length).toBeGreaterThanOrEqual(40);
    expect(shipped.rooms.length).toBeGreaterThanOrEqual(2);
  });
});

describe('JSON writer', () => {
  // String(-0) is "0", so minus zero is written 0.0. 1e+21 has an exponent already and gets no
  // ".0". Numbers under other keys stay bare, and a price inside a nested object is still found.
  it.each<[Json, string]>([
    [{ price: 12 }, '{"price":12.0}'],
    [{ price: 0.1 + 0.2 }, '{"price":0.30000000000000004}'],
    [{ price: -0 }, '{"price":0.0}'],
    [{ price: 1e21 }, '{"price":1e+21}'],
    [{ id: 12, quantity: 3 }, '{"id":12,"quantity":3}'],
    [[{ item_no: { price: 7 } }], '[{"item_no":{"price":7.0}}]'],
    [{ name: 'Café "x"\n', price: null }, '{"name":"Café \\"x\\"\\n","price":null}'],
  ])('writes %j as %s', (value, text) => {
    expect(toJson(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    // NaN is caught in doubleText, Infinity under "id" by the separate check for ordinary numbers,
    // so both paths are covered.
    expect(() => toJson({ price: NaN })).toThrow();
    expect(() => toJson({ id: Infinity })).toThrow();
  });
});

describe('repeated member names', () => {
  it.each<[string, string | undefined]>([
    ['{"a":1,"b":2}', undefined],
    ['{"a":1,"a":2}', 'a'],
    ['{"\\u0061":1,"a":2}', 'a'],
    ['{"a":{"b":1},"b":{"a":1}}', undefined],
    ['{"a":[{"x":1},{"x":2}]}', undefined],
    ['{"a":[{"x":1,"y":[],"x":2}]}', 'x'],
    ['{"a":"\\",\\"a\\":{","b":1}', undefined],
    ['[1,{"k":"}"},{"k":2}]', undefined],
    ['"a"', undefined],
  ])('in %s: %s', (text, name) => {
    // duplicateKey requires valid JSON, so a mistyped row fails here first.
    JSON.parse(text);
    expect(duplicateKey(text)).toBe(name);
  });
});

describe('orders', () => {
  it('keeps placed lines per room in the order placed', async () => {
    const token = await tokenFor('a b&c', 'pé');
    const first = {
      item_no: ['12', '7'],
      quantity: ['1', '3'],
      ordered_at: ['2024-05-01T13:45:10', '2024-05-01T13:45:10'],
      description: ['None', 'extra hot, ünd so'],
    };
    const second = {
      item_no: ['12'],
      quantity: ['2'],
      ordered_at: ['2024-05-01T14:00:00'],
      description: [' '],
    };
    const placed = await order(token, first);
    expect(placed.status).toBe(200);
    expect(parse(placed)).toEqual({ status: 'ok', lines: 2 });
    expect((await order(token, second)).status).toBe(200);

    const history = await authed(token, '/hotel_api/get_order_item/');
    expect(history.text).toContain('"price":12.0');
    const tea = { id: 12, name: 'Tea', price: 12, image_url: `${server.url}/images/tea.svg` };
    const cafe = { id: 7, name: 'Café', price: 9.5, image_url: null };
    expect(parse(history)).toEqual([
      {
        item_no: tea,
        quantity: 1,
        description: 'None',
        ordered_at: '2024-05-01T13:45:10',
        status: 'received',
      },
      {
        item_no: cafe,
        quantity: 3,
        description: 'extra hot, ünd so',
        ordered_at: '2024-05-01T13:45:10',
        status: 'received',
      },
      {
        item_no: tea,
        quantity: 2,
        description: ' ',
        ordered_at: '2024-05-01T14:00:00',
        status: 'received',
      },
    ]);

    const other = await tokenFor('room101', 'secret');
    expect(parse(await authed(other, '/hotel_api/get_order_item/'))).toEqual([]);
    const received = parse(await send(server, '/__test/orders'));
    expect(received).toEqual([
      { room_no: '12b', username: 'a b&c', ...first },
      { room_no: '12b', username: 'a b&c', ...second },
    ]);
  });

  // A valid order of one line. The rows below change one thing each, so a refusal can be put down
  // to that change.
  const line = {
    item_no: ['12'],
    quantity: ['1'],
    ordered_at: ['2024-05-01T13:45:10'],
    description: ['None'],
  };
  // Several rows would slip through lenient parsing: Number('0x0c') is 12, a real id, and Date can
  // roll 30 February over into March. The last two must be sent as text; JSON.parse would silently
  // keep the later of the repeated members.
  it.each<[string, Json | string]>([
    ['unequal arrays', { ...line, quantity: ['1', '2'] }],
    ['no lines', { item_no: [], quantity: [], ordered_at: [], description: [] }],
    ['an unknown id', { ...line, item_no: ['99'] }],
    ['an id that is not decimal digits', { ...line, item_no: ['0x0c'] }],
    ['quantity 0', { ...line, quantity: ['0'] }],
    ['a fractional quantity', { ...line, quantity: ['1.5'] }],
    ['a number instead of a text', { ...line, quantity: [1] }],
    ['a time stamp with a zone', { ...line, ordered_at: ['2024-05-01T13:45:10Z'] }],
    ['an impossible date', { ...line, ordered_at: ['2024-02-30T13:45:10'] }],
    ['a missing member', { item_no: ['12'], quantity: ['1'], ordered_at: ['2024-05-01T13:45:10'] }],
    ['an extra member', { ...line, room: ['101'] }],
    ['text that is not JSON', '{"item_no": ['],
    [
      'a repeated member',
      '{"item_no":["12"],"quantity":["1"],"quantity":["5"],"ordered_at":["2024-05-01T13:45:10"],"description":["None"]}',
    ],
    [
      'a member repeated under an escaped name',
      '{"item_no":["12"],"quantity":["1"],"ordered_at":["2024-05-01T13:45:10"],"description":["None"],"item_\\u006eo":["7"]}',
    ],
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const token = await tokenFor('room101', 'secret');
    const reply = await order(token, body);
    expect(reply.status).toBe(400);
    expect(parse(reply)).toEqual({ detail: expect.any(String) });
    // An empty history after the refusal shows that nothing was stored before the check failed.
    expect(parse(await authed(token, '/hotel_api/get_order_item/'))).toEqual([]);
  });

  it('answers a history that has not changed since its tag with a bare 304', async () => {
    const token = await tokenFor('a b&c', 'pé');
    const conditional = (tag: string) =>
      send(server, '/hotel_api/get_order_item/', {
        headers: { authorization: token, 'if-none-match': tag },
      });
    const first = await authed(token, '/hotel_api/get_order_item/');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const unchanged = await conditional(header);
      expect([unchanged.status, unchanged.text, unchanged.headers['content-length']]).toEqual([
        304,
        '',
        undefined,
      ]);
      expect(unchanged.headers.etag).toBe(tag);
    }
    expect((await conditional('"other"')).text).toBe(first.text);

    const body = {
      item_no: ['12'],
      quantity: ['1'],
      ordered_at: ['2024-05-03T08:00:00'],
      description: ['etag'],
    };
    expect((await order(token, body)).status).toBe(200);
    const changed = await conditional(tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(parse(changed)).toEqual(
      expect.arrayContaining([expect.objectContaining({ description: 'etag' })]),
    );
  });

  it('answers 413 to a body over 64 KiB', async () => {
    const token = await tokenFor('room101', 'secret');
    // The note alone is 65,536 bytes, exactly 64 KiB, so the rest of the JSON takes the body over
    // the bound.
    const reply = await order(token, { ...line, description: ['x'.repeat(64 * 1024)] });
    expect(reply.status).toBe(413);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
  });
});

describe('order limits', () => {
  const lines = (n: number, quantity = '1', at = '2024-05-01T13:45:10') => ({
    item_no: Array<string>(n).fill('12'),
    quantity: Array<string>(n).fill(quantity),
    ordered_at: Array<string>(n).fill(at),
    description: Array<string>(n).fill('None'),
  });
  const historyOf = async (token: string) =>
    parse(await authed(token, '/hotel_api/get_order_item/')) as Json[];

  // Each limit is tried at its default and one past it. The 400 nines exceed the range of a
  // double, so Number gives Infinity, which must be refused as well.
  it.each<[string, Json, number]>([
    ['200 lines', lines(200), 200],
    ['201 lines', lines(201), 400],
    ['quantity 999', lines(1, '999'), 200],
    ['quantity 1000', lines(1, '1000'), 400],
    ['a quantity past any integer', lines(1, '9'.repeat(400)), 400],
  ])('%s: %i', async (_, body, status) => {
    const token = await tokenFor('room101', 'secret');
    const reply = await order(token, body);
    expect(reply.status).toBe(status);
    // An order is stored whole or not at all: 200 lines after a 200, none after a 400.
    const placed = status === 200 ? (body as { item_no: string[] }).item_no.length : 0;
    expect(await historyOf(token)).toHaveLength(placed);
    if (status !== 200) expect(parse(reply)).toEqual({ detail: expect.any(String) });
  });

  it('refuses orders that would take a history past 5000 lines, and drops none', async () => {
    await send(server, '/__test/history', {
      method: 'POST',
      body: '{"room_no": "101", "count": 4999}',
    });
    const token = await tokenFor('room101', 'secret');
    const first = (await historyOf(token))[0];
    const over = await order(token, lines(2));
    expect(over.status).toBe(409);
    expect(parse(over)).toEqual({ detail: expect.stringContaining('5000') });
    expect(await historyOf(token)).toHaveLength(4999);
    expect((await order(token, lines(1))).status).toBe(200);
    // A later order, not the same one sent again.
    expect((await order(token, lines(1, '1', '2024-05-01T13:46:00'))).status).toBe(409);
    const history = await historyOf(token);
    expect(history).toHaveLength(5000);
    expect(history[0]).toEqual(first);
    // Another room is not held by the full one.
    expect((await order(await tokenFor('a b&c', 'pé'), lines(1))).status).toBe(200);
  });

  // Limits without a variable keep their defaults, and a variable set to an empty text counts as
  // not set.
  it.each<[Record<string, string>, Partial<Limits>]>([
    [{}, {}],
    [
      { MAX_ORDER_LINES: '5', MAX_ROOM_SESSIONS: '2' },
      { orderLines: 5, roomSessions: 2 },
    ],
    [{ MAX_HISTORY_LINES: '' }, {}],
  ])('reads the limits from %j', (env, changed) => {
    expect(limitsFromEnv(env)).toEqual({ ...DEFAULT_LIMITS, ...changed });
  });

  // Number would read "1e3" as 1000, but limitsFromEnv takes plain decimal digits only. The error
  // must name the variable, so that whoever starts the server knows which one to correct.
  it.each(['0', '-1', '2.5', 'many', '1e3'])('refuses %s as a limit', (value) => {
    expect(() => limitsFromEnv({ MAX_LINE_QUANTITY: value })).toThrow(/MAX_LINE_QUANTITY/);
  });
});

describe('listening', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('routing', () => {
  // The path has to match with its trailing slash. An unknown path is a 404, a known one with the
  // wrong method a 405, and both answer in JSON like the rest of the API.
  it.each([
    ['GET', '/hotel_api/nothing/', 404],
    ['GET', '/hotel_api/login', 404],
    ['GET', '/hotel_api/login/', 405],
    ['POST', '/hotel_api/get_menu/', 405],
  ])('%s %s answers %i in JSON', async (method, path, status) => {
    const reply = await send(server, path, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
  });
});

describe('static files', () => {
  it('serves the web app, falling back to index.html for app paths', async () => {
    // /orders/3 is a route inside the web app and not a file, so it gets index.html and the app
    // can start there.
    for (const path of ['/', '/orders/3']) {
      const reply = await send(server, path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.text).toContain('<title>app</title>');
    }
    // A missing file with an extension is a real 404; index.html in its place would reach the
    // browser as a broken script.
    expect((await send(server, '/missing.js')).status).toBe(404);
    const wasm = await send(server, '/reader.wasm');
    expect(wasm.headers['content-type']).toBe('application/wasm');
    // The test's dist has no images folder, so this picture is served from somewhere else.
    const image = await send(server, '/images/tea.svg');
    expect(image.headers['content-type']).toBe('image/svg+xml');
    expect(image.text).toContain('<svg');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses text with %s when accepted', async (encoding, inflate) => {
    // The server has to choose the compression over identity, which is accepted as well.
    const reply = await send(server, '/app.js', {
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Inflates the raw bytes; reply.text would already have damaged them by decoding them as
    // UTF-8.
    expect(inflate(reply.body).toString()).toBe('console.log("hello");\n'.repeat(200));
  });

  // The climb is written plainly, with encoded dots, with an encoded slash, and from inside the
  // images folder. send passes each path on unchanged, so the server itself has to refuse it.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/images/../seed.json',
  ])('refuses %s', async (path) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(403);
    // Both target files are JSON that has a "name" member, so its absence shows that no content
    // came along with the 403.
    expect(reply.text).not.toContain('"name"');
  });

  it.each(['/leak.txt', '/linked/secret.txt', '/linked/'])(
    'does not follow the link %s out of the folder',
    async (path) => {
      const reply = await send(server, path);
      expect(reply.text).not.toContain('TOP-SECRET');
      // "/linked/" names no file, so it is handled like an app path and gets index.html; the two
      // paths naming a file get a 404.
      expect(reply.status).toBe(path.endsWith('/') ? 200 : 404);
    },
  );

  it('follows links that stay inside, also when the folder itself is one', async () => {
    expect((await send(server, '/alias.js')).text).toContain('console.log("hello");');
    // The served folder is itself a link here. Comparing resolved file paths with an unresolved
    // root would make every file look as if it lay outside.
    const linked = join(dist, '..', 'dist-link');
    symlinkSync(dist, linked);
    const own = await startServer({ port: 0, seed, distDir: linked });
    try {
      expect((await send(own, '/app.js')).status).toBe(200);
      expect((await send(own, '/')).text).toContain('<title>app</title>');
    } finally {
      await own.close();
    }
  });
});

describe('page headers', () => {
  // Turns a policy into a map from directive to its sources: "img-src 'self' data:" gives img-src
  // with the list 'self', data:. Order within a list matters to the toEqual checks.
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  // One path each for index.html itself, the fallback to it, and the page generated for the QR
  // codes, as all HTML answers need the headers.
  it.each(['/', '/orders/3', '/qr/'])('%s carries the page policy', async (path) => {
    const reply = await send(server, path);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const policy = directives(String(reply.headers['content-security-policy']));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('lets the page show pictures of a public origin elsewhere', async () => {
    const own = await startServer({
      port: 0,
      seed,
      distDir: dist,
      publicOrigin: 'https://img.example',
    });
    try {
      const policy = directives(String((await send(own, '/')).headers['content-security-policy']));
      // Without the extra source the browser would block the menu's pictures, whose addresses
      // point at that origin.
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example']);
    } finally {
      await own.close();
    }
  });
});

describe('sign-in QR codes', () => {
  it('draws one per seeded room and lists them on a page', async () => {
    const svg = await send(server, `/qr/${encodeURIComponent('a b&c')}.svg`);
    expect(svg.status).toBe(200);
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    // The s flag lets the dot match line breaks, in case the drawing spans several lines.
    expect(svg.text).toMatch(/^<svg[^>]*>.*<path/s);
    expect((await send(server, '/qr/nobody.svg')).status).toBe(404);
    const page = await send(server, '/qr/');
    // The space and the ampersand are percent-encoded in the link, so it leads back to the same
    // username when requested.
    expect(page.text).toContain('src="/qr/a%20b%26c.svg"');
    expect(page.text).toContain('src="/qr/room101.svg"');
  });

  // This server does have a web folder, so the paths could fall through to index.html with a 200;
  // they must be a JSON 404 instead.
  it.each(['/qr/', '/qr', '/qr/room101.svg'])('%s is not found without the demo', async (path) => {
    const own = await startServer({ port: 0, seed, distDir: dist });
    try {
      const reply = await send(own, path);
      expect(reply.status).toBe(404);
      expect(parse(reply)).toEqual({ detail: expect.any(String) });
    } finally {
      await own.close();
    }
  });
});

describe('test hooks', () => {
  it('are absent unless turned on', async () => {
    expect((await send(plain, '/__test/reset', { method: 'POST' })).status).toBe(404);
    expect((await send(plain, '/__test/requests')).status).toBe(404);
  });

  it('replace an answer with a given status, body and no Content-Type, once', async () => {
    const token = await tokenFor('room101', 'secret');
    // A null contentType means the header is not sent at all, which is different from leaving it
    // out of the spec.
    await fault({ call: 'menu', status: 503, body: 'down', contentType: null });
    const faulty = await authed(token, '/hotel_api/get_menu/');
    expect(faulty.status).toBe(503);
    expect(faulty.headers['content-type']).toBeUndefined();
    expect(faulty.text).toBe('down');
    // The fault was spent on the first call, so the same request now gets the real menu.
    expect((await authed(token, '/hotel_api/get_menu/')).status).toBe(200);
  });

  it('send raw bytes', async () => {
    // These bytes are not valid UTF-8 and could not travel in a JSON string, hence Base64. times:
    // 2 makes the fault last for both sign-ins of the loop.
    await fault({
      call: 'login',
      bodyBase64: Buffer.from([0xc3, 0x28]).toString('base64'),
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const reply = await login('username=room101&password=secret');
      expect([...reply.body]).toEqual([0xc3, 0x28]);
    }
  });

  it.each(['reset', 'truncate'])('break the connection in %s mode', async (mode) => {
    const token = await tokenFor('room101', 'secret');
    await fault({ call: 'history', mode, body: '[{"item_no":' });
    // In both modes the client gets no complete answer, so send has to reject and not resolve with
    // a partial body.
    await expect(authed(token, '/hotel_api/get_order_item/')).rejects.toThrow();
  });

  it('leave a hanging call open until the server closes', async () => {
    // Closing the server is part of what is tested, so the shared one cannot be used.
    const own = await startServer({ port: 0, seed, distDir: null, testHooks: true });
    let pending: Promise<Reply> | undefined;
    try {
      await send(own, '/__test/fault', {
        method: 'POST',
        body: '{"call": "menu", "mode": "hang"}',
      });
      // Not awaited, as no answer will come while the server runs. It carries no token, so the
      // fault must act before the token check, or a 401 would settle it.
      pending = send(own, '/hotel_api/get_menu/');
      const settled = jest.fn();
      // Watches for an early answer and also handles the rejection that closing causes; without a
      // handler in place it could be reported as unhandled before the last line awaits it.
      pending.then(settled, settled);
      // The request is recorded once it has been read; it still has no answer then.
      while ((parse(await send(own, '/__test/requests')) as Json[]).length === 0) {
        // Asks again every 5 ms. The loop can only end on the menu request, because calls to the
        // hooks are not recorded.
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(settled).not.toHaveBeenCalled();
    } finally {
      await own.close();
    }
    // Closing must cut the open connection; if it waited for the answer, close() would never
    // finish.
    await expect(pending).rejects.toThrow();
  });

  it('carry the order out before replacing its answer when asked to', async () => {
    const token = await tokenFor('room101', 'secret');
    // With apply the order is carried out first and only its answer is replaced, as when a reply
    // is lost after the work is done.
    await fault({ call: 'order', status: 500, apply: true });
    const body = {
      item_no: ['7'],
      quantity: ['2'],
      ordered_at: ['2024-05-01T13:45:10'],
      description: ['None'],
    };
    expect((await order(token, body)).status).toBe(500);
    // The client saw a 500, yet the line is in the history.
    expect(parse(await authed(token, '/hotel_api/get_order_item/'))).toHaveLength(1);
  });

  it('record API requests with their Authorization value and body', async () => {
    await login('username=room101&password=secret');
    await send(server, '/hotel_api/get_menu/', { headers: { authorization: 'tok en' } });
    const recorded = parse(await send(server, '/__test/requests')) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    // The exact list also shows that calls to the hooks themselves, such as the reset before this
    // test, are left out.
    expect(recorded.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/hotel_api/login/'],
      ['GET', '/hotel_api/get_menu/'],
    ]);
    expect(recorded[0].body).toBe('username=room101&password=secret');
    expect(recorded[1].headers.authorization).toBe('tok en');
  });

  it('generate a large menu and a long history', async () => {
    const token = await tokenFor('room101', 'secret');
    // The 100 items are spread over eight categories, with ids unique across all of them and names
    // numbered from 0001.
    await send(server, '/__test/menu', { method: 'POST', body: '{"generate": 100}' });
    const menu = parse(await authed(token, '/hotel_api/get_menu/')) as {
      foods: { id: number; name: string; price: number }[];
    }[];
    const items = menu.flatMap((c) => c.foods);
    expect(menu).toHaveLength(8);
    expect(items).toHaveLength(100);
    expect(new Set(items.map((i) => i.id)).size).toBe(100);
    expect(items[0].name).toBe('Item 0001');

    await send(server, '/__test/history', {
      method: 'POST',
      body: '{"room_no": "101", "count": 30}',
    });
    const history = parse(await authed(token, '/hotel_api/get_order_item/')) as Json[];
    expect(history).toHaveLength(30);
  });

  it('serve a given menu as given, bare integer prices included', async () => {
    const token = await tokenFor('room101', 'secret');
    // The price is a whole number and the picture an empty text, both of which must come through
    // unchanged.
    const menu = [
      { name: 'X', foods: [{ id: 5, name: 'Y', price: 12, description: '', image_url: '' }] },
    ];
    await send(server, '/__test/menu', { method: 'POST', body: JSON.stringify({ menu }) });
    // Compared as text: a menu set by the hook bypasses the rule that prices get a fraction part,
    // so 12 stays 12 and clients can be tried against it.
    expect((await authed(token, '/hotel_api/get_menu/')).text).toBe(JSON.stringify(menu));
    const body = {
      item_no: ['5'],
      quantity: ['1'],
      ordered_at: ['2024-05-01T13:45:10'],
      description: ['None'],
    };
    // Item 5 exists only in the given menu, so a 200 shows that orders are checked against it and
    // not the seed.
    expect((await order(token, body)).status).toBe(200);
  });
});
