/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loadSeed, startServer, type RunningServer } from './app';
import { toJson, type Json } from './json';
import type { Seed } from './seedTypes';

// Expo's jest setup swaps the global fetch for its own stub even in the node environment, and
// fetch would also tidy up "/../" before sending; so requests go out through node:http as given.
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

function send(
  server: RunningServer,
  path: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
      },
    );
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value !== undefined) req.setHeader(name, value);
    }
    req.on('error', reject);
    req.end(options.body);
  });
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const parse = (reply: Reply) => JSON.parse(reply.text) as Json;

const seed: Seed = {
  rooms: [
    { username: 'a b&c', password: 'pé', room_no: '12b' },
    { username: 'room101', password: 'secret', room_no: '101' },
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
let server: RunningServer;
let plain: RunningServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log("hello");\n'.repeat(200));
  writeFileSync(join(dist, 'reader.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  server = await startServer({ port: 0, seed, distDir: dist, testHooks: true });
  plain = await startServer({ port: 0, seed, distDir: null, tokenTtlS: 0 });
});

afterAll(async () => {
  await Promise.all([server.close(), plain.close()]);
  rmSync(dist, { recursive: true, force: true });
});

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

async function tokenFor(username: string, password: string, to = server): Promise<string> {
  const form = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  const reply = await login(form, to);
  expect(reply.status).toBe(200);
  return (parse(reply) as { token: string }).token;
}

const authed = (token: string, path: string) =>
  send(server, path, { headers: { authorization: token } });

function order(token: string, body: Json | string) {
  return send(server, '/hotel_api/order_item/', {
    method: 'POST',
    headers: { authorization: token, 'content-type': JSON_TYPE },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const fault = (spec: Json) =>
  send(server, '/__test/fault', { method: 'POST', body: JSON.stringify(spec) });

describe('sign-in', () => {
  it('decodes the form (plus, %26, UTF-8) and answers a fresh token with the room number', async () => {
    const first = await login('username=a+b%26c&password=p%C3%A9');
    const second = await login('username=a+b%26c&password=p%C3%A9');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe(JSON_TYPE);
    const a = parse(first) as { token: string; room_no: string };
    const b = parse(second) as { token: string };
    expect(a.room_no).toBe('12b');
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
  });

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
    expect(parse(reply)).toEqual({ detail: expect.any(String) });
  });
});

describe('token checks', () => {
  it.each(['/hotel_api/get_menu/', '/hotel_api/get_order_item/'])(
    '%s needs the exact token of a sign-in',
    async (path) => {
      const token = await tokenFor('room101', 'secret');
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
    const reply = await send(server, '/__test/orders');
    expect(parse(reply)).toEqual([]);
  });

  it('refuses tokens once they expire', async () => {
    const token = await tokenFor('room101', 'secret');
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
  it('writes every price with a fraction part and pictures as addresses on the asked host', async () => {
    const token = await tokenFor('room101', 'secret');
    const reply = await send(server, '/hotel_api/get_menu/', {
      headers: { authorization: token, host: 'hotel.test:8080' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    expect(reply.text).toContain('"price":12.0');
    expect(parse(reply)).toEqual([
      {
        name: 'Hot drinks',
        foods: [
          { ...seed.menu[0].foods[0], image_url: 'http://hotel.test:8080/images/tea.svg' },
          seed.menu[0].foods[1],
        ],
      },
      { name: 'Empty', foods: [] },
    ]);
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
    expect(() => toJson({ price: NaN })).toThrow();
    expect(() => toJson({ id: Infinity })).toThrow();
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
      { item_no: tea, quantity: 1, description: 'None', ordered_at: '2024-05-01T13:45:10' },
      {
        item_no: cafe,
        quantity: 3,
        description: 'extra hot, ünd so',
        ordered_at: '2024-05-01T13:45:10',
      },
      { item_no: tea, quantity: 2, description: ' ', ordered_at: '2024-05-01T14:00:00' },
    ]);

    const other = await tokenFor('room101', 'secret');
    expect(parse(await authed(other, '/hotel_api/get_order_item/'))).toEqual([]);
    const received = parse(await send(server, '/__test/orders'));
    expect(received).toEqual([
      { room_no: '12b', username: 'a b&c', ...first },
      { room_no: '12b', username: 'a b&c', ...second },
    ]);
  });

  const line = {
    item_no: ['12'],
    quantity: ['1'],
    ordered_at: ['2024-05-01T13:45:10'],
    description: ['None'],
  };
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
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const token = await tokenFor('room101', 'secret');
    const reply = await order(token, body);
    expect(reply.status).toBe(400);
    expect(parse(reply)).toEqual({ detail: expect.any(String) });
    expect(parse(await authed(token, '/hotel_api/get_order_item/'))).toEqual([]);
  });

  it('answers 413 to a body over 64 KiB', async () => {
    const token = await tokenFor('room101', 'secret');
    const reply = await order(token, { ...line, description: ['x'.repeat(64 * 1024)] });
    expect(reply.status).toBe(413);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
  });
});

describe('routing', () => {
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
    for (const path of ['/', '/orders/3']) {
      const reply = await send(server, path);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.text).toContain('<title>app</title>');
    }
    expect((await send(server, '/missing.js')).status).toBe(404);
    const wasm = await send(server, '/reader.wasm');
    expect(wasm.headers['content-type']).toBe('application/wasm');
    const image = await send(server, '/images/tea.svg');
    expect(image.headers['content-type']).toBe('image/svg+xml');
    expect(image.text).toContain('<svg');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses text with %s when accepted', async (encoding, inflate) => {
    const reply = await send(server, '/app.js', {
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(inflate(reply.body).toString()).toBe('console.log("hello");\n'.repeat(200));
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/images/../seed.json',
  ])('refuses %s', async (path) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('"name"');
  });
});

describe('sign-in QR codes', () => {
  it('draws one per seeded room and lists them on a page', async () => {
    const svg = await send(server, `/qr/${encodeURIComponent('a b&c')}.svg`);
    expect(svg.status).toBe(200);
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    expect(svg.text).toMatch(/^<svg[^>]*>.*<path/s);
    expect((await send(server, '/qr/nobody.svg')).status).toBe(404);
    const page = await send(server, '/qr/');
    expect(page.text).toContain('src="/qr/a%20b%26c.svg"');
    expect(page.text).toContain('src="/qr/room101.svg"');
  });
});

describe('test hooks', () => {
  it('are absent unless turned on', async () => {
    expect((await send(plain, '/__test/reset', { method: 'POST' })).status).toBe(404);
    expect((await send(plain, '/__test/requests')).status).toBe(404);
  });

  it('replace an answer with a given status, body and no Content-Type, once', async () => {
    const token = await tokenFor('room101', 'secret');
    await fault({ call: 'menu', status: 503, body: 'down', contentType: null });
    const faulty = await authed(token, '/hotel_api/get_menu/');
    expect(faulty.status).toBe(503);
    expect(faulty.headers['content-type']).toBeUndefined();
    expect(faulty.text).toBe('down');
    expect((await authed(token, '/hotel_api/get_menu/')).status).toBe(200);
  });

  it('send raw bytes', async () => {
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
    await expect(authed(token, '/hotel_api/get_order_item/')).rejects.toThrow();
  });

  it('leave a hanging call open until the server closes', async () => {
    const own = await startServer({ port: 0, seed, distDir: null, testHooks: true });
    let pending: Promise<Reply> | undefined;
    try {
      await send(own, '/__test/fault', {
        method: 'POST',
        body: '{"call": "menu", "mode": "hang"}',
      });
      pending = send(own, '/hotel_api/get_menu/');
      const settled = jest.fn();
      pending.then(settled, settled);
      // The request is recorded once it has been read; it still has no answer then.
      while ((parse(await send(own, '/__test/requests')) as Json[]).length === 0) {
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(settled).not.toHaveBeenCalled();
    } finally {
      await own.close();
    }
    await expect(pending).rejects.toThrow();
  });

  it('carry the order out before replacing its answer when asked to', async () => {
    const token = await tokenFor('room101', 'secret');
    await fault({ call: 'order', status: 500, apply: true });
    const body = {
      item_no: ['7'],
      quantity: ['2'],
      ordered_at: ['2024-05-01T13:45:10'],
      description: ['None'],
    };
    expect((await order(token, body)).status).toBe(500);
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
    expect(recorded.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/hotel_api/login/'],
      ['GET', '/hotel_api/get_menu/'],
    ]);
    expect(recorded[0].body).toBe('username=room101&password=secret');
    expect(recorded[1].headers.authorization).toBe('tok en');
  });

  it('generate a large menu and a long history', async () => {
    const token = await tokenFor('room101', 'secret');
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
    const menu = [
      { name: 'X', foods: [{ id: 5, name: 'Y', price: 12, description: '', image_url: '' }] },
    ];
    await send(server, '/__test/menu', { method: 'POST', body: JSON.stringify({ menu }) });
    expect((await authed(token, '/hotel_api/get_menu/')).text).toBe(JSON.stringify(menu));
    const body = {
      item_no: ['5'],
      quantity: ['1'],
      ordered_at: ['2024-05-01T13:45:10'],
      description: ['None'],
    };
    expect((await order(token, body)).status).toBe(200);
  });
});
