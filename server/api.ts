/** The four calls of the hotel API. Each takes the parsed request and yields its answer. */
import { createHash } from 'node:crypto';

import { duplicateKey, type Json } from './json';
import type { Limits } from './limits';
import {
  sameText,
  type ItemRef,
  type OrderRequest,
  type OrderState,
  type PlacedLine,
  type RoomInfo,
  type Session,
  type Store,
} from './store';
import {
  isType,
  json,
  JSON_TYPE,
  parseForm,
  problem,
  utf8Text,
  type Answer,
  type Request,
} from './wire';

export type Call = 'login' | 'menu' | 'history' | 'order';

/**
 * Keyed by the exact path, trailing slash included and query string removed; `/hotel_api/login`
 * without the slash is not found.
 */
export const CALLS: Record<string, { call: Call; method: 'GET' | 'POST' }> = {
  '/hotel_api/login/': { call: 'login', method: 'POST' },
  '/hotel_api/get_menu/': { call: 'menu', method: 'GET' },
  '/hotel_api/get_order_item/': { call: 'history', method: 'GET' },
  '/hotel_api/order_item/': { call: 'order', method: 'POST' },
};

export async function handle(call: Call, store: Store, req: Request): Promise<Answer> {
  if (call === 'login') return login(store, req);
  const session = await store.session(authorization(req));
  if (!session.ok) return unauthorized(session);
  const { room } = session;
  if (call === 'menu') return menu(store, req);
  if (call === 'history') return history(store, room.room_no, req);
  return order(store, room, req);
}

/**
 * The whole header value is the token, with no scheme cut off. A missing header becomes an empty
 * string, which goes through the same session lookup.
 */
function authorization(req: Request): string {
  const value = req.headers.authorization;
  return typeof value === 'string' ? value : '';
}

function unauthorized(session: Extract<Session, { ok: false }>): Answer {
  return problem(401, session.reason === 'expired' ? 'Token expired.' : 'Invalid token.');
}

async function login(store: Store, req: Request): Promise<Answer> {
  if (!isType(req.headers['content-type'], 'application/x-www-form-urlencoded')) {
    return problem(400, 'Expected an application/x-www-form-urlencoded body.');
  }
  const form = parseForm(req.body);
  if (!form) return problem(400, 'Malformed form body.');
  const username = form.get('username');
  const password = form.get('password');
  if (username === undefined || password === undefined) {
    return problem(400, 'Both username and password are required.');
  }
  // The address and the name are each limited, so neither many names from one client nor one
  // name from many clients gets more than a few guesses a minute.
  const keys = [`address ${req.client}`, `username ${sameText(username)}`];
  const waited = await throttled(store, keys);
  if (waited) return waited;
  const signedIn = await store.signIn(username, password);
  if (!signedIn) {
    await store.throttleFail(keys);
    return problem(401, 'Invalid credentials.');
  }
  return json(200, { token: signedIn.token, room_no: signedIn.room.room_no });
}

/** The 429 answer while these keys have failed too often, else undefined. */
export async function throttled(
  store: Store,
  keys: readonly string[],
): Promise<Answer | undefined> {
  const waitS = await store.throttleWait(keys);
  if (waitS === 0) return undefined;
  return {
    ...problem(429, `Too many failed sign-ins. Try again in ${waitS} s.`),
    headers: { 'retry-after': String(waitS) },
  };
}

