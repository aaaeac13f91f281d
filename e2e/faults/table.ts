/**
 * What each backend call's answer must lead to in the app, for every kind of broken answer: a row
 * per fault, a cell per call, and how each cell brings its fault about.
 */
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
  /** A status other than 200, 400 and 401: told, nothing logged. */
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
      login: {
        fault: { hook: { status, body } },
        outcome: status === 401 || status === 400 ? 'invalid' : 'refused',
      },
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
        // A number for the room is taken (some backends type it so); one for the token is not.
        fault: { hook: { body: JSON.stringify({ token: 12345, room_no: 101 }) } },
        outcome: 'loginFailed',
        error: /^sign-in answer\.token: expected a string, got number$/,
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
          /^sign-in answer\.token: expected a string, got null; sign-in answer\.room_no: expected a string or an integer, got null$/,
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

/** An answer that takes its time: the screen must stay covered meanwhile. */
export function isSlow(injection: Injection): boolean {
  return 'hook' in injection && ((injection.hook.delayMs ?? 0) > 0 || hangs(injection));
}

export const hangs = (injection: Injection) =>
  'hook' in injection && injection.hook.mode === 'hang';

/** A body the app reads as ISO-8859-1: a type without charset that is not JSON. */
export function isLatin1Read(injection: Injection): boolean {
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
