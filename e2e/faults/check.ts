/**
 * The one check of a fault cell: what it showed against what its outcome must show.
 */
import { expect } from '@playwright/test';

import type { ShownLine } from '../support/app';
import { expectPresent } from '../support/fixtures';

import type { Seen } from './cell';
import { totalTextOf } from './paperTotal';
import {
  answerOf,
  isLatin1Read,
  isSlow,
  latin1,
  messageFor,
  type Call,
  type Cell,
  type Injection,
} from './table';

type Row = ShownLine;

/**
 * Keeps just name, price and quantity, so a toStrictEqual on the result ignores whatever else a
 * row carries, such as its editable flag.
 */
const plain = (rows: readonly Row[]) =>
  rows.map(({ name, price, quantity }) => ({ name, price, quantity }));

/**
 * The texts keep the order they have in seen.lines; expectLinesInOrder and the log[at + 1] lookup
 * below depend on that.
 */
const appLines = (seen: Seen, type: 'log' | 'debug') =>
  seen.lines.filter((l) => l.type === type).map((l) => l.text);

/** The line after "Error: " of the given output, checked against the cell's pattern. */
function expectErrorLine(seen: Seen, type: 'log' | 'debug', pattern: RegExp | undefined): void {
  const errors = appLines(seen, type).filter((t) => t.startsWith('Error: '));
  // None means the failure went unlogged, two that it was logged twice; both fail. Without a
  // pattern this count is all that is checked.
  expect(errors.length, `one ${type} "Error: " line, got ${JSON.stringify(errors)}`).toBe(1);
  // The prefix is cut off because the cells' patterns are anchored to the start of the message:
  // "Error: Body is not JSON" is matched as "Body is not JSON".
  if (pattern) expect(errors[0].slice('Error: '.length)).toMatch(pattern);
}

/**
 * The expected lines must follow one another directly, from the first place where expected[0]
 * occurs; other lines may stand before and after them. With two expected lines found at index 3,
 * slice(3, 5) is compared. The expected list must not be empty.
 */
function expectLinesInOrder(seen: Seen, type: 'log' | 'debug', expected: string[]): void {
  const lines = appLines(seen, type);
  const at = lines.indexOf(expected[0]);
  // Checked before the slice, since an index of -1 would make slice count from the end and report
  // a misleading difference.
  expect(
    at >= 0,
    `${type} line ${JSON.stringify(expected[0])} in ${JSON.stringify(lines)}`,
  ).toBeTruthy();
  expect(lines.slice(at, at + expected.length)).toStrictEqual(expected);
}

/**
 * The one check of a cell. What holds for every cell: no uncaught error, a screen on top that
 * takes taps, no loader left, an order book whose total is the sum of its lines, no token in the
 * open. Then what the call's answer must lead to.
 */
