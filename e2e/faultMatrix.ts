/**
 * What each backend call's answer leads to in the app, for every kind of broken answer: the table
 * of cells, the one check that compares what a cell showed with what it should have, the runner
 * that brings a cell about in the browser, and the matrix written from what was seen.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed } from '../server/app';

import {
  API,
  apiSignIn,
  callEnd,
  covered,
  demoRoom,
  itemDialog,
  readLines,
  receivedOrders,
  recordConsole,
  recordedRequests,
  reloadWithToken,
  replaceNextAnswer,
  screenOnTop,
  shown,
  storedToken,
  tapBarrier,
  until,
  type ConsoleLine,
  type PageLog,
  type ShownLine,
  type Stack,
} from './harness';

export type Call = 'login' | 'menu' | 'history' | 'order';
export const CALLS: readonly Call[] = ['login', 'menu', 'history', 'order'];

export const INVALID_CREDENTIALS = 'Invalid Credentials.';
export const NOT_AUTHENTICATED = 'You are not authenticated. Please login';
export const ORDER_FAILED = 'Order could not be placed.';
export const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';
export const MENU_FAILED = 'The menu could not be loaded.';
export const HISTORY_FAILED = 'The order history could not be loaded.';
export const MESSAGES = [
  INVALID_CREDENTIALS,
  NOT_AUTHENTICATED,
  ORDER_FAILED,
  SIGN_IN_FAILED,
  MENU_FAILED,
  HISTORY_FAILED,
] as const;

/** A fault for POST /__test/fault (the call is added by the test). */
export interface HookFault {
  status?: number;
  body?: string;
  bodyBase64?: string;
  contentType?: string | null;
  delayMs?: number;
  mode?: 'answer' | 'hang' | 'reset' | 'truncate';
  times?: number;
  apply?: boolean;
}

/** How a cell brings its fault about. */
export type Injection =
  | { hook: HookFault }
  /** Answered by the test itself: the hook takes bodies up to 64 KiB only. */
  | { route: { status: number; body: string; contentType: string }; passThrough?: boolean }
  /** Real data of that size in the backend; the answer itself is the backend's own. */
  | { data: { menu: { generate: number } } | { history: { count: number } } };

/** Live data of the cell's run, for fault bodies that must carry a working token or real records. */
export interface CellContext {
  token: string;
  menuJson: string;
  historyJson: string;
}

export type Outcome =
  // sign-in
  | 'signedIn'
  | 'invalid'
  /** A status other than 200 and 401: told, nothing logged. */
  | 'refused'
  /** Still under way (no limit): the progress dialog stays until tapped away. */
  | 'ignored'
  | 'loginFailed'
  // menu and history loads
  | 'loaded'
  /** Menu: every record had to be left out, which is told like a failed load. */
  | 'allLeftOut'
  | 'expired'
  | 'statusLogged'
  | 'loadFailed'
  // order placing
  | 'placed'
  | 'rejected'
  | 'sendFailed'
  /** A 2xx whose body is not JSON: placed all the same, the parse failure logged. */
  | 'answeredUnreadable'
  /** A 2xx whose body could not be read at all: placed all the same, the failure logged. */
  | 'acceptedUnread';

export interface Cell {
  fault: Injection | ((ctx: CellContext) => Injection);
  outcome: Outcome;
  /** What the text after "Error: " must match, where the outcome logs a failure. */
  error?: RegExp;
  /** Records of the answer left out one by one (each logged as "Error: …; … left out"). */
  skipped?: number;
  /** Texts that must be on screen afterwards, and texts that must not. */
  shows?: string[];
  hides?: string[];
  /** Menu: the chips expected, in order. */
  chips?: string[];
  /** Too many lines for the list to render at once: the total is checked against the backend. */
  manyLines?: boolean;
}

export interface FaultRow {
  id: string;
  label: string;
  cells: Partial<Record<Call, Cell>>;
  /** Why a call has no cell in this row. */
  dropped?: Partial<Record<Call, string>>;
}

type Row = ShownLine;

/** What a cell showed, gathered once its call has been answered (or has failed) and handled. */
export interface Seen {
  screen: 'sign-in' | 'orders' | 'menu' | 'none';
  /** Screens of each kind anywhere in the page, also beneath the top one. */
  inPage: { signIn: number; orders: number; menu: number };
  /** Names of the dialogs on screen. */
  dialogs: string[];
  /** Sign-in: its progress dialog was there and a tap on the barrier closed it. */
  dismissedByTap: boolean | null;
  /** A slow call: the loading (or sign-in progress) dialog was up while it was under way. */
  coveredMeanwhile: boolean | null;
  noticeShown: boolean;
  messages: string[];
  /** Lines the app wrote: 'log' (console) and 'debug' (debug log). */
  lines: ConsoleLine[];
  pageErrors: string[];
  /** A control on the top screen took a tap: no barrier left over it. */
  usable: boolean;
  chips: string[];
  /** Item cards on the menu screen. */
  cards: number;
  noData: boolean;
  rows: Row[];
  totalText: string | null;
  confirmEnabled: boolean | null;
  fields: { username: string; password: string } | null;
  /** A text field anywhere in the page, also beneath the top screen, still holds the password. */
  passwordInPage: boolean;
  tokenStored: boolean;
  /** Orders the backend stored during the cell. */
  ordersStored: number;
  /** Where the token turned up: console, addresses, screen text. */
  leaks: string[];
  /** Order book before the call; the screen must still show it where the call changed nothing. */
  before: Row[] | null;
  /** The total the orders screen must show, worked out from the backend's records. */
  modelTotal: string | null;
  texts: { shown: string[]; missing: string[]; hiddenButShown: string[] };
}

// --- bodies ---

const JSON_TYPE = 'application/json; charset=utf-8';

const latin1Bytes = (before: string, after: string) =>
  Buffer.concat([Buffer.from(before), Buffer.from([0xe9]), Buffer.from(after)]).toString('base64');

const item = (id: number, name: string | null, price: unknown) => ({
  id,
  name,
  price,
  description: 'From the kitchen',
  image_url: null,
});
const entry = (
  name: string | null,
  price: unknown,
  quantity: number,
  description: string | null,
) => ({
  item_no: { name, price, image_url: null },
  quantity,
  description,
});

const CREME = 'Crème brûlée';
/** "Crème brûlée" in UTF-8 read byte by byte as ISO-8859-1. */
const CREME_AS_LATIN1 = Buffer.from(CREME, 'utf8').toString('latin1');

