import { describeError, log } from '@/lib/log';

import { loadDecoders, type Decoders } from './decoders';
import { UnreadableAnswer, type Answer } from './http';
import type { HistoryEntry, LoginAnswer, MenuCategory } from './records';

export type Call = 'sign-in' | 'menu' | 'history' | 'order';

/** What came back for one call, before anyone has judged it. */
export type Reply =
  /** decode: what judges the body, loaded before the call was sent. */
  | { kind: 'answer'; status: number; text: string; decode: Decoders }
  /** A status line came, but its body broke off or does not decode. */
  | { kind: 'unreadable'; status: number; error: string }
  /** No answer: no connection, the time limit, or a request that could not be sent. */
  | { kind: 'unreachable'; error: string };

/** Runs one call and keeps whatever came of it, failures included, as a value. */
export async function receive(request: () => Promise<Answer>): Promise<Reply> {
  try {
    // Before the call: an answer that arrives must be judged, and one that cannot be is not sent.
    const decode = await loadDecoders();
    const { status, text } = await request();
    return { kind: 'answer', status, text, decode };
  } catch (e) {
    const error = describeError(e);
    return e instanceof UnreadableAnswer
      ? { kind: 'unreadable', status: e.status, error }
      : { kind: 'unreachable', error };
  }
}

export interface MenuAnswer {
  categories: MenuCategory[];
  skipped: string[];
}

export interface HistoryAnswer {
  entries: HistoryEntry[];
  skipped: string[];
}

interface Taken {
  'sign-in': LoginAnswer;
  menu: MenuAnswer;
  history: HistoryAnswer;
  /** The hotel's yes, which stands whatever its body; `error` says why that body is no JSON. */
  order: { error?: string };
}

/**
 * What an answer means to the app:
 * - `ok`: the call did what was asked, with the decoded answer;
 * - `expired`: the token is no longer taken (a menu or history load answered 401 or 403);
 * - `refused`: the hotel said no for a reason the call gives (sign-in: the credentials, a 401 or
 *   400; order: the order is not taken, any status but a 2xx);
 * - `unreadable`: an answer the call cannot use: a status it gives no meaning, a body that does not
 *   decode, is not JSON or not of the record's shape;
 * - `unreachable`: no answer at all;
 * - `unknown` (order only): the hotel may or may not have taken the order: no answer, or a
 *   gateway's 502, 503 or 504, which come from a proxy that lost the backend's answer.
 *
 * `lines` are what the app writes about it, all to the output `LOG_OUTPUT` names; `error` is the
 * failure's description where a failure, not a status, is the reason.
 */
export type Outcome<C extends Call> = { lines: string[] } & (
  | { kind: 'ok'; value: Taken[C] }
  | { kind: 'expired' | 'refused' | 'unreadable' | 'unreachable' | 'unknown'; error?: string }
);

export type OutcomeKind = Outcome<Call>['kind'];

type Output = 'console' | 'debug';

const all = (output: Output): Record<OutcomeKind, Output> => ({
  ok: output,
  expired: output,
  refused: output,
  unreadable: output,
  unreachable: output,
  unknown: output,
});

/** Where each outcome's lines go: the sign-in refusal's body is the one sign-in line on the console. */
export const LOG_OUTPUT: Record<Call, Record<OutcomeKind, Output>> = {
  'sign-in': { ...all('debug'), refused: 'console' },
  menu: all('console'),
  history: all('debug'),
  order: all('console'),
};

// The 2xx range: frameworks answer a create with 201.
const isSuccess = (status: number) => status >= 200 && status <= 299;
// A gateway's own answer when the backend behind it failed or went silent: it may have acted.
const isGateway = (status: number) => status === 502 || status === 503 || status === 504;
// Many backends answer a token they no longer take with 403 rather than 401.
const isRefusedToken = (status: number) => status === 401 || status === 403;
// An OAuth2 password grant, and the token views of common REST toolkits, refuse wrong credentials
// with 400 rather than 401.
const isRefusedCredentials = (status: number) => status === 401 || status === 400;

/** An answer that could not be used because of `e`. */
function unusable(e: unknown): Outcome<never> {
  const error = describeError(e);
  return { kind: 'unreadable', error, lines: ['Error: ' + error] };
}

