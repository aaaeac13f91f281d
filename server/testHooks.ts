/**
 * Test-only switches, served under /__test/ only when the server is started with test hooks on.
 * They can replace answers with faults and expose every recent API request (the Authorization
 * value included, since tests compare it); never enable them outside tests and benchmarks.
 */
import type { IncomingMessage } from 'node:http';

import { CALLS, type Call } from './api';
import type { Json } from './json';
import type { MenuCategory } from './seedTypes';
import type { PlacedLine, Store } from './store';
import { json, JSON_TYPE, problem, utf8Text, type Answer, type Request } from './wire';

/**
 * One queued replacement for an answer. The object is mutable shared state: takeFault hands out
 * the very instance that stays in the queue while uses remain.
 */
export interface Fault {
  status: number;
  body: Buffer;
  contentType: string | null;
  delayMs: number;
  mode: 'answer' | 'hang' | 'reset' | 'truncate';
  times: number;
  /** Carry the call out (e.g. store the order) before its answer is replaced. */
  apply: boolean;
}

/**
 * How other frameworks commonly answer, for trying the app and check-backend against them:
 * - `integer-room`: the sign-in gives a numeric room number as a JSON number;
 * - `refuse-400`: wrong credentials are a 400, as an OAuth2 password grant answers them;
 * - `bearer-only`: the token is taken only as `Authorization: Bearer <token>`;
 * - `redirect`: routes declared without their trailing slash, so the framework redirects each call
 *   to the path without it, on the origin it believes it has (`to`; by default an internal address,
 *   as behind a proxy that does not pass `Host` through).
 */
export type Style = 'integer-room' | 'refuse-400' | 'bearer-only' | 'redirect';
const STYLES: readonly Style[] = ['integer-room', 'refuse-400', 'bearer-only', 'redirect'];
const INTERNAL_ORIGIN = 'http://backend.internal:8000';

const CALL_NAMES: readonly Call[] = ['login', 'menu', 'history', 'order'];
const MODES: readonly Fault['mode'][] = ['answer', 'hang', 'reset', 'truncate'];
/**
 * record drops the oldest entry beyond this number, so a long test run cannot grow the log without
 * end.
 */
const KEEP_REQUESTS = 200;
/**
 * Caps both the generated menu and the history lines added by a single call.
 */
const MAX_GENERATED = 100_000;

export class TestHooks {
  private readonly faults = new Map<Call, Fault[]>();
  private readonly requests: Json[] = [];
  private readonly styles = new Set<Style>();
  private redirectTo = INTERNAL_ORIGIN;

  constructor(private readonly store: Store) {}

  /** The call a path names; with the `redirect` style, also the path without its trailing slash. */
  routeOf(path: string): (typeof CALLS)[string] | undefined {
    return CALLS[path] ?? (this.styles.has('redirect') ? CALLS[path + '/'] : undefined);
  }

