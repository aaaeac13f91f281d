/*
 * Turns what came back from each backend call into a report block that says what the app would do
 * with it. Each exchange goes through begin, which asks the app's own classifyAnswer for the
 * outcome and starts the report; the check then deals with the case of no readable text, and after
 * that fills in the headline and adds notes. Sign-in, menu and history also hand back what they
 * decoded (token, items, lines), so that later steps can use it. The compare functions work
 * differently: they take a report that already exists and add a note about the history before and
 * after an order. No request is sent from here.
 */
import { classifyAnswer, nothingToOrder, type Call, type Outcome } from '../../src/backend/answers';
import { NOT_AUTHENTICATED } from '../../src/backend/expiredSignIn';
import { decodeHistory, ORDER_STATUSES, parseJson, type MenuItem } from '../../src/backend/records';
import { jsonKind } from '../../src/lib/jsonKind';
import { moneyText } from '../../src/lib/money';

import { charsetNotes, excerpt } from './body';
import { replyOf, type Exchange } from './exchange';
import { awayReport, followedNotes } from './redirects';
import { capped, count, fail, info, warn, type CallReport, type Note } from './report';
import { pathText, wholeNumbers, type JsonPath } from './wholeNumbers';

// The app's own texts for these outcomes.
const INVALID_CREDENTIALS = 'Invalid Credentials.';
const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';
const MENU_FAILED = 'The menu could not be loaded.';
const HISTORY_FAILED = 'The order history could not be loaded.';
const ORDER_FAILED = 'Order could not be placed.';

/**
 * Price notes and left-out records are each capped with this limit on their own, so many of one
 * kind do not crowd out the other.
 */
const MAX_SIMILAR = 10;
const EXPIRED = `the app takes this as an expired sign-in: "${NOT_AUTHENTICATED}", then the sign-in screen`;

/** A failed parse or decode, in the words of the headline. */
function unusable(message = ''): string {
  // A message "Body is not JSON: Unexpected end" becomes "not JSON: Unexpected end"; any other
  // gets "unusable: " in front. The prefix must match the parser's wording exactly, or such a
  // message falls into the second form.
  const notJson = 'Body is not JSON: ';
  return message.startsWith(notJson)
    ? `not JSON: ${message.slice(notJson.length)}`
    : `unusable: ${message}`;
}

/**
 * The headline and charset notes every call shares, and what the app makes of the answer: the
 * app's own judgement, so this tool and the app cannot disagree. `answer` when there is a text.
 */
function begin<C extends Call>(
  call: C,
  title: string,
  exchange: Exchange,
  showSample: boolean,
): { report: CallReport; outcome: Outcome<C>; answer?: { status: number; text: string } } {
  // Judged before the switch because there is an outcome even when there is no text. checkOrder
  // depends on this: an order whose body cannot be read may still count as taken.
  const outcome = classifyAnswer(call, replyOf(exchange));
  switch (exchange.kind) {
    case 'not-sent':
      return {
        report: { call: title, outcome: `not sent: ${exchange.error}`, notes: [] },
        outcome,
      };
    case 'unreachable':
      return {
        report: { call: title, outcome: `cannot connect: ${exchange.error}`, notes: [] },
        outcome,
      };
    // No charset notes here: the app does not get to read the body of a redirect that leads off
    // the origin.
    case 'redirected': {
      const { outcome: headline, notes } = awayReport(exchange.away);
      return {
        report: {
          call: title,
          status: exchange.status,
          contentType: exchange.contentType,
          outcome: headline,
          notes: [...followedNotes(exchange.redirects), ...notes],
        },
        outcome,
      };
    }
    case 'unreadable':
      return {
        report: {
          call: title,
          status: exchange.status,
          contentType: exchange.contentType,
          outcome: `body does not decode: ${exchange.error}`,
          notes: [
            ...followedNotes(exchange.redirects),
            ...charsetNotes(exchange.contentType, exchange.bytes, showSample),
          ],
        },
        outcome,
      };
    // The one case that returns `answer`, so `!answer` in a check covers the other four kinds,
    // whose headline is already written. Here the headline is left blank, and each check must set
    // it on every path that has an answer.
    case 'answer':
      return {
        report: {
          call: title,
          status: exchange.status,
          contentType: exchange.contentType,
          outcome: '',
          notes: [
            ...followedNotes(exchange.redirects),
            ...charsetNotes(exchange.contentType, exchange.bytes, showSample),
          ],
        },
        outcome,
        answer: exchange,
      };
  }
}