const HUGE = 100_000;
const hugeArray = JSON.stringify(Array.from({ length: HUGE }, (_, i) => i));
const bigString = JSON.stringify('x'.repeat(1024 * 1024));

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** The same status for every call; a 2xx to the order placing is carried out, then answered so. */
const statusRow = (status: number, body: string): FaultRow => {
  const refusedToken = status === 401 || status === 403;
  const taken = status >= 200 && status <= 299;
  let order: Outcome = 'rejected';
  if (taken) order = isJson(body) ? 'placed' : 'answeredUnreadable';
  return {
    id: String(status),
    label: `${status}${body ? '' : ', empty body'}`,
    cells: {
      login: { fault: { hook: { status, body } }, outcome: status === 401 ? 'invalid' : 'refused' },
      menu: {
        fault: { hook: { status, body } },
        outcome: refusedToken ? 'expired' : 'statusLogged',
      },
      history: {
        fault: { hook: { status, body } },
        outcome: refusedToken ? 'expired' : 'statusLogged',
      },
      order: {
        fault: { hook: { status, body, apply: taken } },
        outcome: order,
        error: taken ? NOT_JSON : undefined,
      },
    },
  };
};

// Chromium sends a request again (several times) when a reused connection is reset before any
// answer; a backend that is down resets those too.
const RESET: HookFault = { mode: 'reset', times: 10 };

const NOT_JSON = /^Body is not JSON/;
const BAD_UTF8 = /^Body is not valid UTF-8/;
const UNREACHABLE = /^Cannot reach http:\/\/127\.0\.0\.1:\d+\/hotel_api\//;
const BROKE_OFF = /^The answer from http:\/\/127\.0\.0\.1:\d+\/hotel_api\/\S+ broke off/;

/** The same broken body for every call; the order placing is carried out and then answered so. */
function bodyRow(
  id: string,
  label: string,
  hook: HookFault,
  error: RegExp,
  order: Outcome,
): FaultRow {
  return {
    id,
    label,
    cells: {
      login: { fault: { hook }, outcome: 'loginFailed', error },
      menu: { fault: { hook }, outcome: 'loadFailed', error },
      history: { fault: { hook }, outcome: 'loadFailed', error },
      order: { fault: { hook: { ...hook, apply: true } }, outcome: order, error },
    },
  };
}

const WRONG_TYPE_ORDER =
  'the order answer may be any JSON value, which the app only writes to the console';

