/*
 * Runs the backend client against a local HTTP server and checks the bytes, headers and paths that
 * arrive, and what the client makes of the answers. beforeEach starts a fresh server per test,
 * whose handler looks up reply at request time, so a test sets reply first and then makes its
 * call. An HTTP error status resolves with its text; rejection is kept for a failed connection, a
 * time limit, an undecodable body or a token that cannot be sent. The last group replaces the
 * global fetch, because the app instance does not point at the test server.
 */
import {
  headerNames,
  headerValues,
  startServer,
  type Reply,
  type TestServer,
} from '@/test/httpServer';

import { backend, createBackend, type OrderRequest } from '../api';

let server: TestServer;
let reply: Reply | (() => Reply | Promise<Reply>);

beforeEach(async () => {
  reply = {
    status: 200,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: '[]',
  };
  server = await startServer(() => (typeof reply === 'function' ? reply() : reply));
});
afterEach(() => server.close());

/**
 * Built inside each test, since server.url exists only after beforeEach. The extra slash on the
 * base must not double up: the expected paths still begin with a single one.
 */
const api = (timeoutMs = 5000) =>
  createBackend({ baseUrl: server.url + '/', fetch: globalThis.nodeFetch, timeoutMs });
const bodyText = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('sign-in form', () => {
  it.each([
    ['a b&c', 'é', 'username=a+b%26c&password=%C3%A9'],
    ["~*!'()", '', 'username=~%2A%21%27%28%29&password='],
    ['Zz09-._', '=+%/?', 'username=Zz09-._&password=%3D%2B%25%2F%3F'],
  ])('sends %j / %j as %s', async (username, password, body) => {
    await api().login(username, password);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/hotel_api/login/');
    expect(bodyText(request.body)).toBe(body);
    expect(headerValues(request, 'content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    expect(headerValues(request, 'authorization')).toEqual([]);
  });
});

describe('Authorization', () => {
  const calls = [
    ['getMenu', 'GET', '/hotel_api/get_menu/'],
    ['getOrderHistory', 'GET', '/hotel_api/get_order_item/'],
    ['placeOrder', 'POST', '/hotel_api/order_item/'],
  ] as const;
  const emptyOrder: OrderRequest = { item_no: [], quantity: [], ordered_at: [], description: [] };

  // The token goes out exactly as given, with no scheme added and inner spaces kept. Without one
  // the header is still present but empty, [''] and not the [] that sign-in shows.
  it.each(
    calls.flatMap(([name, method, path]) =>
      [
        ['a b  c', 'a b  c'],
        ['Bearer x', 'Bearer x'],
        [undefined, ''],
        ['', ''],
      ].map(([token, sent]) => ({ name, method, path, token, sent })),
    ),
  )('$name sends token $token as "$sent"', async ({ name, method, path, token, sent }) => {
    const backend = api();
    await (name === 'placeOrder' ? backend.placeOrder(token, emptyOrder) : backend[name](token));
    const request = only();
    expect([request.method, request.url]).toEqual([method, path]);
    expect(headerValues(request, 'authorization')).toEqual([sent]);
  });

  it('refuses a token fetch could not send, without quoting it', async () => {
    const token = 'secret\nline';
    const failure = api().getMenu(token);
    // Both assertions look at one rejected promise, so the call is made once; the request count
    // below then shows it failed before sending.
    await expect(failure).rejects.toThrow('HTTP header');
    await expect(failure).rejects.not.toThrow('secret');
    expect(server.requests).toHaveLength(0);
  });
});

describe('order request', () => {
  it('sends the headers in order and the lines as compact UTF-8 JSON', async () => {
    const at = '2024-05-01T13:45:10';
    await api().placeOrder('tok', {
      item_no: ['12', '7'],
      quantity: ['1', '3'],
      ordered_at: [at, at],
      description: ['None', 'say "hi" à la café\\'],
    });
    const request = only();
    // fetch adds headers of its own, so the order is compared among these three alone.
    const names = headerNames(request).filter((n) =>
      ['authorization', 'content-type', 'accept'].includes(n),
    );
    expect(names).toEqual(['authorization', 'content-type', 'accept']);
    expect(headerValues(request, 'content-type')).toEqual(['application/json; charset=utf-8']);
    expect(headerValues(request, 'accept')).toEqual(['application/json']);
    expect(bodyText(request.body)).toBe(
      '{"item_no":["12","7"],"quantity":["1","3"],' +
        '"ordered_at":["2024-05-01T13:45:10","2024-05-01T13:45:10"],' +
        '"description":["None","say \\"hi\\" à la café\\\\"]}',
    );
    // é as its two UTF-8 bytes, not escaped and not Latin-1
    expect(Buffer.from(request.body).includes(Buffer.from([0xc3, 0xa9]))).toBe(true);
  });

  it('keeps the member order whatever order the caller built', async () => {
    // The cast lets extra past the type; the body must hold the four known members in their fixed
    // order and nothing else.
    await api().placeOrder('tok', {
      description: [],
      ordered_at: [],
      quantity: [],
      item_no: [],
      extra: ['x'],
    } as OrderRequest);
    expect(bodyText(only().body)).toBe(
      '{"item_no":[],"quantity":[],"ordered_at":[],"description":[]}',
    );
  });
});

describe('answers', () => {
  // Without a charset, JSON is read as UTF-8 but plain text as Latin-1: é arrives as C3 A9 and
  // turns into Ã and ©. The 'oops' row is pure ASCII, so it does not show which decoding applies
  // there.
  it.each([
    [401, 'application/json; charset=utf-8', 'café', 'café'],
    [200, 'application/json', 'café', 'café'],
    [200, 'text/plain', 'café', 'cafÃ©'],
    [500, undefined, 'oops', 'oops'],
  ])('status %d, %s: body read as %j', async (status, contentType, body, text) => {
    reply = { status, headers: contentType ? [['Content-Type', contentType]] : [], body };
    await expect(api().getOrderHistory('t')).resolves.toEqual({ status, text });
  });

  it('follows a redirect', async () => {
    // The server records a request before asking for its reply, so the count is 1 for the first
    // call and 2 once the redirect is followed.
    reply = () =>
      server.requests.length === 1
        ? { status: 302, headers: [['Location', '/elsewhere/']] }
        : { status: 200, body: 'moved' };
    await expect(api().getMenu('t')).resolves.toEqual({ status: 200, text: 'moved' });
    expect(server.requests.map((r) => r.url)).toEqual(['/hotel_api/get_menu/', '/elsewhere/']);
  });

  it('fails on a body that is not the UTF-8 it claims', async () => {
    // C3 opens a two-byte sequence, but 28 is no continuation byte; a lenient decoder would put in
    // a replacement character instead of failing.
    reply = {
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x22, 0xc3, 0x28, 0x22]),
    };
    await expect(api().getMenu('t')).rejects.toThrow('not valid UTF-8');
  });
});

