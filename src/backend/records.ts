import {
  array,
  int,
  NEVER,
  nullable,
  number,
  object,
  optional,
  pipe,
  string,
  transform,
  union,
  unknown,
  type ZodMiniType,
  type infer as Infer,
} from 'zod/mini';

import { jsonKind } from '@/lib/jsonKind';

// Messages name the JSON kind found, never the value: a misplaced token must not reach a log.
function mismatch(what: string, input: unknown): string {
  return input === undefined
    ? `expected ${what}, but it is missing`
    : `expected ${what}, got ${jsonKind(input)}`;
}

function expected(what: string) {
  return { error: (issue: { input?: unknown }) => mismatch(what, issue.input) };
}

const integer = () =>
  int({
    error: (issue) => {
      const input = issue.input;
      if (typeof input !== 'number') return mismatch('an integer', input);
      return Number.isInteger(input)
        ? 'expected an integer, got a number outside the safe integer range'
        : 'expected an integer, got a number with a fraction';
    },
  });

// Some frameworks write decimals as strings ("4.50") by default; no exponent, no blanks.
const DECIMAL_NUMERAL = /^-?\d+(\.\d+)?$/;

/** A price string's value, or undefined unless it is a plain decimal numeral of a finite number. */
function numeralValue(value: string): number | undefined {
  const parsed = Number(value);
  return DECIMAL_NUMERAL.test(value) && Number.isFinite(parsed) ? parsed : undefined;
}

// A price of 12 and one of 12.0 are the same double once parsed, so a whole number is accepted.
const price = () =>
  pipe(
    union([number(), string()], expected('a number')),
    transform((value: number | string, ctx) => {
      if (typeof value === 'number') return value;
      const parsed = numeralValue(value);
      if (parsed !== undefined) return parsed;
      ctx.issues.push({
        code: 'custom',
        message: 'expected a number, got a string that is not a plain decimal numeral',
        input: value,
      });
      return NEVER;
    }),
  );

const imageUrl = () => optional(nullable(string(expected('a string or null'))));

// Backends that type the room number as an integer send 101; the app shows it as "101".
const roomNo = () =>
  pipe(
    union([string(), number()], expected('a string or an integer')),
    transform((value: string | number, ctx) => {
      if (typeof value === 'string') return value;
      if (Number.isSafeInteger(value)) return String(value);
      ctx.issues.push({
        code: 'custom',
        message: Number.isInteger(value)
          ? 'expected a string or an integer, got a number outside the safe integer range'
          : 'expected a string or an integer, got a number with a fraction',
        input: value,
      });
      return NEVER;
    }),
  );

// Taken where a backend sends it, to tell a lost order's entries from older ones; anything else
// in its place is no reason to leave the entry out.
const orderedAt = () =>
  pipe(
    optional(unknown()),
    transform((value: unknown) => (typeof value === 'string' ? value : undefined)),
  );

export const ORDER_STATUSES = ['received', 'preparing', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const isOrderStatus = (value: unknown): value is OrderStatus =>
  (ORDER_STATUSES as readonly unknown[]).includes(value);

// Where the kitchen's state of the order comes with an entry; anything else is no status known,
// never a reason to leave the entry out.
const orderStatus = () =>
  pipe(
    optional(unknown()),
    transform((value: unknown) => (isOrderStatus(value) ? value : undefined)),
  );

export const LoginAnswerSchema = object(
  { token: string(expected('a string')), room_no: roomNo() },
  expected('an object'),
);
export type LoginAnswer = Infer<typeof LoginAnswerSchema>;

export const MenuItemSchema = object(
  {
    id: integer(),
    name: string(expected('a string')),
    price: price(),
    description: string(expected('a string')),
    image_url: imageUrl(),
  },
  expected('an object'),
);
export type MenuItem = Infer<typeof MenuItemSchema>;

export const MenuCategorySchema = object(
  { name: string(expected('a string')), foods: array(MenuItemSchema, expected('an array')) },
  expected('an object'),
);
export type MenuCategory = Infer<typeof MenuCategorySchema>;

export const HistoryEntrySchema = object(
  {
    item_no: object(
      { name: string(expected('a string')), price: price(), image_url: imageUrl() },
      expected('an object'),
    ),
    quantity: integer(),
    description: nullable(string(expected('a string or null'))),
    ordered_at: orderedAt(),
    status: orderStatus(),
  },
  expected('an object'),
);
export type HistoryEntry = Infer<typeof HistoryEntrySchema>;

type Path = readonly PropertyKey[];

function pathText(root: string, path: Path): string {
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : `${text}.${String(key)}`),
    root,
  );
}