export const FAULTS: FaultRow[] = [
  bodyRow(
    'not-json',
    '200, body not JSON',
    { body: '{"token": oops' },
    NOT_JSON,
    'answeredUnreadable',
  ),
  bodyRow('empty', '200, empty body', { body: '' }, NOT_JSON, 'answeredUnreadable'),
  bodyRow(
    'html',
    '200, HTML (text/html)',
    {
      body: '<!doctype html><html><body><h1>Service</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    },
    NOT_JSON,
    'answeredUnreadable',
  ),
  {
    id: 'object-for-array',
    label: '200, JSON of the wrong type: object for array (sign-in: array for object)',
    cells: {
      login: {
        fault: { hook: { body: JSON.stringify([{ token: 'abc', room_no: '101' }]) } },
        outcome: 'loginFailed',
        error: /^sign-in answer: expected an object, got array$/,
      },
      menu: {
        fault: { hook: { body: JSON.stringify({ name: 'Mains', foods: [item(1, 'Soup', 6.5)] }) } },
        outcome: 'loadFailed',
        error: /^menu: expected an array, got object$/,
      },
      history: {
        fault: { hook: { body: JSON.stringify(entry('Soup', 6.5, 1, null)) } },
        outcome: 'loadFailed',
        error: /^history: expected an array, got object$/,
      },
    },
    dropped: { order: WRONG_TYPE_ORDER },
  },
  {
    id: 'string-for-number',
    label: '200, prices as texts: "12.5" is read, "12,5" is not (sign-in: numbers for texts)',
    cells: {
      login: {
        fault: { hook: { body: JSON.stringify({ token: 12345, room_no: 101 }) } },
        outcome: 'loginFailed',
        error: /^sign-in answer\.token: expected a string, got number; sign-in answer\.room_no/,
      },
      menu: {
        fault: {
          hook: {
            body: JSON.stringify([
              {
                name: 'Mains',
                foods: [item(1, 'Soup', '12.5'), item(2, 'Bread', 3.5), item(3, 'Pie', '12,5')],
              },
            ]),
          },
        },
        outcome: 'loaded',
        chips: ['All Items', 'Mains'],
        skipped: 1,
        error:
          /^menu\[0\]\.foods\[2\]\.price: expected a number, got a string that is not a plain decimal numeral; item left out$/,
        shows: ['Soup', '$ 12.5', 'Bread', '$ 3.5'],
        hides: ['Pie'],
      },
      history: {
        fault: {
          hook: {
            body: JSON.stringify([
              entry('Soup', '12.5', 1, null),
              entry('Bread', 3.5, 2, 'None'),
              entry('Pie', '12,5', 3, null),
            ]),
          },
        },
        outcome: 'loaded',
        skipped: 1,
        error:
          /^history\[2\]\.item_no\.price: expected a number, got a string that is not a plain decimal numeral; entry left out$/,
        shows: ['Soup', '$ 12.5', 'Bread', 'x 2'],
        hides: ['Pie'],
      },
    },
    dropped: { order: WRONG_TYPE_ORDER },
  },
  {
    id: 'null-members',
    label: '200, JSON of the wrong type: null members',
    cells: {
      login: {
        fault: { hook: { body: JSON.stringify({ token: null, room_no: null }) } },
        outcome: 'loginFailed',
        error:
          /^sign-in answer\.token: expected a string, got null; sign-in answer\.room_no: expected a string, got null$/,
      },
      menu: {
        fault: {
          hook: {
            body: JSON.stringify([
              { name: null, foods: [item(1, 'Soup', 6.5)] },
              { name: 'Drinks', foods: [item(2, null, 2.5), item(3, 'Tea', 2.5)] },
            ]),
          },
        },
        outcome: 'loaded',
        chips: ['All Items', 'Drinks'],
        skipped: 2,
        error:
          /^menu\[(0\]\.name: expected a string, got null; category|1\]\.foods\[0\]\.name: expected a string, got null; item) left out$/,
        shows: ['Tea'],
        hides: ['Soup'],
      },
      history: {
        fault: {
          hook: { body: JSON.stringify([entry(null, 6.5, 1, 'None'), entry('Tea', 2.5, 3, null)]) },
        },
        outcome: 'loaded',
        skipped: 1,
        error: /^history\[0\]\.item_no\.name: expected a string, got null; entry left out$/,
        shows: ['Tea', 'x 3'],
      },
    },
    dropped: { order: WRONG_TYPE_ORDER },
  },
  {
    id: 'all-left-out',
    label: '200, every record of the wrong shape',
    cells: {
      menu: {
        fault: {
          hook: {
            body: JSON.stringify([
              { name: 'Mains', foods: [item(1, 'Soup', null), item(2, null, 3.5)] },
            ]),
          },
        },
        outcome: 'allLeftOut',
        chips: ['All Items', 'Mains'],
        skipped: 2,
        error:
          /^menu\[0\]\.foods\[[01]\]\.(price|name): expected a (number|string), got null; item left out$/,
      },
      history: {
        fault: {
          hook: { body: JSON.stringify([entry('Soup', null, 1, null), entry(null, 2.5, 1, null)]) },
        },
        outcome: 'loaded',
        skipped: 2,
        error:
          /^history\[[01]\]\.item_no\.(price|name): expected a (number|string), got null; entry left out$/,
      },
    },
    dropped: {
      login: 'the sign-in answer is one record: a wrong one is the JSON-of-the-wrong-type rows',
      order: WRONG_TYPE_ORDER,
    },
  },
  {
    id: 'huge-array',
    label: `200, array of ${HUGE.toLocaleString('en-US')} items`,
    cells: {
      login: {
        fault: { route: { status: 200, body: hugeArray, contentType: JSON_TYPE } },
        outcome: 'loginFailed',
        error: /^sign-in answer: expected an object, got array$/,
      },
      menu: {
        fault: { data: { menu: { generate: HUGE } } },
        outcome: 'loaded',
        chips: ['All Items', 'Breakfast', 'Starters', 'Soups', 'Mains', 'Sides', 'Desserts'],
        shows: ['Item 000001'],
      },
      history: {
        fault: { data: { history: { count: HUGE } } },
        outcome: 'loaded',
        manyLines: true,
        shows: ['x 1'],
      },
      order: {
        fault: {
          route: { status: 200, body: hugeArray, contentType: JSON_TYPE },
          passThrough: true,
        },
        outcome: 'placed',
      },
    },
  },
  {
    id: 'big-string',
    label: '200, a 1 MB JSON string',
    cells: {
      login: {
        fault: { route: { status: 200, body: bigString, contentType: JSON_TYPE } },
        outcome: 'loginFailed',
        error: /^sign-in answer: expected an object, got string$/,
      },
      menu: {
        fault: { route: { status: 200, body: bigString, contentType: JSON_TYPE } },
        outcome: 'loadFailed',
        error: /^menu: expected an array, got string$/,
      },
      history: {
        fault: { route: { status: 200, body: bigString, contentType: JSON_TYPE } },
        outcome: 'loadFailed',
        error: /^history: expected an array, got string$/,
      },
      order: {
        fault: {
          route: { status: 200, body: bigString, contentType: JSON_TYPE },
          passThrough: true,
        },
        outcome: 'placed',
      },
    },
  },
  {
    id: 'bad-utf8',
    label: '200, bytes not UTF-8 under charset=utf-8',
    cells: {
      login: {
        fault: { hook: { bodyBase64: latin1Bytes('{"token":"caf', '","room_no":"101"}') } },
        outcome: 'loginFailed',
        error: BAD_UTF8,
      },
      menu: {
        fault: { hook: { bodyBase64: latin1Bytes('[{"name":"Caf', '","foods":[]}]') } },
        outcome: 'loadFailed',
        error: BAD_UTF8,
      },
      history: {
        fault: { hook: { bodyBase64: latin1Bytes('[{"item_no":{"name":"Caf', '"}}]') } },
        outcome: 'loadFailed',
        error: BAD_UTF8,
      },
      // The status says the backend has taken the order: the lines must not go twice.
      order: {
        fault: { hook: { bodyBase64: latin1Bytes('{"status":"caf', '"}'), apply: true } },
        outcome: 'acceptedUnread',
        error: BAD_UTF8,
      },
    },
  },
  {
    id: 'no-charset',
    label: '200, JSON without charset (read as UTF-8)',
    cells: {
      login: {
        fault: (ctx) => ({
          hook: {
            body: JSON.stringify({ token: ctx.token, room_no: 'Crème' }),
            contentType: 'application/json',
          },
        }),
        outcome: 'signedIn',
        shows: ['Room no: CRÈME'],
      },
      menu: {
        fault: {
          hook: {
            body: JSON.stringify([{ name: 'Desserts', foods: [item(501, CREME, 9.5)] }]),
            contentType: 'application/json',
          },
        },
        outcome: 'loaded',
        chips: ['All Items', 'Desserts'],
        shows: [CREME],
        hides: [CREME_AS_LATIN1],
      },
      history: {
        fault: {
          hook: {
            body: JSON.stringify([entry(CREME, 9.5, 2, 'None')]),
            contentType: 'application/json',
          },
        },
        outcome: 'loaded',
        shows: [CREME],
        hides: [CREME_AS_LATIN1],
      },
      order: {
        fault: {
          hook: {
            body: JSON.stringify({ status: CREME }),
            contentType: 'application/json',
            apply: true,
          },
        },
        outcome: 'placed',
      },
    },
  },
  {
    id: 'no-charset-bad-utf8',
    label: '200, JSON without charset, bytes not UTF-8',
    cells: {
      login: {
        fault: {
          hook: {
            bodyBase64: latin1Bytes('{"token":"caf', '","room_no":"101"}'),
            contentType: 'application/json',
          },
        },
        outcome: 'loginFailed',
        error: BAD_UTF8,
      },
      menu: {
        fault: {
          hook: {
            bodyBase64: latin1Bytes('[{"name":"Caf', '","foods":[]}]'),
            contentType: 'application/json',
          },
        },
        outcome: 'loadFailed',
        error: BAD_UTF8,
      },
      history: {
        fault: {
          hook: {
            bodyBase64: latin1Bytes('[{"item_no":{"name":"Caf', '"}}]'),
            contentType: 'application/json',
          },
        },
        outcome: 'loadFailed',
        error: BAD_UTF8,
      },
      order: {
        fault: {
          hook: {
            bodyBase64: latin1Bytes('{"status":"caf', '"}'),
            contentType: 'application/json',
            apply: true,
          },
        },
        outcome: 'acceptedUnread',
        error: BAD_UTF8,
      },
    },
  },
  {
    id: 'text-no-charset',
    label: '200, UTF-8 text as text/plain without charset (read as ISO-8859-1)',
    cells: {
      login: {
        fault: (ctx) => ({
          hook: {
            body: JSON.stringify({ token: ctx.token, room_no: 'Crème' }),
            contentType: 'text/plain',
          },
        }),
        outcome: 'signedIn',
        shows: ['Room no: ' + latin1('Crème').toUpperCase()],
      },
      menu: {
        fault: {
          hook: {
            body: JSON.stringify([{ name: 'Desserts', foods: [item(501, CREME, 9.5)] }]),
            contentType: 'text/plain',
          },
        },
        outcome: 'loaded',
        chips: ['All Items', 'Desserts'],
        shows: [CREME_AS_LATIN1],
        hides: [CREME],
      },
      history: {
        fault: {
          hook: {
            body: JSON.stringify([entry(CREME, 9.5, 2, 'None')]),
            contentType: 'text/plain',
          },
        },
        outcome: 'loaded',
        shows: [CREME_AS_LATIN1],
        hides: [CREME],
      },
      order: {
        fault: {
          hook: { body: JSON.stringify({ status: CREME }), contentType: 'text/plain', apply: true },
        },
        outcome: 'placed',
      },
    },
  },
  statusRow(201, JSON.stringify({ id: 1 })),
  statusRow(204, ''),
  statusRow(400, JSON.stringify({ detail: 'Bad request.' })),
  statusRow(401, JSON.stringify({ detail: 'Unauthorized.' })),
  statusRow(403, JSON.stringify({ detail: 'Forbidden.' })),
  statusRow(429, JSON.stringify({ detail: 'Too many requests.' })),
  statusRow(500, JSON.stringify({ detail: 'Internal error.' })),
  {
    id: 'reset',
    label: 'connection reset',
    cells: {
      login: { fault: { hook: RESET }, outcome: 'loginFailed', error: UNREACHABLE },
      menu: { fault: { hook: RESET }, outcome: 'loadFailed', error: UNREACHABLE },
      history: { fault: { hook: RESET }, outcome: 'loadFailed', error: UNREACHABLE },
      order: { fault: { hook: RESET }, outcome: 'sendFailed', error: UNREACHABLE },
    },
  },
  {
    id: 'truncate',
    label: 'body cut short (200, connection closed mid-body)',
    cells: {
      login: {
        fault: { hook: { mode: 'truncate', body: '{"token":"abc","room' } },
        outcome: 'loginFailed',
        error: BROKE_OFF,
      },
      menu: {
        fault: { hook: { mode: 'truncate', body: '[{"name":"Mains","foods":[' } },
        outcome: 'loadFailed',
        error: BROKE_OFF,
      },
      history: {
        fault: { hook: { mode: 'truncate', body: '[{"item_no":{"name":"Soup"' } },
        outcome: 'loadFailed',
        error: BROKE_OFF,
      },
      order: {
        fault: { hook: { mode: 'truncate', body: '{"status":', apply: true } },
        outcome: 'acceptedUnread',
        error: BROKE_OFF,
      },
    },
  },
  {
    id: 'slow',
    label: 'slow answer (5 s), then a good one',
    cells: {
      login: {
        fault: (ctx) => ({
          hook: { delayMs: 5000, body: JSON.stringify({ token: ctx.token, room_no: '101' }) },
        }),
        outcome: 'signedIn',
        shows: ['Room no: 101'],
      },
      menu: {
        fault: (ctx) => ({ hook: { delayMs: 5000, body: ctx.menuJson } }),
        outcome: 'loaded',
        chips: ['All Items', 'Breakfast', 'Starters'],
      },
      history: {
        fault: (ctx) => ({ hook: { delayMs: 5000, body: ctx.historyJson } }),
        outcome: 'loaded',
      },
      order: {
        fault: { hook: { delayMs: 5000, body: '{"status":"ok","lines":1}', apply: true } },
        outcome: 'placed',
      },
    },
  },
];

