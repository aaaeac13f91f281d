/*
 * Checks how the outcome of a backend call is judged, logged and received. A reply is either an
 * answer with status and text, an unreadable body with its status, or an unreachable server.
 * receive turns a request into such a reply, classifyAnswer turns the reply into a kind plus the
 * lines to log, and logOutcome sends those lines to one of two outputs. The same reply can mean
 * different things to different calls, which is why the tables pair each reply with a call.
 */
import { captureLogs } from '@/test/render';

import {
  classifyAnswer,
  logOutcome,
  receive,
  type Call,
  type OutcomeKind,
  type Reply,
} from '../answers';
import * as decoderModule from '../decoders';
import { decoders } from '../decoders';
import { UnreadableAnswer } from '../http';

/**
 * The decoders travel with the answer, so classifyAnswer can stay synchronous and needs nothing
 * but its two arguments.
 */
const answer = (status: number, text: string): Reply => ({
  kind: 'answer',
  status,
  text,
  decode: decoders,
});
const unreadable = (status: number): Reply => ({
  kind: 'unreadable',
  status,
  error: 'Body is not valid UTF-8',
});
const unreachable: Reply = { kind: 'unreachable', error: 'Cannot reach the hotel' };

/**
 * The extra field is there to show that decoding drops it: the decoded value holds just token and
 * room_no.
 */
const SIGNED_IN = '{"token":"t-1","room_no":"305","extra":1}';
const MENU =
  '[{"name":"Mains","foods":[{"id":1,"name":"Soup","price":4.5,"description":"d","image_url":null}]}]';
const HISTORY =
  '[{"item_no":{"name":"Soup","price":4.5,"image_url":null},"quantity":2,"description":null}]';
/**
 * Matches only the start of the message, since the rest may carry the JSON engine's own wording.
 */
const NOT_JSON = /^Error: Body is not JSON/;