  /** The call's answer as a backend of the chosen styles gives it; `handle` is the bundled one. */
  async inStyle(
    call: Call,
    req: Request,
    handle: (req: Request) => Promise<Answer>,
  ): Promise<Answer> {
    if (this.styles.has('redirect') && req.path.endsWith('/')) {
      // 307 keeps the method and body, as the frameworks' slash redirects do.
      const location = this.redirectTo + req.path.slice(0, -1);
      return { status: 307, body: '', contentType: null, headers: { location } };
    }
    if (call !== 'login') {
      if (!this.styles.has('bearer-only')) return handle(req);
      const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''));
      if (!bearer) {
        return { ...problem(401, 'Not authenticated'), headers: { 'www-authenticate': 'Bearer' } };
      }
      return handle({ ...req, headers: { ...req.headers, authorization: bearer[1] } });
    }
    const answer = await handle(req);
    if (answer.status === 401 && this.styles.has('refuse-400')) {
      return problem(400, 'Incorrect username or password');
    }
    if (answer.status === 200 && this.styles.has('integer-room')) {
      const signedIn = JSON.parse(String(answer.body)) as { token: string; room_no: string };
      if (/^\d+$/.test(signedIn.room_no)) {
        return json(200, { token: signedIn.token, room_no: Number(signedIn.room_no) });
      }
    }
    return answer;
  }

  /** The fault that replaces this answer of the call, if one is queued. */
  takeFault(call: Call): Fault | undefined {
    // Each call has its own queue, first in, first out, and only its head is looked at.
    const queue = this.faults.get(call);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    // The count drops before the test: with times 2, the first take leaves 1 and keeps the fault
    // at the head, the second leaves 0 and removes it.
    if (--fault.times <= 0) queue.shift();
    return fault;
  }

  record(raw: IncomingMessage, body: Buffer): void {
    const rawHeaders: Json[] = [];
    // Node gives rawHeaders as a flat list of name, value, name, value. Pairing them keeps the
    // spelling, order and repeats that the parsed headers lose.
    for (let i = 0; i + 1 < raw.rawHeaders.length; i += 2) {
      rawHeaders.push([raw.rawHeaders[i], raw.rawHeaders[i + 1]]);
    }
    this.requests.push({
      method: raw.method ?? '',
      path: raw.url ?? '',
      headers: raw.headers as Record<string, string | string[]>,
      rawHeaders,
      body: body.toString('utf8'),
    });
    // Each call adds one entry, so removing one is enough to stay at the cap.
    if (this.requests.length > KEEP_REQUESTS) this.requests.shift();
  }

  async handle(req: Request): Promise<Answer> {
    const route = `${req.method} ${req.path}`;
    if (route === 'POST /__test/reset') {
      await this.store.reset();
      this.faults.clear();
      this.requests.length = 0;
      this.styles.clear();
      this.redirectTo = INTERNAL_ORIGIN;
      return ok();
    }
    if (route === 'POST /__test/expire-tokens') {
      await this.store.expireTokens();
      return ok();
    }
    if (route === 'DELETE /__test/fault') {
      this.faults.clear();
      return ok();
    }
    if (route === 'GET /__test/orders') {
      return json(200, (await this.store.receivedOrders()) as unknown as Json);
    }
    if (route === 'GET /__test/requests') return json(200, this.requests);
    const body = readJson(req.body);
    if (body === undefined) return problem(400, 'Expected a JSON object.');
    if (route === 'POST /__test/fault') return this.addFault(body);
    if (route === 'POST /__test/style') return this.addStyle(body);
    if (route === 'POST /__test/menu') return this.setMenu(body);
    if (route === 'POST /__test/history') return this.addHistory(body);
    return problem(404, 'No such test hook.');
  }

  private addFault(body: Record<string, unknown>): Answer {
    // Defaults replace only undefined, so an explicit null contentType survives and means no
    // Content-Type. A body of just {"call":"menu"} queues one empty 200 answer.
    const { call, status = 200, contentType = JSON_TYPE, delayMs = 0, mode = 'answer' } = body;
    const { times = 1, apply = false } = body;
    if (!CALL_NAMES.includes(call as Call))
      return problem(400, `"call" must be one of ${CALL_NAMES}.`);
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      return problem(400, '"status" must be an HTTP status.');
    }
    if (contentType !== null && typeof contentType !== 'string') {
      return problem(400, '"contentType" must be a text or null.');
    }
    // The negated comparison also refuses NaN, which a plain delayMs < 0 would let through.
    if (typeof delayMs !== 'number' || !(delayMs >= 0)) return problem(400, 'Bad "delayMs".');
    if (!MODES.includes(mode as Fault['mode']))
      return problem(400, `"mode" must be one of ${MODES}.`);
    if (!Number.isInteger(times) || (times as number) < 1) return problem(400, 'Bad "times".');
    let bytes: Buffer;
    // bodyBase64 wins when both are given; it can carry bytes that are not valid UTF-8, which a
    // JSON text cannot.
    if (typeof body.bodyBase64 === 'string') bytes = Buffer.from(body.bodyBase64, 'base64');
    else if (typeof body.body === 'string') bytes = Buffer.from(body.body, 'utf8');
    else if (body.body === undefined) bytes = Buffer.alloc(0);
    else return problem(400, '"body" must be a text.');
    // Only a literal true sets apply; 1 or "true" count as false.
    const fault: Fault = {
      status: status as number,
      body: bytes,
      contentType,
      delayMs,
      mode: mode as Fault['mode'],
      times: times as number,
      apply: apply === true,
    };
    const queue = this.faults.get(call as Call) ?? [];
    queue.push(fault);
    this.faults.set(call as Call, queue);
    return ok();
  }

  private addStyle(body: Record<string, unknown>): Answer {
    const { style, to } = body;
    if (!STYLES.includes(style as Style)) return problem(400, `"style" must be one of ${STYLES}.`);
    if (to !== undefined) {
      if (style !== 'redirect') return problem(400, '"to" goes with the redirect style.');
      if (typeof to !== 'string' || !isOrigin(to)) return problem(400, '"to" must be an origin.');
      this.redirectTo = to;
    }
    this.styles.add(style as Style);
    return ok();
  }

  private async setMenu(body: Record<string, unknown>): Promise<Answer> {
    let items: number;
    if (typeof body.generate === 'number') {
      const n = body.generate;
      if (!Number.isInteger(n) || n < 0 || n > MAX_GENERATED)
        return problem(400, 'Bad "generate".');
      items = await this.store.setMenu(generateMenu(n));
    } else if (typeof body.menuText === 'string') {
      items = await this.store.setRawMenu(body.menuText);
    } else if ('menu' in body) {
      // JSON.stringify of what the test sent: a bare 12 stays 12, pictures stay as given.
      items = await this.store.setRawMenu(JSON.stringify(body.menu));
    } else return problem(400, 'Expected "menu", "menuText" or "generate".');
    return json(200, { status: 'ok', items });
  }

  private async addHistory(body: Record<string, unknown>): Promise<Answer> {
    const { room_no: roomNo, count } = body;
    const rooms = await this.store.rooms();
    if (typeof roomNo !== 'string' || !rooms.some((r) => r.room_no === roomNo)) {
      return problem(400, 'Unknown "room_no".');
    }
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_GENERATED) {
      return problem(400, 'Bad "count".');
    }
    const items = [...(await this.store.menu()).items.values()];
    if (items.length === 0) return problem(400, 'The menu has no items.');
    const lines: PlacedLine[] = [];
    for (let i = 0; i < (count as number); i++) {
      lines.push({
        item: items[i % items.length],
        quantity: 1 + (i % 3),
        description: i % 4 === 0 ? 'Extra napkins, please' : 'None',
        ordered_at: timestamp(Date.UTC(2024, 4, 1, 8) + i * 60_000),
      });
    }
    return json(200, { status: 'ok', lines: await this.store.addHistory(roomNo, lines) });
  }
}

