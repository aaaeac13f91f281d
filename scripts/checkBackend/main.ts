import { randomBytes } from 'node:crypto';

import { checkBaseUrl } from '../../src/backend/baseUrl';
import { createBackend } from '../../src/backend/client';
import { getFormattedDate } from '../../src/backend/dates';
import type { Fetch } from '../../src/backend/http';
import type { MenuItem } from '../../src/backend/records';

import { readArgs, USAGE } from './args';
import {
  checkBearer,
  checkBogusToken,
  checkHistory,
  checkMenu,
  checkOrder,
  checkResend,
  checkSignIn,
  checkWrongPassword,
  compareHistory,
  compareResent,
} from './calls';
import { exchange, recordingFetch } from './exchange';
import { renderReport, renderSkipped, verdictOf, type CallReport } from './report';

export type Out = (line: string) => void;

const VERDICT_WORDS = { ok: 'usable', warn: 'usable with warnings', fail: 'NOT usable' } as const;
// The customization of the order sent twice, for the kitchen that receives it.
const TEST_ORDER_NOTE = 'Test order from check-backend, sent twice on purpose: please ignore';

export interface CheckDeps {
  /** Node's own fetch unless given. */
  fetch?: Fetch;
}

/**
 * Checks a hotel backend call by call with the app's own client and decoders. Returns the exit
 * code: 0 when the app can use every answer, 1 at the first it cannot, 2 on a usage error.
 * Neither the token nor the password is ever written to `out`.
 */
export async function checkBackend(
  args: readonly string[],
  out: Out,
  deps: CheckDeps = {},
): Promise<number> {
  const parsed = readArgs(args);
  if (parsed.kind === 'help') {
    out(USAGE);
    return 0;
  }
  if (parsed.kind === 'usage-error') {
    out(parsed.message);
    out('');
    out(USAGE);
    return 2;
  }
  const { username, password, order } = parsed.options;

  let baseUrl: string;
  try {
    baseUrl = checkBaseUrl(parsed.options.baseUrl);
  } catch (e) {
    out(`✖ base URL → ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }

  const recorder = recordingFetch(deps.fetch ?? ((input, init) => globalThis.fetch(input, init)));
  const client = createBackend({ baseUrl, fetch: recorder.fetch });
  const secrets = [password];
  let warnings = 0;
  const verdicts: string[] = [];

  /** Prints the block; true when the app can go on from it. */
  const show = (report: CallReport): boolean => {
    renderReport(report).forEach((line) => out(line));
    warnings += report.notes.filter((note) => note.kind === 'warn').length;
    verdicts.push(`${report.call} ${VERDICT_WORDS[verdictOf(report)]}`);
    return verdictOf(report) !== 'fail';
  };
  const summary = () => out(`Verdict per call: ${verdicts.join(', ')}`);
  const stop = (report: CallReport): number => {
    out('');
    summary();
    out(`✖ Stopped at the ${report.call}: the app gets no further with this answer.`);
    return 1;
  };

  out(`Checking ${baseUrl} as "${username}"`);

  const signIn = checkSignIn(
    await exchange(() => client.login(username, password), recorder),
    secrets,
  );
  if (!show(signIn.report) || signIn.token === undefined) return stop(signIn.report);
  const token = signIn.token;
  secrets.push(token);

  // A username no room has, so that no real room's sign-in throttle is spent on the probe.
  const stranger = `check-backend-${randomBytes(8).toString('hex')}`;
  const wrong = checkWrongPassword(
    await exchange(() => client.login(stranger, randomBytes(12).toString('hex')), recorder),
    secrets,
  );
  if (!show(wrong)) return stop(wrong);

  /** After the fresh token was refused: would the backend take it with a scheme word? */
  const askAsBearer = async (refused: CallReport): Promise<CallReport | undefined> => {
    const probe = checkBearer(
      await exchange(() => client.getOrderHistory(`Bearer ${token}`), recorder),
      secrets,
    );
    if ('note' in probe) refused.notes.push(probe.note);
    return 'report' in probe ? probe.report : undefined;
  };

  const menu = checkMenu(await exchange(() => client.getMenu(token), recorder), secrets);
  if (menu.refusedToken) {
    // The history with the token as the app sends it, then with "Bearer " before it.
    const bare = checkHistory(
      await exchange(() => client.getOrderHistory(token), recorder),
      secrets,
    );
    const bearer = bare.refusedToken ? await askAsBearer(bare.report) : undefined;
    show(menu.report);
    show(bare.report);
    if (bearer) show(bearer);
    return stop(menu.report);
  }
  if (!show(menu.report) || !menu.items) return stop(menu.report);

  // Made up here, so it cannot be one the backend issued; not a secret.
  const bogus = `check-backend-${randomBytes(16).toString('hex')}`;
  const refused = checkBogusToken(await exchange(() => client.getMenu(bogus), recorder), secrets);
  if (!show(refused)) return stop(refused);

  const history = checkHistory(
    await exchange(() => client.getOrderHistory(token), recorder),
    secrets,
  );
  if (history.refusedToken) {
    const bearer = await askAsBearer(history.report);
    show(history.report);
    if (bearer) show(bearer);
    return stop(history.report);
  }
  if (!show(history.report) || history.lines === undefined) return stop(history.report);

  const before = history.lines;
  /** Places one order, or sends one twice, and reads the history after; the exit code if stopped. */
  const placeOrder = async (
    item: MenuItem,
    quantity: number,
    sentTwice: boolean,
  ): Promise<number | undefined> => {
    const request = {
      item_no: [String(item.id)],
      quantity: [String(quantity)],
      ordered_at: getFormattedDate(1),
      description: [sentTwice ? TEST_ORDER_NOTE : 'None'],
    };
    const placed = checkOrder(
      await exchange(() => client.placeOrder(token, request), recorder),
      secrets,
    );
    placed.report.outcome = `item ${item.id} × ${quantity}: ${placed.report.outcome}`;
    if (!show(placed.report)) return stop(placed.report);
    if (sentTwice) {
      show(checkResend(await exchange(() => client.placeOrder(token, request), recorder), secrets));
    }

    const again = checkHistory(
      await exchange(() => client.getOrderHistory(token), recorder),
      secrets,
    );
    if (again.lines !== undefined && sentTwice) {
      const batch = { name: item.name, quantity, description: TEST_ORDER_NOTE };
      compareResent(again.report, before, again.lines, {
        ...batch,
        orderedAt: request.ordered_at[0],
      });
    } else if (again.lines !== undefined) {
      compareHistory(again.report, before.length, again.lines.length);
    }
    return show(again.report) ? undefined : stop(again.report);
  };
  if (!order) {
    out(
      renderSkipped(
        'order',
        'nothing placed; add --place-order ITEM_ID to place one, --place-test-order to send one twice',
      ),
    );
    verdicts.push('order skipped');
  } else {
    const item =
      order.itemId === undefined ? menu.items.values().next().value : menu.items.get(order.itemId);
    if (!item && order.itemId !== undefined) {
      out(renderSkipped('order', `item ${order.itemId} is not on the menu; nothing placed`));
      return 2;
    }
    if (!item) {
      out(renderSkipped('order', 'the menu has no item to order; nothing placed'));
      verdicts.push('order skipped');
    } else {
      const stopped = await placeOrder(item, order.quantity, order.sentTwice);
      if (stopped !== undefined) return stopped;
    }
  }

  out('');
  summary();
  out(
    warnings === 0
      ? '✔ The app can use every answer.'
      : `✔ The app can use every answer, with ${warnings} warning${warnings === 1 ? '' : 's'}.`,
  );
  return 0;
}