// The order rows turn on whether the hotel may have taken the order. A 2xx status is enough for
// ok, even with an empty or broken body. 502, 503 and 504 are unknown, as is no connection, while
// 500 and 501 are refusals. A broken body keeps the meaning of its status where that is clear: 200
// is ok and 504 unknown, but 500 is unreadable.
describe('classifyAnswer', () => {
  // Each row gives the call, the reply, the expected kind and the exact log lines in order. An ok
  // outcome can still log an error: a menu category with a null name is reported by its path,
  // menu[0].name, without failing the whole menu. For the menu and the history, 401 and 403 mean
  // expired, but a 401 whose body cannot be read is unreadable.
  it.each<[Call, Reply, OutcomeKind, (string | RegExp)[]]>([
    ['sign-in', answer(200, SIGNED_IN), 'ok', ['Room:305']],
    ['sign-in', answer(200, 'token=t-1'), 'unreadable', [NOT_JSON]],
    ['sign-in', answer(200, '{"token":"t-1"}'), 'unreadable', [/^Error: .*room_no/]],
    ['sign-in', answer(401, '{ "detail": "no" }'), 'refused', ['{"detail":"no"}']],
    ['sign-in', answer(401, 'Unauthorized'), 'unreadable', [NOT_JSON]],
    ['sign-in', answer(200, '{"token":"t-1","room_no":305}'), 'ok', ['Room:305']],
    [
      'sign-in',
      answer(200, '{"token":"t-1","room_no":305.5}'),
      'unreadable',
      [/^Error: .*room_no/],
    ],
    // The OAuth2 password grant's answer to wrong credentials.
    [
      'sign-in',
      answer(400, '{"detail": "Incorrect username or password"}'),
      'refused',
      ['{"detail":"Incorrect username or password"}'],
    ],
    ['sign-in', answer(400, 'Bad Request'), 'unreadable', [NOT_JSON]],
    // A status sign-in gives no meaning to is told to the guest but not logged.
    ['sign-in', answer(403, '{}'), 'unreadable', []],
    ['sign-in', answer(500, SIGNED_IN), 'unreadable', []],
    ['sign-in', answer(201, SIGNED_IN), 'unreadable', []],
    ['sign-in', unreadable(200), 'unreadable', ['Error: Body is not valid UTF-8']],
    ['sign-in', unreachable, 'unreachable', ['Error: Cannot reach the hotel']],

    ['menu', answer(200, MENU), 'ok', []],
    ['menu', answer(200, '[{"name":null,"foods":[]}]'), 'ok', [/^Error: menu\[0\]\.name/]],
    ['menu', answer(200, '{"menu":[]}'), 'unreadable', [/^Error: menu: expected an array/]],
    ['menu', answer(200, '<html>'), 'unreadable', [NOT_JSON]],
    ['menu', answer(401, 'expired'), 'expired', []],
    ['menu', answer(403, 'expired'), 'expired', []],
    ['menu', answer(500, 'oops'), 'unreadable', ['Error: 500', 'Body: oops']],
    ['menu', answer(204, ''), 'unreadable', ['Error: 204', 'Body: ']],
    ['menu', unreadable(401), 'unreadable', ['Error: Body is not valid UTF-8']],
    ['menu', unreachable, 'unreachable', ['Error: Cannot reach the hotel']],

    ['history', answer(200, HISTORY), 'ok', []],
    ['history', answer(200, '[{"quantity":1}]'), 'ok', [/^Error: history\[0\]\.item_no/]],
    ['history', answer(200, '{}'), 'unreadable', [/^Error: history: expected an array/]],
    ['history', answer(401, 'expired'), 'expired', ['error:expired']],
    ['history', answer(403, ''), 'expired', ['error:']],
    ['history', answer(500, 'oops'), 'unreadable', ['Error: 500', 'Body: oops']],
    ['history', unreachable, 'unreachable', ['Error: Cannot reach the hotel']],

    ['order', answer(200, '{ "id": 9 }'), 'ok', ['API request successful', '{"id":9}']],
    ['order', answer(201, ''), 'ok', ['API request successful', NOT_JSON]],
    ['order', answer(299, 'OK'), 'ok', ['API request successful', NOT_JSON]],
    ['order', unreadable(200), 'ok', ['Error: Body is not valid UTF-8']],
    // On the order call a refused token is an ordinary refusal: the token stays.
    [
      'order',
      answer(401, '{"detail":"expired"}'),
      'refused',
      ['API request failed', '{"detail":"expired"}'],
    ],
    ['order', answer(403, 'no'), 'refused', ['API request failed', 'no']],
    ['order', answer(300, 'moved'), 'refused', ['API request failed', 'moved']],
    ['order', answer(500, 'oops'), 'refused', ['API request failed', 'oops']],
    ['order', unreadable(500), 'unreadable', ['Error: Body is not valid UTF-8']],
    // A lost answer, or a gateway's, may hide an order the hotel took: its outcome is unknown.
    ['order', unreachable, 'unknown', ['Error: Cannot reach the hotel']],
    ['order', answer(502, 'Bad Gateway'), 'unknown', ['API request failed', 'Bad Gateway']],
    ['order', answer(503, ''), 'unknown', ['API request failed', '']],
    ['order', answer(504, 'late'), 'unknown', ['API request failed', 'late']],
    ['order', unreadable(504), 'unknown', ['Error: Body is not valid UTF-8']],
    ['order', answer(501, 'no'), 'refused', ['API request failed', 'no']],
  ])('%s, %j → %s', (call, reply, kind, lines) => {
    const outcome = classifyAnswer(call, reply);
    expect(outcome.kind).toBe(kind);
    // Strings must match in full and patterns by search; the number of lines counts too, so an
    // empty list demands silence. JSON bodies are logged re-serialised, so '{ "detail": "no" }'
    // appears without its spaces.
    expect(outcome.lines).toEqual(
      lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
  });

  it('hands over the decoded records with the judgement', () => {
    const signIn = classifyAnswer('sign-in', answer(200, SIGNED_IN));
    const menu = classifyAnswer('menu', answer(200, MENU));
    const history = classifyAnswer('history', answer(200, HISTORY));
    // The check on kind narrows the type so that value can be read; for another kind the
    // expression is false and the comparison fails.
    expect(signIn.kind === 'ok' && signIn.value).toEqual({ token: 't-1', room_no: '305' });
    // A whole room number sent as a JSON number becomes the string '305', the same as when sent as
    // text. 305.5 is refused in the table above.
    const numbered = classifyAnswer('sign-in', answer(200, '{"token":"t-1","room_no":305}'));
    expect(numbered.kind === 'ok' && numbered.value).toEqual({ token: 't-1', room_no: '305' });
    expect(menu.kind === 'ok' && menu.value.categories[0].foods[0].name).toBe('Soup');
    expect(history.kind === 'ok' && history.value.entries[0].quantity).toBe(2);
  });

  it('never puts the token in a line', () => {
    // Covers both forms of room_no, as text and as a number, since each leads to a logged Room
    // line built from the same record that holds the token.
    for (const reply of [answer(200, SIGNED_IN), answer(200, '{"token":"t-1","room_no":5}')]) {
      for (const line of classifyAnswer('sign-in', reply).lines) expect(line).not.toContain('t-1');
    }
  });
});

describe('logOutcome', () => {
  // Menu and order lines go to console and history lines to debug, whatever the outcome. Sign-in
  // is split: refusals go to console, success and a lost connection to debug.
  it.each<[Call, Reply, 'console' | 'debug']>([
    ['sign-in', answer(200, SIGNED_IN), 'debug'],
    ['sign-in', answer(401, '{}'), 'console'],
    ['sign-in', answer(400, '{}'), 'console'],
    ['sign-in', unreachable, 'debug'],
    ['menu', answer(500, 'oops'), 'console'],
    ['menu', unreachable, 'console'],
    ['history', answer(401, 'expired'), 'debug'],
    ['history', answer(500, 'oops'), 'debug'],
    ['order', answer(200, '{}'), 'console'],
    ['order', answer(500, 'oops'), 'console'],
  ])('%s, %j goes to the %s', (call, reply, output) => {
    const logs = captureLogs();
    const outcome = classifyAnswer(call, reply);
    logOutcome(call, outcome);
    expect(logs[output]).toEqual(outcome.lines);
    // The other output must stay empty, so a line sent to both would fail.
    expect(logs[output === 'console' ? 'debug' : 'console']).toEqual([]);
  });
});

describe('receive', () => {
  // Each request either answers or fails in its own way, and receive must resolve to a reply in
  // all of them instead of rejecting. An UnreadableAnswer keeps the status that had already
  // arrived; other errors become unreachable with their message.
  it.each<[string, () => Promise<{ status: number; text: string }>, Reply]>([
    ['an answer', async () => ({ status: 404, text: 'none' }), answer(404, 'none')],
    [
      'a body that broke off',
      () => Promise.reject(new UnreadableAnswer('broke off', 201)),
      { kind: 'unreadable', status: 201, error: 'broke off' },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      { kind: 'unreachable', error: 'Network request failed' },
    ],
    [
      'a request that throws before it is sent',
      () => {
        // Thrown synchronously, before any promise exists, so receive has to make the call inside
        // its own error handling and not just catch a rejection.
        throw new Error('The stored token holds characters that an HTTP header cannot carry');
      },
      {
        kind: 'unreachable',
        error: 'The stored token holds characters that an HTTP header cannot carry',
      },
    ],
  ])('%s', async (_, request, reply) => {
    expect(await receive(request)).toEqual(reply);
  });
  it('sends nothing when what would judge the answer cannot be had', async () => {
    // Fails the loading of the decoders once; receive has to obtain them before it sends anything.
    const load = jest
      .spyOn(decoderModule, 'loadDecoders')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const request = jest.fn(async () => ({ status: 200, text: '{}' }));
    expect(await receive(request)).toEqual({
      kind: 'unreachable',
      error: 'Failed to fetch dynamically imported module',
    });
    // The heart of this test: were the request sent first, an order could reach the hotel with
    // nothing at hand to judge the answer.
    expect(request).not.toHaveBeenCalled();
    // No afterEach restores spies here, so the test puts the real loader back itself.
    load.mockRestore();
  });
});