function describeIssues(
  root: string,
  error: { issues: readonly { path: Path; message: string }[] },
): string {
  return error.issues.map((issue) => `${pathText(root, issue.path)}: ${issue.message}`).join('; ');
}

function check<T>(
  schema: ZodMiniType<T>,
  json: unknown,
  root: string,
): { ok: true; value: T } | { ok: false; why: string } {
  const result = schema.safeParse(json);
  return result.success
    ? { ok: true, value: result.data }
    : { ok: false, why: describeIssues(root, result.error) };
}

function fail(root: string, what: string, json: unknown): never {
  throw new Error(`${root}: ${mismatch(what, json)}`);
}

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** JSON.parse with a message that names the fault but never repeats the body, which may hold a token. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    // V8 quotes the text (or a stretch of it) in its message.
    const safe = reason.replace(/(\.\.\.)?".*"(\.\.\.)? is not valid JSON/s, 'is not valid JSON');
    throw new Error(`Body is not JSON: ${safe}`);
  }
}

export function decodeLoginAnswer(json: unknown): LoginAnswer {
  const result = check(LoginAnswerSchema, json, 'sign-in answer');
  if (!result.ok) throw new Error(result.why);
  return result.value;
}

/**
 * A menu item that is plainly of the right shape, read without the schema, or undefined for the
 * schema to judge and describe. The schema's checks were the largest part of loading a menu of
 * thousands of items; this takes what it would take and gives the same record.
 */
function plainMenuItem(food: unknown): MenuItem | undefined {
  if (!isObject(food)) return undefined;
  const { id, name, description, image_url } = food;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (typeof name !== 'string' || typeof description !== 'string') return undefined;
  const price =
    typeof food.price === 'string'
      ? numeralValue(food.price)
      : typeof food.price === 'number' && Number.isFinite(food.price)
        ? food.price
        : undefined;
  if (price === undefined) return undefined;
  if (!('image_url' in food)) return { id, name, price, description };
  if (image_url !== undefined && image_url !== null && typeof image_url !== 'string') {
    return undefined;
  }
  return { id, name, price, description, image_url };
}

/**
 * The menu's categories. A load fails on a body of the wrong structure; a single category or item
 * of the wrong shape is left out and described in `skipped` so the rest of the menu still works.
 */
export function decodeMenu(json: unknown): { categories: MenuCategory[]; skipped: string[] } {
  if (!Array.isArray(json)) fail('menu', 'an array', json);
  const categories: MenuCategory[] = [];
  const skipped: string[] = [];
  json.forEach((entry: unknown, i) => {
    const at = `menu[${i}]`;
    if (!isObject(entry)) fail(at, 'an object', entry);
    const foods = entry.foods;
    if (!Array.isArray(foods)) fail(`${at}.foods`, 'an array', foods);
    const name = entry.name;
    if (typeof name !== 'string') {
      skipped.push(`${at}.name: ${mismatch('a string', name)}; category left out`);
      return;
    }
    const items: MenuItem[] = [];
    foods.forEach((food: unknown, j) => {
      const plain = plainMenuItem(food);
      if (plain) {
        items.push(plain);
        return;
      }
      const result = check(MenuItemSchema, food, `${at}.foods[${j}]`);
      if (result.ok) items.push(result.value);
      else skipped.push(`${result.why}; item left out`);
    });
    categories.push({ name, foods: items });
  });
  return { categories, skipped };
}

/** The room's history entries; one of the wrong shape is left out and described in `skipped`. */
export function decodeHistory(json: unknown): { entries: HistoryEntry[]; skipped: string[] } {
  if (!Array.isArray(json)) fail('history', 'an array', json);
  const entries: HistoryEntry[] = [];
  const skipped: string[] = [];
  json.forEach((entry: unknown, i) => {
    const result = check(HistoryEntrySchema, entry, `history[${i}]`);
    if (result.ok) entries.push(result.value);
    else skipped.push(`${result.why}; entry left out`);
  });
  return { entries, skipped };
}