/** A reply without a text to judge: its failure is all there is to say. */
function noAnswer({ kind, error }: Exclude<Reply, { kind: 'answer' }>): Outcome<never> {
  return { kind, error, lines: ['Error: ' + error] };
}

function signIn(reply: Reply): Outcome<'sign-in'> {
  if (reply.kind !== 'answer') return noAnswer(reply);
  try {
    if (reply.status === 200) {
      const { decodeLoginAnswer, parseJson } = reply.decode;
      const value = decodeLoginAnswer(parseJson(reply.text));
      return { kind: 'ok', value, lines: ['Room:' + value.room_no] };
    }
    if (isRefusedCredentials(reply.status)) {
      return { kind: 'refused', lines: [JSON.stringify(reply.decode.parseJson(reply.text))] };
    }
  } catch (e) {
    return unusable(e);
  }
  // Nothing is logged for a status that sign-in gives no meaning.
  return { kind: 'unreadable', lines: [] };
}

/** The two loads share their statuses; only the body's decoding differs. */
function load<C extends 'menu' | 'history'>(
  decoder: (d: Decoders) => (json: unknown) => Taken[C],
  expiredLines: (text: string) => string[],
) {
  return (reply: Reply): Outcome<C> => {
    if (reply.kind !== 'answer') return noAnswer(reply);
    const { status, text, decode } = reply;
    if (isRefusedToken(status)) return { kind: 'expired', lines: expiredLines(text) };
    if (status !== 200) {
      return { kind: 'unreadable', lines: ['Error: ' + status, 'Body: ' + text] };
    }
    try {
      const value = decoder(decode)(decode.parseJson(text));
      return { kind: 'ok', value, lines: value.skipped.map((why) => 'Error: ' + why) };
    } catch (e) {
      return unusable(e);
    }
  };
}

function order(reply: Reply): Outcome<'order'> {
  // A lost answer is not a refusal: the order may be in the kitchen already.
  if (reply.kind === 'unreachable') return { ...noAnswer(reply), kind: 'unknown' };
  // The hotel has acted on a 2xx whose body could not be read: the order is stored, and keeping
  // the lines pending would invite sending them twice.
  if (reply.kind === 'unreadable') {
    const { error } = reply;
    if (isSuccess(reply.status))
      return { kind: 'ok', value: { error }, lines: ['Error: ' + error] };
    return isGateway(reply.status) ? { ...noAnswer(reply), kind: 'unknown' } : noAnswer(reply);
  }
  if (isGateway(reply.status)) {
    return { kind: 'unknown', lines: ['API request failed', reply.text] };
  }
  if (!isSuccess(reply.status)) {
    return { kind: 'refused', lines: ['API request failed', reply.text] };
  }
  try {
    const body = JSON.stringify(reply.decode.parseJson(reply.text));
    return { kind: 'ok', value: {}, lines: ['API request successful', body] };
  } catch (e) {
    // A body it need not have sent cannot undo the hotel's yes.
    const error = describeError(e);
    return { kind: 'ok', value: { error }, lines: ['API request successful', 'Error: ' + error] };
  }
}

const judges: { [C in Call]: (reply: Reply) => Outcome<C> } = {
  'sign-in': signIn,
  menu: load<'menu'>(
    (d) => d.decodeMenu,
    () => [],
  ),
  history: load<'history'>(
    (d) => d.decodeHistory,
    (text) => ['error:' + text],
  ),
  order,
};

/** The one place that says what an answer to a call means; pure. */
export function classifyAnswer<C extends Call>(call: C, reply: Reply): Outcome<C> {
  return judges[call](reply);
}

/** Writes an outcome's lines where that call's outcomes are logged. */
export function logOutcome(call: Call, outcome: Outcome<Call>): void {
  const write = log[LOG_OUTPUT[call][outcome.kind]];
  for (const line of outcome.lines) write(line);
}

/** A menu whose every record had to be left out leaves the guest nothing to order. */
export function nothingToOrder(menu: MenuAnswer): boolean {
  return menu.skipped.length > 0 && menu.categories.every((c) => c.foods.length === 0);
}