describe('failed connections', () => {
  it('fails when the connection is refused', async () => {
    // afterEach closes this server again, so close has to bear a second call.
    await server.close();
    await expect(api().login('u', 'p')).rejects.toThrow(
      /^Cannot reach http:\/\/127\.0\.0\.1:\d+\/hotel_api\/login\//,
    );
  });

  it('fails when the server drops the connection', async () => {
    reply = 'destroy';
    await expect(api().getOrderHistory('t')).rejects.toThrow('Cannot reach');
  });

  it.each(['getMenu', 'getOrderHistory'] as const)(
    '%s gives up on a server that never answers',
    async (name) => {
      reply = 'hang';
      await expect(api(30)[name]('t')).rejects.toThrow(
        'No answer from the hotel backend within 0.03 s',
      );
    },
  );

  it('placing an order gives up too, but signing in waits', async () => {
    // The answer takes 300 ms against a limit of 30 ms, so placeOrder is cut off while login,
    // which the limit does not bind, gets its text.
    reply = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: 'ok' }), 300));
    const slow = api(30);
    await expect(
      slow.placeOrder('t', { item_no: [], quantity: [], ordered_at: [], description: [] }),
    ).rejects.toThrow('No answer');
    await expect(slow.login('u', 'p')).resolves.toEqual({ status: 200, text: 'ok' });
  });
});

describe('the app instance', () => {
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  it('uses the configured address and the fetch in place at call time', async () => {
    const fetchSpy = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>(
      async () => new globalThis.NodeResponse('[]', { status: 200 }),
    );
    // Set after backend was created on import, so a client that had captured fetch at that time
    // would miss the spy.
    globalThis.fetch = fetchSpy;
    await expect(backend.getMenu(undefined)).resolves.toEqual({ status: 200, text: '[]' });
    expect(fetchSpy.mock.calls[0][0]).toBe('https://hotel-test.example/hotel_api/get_menu/');
  });
});