const ok = () => json(200, { status: 'ok' });

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/**
 * Bytes that are not UTF-8 become an empty text, which JSON.parse rejects, so they end as
 * undefined like broken JSON, arrays and bare values.
 */
function readJson(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(utf8Text(body) ?? '');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {}
  return undefined;
}

/**
 * Cuts "2024-05-01T08:00:00.000Z" to "2024-05-01T08:00:00": UTC, without fraction or zone.
 */
const timestamp = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const GENERATED_CATEGORIES = [
  'Breakfast',
  'Starters',
  'Soups',
  'Mains',
  'Sides',
  'Desserts',
  'Hot drinks',
  'Cold drinks',
];
// Bitmaps, as a hotel's photos are: the browser paints an SVG picture by drawing its document
// again each time, which a bitmap never costs, and a benchmark would charge that to the app.
const GENERATED_PICTURES = ['plate', 'bowl', 'salad', 'burger', 'cake', 'coffee', 'tea', 'juice'];

/** n items with names "Item 0001"…, spread in blocks over eight categories. */
export function generateMenu(n: number): MenuCategory[] {
  // Names keep equal length within a menu: 10000 items give "Item 00001".
  const width = Math.max(4, String(n).length);
  const categories: MenuCategory[] = GENERATED_CATEGORIES.map((name) => ({ name, foods: [] }));
  for (let i = 1; i <= n; i++) {
    // With n = 20, items 1 to 3 fall in category 0 and item 20 in 7. With n = 3 the categories
    // used are 0, 2 and 5, and the rest stay empty. For n = 0 the loop never divides.
    const category = categories[Math.floor(((i - 1) * categories.length) / n)];
    // Prices look scattered but repeat on each run, between 2.50 and 42.49: item 1 costs (250 +
    // 3919) / 100 = 41.69.
    category.foods.push({
      id: i,
      name: `Item ${String(i).padStart(width, '0')}`,
      price: (250 + ((i * 7919) % 4000)) / 100,
      description: `Generated item number ${i}.`,
      image_url:
        i % 7 === 0 ? null : `images/${GENERATED_PICTURES[i % GENERATED_PICTURES.length]}.png`,
    });
  }
  return categories;
}