/** The fault that only the build with a short call limit can show (timeout.test.ts). */
export const HANG_ROW = 'no answer at all (hang)';

export function injectionOf(cell: Cell, ctx: CellContext): Injection {
  return typeof cell.fault === 'function' ? cell.fault(ctx) : cell.fault;
}

/** The status and body the app is given, where the test decides them. */
export function answerOf(injection: Injection): { status: number; body: string } | null {
  if ('hook' in injection) {
    const { hook } = injection;
    if (hook.mode && hook.mode !== 'answer') return null;
    const body =
      hook.bodyBase64 !== undefined
        ? Buffer.from(hook.bodyBase64, 'base64').toString('latin1')
        : (hook.body ?? '');
    return { status: hook.status ?? 200, body };
  }
  if ('route' in injection) return { status: injection.route.status, body: injection.route.body };
  return null;
}

/**
 * The total as a guest works it out on paper, written as the orders screen writes it. Prices here
 * have at most three decimals, so whole thousandths add up exactly.
 */
export function totalTextOf(rows: readonly Pick<Row, 'price' | 'quantity'>[]): string {
  let thousandths = 0;
  for (const r of rows) {
    const units = Math.round(r.price * 1000);
    assert.ok(Math.abs(units - r.price * 1000) < 1e-6, `${r.price} has at most three decimals`);
    thousandths += r.quantity * units;
  }
  assert.ok(Number.isSafeInteger(thousandths), 'the total stays in whole thousandths');
  const sign = thousandths < 0 ? '-' : '';
  const abs = Math.abs(thousandths);
  const fraction = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `$  ${sign}${Math.floor(abs / 1000)}.${fraction || '0'}`;
}

const plain = (rows: readonly Row[]) =>
  rows.map(({ name, price, quantity }) => ({ name, price, quantity }));

const appLines = (seen: Seen, type: 'log' | 'debug') =>
  seen.lines.filter((l) => l.type === type).map((l) => l.text);

/** The line after "Error: " of the given output, checked against the cell's pattern. */
function expectErrorLine(seen: Seen, type: 'log' | 'debug', pattern: RegExp | undefined): void {
  const errors = appLines(seen, type).filter((t) => t.startsWith('Error: '));
  assert.equal(errors.length, 1, `one ${type} "Error: " line, got ${JSON.stringify(errors)}`);
  if (pattern) assert.match(errors[0].slice('Error: '.length), pattern);
}

function expectLinesInOrder(seen: Seen, type: 'log' | 'debug', expected: string[]): void {
  const lines = appLines(seen, type);
  const at = lines.indexOf(expected[0]);
  assert.ok(at >= 0, `${type} line ${JSON.stringify(expected[0])} in ${JSON.stringify(lines)}`);
  assert.deepEqual(lines.slice(at, at + expected.length), expected);
}

/** What the message bar must show once the call's answer has been handled. */
export function messageFor(call: Call, outcome: Outcome): string | undefined {
  switch (outcome) {
    case 'invalid':
      return INVALID_CREDENTIALS;
    case 'refused':
    case 'loginFailed':
      return SIGN_IN_FAILED;
    case 'expired':
      return NOT_AUTHENTICATED;
    case 'allLeftOut':
      return MENU_FAILED;
    case 'statusLogged':
    case 'loadFailed':
      return call === 'menu' ? MENU_FAILED : HISTORY_FAILED;
    case 'rejected':
    case 'sendFailed':
      return ORDER_FAILED;
    default:
      return undefined;
  }
}

/**
 * The one check of a cell. What holds for every cell: no uncaught error, a screen on top that
 * takes taps, no loader left, an order book whose total is the sum of its lines, no token in the
 * open. Then what the call's answer must lead to.
 */