/** Seed pictures are paths under /images/; answers carry absolute addresses on the public origin. */
export function pictureUrl(value: Json, origin: string): Json {
  if (typeof value !== 'string' || value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${origin}/${value.replace(/^\/+/, '')}`;
}

async function menu(store: Store, req: Request): Promise<Answer> {
  const { menu } = await store.menu();
  if (menu.kind === 'raw') return { status: 200, body: menu.text, contentType: JSON_TYPE };
  return json(
    200,
    menu.categories.map((c) => ({
      name: c.name,
      foods: c.foods.map((f) => ({ ...f, image_url: pictureUrl(f.image_url, req.publicOrigin) })),
    })),
  );
}

/**
 * The history, with an ETag: a screen that refreshes it every 20 s and sends the tag back gets a
 * 304 without the body while nothing changed (a full history is near a megabyte).
 */
async function history(store: Store, roomNo: string, req: Request): Promise<Answer> {
  const answer = json(
    200,
    (await store.history(roomNo)).map((line) => ({
      item_no: { ...line.item, image_url: pictureUrl(line.item.image_url, req.publicOrigin) },
      quantity: line.quantity,
      description: line.description,
      ordered_at: line.ordered_at,
      status: WIRE_STATUS[line.status],
    })),
  );
  const tag = `"${createHash('sha256').update(answer.body).digest('base64url').slice(0, 22)}"`;
  // A guest's own history: kept by their device only, and asked again each time it is shown.
  const headers = { etag: tag, 'cache-control': 'private, no-cache' };
  if (matches(req.headers['if-none-match'], tag)) {
    return { status: 304, body: '', contentType: null, headers };
  }
  return { ...answer, headers };
}

/** If-None-Match: "*", or a list of tags compared weakly (a W/ prefix does not count). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const candidate = t.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

// The guest is told an order is received; the board calls it new.
const WIRE_STATUS: Record<OrderState, string> = {
  new: 'received',
  preparing: 'preparing',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

const ORDER_KEYS = ['item_no', 'quantity', 'ordered_at', 'description'] as const;
async function order(store: Store, room: RoomInfo, req: Request): Promise<Answer> {
  if (!isType(req.headers['content-type'], 'application/json')) {
    return problem(400, 'Expected an application/json body.');
  }
  const parsed = parseOrder(store.limits, (await store.menu()).items, req.body);
  if (typeof parsed === 'string') return problem(400, parsed);
  // A resent batch (the answer to the first one was lost) is answered as the first one was.
  const placed = await store.placeOrder({ room, ...parsed });
  if (placed.kind === 'full') {
    // Old lines are the room's record and are never dropped to make room.
    return problem(
      409,
      `The room's history holds ${placed.held} of at most ${placed.max} lines; ` +
        `this order's ${parsed.lines.length} would pass it.`,
    );
  }
  return json(200, { status: 'ok', lines: placed.lines });
}

/** The order request, or what is wrong with it. */
function parseOrder(
  limits: Limits,
  items: ReadonlyMap<number, ItemRef>,
  body: Buffer,
): { request: OrderRequest; lines: PlacedLine[] } | string {
  const text = utf8Text(body);
  if (text === null) return 'The body is not UTF-8.';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The body is not JSON.';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'Expected a JSON object.';
  }
  const repeated = duplicateKey(text);
  if (repeated !== undefined) return `Member "${repeated}" comes more than once.`;
  const extra = Object.keys(value).find((k) => !(ORDER_KEYS as readonly string[]).includes(k));
  if (extra !== undefined) return `Unexpected member "${extra}".`;
  const members = value as Record<string, unknown>;
  const request = {} as OrderRequest;
  for (const key of ORDER_KEYS) {
    const list = members[key];
    if (!Array.isArray(list) || !list.every((e) => typeof e === 'string')) {
      return `"${key}" must be an array of strings.`;
    }
    request[key] = list as string[];
  }
  const n = request.item_no.length;
  if (n === 0) return 'The order has no lines.';
  const { orderLines, lineQuantity } = limits;
  if (n > orderLines) return `The order has ${n} lines; at most ${orderLines} are taken.`;
  if (ORDER_KEYS.some((k) => request[k].length !== n)) return 'The arrays differ in length.';
  const lines: PlacedLine[] = [];
  for (let i = 0; i < n; i++) {
    const id = request.item_no[i];
    const item = /^(0|[1-9][0-9]*)$/.test(id) ? items.get(Number(id)) : undefined;
    if (!item) return `Unknown item "${id}" in line ${i + 1}.`;
    const quantity = request.quantity[i];
    if (!/^[1-9][0-9]*$/.test(quantity)) return `Bad quantity "${quantity}" in line ${i + 1}.`;
    if (Number(quantity) > lineQuantity) {
      return `Quantity ${quantity} in line ${i + 1} is over ${lineQuantity}.`;
    }
    if (!isTimestamp(request.ordered_at[i])) {
      return `Bad ordered_at "${request.ordered_at[i]}" in line ${i + 1}.`;
    }
    // "None" is the app's word for no customization; it is kept as the text it is.
    const description = request.description[i];
    lines.push({
      item,
      quantity: Number(quantity),
      description,
      ordered_at: request.ordered_at[i],
    });
  }
  return { request, lines };
}

/** yyyy-MM-ddTHH:mm:ss naming a real date and time of day. */
export function isTimestamp(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const lastDay = new Date(0);
  // `month` counts from 1 but the setter counts from 0, so this names the following month, and its
  // day 0 is the last day of the month wanted: 2024-02 gives 29, 2023-02 gives 28. Date.UTC would
  // read years 0 to 99 as 1900 to 1999. A month such as 13 rolls over here and is refused by the
  // range check below.
  lastDay.setUTCFullYear(year, month, 0);
  const daysInMonth = lastDay.getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}