/**
 * Follows the path one key at a time, so [0, 'foods', 2, 'name'] reads json[0].foods[2].name. A
 * step into null or a plain value gives undefined instead of throwing.
 */
function memberAt(json: unknown, path: JsonPath): unknown {
  let value = json;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string | number, unknown>)[key];
  }
  return value;
}

/** Prices written as 12: the app takes them as the double 12.0. */
function wholePriceNotes(
  text: string,
  json: unknown,
  root: string,
  isPrice: (path: JsonPath) => boolean,
  nameOf: (path: JsonPath) => JsonPath,
): Note[] {
  // The search runs on the raw text because parsing loses the difference: 12 and 12.0 become the
  // same number. The parsed JSON serves only to look up the name that goes with a price.
  const notes = wholeNumbers(text)
    .filter((n) => isPrice(n.path))
    .map((n) => {
      const name = memberAt(json, nameOf(n.path));
      const label = typeof name === 'string' ? ` ("${name}")` : '';
      const price = moneyText(Number(n.literal));
      return warn(
        `${pathText(root, n.path)}${label} is written ${n.literal}: the app takes it as ${price}`,
      );
    });
  return capped(notes, MAX_SIMILAR, (n) => `…and ${n} more prices written without a fraction`);
}

function skippedNotes(skipped: string[]): Note[] {
  return capped(skipped.map(warn), MAX_SIMILAR, (n) => `…and ${n} more records left out`);
}

/**
 * The token is present only when the sign-in worked; without it the caller has nothing to make the
 * later calls with.
 */
export function checkSignIn(
  exchange: Exchange,
  secrets: readonly string[],
): { report: CallReport; token?: string } {
  // The false stops charsetNotes from quoting a word of the body. This body carries the token, and
  // such a sample does not pass through excerpt, which hides the secrets.
  const { report, outcome, answer } = begin('sign-in', 'sign-in', exchange, false);
  const stuck = `the app writes "Error: …" to its debug log and shows "${SIGN_IN_FAILED}"`;
  if (!answer) {
    report.notes.push(fail(stuck));
    return { report };
  }
  if (outcome.kind === 'ok') {
    const { token, room_no } = outcome.value;
    report.outcome = `room ${room_no}`;
    report.notes.push(
      info(`token: ${token.length} characters (not shown)`),
      info(`the app stores the token and opens the orders screen for room ${room_no}`),
    );
    // The decoded room_no is already text, so its original JSON type has to be read from the body
    // again. Parsing cannot fail at this point, since the app's decoder has accepted the same
    // text.
    if (typeof (parseJson(answer.text) as { room_no?: unknown }).room_no === 'number') {
      report.notes.push(info(`room_no is a JSON number: the app takes it and shows "${room_no}"`));
    }
    // An empty token earns a warning but is still returned, so a caller must compare with
    // undefined, not test for truthiness, to tell this from a failed sign-in.
    if (token === '') {
      report.notes.push(warn('the token is empty: every later call carries an empty one'));
    }
    if (room_no.trim() === '') {
      report.notes.push(warn('the room number is empty: the orders screen shows none'));
    }
    return { report, token };
  }
  // A body that could not be parsed or decoded is settled before the refusal below. A 401 gets its
  // own wording, because there too the app needs JSON before it can show that the credentials were
  // wrong.
  if (outcome.error !== undefined) {
    report.outcome = unusable(outcome.error);
    report.notes.push(fail(answer.status === 401 ? `a 401 body must be JSON; ${stuck}` : stuck));
    return { report };
  }
  const body = info(`body: ${excerpt(answer.text, secrets)}`);
  if (outcome.kind === 'refused') {
    report.outcome = `the app shows "${INVALID_CREDENTIALS}"`;
    report.notes.push(body, fail('the backend refused the credentials; nothing more to check'));
    return { report };
  }
  report.outcome = `the app shows "${SIGN_IN_FAILED}"`;
  report.notes.push(body, fail('only 200 signs in'));
  return { report };
}