export function expectCell(call: Call, cell: Cell, injection: Injection, seen: Seen): void {
  assert.deepEqual(seen.pageErrors, [], 'uncaught errors');
  assert.notEqual(seen.screen, 'none', 'a screen is shown');
  assert.ok(!seen.dialogs.includes('Loading'), `a loader is left: ${seen.dialogs}`);
  assert.ok(seen.usable, `the ${seen.screen} screen takes taps`);
  assert.deepEqual(seen.leaks, [], 'the token shows up');
  assert.deepEqual(seen.texts.missing, [], 'texts expected on screen');
  assert.deepEqual(seen.texts.hiddenButShown, [], 'texts that must not be on screen');
  if (seen.screen === 'orders') {
    assert.ok(seen.totalText !== null, 'the total is shown');
    const expected = cell.manyLines ? seen.modelTotal : totalTextOf(seen.rows);
    assert.equal(
      seen.totalText,
      expected,
      `total ${seen.totalText} against the lines ${JSON.stringify(plain(seen.rows))}`,
    );
  }
  const answer = answerOf(injection);
  const message = messageFor(call, cell.outcome);
  assert.deepEqual(seen.messages, message ? [message] : [], 'message bar');
  if (isSlow(injection)) assert.equal(seen.coveredMeanwhile, true, 'covered while waiting');
  const kind = call === 'history' || call === 'login' ? 'debug' : 'log';

  switch (cell.outcome) {
    case 'signedIn':
      assert.equal(seen.screen, 'orders');
      assert.ok(seen.tokenStored, 'token stored');
      assert.equal(seen.inPage.signIn, 1, 'the sign-in screen stays beneath');
      assert.equal(seen.passwordInPage, false, 'no field keeps the password after sign-in');
      assert.ok(
        appLines(seen, 'debug').some((t) => t.startsWith('Room:')),
        'debug "Room:" line',
      );
      assert.deepEqual(
        seen.lines.filter((l) => l.text.startsWith('Error')),
        [],
      );
      return;
    case 'invalid':
    case 'refused':
    case 'loginFailed':
      assert.equal(seen.screen, 'sign-in');
      assert.ok(!seen.dialogs.includes('Signing in'), 'the progress dialog is popped');
      assert.equal(seen.dismissedByTap, null);
      assert.ok(
        seen.fields && seen.fields.username !== '' && seen.fields.password !== '',
        'fields kept',
      );
      assert.equal(seen.tokenStored, false);
      if (cell.outcome === 'invalid') {
        assert.ok(answer);
        assert.deepEqual(appLines(seen, 'log'), [JSON.stringify(JSON.parse(answer.body))]);
      } else if (cell.outcome === 'refused') {
        assert.deepEqual(seen.lines, [], 'nothing logged');
      } else {
        assert.deepEqual(appLines(seen, 'log'), []);
        expectErrorLine(seen, 'debug', cell.error);
      }
      return;
    case 'ignored':
      assert.equal(seen.screen, 'sign-in');
      assert.equal(seen.dismissedByTap, true, 'the progress dialog stays until tapped away');
      assert.equal(seen.tokenStored, false);
      assert.ok(seen.fields && seen.fields.username !== '', 'fields kept');
      assert.deepEqual(seen.lines, [], 'nothing at all is done');
      return;
    case 'allLeftOut': {
      assert.equal(seen.screen, 'menu');
      // The categories stay, empty, as any empty category does.
      assert.deepEqual(seen.chips, cell.chips);
      assert.equal(seen.cards, 0, 'no cards');
      const errors = appLines(seen, kind).filter((t) => t.startsWith('Error: '));
      assert.equal(errors.length, cell.skipped, `skipped records: ${JSON.stringify(errors)}`);
      if (cell.error) for (const e of errors) assert.match(e.slice('Error: '.length), cell.error);
      return;
    }
    case 'loaded':
      if (call === 'menu') {
        assert.equal(seen.screen, 'menu');
        if (cell.chips) assert.deepEqual(seen.chips.slice(0, cell.chips.length), cell.chips);
        else assert.equal(seen.chips[0], 'All Items');
        assert.equal(seen.noData, false);
        assert.ok(seen.cards > 0, 'item cards shown');
      } else {
        assert.equal(seen.screen, 'orders');
        assert.ok(seen.before);
        // The pending line stays first; the history lines are the answer's.
        assert.deepEqual(
          plain(seen.rows.filter((r) => r.editable)),
          plain(seen.before.filter((r) => r.editable)),
        );
        assert.ok(seen.rows.length > 0 && seen.rows[0].editable, 'the pending line comes first');
      }
      {
        const errors = appLines(seen, kind).filter((t) => t.startsWith('Error: '));
        assert.equal(
          errors.length,
          cell.skipped ?? 0,
          `skipped records: ${JSON.stringify(errors)}`,
        );
        if (cell.error) for (const e of errors) assert.match(e.slice('Error: '.length), cell.error);
      }
      return;
    case 'expired':
      assert.equal(seen.screen, 'sign-in');
      assert.deepEqual(seen.inPage, { signIn: 1, orders: 0, menu: 0 }, 'the sign-in screen alone');
      assert.equal(seen.tokenStored, false, 'token removed');
      assert.ok(answer);
      if (call === 'history') assert.deepEqual(appLines(seen, 'debug'), ['error:' + answer.body]);
      else
        assert.deepEqual(
          seen.lines.filter((l) => /^(Error|Body)/i.test(l.text)),
          [],
        );
      return;
    case 'statusLogged':
    case 'loadFailed':
      assert.equal(seen.screen, call === 'menu' ? 'menu' : 'orders');
      if (cell.outcome === 'statusLogged') {
        assert.ok(answer);
        expectLinesInOrder(seen, kind, ['Error: ' + answer.status, 'Body: ' + answer.body]);
      } else expectErrorLine(seen, kind, cell.error);
      if (call === 'menu') {
        assert.deepEqual(seen.chips, [], 'no chips');
        // An empty grid, and no "No data found" either: that is for a search without a match.
        assert.equal(seen.cards, 0, 'no cards');
        assert.equal(seen.noData, false);
      } else {
        assert.ok(seen.before);
        assert.deepEqual(seen.rows, seen.before, 'order book unchanged');
      }
      assert.ok(seen.tokenStored, 'token kept');
      return;
    case 'placed':
    case 'answeredUnreadable':
    case 'acceptedUnread': {
      assert.equal(seen.screen, 'orders');
      assert.ok(seen.noticeShown, 'order-placed notice');
      assert.equal(seen.ordersStored, 1);
      const log = appLines(seen, 'log');
      const at = log.indexOf('API request successful');
      if (cell.outcome === 'acceptedUnread') {
        // Nothing to decode: the failure to read the body is all that is logged.
        assert.equal(at, -1, 'no "API request successful" for a body that could not be read');
        expectErrorLine(seen, 'log', cell.error);
      } else {
        assert.ok(answer || 'route' in injection);
        assert.ok(
          at >= 0,
          `"API request successful" in ${JSON.stringify(log.map((t) => t.slice(0, 80)))}`,
        );
        if (cell.outcome === 'answeredUnreadable') expectErrorLine(seen, 'log', cell.error);
        else if (answer) {
          const decoded =
            call === 'order' && isLatin1Read(injection) ? latin1(answer.body) : answer.body;
          assert.equal(log[at + 1], JSON.stringify(JSON.parse(decoded)));
        }
      }
      assert.ok(seen.before);
      // The sent lines are history lines now, brought back by the new screen's load.
      assert.deepEqual(
        seen.rows.filter((r) => r.editable),
        [],
      );
      for (const sent of seen.before.filter((r) => r.editable)) {
        assert.ok(
          seen.rows.some((r) => r.name === sent.name && r.quantity === sent.quantity),
          `${sent.name} x ${sent.quantity} in the history`,
        );
      }
      assert.equal(seen.confirmEnabled, false);
      return;
    }
    case 'rejected':
      assert.equal(seen.screen, 'orders');
      assert.equal(seen.noticeShown, false);
      assert.ok(seen.before);
      // Refused, so still pending: shown as they were, to be sent again.
      assert.deepEqual(seen.rows, seen.before, 'the lines stay shown');
      assert.equal(seen.confirmEnabled, true, 'still pending: Confirm Order enabled');
      assert.ok(seen.tokenStored, 'token kept');
      assert.ok(answer);
      expectLinesInOrder(seen, 'log', ['API request failed', answer.body]);
      return;
    case 'sendFailed':
      assert.equal(seen.screen, 'orders');
      assert.ok(seen.before);
      assert.deepEqual(seen.rows, seen.before, 'lines still shown');
      assert.equal(seen.confirmEnabled, true, 'still pending: Confirm Order enabled');
      assert.ok(seen.tokenStored, 'token kept');
      expectErrorLine(seen, 'log', cell.error);
      return;
  }
}