export function expectCell(call: Call, cell: Cell, injection: Injection, seen: Seen): void {
  expect(seen.pageErrors, 'uncaught errors').toStrictEqual([]);
  expect(seen.screen, 'a screen is shown').not.toBe('none');
  expect(!seen.dialogs.includes('Loading'), `a loader is left: ${seen.dialogs}`).toBeTruthy();
  expect(seen.usable, `the ${seen.screen} screen takes taps`).toBeTruthy();
  expect(seen.leaks, 'the token shows up').toStrictEqual([]);
  expect(seen.texts.missing, 'texts expected on screen').toStrictEqual([]);
  expect(seen.texts.hiddenButShown, 'texts that must not be on screen').toStrictEqual([]);
  if (seen.screen === 'orders') {
    expect(seen.totalText !== null, 'the total is shown').toBeTruthy();
    // With manyLines the rows on screen are only part of the book, so their sum would fall short.
    // Otherwise the sum is worked out from the rows: 12.5 x 1 and 3.5 x 2 give 19500 thousandths,
    // written as 19.5.
    const expected = cell.manyLines ? seen.modelTotal : totalTextOf(seen.rows);
    expect(
      seen.totalText,
      `total ${seen.totalText} against the lines ${JSON.stringify(plain(seen.rows))}`,
    ).toBe(expected);
  }
  // Null for real backend data and for hooks that reset, truncate or hang; the cases that need the
  // status or body call expectPresent on it first.
  const answer = answerOf(injection);
  const message = messageFor(call, cell.outcome);
  // The whole list is compared, so a second message fails as much as a missing one, and an outcome
  // without a message must leave the bar empty.
  expect(seen.messages, 'message bar').toStrictEqual(message ? [message] : []);
  if (isSlow(injection)) expect(seen.coveredMeanwhile, 'covered while waiting').toBe(true);
  // Load and sign-in failures do not all go to the same place: history and login are expected in
  // the debug log, menu and order on the console.
  const kind = call === 'history' || call === 'login' ? 'debug' : 'log';

  // A new Outcome needs its own case here; without one its cells are held only to the checks
  // above.
  switch (cell.outcome) {
    case 'signedIn':
      expect(seen.screen).toBe('orders');
      expect(seen.tokenStored, 'token stored').toBeTruthy();
      expect(seen.inPage.signIn, 'the sign-in screen stays beneath').toBe(1);
      expect(seen.passwordInPage, 'no field keeps the password after sign-in').toBe(false);
      expect(
        appLines(seen, 'debug').some((t) => t.startsWith('Room:')),
        'debug "Room:" line',
      ).toBeTruthy();
      expect(seen.lines.filter((l) => l.text.startsWith('Error'))).toStrictEqual([]);
      return;
    case 'invalid':
    case 'refused':
    case 'loginFailed':
      expect(seen.screen).toBe('sign-in');
      expect(!seen.dialogs.includes('Signing in'), 'the progress dialog is popped').toBeTruthy();
      // Null is neither true (a tap closed the dialog) nor false (a tap did not), so toBe(null)
      // also rejects a dialog that was still there to be tapped.
      expect(seen.dismissedByTap).toBe(null);
      expect(
        seen.fields && seen.fields.username !== '' && seen.fields.password !== '',
        'fields kept',
      ).toBeTruthy();
      expect(seen.tokenStored).toBe(false);
      // The three outcomes look alike on screen and differ in what is logged: the answer's JSON on
      // the console, nothing at all, or one "Error: " line in the debug log.
      if (cell.outcome === 'invalid') {
        expectPresent(answer);
        // Parsed and written again because the app's line is compared in compact JSON form,
        // whatever spacing the body had.
        expect(appLines(seen, 'log')).toStrictEqual([JSON.stringify(JSON.parse(answer.body))]);
      } else if (cell.outcome === 'refused') {
        expect(seen.lines, 'nothing logged').toStrictEqual([]);
      } else {
        expect(appLines(seen, 'log')).toStrictEqual([]);
        expectErrorLine(seen, 'debug', cell.error);
      }
      return;
    case 'ignored':
      expect(seen.screen).toBe('sign-in');
      expect(seen.dismissedByTap, 'the progress dialog stays until tapped away').toBe(true);
      expect(seen.tokenStored).toBe(false);
      expect(seen.fields && seen.fields.username !== '', 'fields kept').toBeTruthy();
      expect(seen.lines, 'nothing at all is done').toStrictEqual([]);
      return;
    case 'allLeftOut': {
      expect(seen.screen).toBe('menu');
      // The categories stay, empty, as any empty category does.
      expect(seen.chips).toStrictEqual(cell.chips);
      expect(seen.cards, 'no cards').toBe(0);
      const errors = appLines(seen, kind).filter((t) => t.startsWith('Error: '));
      // Unlike 'loaded', there is no fallback to 0 here, so a cell with this outcome must set
      // skipped. In the all-left-out row the menu holds two bad items, hence two lines.
      expect(errors.length, `skipped records: ${JSON.stringify(errors)}`).toBe(cell.skipped);
      if (cell.error) for (const e of errors) expect(e.slice('Error: '.length)).toMatch(cell.error);
      return;
    }
    case 'loaded':
      if (call === 'menu') {
        expect(seen.screen).toBe('menu');
        // Only the leading chips are compared, so a cell may name the first few of a longer menu,
        // as the slow row does with three.
        if (cell.chips) expect(seen.chips.slice(0, cell.chips.length)).toStrictEqual(cell.chips);
        else expect(seen.chips[0]).toBe('All Items');
        expect(seen.noData).toBe(false);
        expect(seen.cards > 0, 'item cards shown').toBeTruthy();
      } else {
        expect(seen.screen).toBe('orders');
        expectPresent(seen.before);
        // The pending line stays first; the history lines are the answer's.
        expect(plain(seen.rows.filter((r) => r.editable))).toStrictEqual(
          plain(seen.before.filter((r) => r.editable)),
        );
        // The comparison above would also hold for two empty lists; this one makes sure that there
        // was a pending line to keep.
        expect(
          seen.rows.length > 0 && seen.rows[0].editable,
          'the pending line comes first',
        ).toBeTruthy();
      }
      {
        const errors = appLines(seen, kind).filter((t) => t.startsWith('Error: '));
        // A cell without skipped must log no "Error: " line at all. In the string-for-number row
        // only the price "12,5" is unreadable, so exactly one line is expected.
        expect(errors.length, `skipped records: ${JSON.stringify(errors)}`).toBe(cell.skipped ?? 0);
        if (cell.error)
          for (const e of errors) expect(e.slice('Error: '.length)).toMatch(cell.error);
      }
      return;
    case 'expired':
      expect(seen.screen).toBe('sign-in');
      expect(seen.inPage, 'the sign-in screen alone').toStrictEqual({
        signIn: 1,
        orders: 0,
        menu: 0,
      });
      expect(seen.tokenStored, 'token removed').toBe(false);
      expectPresent(answer);
      // History writes the body in one debug line with a lower-case "error:" and no space. For
      // other calls the pattern ignores case, so that form would be caught too.
      if (call === 'history')
        expect(appLines(seen, 'debug')).toStrictEqual(['error:' + answer.body]);
      else expect(seen.lines.filter((l) => /^(Error|Body)/i.test(l.text))).toStrictEqual([]);
      return;
    case 'statusLogged':
    case 'loadFailed':
      expect(seen.screen).toBe(call === 'menu' ? 'menu' : 'orders');
      if (cell.outcome === 'statusLogged') {
        expectPresent(answer);
        // For a 500 this means "Error: 500" directly followed by "Body: " and the raw body; for a
        // 204 the second line is just "Body: " with nothing after it.
        expectLinesInOrder(seen, kind, ['Error: ' + answer.status, 'Body: ' + answer.body]);
      } else expectErrorLine(seen, kind, cell.error);
      if (call === 'menu') {
        expect(seen.chips, 'no chips').toStrictEqual([]);
        // An empty grid, and no "No data found" either: that is for a search without a match.
        expect(seen.cards, 'no cards').toBe(0);
        expect(seen.noData).toBe(false);
      } else {
        expectPresent(seen.before);
        // Compared whole, not through plain, so a line that changed from pending to history would
        // fail as well.
        expect(seen.rows, 'order book unchanged').toStrictEqual(seen.before);
      }
      expect(seen.tokenStored, 'token kept').toBeTruthy();
      return;
    case 'placed':
    case 'answeredUnreadable':
    case 'acceptedUnread': {
      expect(seen.screen).toBe('orders');
      expect(seen.noticeShown, 'order-placed notice').toBeTruthy();
      // Exactly one: zero would mean the order was lost, two that it was sent twice.
      expect(seen.ordersStored).toBe(1);
      const log = appLines(seen, 'log');
      const at = log.indexOf('API request successful');
      if (cell.outcome === 'acceptedUnread') {
        // Nothing to decode: the failure to read the body is all that is logged.
        expect(at, 'no "API request successful" for a body that could not be read').toBe(-1);
        expectErrorLine(seen, 'log', cell.error);
      } else {
        expect(answer || 'route' in injection).toBeTruthy();
        expect(
          at >= 0,
          `"API request successful" in ${JSON.stringify(log.map((t) => t.slice(0, 80)))}`,
        ).toBeTruthy();
        if (cell.outcome === 'answeredUnreadable') expectErrorLine(seen, 'log', cell.error);
        else if (answer) {
          // The log holds the body as the app decoded it. For text/plain the two UTF-8 bytes of
          // "è" become two characters, "Ã¨", so the expected text must go through latin1 as well.
          const decoded =
            call === 'order' && isLatin1Read(injection) ? latin1(answer.body) : answer.body;
          expect(log[at + 1]).toBe(JSON.stringify(JSON.parse(decoded)));
        }
      }
      expectPresent(seen.before);
      // The sent lines are history lines now, brought back by the new screen's load.
      expect(seen.rows.filter((r) => r.editable)).toStrictEqual([]);
      // Matched by name and quantity in any position, as the history may hold other lines and its
      // own order.
      for (const sent of seen.before.filter((r) => r.editable)) {
        expect(
          seen.rows.some((r) => r.name === sent.name && r.quantity === sent.quantity),
          `${sent.name} x ${sent.quantity} in the history`,
        ).toBeTruthy();
      }
      expect(seen.confirmEnabled).toBe(false);
      return;
    }
    case 'rejected':
      expect(seen.screen).toBe('orders');
      expect(seen.noticeShown).toBe(false);
      expectPresent(seen.before);
      // Refused, so still pending: shown as they were, to be sent again.
      expect(seen.rows, 'the lines stay shown').toStrictEqual(seen.before);
      expect(seen.confirmEnabled, 'still pending: Confirm Order enabled').toBe(true);
      expect(seen.tokenStored, 'token kept').toBeTruthy();
      expectPresent(answer);
      // The refused body is expected exactly as sent, not parsed and rewritten as for a placed
      // order.
      expectLinesInOrder(seen, 'log', ['API request failed', answer.body]);
      return;
    case 'sendFailed':
      expect(seen.screen).toBe('orders');
      expectPresent(seen.before);
      expect(seen.rows, 'lines still shown').toStrictEqual(seen.before);
      expect(seen.confirmEnabled, 'still pending: Confirm Order enabled').toBe(true);
      expect(seen.tokenStored, 'token kept').toBeTruthy();
      // No answer reached the app, so there is no status or body to compare, only the one line
      // that says why.
      expectErrorLine(seen, 'log', cell.error);
      return;
  }
}