/** Credentials that cannot match: the app must be able to tell the guest so. */
export function checkWrongPassword(exchange: Exchange, secrets: readonly string[]): CallReport {
  // The verdicts are the reverse of checkSignIn: 'refused' is the wanted outcome, and 'ok' is the
  // one failure. The rest are warnings, since the guest is still told that sign-in failed, just
  // not why.
  const { report, outcome, answer } = begin('sign-in', 'wrong password', exchange, false);
  const mistyped = `a guest who mistypes the password reads "${SIGN_IN_FAILED}" and tries again`;
  if (!answer) {
    report.notes.push(warn(`no answer to wrong credentials: ${mistyped}`));
    return report;
  }
  if (outcome.kind === 'refused') {
    report.outcome = `the app shows "${INVALID_CREDENTIALS}"`;
    if (answer.status === 400) {
      report.notes.push(info('400 for wrong credentials: the app takes it as it takes a 401'));
    }
    return report;
  }
  if (outcome.kind === 'ok') {
    report.outcome = 'a made-up username and password signed in';
    report.notes.push(fail('anyone is let in: answer 401 or 400 to credentials that do not match'));
    return report;
  }
  if (outcome.error !== undefined) {
    report.outcome = unusable(outcome.error);
    report.notes.push(warn(`the body of a ${answer.status} must be JSON, or ${mistyped}`));
    return report;
  }
  report.outcome = `the app shows "${SIGN_IN_FAILED}"`;
  report.notes.push(
    info(`body: ${excerpt(answer.text, secrets)}`),
    warn(`answer 401 or 400 to wrong credentials, or ${mistyped}`),
  );
  return report;
}

export function checkMenu(
  exchange: Exchange,
  secrets: readonly string[],
): { report: CallReport; items?: ReadonlyMap<number, MenuItem>; refusedToken?: boolean } {
  const { report, outcome, answer } = begin('menu', 'menu', exchange, true);
  const empty = `the app writes "Error: …" to its console and shows "${MENU_FAILED}"`;
  if (!answer) {
    report.notes.push(fail(empty));
    return { report };
  }
  if (outcome.kind !== 'ok') {
    loadFailed(report, outcome, answer, secrets, {
      failure: empty,
      status: `the app writes "Error: ${answer.status}" and the body to its console and shows "${MENU_FAILED}"`,
      only: 'only 200 gives a menu',
    });
    // refusedToken is true for an expired sign-in and false for another answer the app turns down.
    // It stays undefined when no text came, so undefined does not mean that the token was
    // accepted.
    return { report, refusedToken: outcome.kind === 'expired' };
  }
  const menu = outcome.value;
  const items = menu.categories.flatMap((c) => c.foods);
  report.outcome = `${count(menu.categories.length, 'category', 'categories')}, ${count(items.length, 'item')}; the app adds its own "All Items" first`;
  // Two kinds of empty menu are kept apart. If records were left out until nothing can be ordered,
  // the app shows an error and the check fails, quoting the first reason; a menu that simply has
  // no items is a warning.
  if (nothingToOrder(menu)) {
    report.notes.push(
      fail(
        `every item is left out, so the app shows "${MENU_FAILED}"; the first reason: ${menu.skipped[0]}`,
      ),
    );
  } else if (items.length === 0) {
    report.notes.push(warn('no items: the app shows the "All Items" chip and an empty grid'));
  }
  // A price is matched by the shape of its path, such as [0, 'foods', 2, 'price'], and its label
  // comes from the sibling 'name'. A whole number at another depth or under another key is
  // ignored.
  report.notes.push(
    ...skippedNotes(menu.skipped),
    ...wholePriceNotes(
      answer.text,
      parseJson(answer.text),
      'menu',
      (p) => p.length === 4 && p[1] === 'foods' && p[3] === 'price',
      (p) => [p[0], 'foods', p[2], 'name'],
    ),
    ...pictureNotes(items),
  );
  // The map keeps menu order. A repeated id holds its first position but takes the last item's
  // values: ids 5, 7, 5 give two entries, 5 then 7, while the headline counts three items.
  return { report, items: new Map(items.map((item) => [item.id, item])) };
}

/** A menu or history answer the app does not take: expired, a status it gives no meaning, a bad body. */
function loadFailed(
  report: CallReport,
  outcome: Outcome<'menu' | 'history'>,
  answer: { text: string },
  secrets: readonly string[],
  texts: { failure: string; status: string; only: string },
): void {
  // An expired sign-in comes first because its text is the same for both calls and needs nothing
  // from `texts`.
  if (outcome.kind === 'expired') {
    report.outcome = EXPIRED;
    // This reads as a contradiction in the backend because the token used for these calls comes
    // from its own sign-in answer.
    report.notes.push(fail('the backend refused the token it has just issued'));
  } else if (outcome.kind !== 'ok' && outcome.error !== undefined) {
    // Both callers have ruled out 'ok' already; testing it in the condition lets the type checker
    // see that `error` can be read.
    report.outcome = unusable(outcome.error);
    report.notes.push(fail(texts.failure));
  } else {
    report.outcome = texts.status;
    report.notes.push(info(`body: ${excerpt(answer.text, secrets)}`), fail(texts.only));
  }
}