/** An answer that takes its time: the screen must stay covered meanwhile. */
export function isSlow(injection: Injection): boolean {
  return 'hook' in injection && ((injection.hook.delayMs ?? 0) > 0 || hangs(injection));
}

const hangs = (injection: Injection) => 'hook' in injection && injection.hook.mode === 'hang';

/** A body the app reads as ISO-8859-1: a type without charset that is not JSON. */
function isLatin1Read(injection: Injection): boolean {
  return 'hook' in injection && injection.hook.contentType === 'text/plain';
}

/** UTF-8 text as an app reading it as ISO-8859-1 sees it. */
export function latin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

/** The limit the second build gives the menu, history and order calls (timeout.test.ts). */
export const SHORT_CALL_LIMIT_MS = 3000;
const NO_ANSWER = /^No answer from the hotel backend within 3 s$/;

/** Calls that are never answered, against the build with the short call limit. */
export const HANG_CELLS: Record<Call, Cell> = {
  // Sign-in has no limit: nothing is done, and the guest taps the progress dialog away.
  login: { fault: { hook: { mode: 'hang' } }, outcome: 'ignored' },
  menu: { fault: { hook: { mode: 'hang' } }, outcome: 'loadFailed', error: NO_ANSWER },
  history: { fault: { hook: { mode: 'hang' } }, outcome: 'loadFailed', error: NO_ANSWER },
  order: { fault: { hook: { mode: 'hang' } }, outcome: 'sendFailed', error: NO_ANSWER },
};

// --- running a cell in the browser ---

const ROOM = demoRoom(0);
/** The item every pending line is made of: the seed's first, the first card under "All Items". */
const PICK = loadSeed().menu[0].foods[0];
const PICK_QUANTITY = 2;

const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const isShown = async (page: Page, t: string) => (await text(page, t).count()) > 0;

/** The control that must take a tap on each screen once the call is over. */
const CONTROL = { 'sign-in': 'SIGN IN', orders: 'Add', menu: 'Back' } as const;

interface Family {
  page: Page;
  log: PageLog;
  lines: ConsoleLine[];
}

interface Prepared {
  fire: () => Promise<void>;
  /** The order book as the screen must show it when the call changes nothing. */
  before: ShownLine[] | null;
}

interface Probe {
  tokens: string[];
  /** Everything the page logged during the cell, set-up included. */
  allLines: ConsoleLine[];
  /** The app's own lines since the call was made. */
  appLines: ConsoleLine[];
  requests: string[];
  pageErrors: string[];
  before: ShownLine[] | null;
  noticeShown: boolean;
  coveredMeanwhile: boolean | null;
  modelTotal: string | null;
  ordersStored: number;
}