function pictureNotes(items: readonly MenuItem[]): Note[] {
  const notes: Note[] = [];
  // An empty address counts as no picture, and the filter below leaves it out, so an item appears
  // in at most one of the two notes. The scheme test ignores case; "images/soup.png" would be
  // reported as relative.
  const without = items.filter((item) => !item.image_url).length;
  if (without > 0)
    notes.push(info(`${count(without, 'item')} without a picture: the app shows its logo`));
  const relative = items.filter((item) => item.image_url && !/^https?:\/\//i.test(item.image_url));
  if (relative.length > 0) {
    notes.push(
      warn(
        `${count(relative.length, 'picture address', 'picture addresses')} without http(s):// ` +
          `(e.g. "${relative[0].image_url}"): a phone cannot load such a picture and shows the logo`,
      ),
    );
  }
  return notes;
}

/** A history line as the app matches a batch against it. */
export interface HistoryLine {
  name: string;
  quantity: number;
  /**
   * Null and "" are different descriptions to sameLine, which compares with ===.
   */
  description: string | null;
  /** Where the backend sends it. */
  orderedAt?: string;
}

/**
 * Each record is decoded on its own so that its raw ordered_at can be paired with its decoded
 * entry. Decoding the whole list at once would lose that pairing as soon as a record is skipped:
 * with the second of three left out, the second entry belongs to the third record.
 */
function historyLines(json: unknown): HistoryLine[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((raw: unknown) =>
    decodeHistory([raw]).entries.map(({ item_no, quantity, description }) => {
      // The cast holds because this runs only for a record the decoder has accepted. An ordered_at
      // that is not a string is dropped and then treated as not sent.
      const orderedAt = (raw as { ordered_at?: unknown }).ordered_at;
      return {
        name: item_no.name,
        quantity,
        description,
        ...(typeof orderedAt === 'string' ? { orderedAt } : {}),
      };
    }),
  );
}

/**
 * `lines` is set only when the app can use the answer, and an empty history gives an empty array,
 * so callers must test for undefined and not for length. The title can be changed because the
 * history is asked for more than once.
 */
export function checkHistory(
  exchange: Exchange,
  secrets: readonly string[],
  title = 'history',
): { report: CallReport; lines?: HistoryLine[]; refusedToken?: boolean } {
  const { report, outcome, answer } = begin('history', title, exchange, true);
  const kept = `the app writes "Error: …" to its debug log, shows "${HISTORY_FAILED}" and keeps the lines it shows`;
  if (!answer) {
    report.notes.push(fail(kept));
    return { report };
  }
  if (outcome.kind !== 'ok') {
    loadFailed(report, outcome, answer, secrets, {
      failure: kept,
      status: `the app writes "Error: ${answer.status}" and the body to its debug log and shows "${HISTORY_FAILED}"`,
      only: 'only 200 gives a history',
    });
    return { report, refusedToken: outcome.kind === 'expired' };
  }
  const { entries, skipped } = outcome.value;
  report.outcome =
    entries.length === 0
      ? 'no lines yet'
      : `${count(entries.length, 'line')}; the app lists them last first, below the pending lines`;
  // In the history the price sits under the item, at a path such as [3, 'item_no', 'price'], with
  // the item's name beside it.
  report.notes.push(
    ...skippedNotes(skipped),
    ...wholePriceNotes(
      answer.text,
      parseJson(answer.text),
      'history',
      (p) => p.length === 3 && p[1] === 'item_no' && p[2] === 'price',
      (p) => [p[0], 'item_no', 'name'],
    ),
  );
  report.notes.push(...statusNotes(parseJson(answer.text)));
  return { report, lines: historyLines(parseJson(answer.text)) };
}

/** Whether the lines carry their order's state, and only in words the app knows. */
function statusNotes(json: unknown): Note[] {
  // Counts run over the raw records, including ones the decoder left out, so they can exceed the
  // number of lines in the headline. Everything reported here is info: a missing or unknown status
  // never fails the check.
  if (!Array.isArray(json) || json.length === 0) return [];
  const known = new Map<string, number>();
  const unknown: string[] = [];
  let without = 0;
  for (const raw of json as unknown[]) {
    const line = typeof raw === 'object' && raw !== null ? (raw as { status?: unknown }) : {};
    // The test is for the key, not its value: a status of null counts as unknown, not as missing.
    // A record that is not an object was replaced by {} and counts as without.
    if (!('status' in line)) without++;
    else if ((ORDER_STATUSES as readonly unknown[]).includes(line.status)) {
      const status = line.status as string;
      known.set(status, (known.get(status) ?? 0) + 1);
    } else {
      unknown.push(
        typeof line.status === 'string' ? JSON.stringify(line.status) : jsonKind(line.status),
      );
    }
  }
  const words = ORDER_STATUSES.map((s) => `"${s}"`).join(', ');
  if (without === json.length) {
    return [
      info(
        `no line carries "status": the app shows no order status (${words} would show the guest where the order is)`,
      ),
    ];
  }
  const notes: Note[] = [];
  if (known.size > 0) {
    const tally = [...known].map(([status, n]) => `${status} ${n}`).join(', ');
    notes.push(info(`"status" the app shows on the line: ${tally}`));
  }
  if (without > 0)
    notes.push(info(`${count(without, 'line')} without "status": shown without one`));
  if (unknown.length > 0) {
    // Repeats are merged and at most three different values are shown. For "lost", "lost", "late"
    // the note counts 3 lines but names two values.
    const kinds = [...new Set(unknown)].slice(0, 3).join(', ');
    notes.push(
      info(
        `${count(unknown.length, 'line')} with a "status" the app does not know (${kinds}): shown without one; it knows ${words}`,
      ),
    );
  }
  return notes;
}

export const BEARER_ONLY =
  "this backend expects 'Bearer <token>'; the app sends the token as the whole header";

/**
 * The history asked with "Bearer " before the token the app sends bare, once the backend has
 * refused that: it tells a backend that wants the scheme word from one that refuses the token.
 * A block of its own when the backend takes it, else a note for the refusal's block.
 */
export function checkBearer(
  exchange: Exchange,
  secrets: readonly string[],
): { report: CallReport } | { note: Note } {
  // checkHistory does the judging, so "accepted" means the same as for the normal call. An empty
  // history still counts as accepted, as `lines` is then [] and not undefined.
  const { report, lines } = checkHistory(exchange, secrets, 'history, as Bearer');
  if (lines !== undefined) {
    report.outcome = `with "Authorization: Bearer <token>": ${report.outcome}`;
    // A failure although the backend answered: the app sends the bare token, so it would not get
    // this answer.
    report.notes.push(fail(BEARER_ONLY));
    return { report };
  }
  // Without a status no answer arrived, so the headline with the connection error stands in for
  // it. The rest of this report is dropped, as the refusal already has a block of its own.
  const answer = report.status === undefined ? report.outcome : `answered ${report.status}`;
  return {
    note: info(
      `asked once more with "Bearer <token>": ${answer}, so the scheme word is not what it misses`,
    ),
  };
}

/** The first order's very body sent once more, as a platform resends it when a connection drops. */
export function checkResend(exchange: Exchange, secrets: readonly string[]): CallReport {
  // No branch here adds a failure. The first order has its own verdict, and a poor answer to the
  // repeat is a warning.
  const { report, outcome, answer } = begin('order', 'resend', exchange, false);
  const seen = 'when the platform resends a tap, this is the answer the app sees';
  if (!answer) {
    report.notes.push(warn(`no answer to the same order sent again: ${seen}`));
    return report;
  }
  report.notes.push(info(`body: ${excerpt(answer.text, secrets)}`));
  if (outcome.kind === 'ok') {
    report.outcome = 'the same body again (same ordered_at, same lines): answered as taken';
  } else {
    report.outcome = `the same body again: the app would show "${ORDER_FAILED}"`;
    report.notes.push(
      warn(
        `${seen}, for an order that has reached the kitchen: answer a repeat as the first (2xx)`,
      ),
    );
  }
  return report;
}

/**
 * A missing ordered_at on either side matches any time, so a backend that does not send it back
 * can still be compared. When both are present they are compared as text, so the same moment
 * written in another format does not match.
 */
const sameLine = (a: HistoryLine, b: HistoryLine) =>
  a.name === b.name &&
  a.quantity === b.quantity &&
  a.description === b.description &&
  (a.orderedAt === undefined || b.orderedAt === undefined || a.orderedAt === b.orderedAt);

/** How many times the one-line batch sent twice came into the history, and what that means. */
export function compareResent(
  report: CallReport,
  before: readonly HistoryLine[],
  after: readonly HistoryLine[],
  batch: HistoryLine,
): void {
  // The difference is what counts, because equal lines may have been there before, above all when
  // no ordered_at comes back. With 2 matches before, 3 after means the batch was taken once and 4
  // means twice.
  const times = (lines: readonly HistoryLine[]) => lines.filter((l) => sameLine(l, batch)).length;
  const added = times(after) - times(before);
  if (added === 1) {
    report.notes.push(info('the batch sent twice is in the history once: a resend is taken once'));
  } else if (added <= 0) {
    report.notes.push(
      warn('the batch sent twice is not in the history: the app finds a placed order only there'),
    );
  } else {
    report.notes.push(
      warn(
        `the batch sent twice is in the history ${added === 2 ? 'twice' : `${added} times`}: a tap that the phone or browser ` +
          'resends on its own reaches the kitchen again; take the same room, ordered_at and lines ' +
          'within 10 minutes as one order (see the README)',
      ),
    );
  }
}

export function checkOrder(exchange: Exchange, secrets: readonly string[]): { report: CallReport } {
  const { report, outcome, answer } = begin('order', 'order', exchange, false);
  const placed = 'the app shows the order-placed notice and loads the history again';
  const notPlaced = `the app shows "${ORDER_FAILED}" and keeps the lines pending`;
  // An outcome of 'ok' without a text means that the status alone settled it: the order is taken
  // although its body could not be read, so this is a warning and not a failure.
  if (!answer) {
    report.notes.push(
      outcome.kind === 'ok'
        ? warn(`the status says the order is taken: ${placed} all the same`)
        : fail(notPlaced),
    );
    return { report };
  }
  const body = info(`body: ${excerpt(answer.text, secrets)}`);
  if (outcome.kind !== 'ok') {
    report.outcome = notPlaced;
    report.notes.push(body, fail('the order was not taken'));
  } else if (outcome.value.error === undefined) {
    report.outcome = `JSON; ${placed}`;
    report.notes.push(body);
  } else {
    // The order is taken here as well; `error` says only that the body was no use to the app.
    // Reporting a failure would be wrong, as the guest sees the order-placed notice either way.
    report.outcome = `taken; ${placed}`;
    report.notes.push(
      body,
      warn(
        `the body is ${unusable(outcome.value.error)}; the app writes "Error: …" to its console`,
      ),
    );
  }
  return { report };
}

/** A token the backend never issued: the app must be able to tell that it has been refused. */
export function checkBogusToken(exchange: Exchange, secrets: readonly string[]): CallReport {
  // The wanted outcome is 'expired', which returns with no further note. A menu served to this
  // token is the one failure; other answers are warnings, because the app then shows a menu error
  // instead of the sign-in screen.
  const { report, outcome, answer } = begin('menu', 'bogus token', exchange, false);
  if (!answer) {
    report.notes.push(
      warn('no usable answer to a refused token: the app cannot tell the guest to sign in again'),
    );
    return report;
  }
  if (outcome.kind === 'expired') {
    report.outcome = EXPIRED;
    return report;
  }
  const body = info(`body: ${excerpt(answer.text, secrets)}`);
  if (outcome.kind === 'ok') {
    report.outcome = 'the menu call took a token the backend never issued';
    report.notes.push(
      body,
      fail('any made-up token is let in: answer 401 or 403 to a token not issued'),
    );
    return report;
  }
  report.outcome = `not an expired sign-in for the app: it shows "${MENU_FAILED}" and the guest stays signed in`;
  report.notes.push(body, warn('answer 401 or 403 to a refused token'));
  return report;
}

/** The history right after an order: the app expects the sent line back from it. */
export function compareHistory(report: CallReport, before: number, after: number): void {
  // Assumes an order of one line, with `before` counted ahead of it. From 4 lines, 5 is the
  // expected result, while 4 or 6 gives the warning. Only the counts are compared, not which line
  // was added.
  report.notes.push(
    after === before + 1
      ? info('the placed line is back as a history line, as the app expects')
      : warn(
          `${count(after, 'line')} after the order, ${before} before: the app shows sent lines again only as the history brings them back`,
        ),
  );
}