async function observe(page: Page, cell: Cell, probe: Probe): Promise<Seen> {
  const screen = await screenOnTop(page);
  const dialogs = await page
    .locator('[role="dialog"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '?'));
  const messages: string[] = [];
  for (const m of MESSAGES) if (await isShown(page, m)) messages.push(m);
  const chips = await shown(page.locator('[data-testid^="chip-"]')).evaluateAll((els) =>
    els
      .filter((e) => /^chip-\d+$/.test(e.getAttribute('data-testid') ?? ''))
      .map((e) => e.textContent ?? ''),
  );
  const rows = screen === 'orders' ? await readLines(page) : [];
  const total = shown(page.getByTestId('order-total'));
  const totalText = (await total.count()) > 0 ? await total.textContent() : null;
  const confirm = button(page, 'Confirm Order');
  const confirmEnabled = (await confirm.count()) > 0 ? await confirm.isEnabled() : null;
  const fields =
    screen === 'sign-in'
      ? {
          username: await page.getByPlaceholder('Username').inputValue(),
          password: await page.getByPlaceholder('Password').inputValue(),
        }
      : null;
  const passwordInPage = await page
    .locator('input, textarea')
    .evaluateAll(
      (els, password) => els.some((e) => (e as HTMLInputElement).value === password),
      ROOM.password,
    );
  const everywhere = (t: string) => page.getByText(t, { exact: true }).count();
  const inPage = {
    signIn: await page.getByText('SIGN IN', { exact: true }).count(),
    orders: await everywhere('Confirm Order'),
    menu: await everywhere('Categories'),
  };
  const texts = { shown: [] as string[], missing: [] as string[], hiddenButShown: [] as string[] };
  for (const t of cell.shows ?? [])
    ((await isShown(page, t)) ? texts.shown : texts.missing).push(t);
  for (const t of cell.hides ?? []) if (await isShown(page, t)) texts.hiddenButShown.push(t);

  // The sign-in progress dialog is the one a tap on its barrier must close.
  let dismissedByTap: boolean | null = null;
  if (dialogs.includes('Signing in')) {
    await tapBarrier(page);
    dismissedByTap = await until(async () => !(await covered(page)), 3000);
  }
  const top = await screenOnTop(page);
  let usable = false;
  if (top !== 'none') {
    usable = await button(page, CONTROL[top])
      .click({ trial: true, timeout: 3000 })
      .then(() => true)
      .catch(() => false);
  }
  const visibleText = await page.evaluate(() => document.body.innerText);
  const leaks: string[] = [];
  for (const token of probe.tokens) {
    if (probe.allLines.some((l) => l.text.includes(token))) leaks.push('console');
    if (probe.requests.some((u) => u.includes(token)) || page.url().includes(token))
      leaks.push('URL');
    if (visibleText.includes(token)) leaks.push('screen');
  }
  return {
    screen,
    inPage,
    dialogs,
    dismissedByTap,
    coveredMeanwhile: probe.coveredMeanwhile,
    noticeShown: probe.noticeShown || (await isShown(page, 'Order has been placed')),
    messages,
    // The add action's dump of the book comes from the step that starts the history call.
    lines: probe.appLines.filter(
      (l) => (l.type === 'log' || l.type === 'debug') && !l.text.startsWith('total orders:'),
    ),
    pageErrors: probe.pageErrors,
    usable,
    chips,
    cards:
      screen === 'menu'
        ? await shown(page.getByRole('button').filter({ has: page.getByText(/^\$ /) })).count()
        : 0,
    noData: await isShown(page, 'No data found'),
    rows,
    totalText,
    confirmEnabled,
    fields,
    passwordInPage,
    tokenStored: (await storedToken(page)) !== null,
    ordersStored: probe.ordersStored,
    leaks,
    before: probe.before,
    modelTotal: probe.modelTotal,
    texts,
  };
}

export interface CellRunner {
  run(call: Call, cell: Cell): Promise<{ injection: Injection; seen: Seen }>;
}

/**
 * Runs cells on one stack, with one page per call reused from cell to cell: each cell resets the
 * backend, signs in afresh and reloads the page, so it starts from the same state.
 */
export function cellRunner(stack: Stack, options: { hangWaitMs?: number } = {}): CellRunner {
  const families = new Map<Call, Family>();

  async function family(call: Call): Promise<Family> {
    let f = families.get(call);
    if (!f) {
      const { page, log } = await stack.open();
      f = { page, log, lines: recordConsole(page) };
      families.set(call, f);
    }
    return f;
  }

  async function served(path: string, token: string): Promise<string> {
    const res = await fetch(stack.url + path, { headers: { authorization: token } });
    return res.text();
  }

  async function arm(call: Call, page: Page, injection: Injection): Promise<void> {
    if ('hook' in injection) await stack.hook('fault', { call, ...injection.hook });
    else if ('route' in injection) {
      await replaceNextAnswer(page, API[call], injection.route, {
        passThrough: injection.passThrough,
      });
    } else if ('menu' in injection.data) await stack.hook('menu', injection.data.menu);
    else await stack.hook('history', { room_no: ROOM.room_no, ...injection.data.history });
  }

  /** Brings the family's page to the moment just before its call; returns what makes the call. */
  async function prepare(call: Call, page: Page, token: string): Promise<Prepared> {
    if (call === 'login') {
      await reloadWithToken(page, null);
      await button(page, 'SIGN IN').waitFor();
      await page.getByPlaceholder('Username').fill(ROOM.username);
      await page.getByPlaceholder('Password').fill(ROOM.password);
      return { fire: () => button(page, 'SIGN IN').click(), before: null };
    }
    const loaded = callEnd(page, API.history);
    await reloadWithToken(page, token);
    await loaded;
    await until(async () => (await screenOnTop(page)) === 'orders' && !(await covered(page)));
    if (call === 'menu') return { fire: () => button(page, 'Add').click(), before: null };

    const history = await readLines(page);
    const menuLoaded = callEnd(page, API.menu);
    await button(page, 'Add').click();
    await menuLoaded;
    await button(page, PICK.name).click();
    const dialog = itemDialog(page, PICK.name);
    for (let q = 1; q < PICK_QUANTITY; q++) {
      await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    }
    const add = () => dialog.getByRole('button', { name: 'Add', exact: true }).click();
    const line = { name: PICK.name, price: PICK.price, quantity: PICK_QUANTITY, editable: true };
    if (call === 'history') return { fire: add, before: [line, ...history] };

    const reloaded = callEnd(page, API.history);
    await add();
    await reloaded;
    await until(async () => !(await covered(page)) && (await readLines(page)).length === 3);
    return { fire: () => button(page, 'Confirm Order').click(), before: await readLines(page) };
  }

  /** Waits until the outcome has had its chance to show; what it shows is judged afterwards. */
  async function settle(call: Call, outcome: Outcome, page: Page, lines: () => ConsoleLine[]) {
    const showing = (t: string) => until(() => isShown(page, t));
    let noticeShown = false;
    const message = messageFor(call, outcome);
    if (message) await showing(message);
    switch (outcome) {
      case 'invalid':
      case 'refused':
      case 'rejected':
      case 'sendFailed':
      case 'allLeftOut':
        break;
      case 'expired':
        await until(async () => (await screenOnTop(page)) === 'sign-in');
        break;
      case 'placed':
      case 'answeredUnreadable':
      case 'acceptedUnread': {
        const reloaded = callEnd(page, API.history);
        noticeShown = await showing('Order has been placed');
        await reloaded;
        break;
      }
      case 'signedIn':
        await until(async () => (await screenOnTop(page)) === 'orders');
        break;
      case 'loaded':
        if (call === 'menu') await showing('All Items');
        break;
      case 'ignored':
        // Nothing at all is done: there is nothing to wait for.
        break;
      default:
        // The other outcomes show themselves in the logs only.
        await until(
          async () => lines().some((l) => /^(Error|error:|API request)/.test(l.text)),
          3000,
        );
    }
    await until(async () => !(await covered(page)) || outcome === 'ignored');
    await page.waitForTimeout(300);
    return noticeShown;
  }

  /** Runs one cell: sets the page up, breaks the call's answer, makes the call, looks. */
  async function run(call: Call, cell: Cell): Promise<{ injection: Injection; seen: Seen }> {
    const { page, log, lines } = await family(call);
    await page.unrouteAll();
    await stack.hook('reset');
    if (call !== 'menu') await stack.hook('history', { room_no: ROOM.room_no, count: 2 });
    const token = await apiSignIn(stack, ROOM);
    const ctx: CellContext = {
      token,
      menuJson: await served(API.menu, token),
      historyJson: await served(API.history, token),
    };
    const injection = injectionOf(cell, ctx);
    const start = {
      errors: log.errors.length,
      requests: log.requests.length,
      lines: lines.length,
    };

    // The device keeps pending lines across reloads; each cell starts without any.
    await page.evaluate(() => localStorage.removeItem('keptOrder'));
    const { fire, before: rowsBefore } = await prepare(call, page, token);
    const ordersBefore = (await receivedOrders(stack)).length;
    await arm(call, page, injection);
    const fromFire = lines.length;
    let endedYet = false;
    const ended = callEnd(page, API[call]).then(() => (endedYet = true));
    await fire();
    let coveredMeanwhile: boolean | null = null;
    if (isSlow(injection)) {
      await page.waitForTimeout(1500);
      coveredMeanwhile = (await covered(page)) && !endedYet;
    }
    if (hangs(injection) && call === 'login') {
      // Sign-in has no limit of its own: wait past the others' and see it still waiting.
      await page.waitForTimeout(options.hangWaitMs ?? SHORT_CALL_LIMIT_MS + 1500);
    } else {
      // A call that never ends is judged as it stands: a loader still up fails the cell.
      await Promise.race([ended, page.waitForTimeout(45_000)]);
    }
    const noticeShown = await settle(call, cell.outcome, page, () => lines.slice(fromFire));

    let modelTotal: string | null = null;
    if (cell.manyLines && rowsBefore) {
      // The book adds the pending lines first, then the history from its last entry on.
      const history = JSON.parse(await served(API.history, token)) as {
        item_no: { price: number };
        quantity: number;
      }[];
      const pending = rowsBefore.filter((r) => r.editable);
      const lines = history
        .reverse()
        .map((e) => ({ price: e.item_no.price, quantity: e.quantity }));
      modelTotal = totalTextOf([...pending, ...lines]);
    }
    const tokens = new Set([token]);
    for (const r of await recordedRequests(stack)) {
      const value = r.headers.authorization;
      if (typeof value === 'string' && value) tokens.add(value);
    }
    const stored = await storedToken(page);
    if (stored) tokens.add(stored);

    const seen = await observe(page, cell, {
      tokens: [...tokens],
      allLines: lines.slice(start.lines),
      appLines: lines.slice(fromFire),
      requests: log.requests.slice(start.requests),
      pageErrors: log.errors.slice(start.errors),
      before: rowsBefore,
      noticeShown,
      coveredMeanwhile,
      modelTotal,
      ordersStored: (await receivedOrders(stack)).length - ordersBefore,
    });
    return { injection, seen };
  }

  return { run };
}

const clip = (t: string, n = 48) => (t.length > n ? t.slice(0, n) + '…' : t);

/** One cell of the matrix: what was seen, in a few words. */
export function describeSeen(call: Call, seen: Seen): string {
  const parts: string[] = [];
  for (const m of seen.messages) parts.push(`msg "${m}"`);
  if (call === 'login') {
    if (seen.dismissedByTap) parts.push('dialog stays, a tap closes it');
    else if (seen.dismissedByTap === false) parts.push('DIALOG STAYS, TAP DOES NOT CLOSE IT');
    else if (seen.screen === 'orders') parts.push('dialog gives way to the orders screen');
    else if (!seen.dialogs.includes('Signing in')) parts.push('dialog popped');
  } else if (seen.screen === 'sign-in') {
    const alone = seen.inPage.orders + seen.inPage.menu === 0;
    parts.push(`sign-in screen${alone ? ' alone' : ''}`);
    if (!seen.tokenStored) parts.push('token removed');
  } else {
    parts.push(seen.dialogs.includes('Loading') ? 'LOADER LEFT OPEN' : 'loader closed');
  }
  if (seen.coveredMeanwhile) parts.push('covered while waiting');
  if (seen.screen === 'menu') {
    parts.push(seen.chips.length ? `${seen.chips.length} chips` : 'no chips');
    if (seen.chips.length === 0) parts.push(seen.cards ? `${seen.cards} cards` : 'empty grid');
    if (seen.noData) parts.push('"No data found"');
  }
  if (seen.screen === 'orders' && call !== 'login') {
    if (seen.noticeShown) parts.push('notice, then a new orders screen');
    if (call === 'history') {
      const same = JSON.stringify(seen.rows) === JSON.stringify(seen.before);
      parts.push(same ? 'book unchanged' : `${seen.rows.length} lines shown`);
    }
    if (call === 'order') {
      const same = JSON.stringify(seen.rows) === JSON.stringify(seen.before);
      if (!seen.noticeShown) parts.push(same ? 'lines still shown' : 'LINES CHANGED');
      parts.push(
        seen.confirmEnabled ? 'still pending (Confirm enabled)' : 'not pending (Confirm disabled)',
      );
    }
  }
  if (call === 'order' && seen.ordersStored > 0 && !seen.noticeShown) {
    parts.push('hotel HAS stored the order');
  }
  if (seen.texts.shown.length)
    parts.push('shows ' + seen.texts.shown.map((t) => `"${t}"`).join(', '));
  if (seen.lines.length === 0) parts.push('nothing logged');
  for (const l of seen.lines.slice(0, 2)) parts.push(`${l.type} "${clip(l.text)}"`);
  if (seen.lines.length > 2) parts.push(`+${seen.lines.length - 2} lines`);
  if (!seen.usable) parts.push('SCREEN TAKES NO TAPS');
  if (seen.pageErrors.length) parts.push('UNCAUGHT ERROR');
  if (seen.leaks.length) parts.push('TOKEN SHOWN');
  return parts.join('; ');
}

// --- the matrix as markdown ---

export const MATRIX_FILE = join(__dirname, 'out', 'fault-matrix.md');

const cellText = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ');

function tableLine(label: string, cells: readonly string[]): string {
  return `| ${[label, ...cells].map(cellText).join(' | ')} |`;
}

/** Writes the matrix: a row per fault, a column per call, what each cell showed. */
export function writeMatrix(results: ReadonlyMap<string, ReadonlyMap<Call, string>>): void {
  const lines = [
    '# Fault matrix',
    '',
    'What the app did with each broken answer, as the browser tests saw it ("log" = console, ' +
      '"debug" = debug log).',
    '',
    tableLine('Fault', ['sign-in', 'menu', 'history', 'order placing']),
    tableLine(
      '---',
      CALLS.map(() => '---'),
    ),
  ];
  for (const row of FAULTS) {
    const seen = results.get(row.id);
    const cells = CALLS.map((call) => {
      const dropped = row.dropped?.[call];
      if (dropped) return `(dropped: ${dropped})`;
      return seen?.get(call) ?? '(not run)';
    });
    lines.push(tableLine(row.label, cells));
  }
  lines.push(
    tableLine(
      HANG_ROW,
      CALLS.map(() => '(see timeout.test.ts)'),
    ),
  );
  writeFileSync(MATRIX_FILE, lines.join('\n') + '\n');
}

/** Fills the hang row in, once the build with a short call limit has shown it. */
export function writeHangRow(cells: ReadonlyMap<Call, string>): void {
  if (!existsSync(MATRIX_FILE)) return;
  const prefix = `| ${cellText(HANG_ROW)} |`;
  const text = readFileSync(MATRIX_FILE, 'utf8')
    .split('\n')
    .map((line) =>
      line.startsWith(prefix)
        ? tableLine(
            HANG_ROW,
            CALLS.map((c) => cells.get(c) ?? '(not run)'),
          )
        : line,
    )
    .join('\n');
  writeFileSync(MATRIX_FILE, text);
}
