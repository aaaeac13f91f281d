import {
  classifyAnswer,
  getFormattedDate,
  logOutcome,
  receive,
  type Backend,
  type HistoryEntry,
} from '@/backend';
import { batchInDoubt, type BatchStore } from '@/data/batchInDoubt';
import type { AllOrdersData } from '@/data/data_class';
import { lineKey, timesPlaced, type SentBatch, type SentLine } from '@/data/sentBatch';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { describeError, log } from '@/lib/log';
import { MESSAGE_MS } from '@/lib/messageDuration';
import type { ScreenName } from '@/lib/navigation/routes';

import { screenCall, type ScreenCallDeps } from '../call';

import { offlineNotSent, orderFailed, outcomeUnknown, sentTimes } from './orderTexts';

/** How a lost answer is looked for in the history: within 30 s of the tap with the order's limit. */
export interface LookupTiming {
  /** All the tries together stay within this. */
  budgetMs: number;
  /** One history call gives up after this. */
  tryMs: number;
  /** The pause before the second try; it doubles after each. */
  firstPauseMs: number;
  pause: (ms: number) => Promise<void>;
  clock: () => number;
}

export const LOOKUP: LookupTiming = {
  budgetMs: 12_000,
  tryMs: 4_000,
  firstPauseMs: 1_000,
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  clock: () => Date.now(),
};

// Long enough to read and act on: the guest has to call the front desk.
const EXTRA_COPIES_MS = 10_000;

export interface PlacingDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'placeOrder' | 'getOrderHistory'>;
  book: AllOrdersData;
  /** Shows the order-placed notice; settles once it has gone. */
  showAlertDialog: () => Promise<void>;
  pushScreen: (screen: ScreenName) => void;
  now?: () => Date;
  /** False while the device has no network; online when absent. */
  isOnline?: () => boolean;
  /** The order in doubt; the app's own when absent. */
  doubt?: BatchStore;
  lookup?: LookupTiming;
}

// One order placing per app at a time: a second tap while one is under way would send the lines twice.
const placing = new WeakSet<AllOrdersData>();

export function isPlacingOrder(book: AllOrdersData): boolean {
  return placing.has(book);
}

/**
 * Sends the pending lines as one order. An order whose answer was lost is first looked for in
 * the history; it is sent again only once the history shows it never arrived.
 */
export async function orderItems(deps: PlacingDeps): Promise<void> {
  const { book } = deps;
  if (placing.has(book)) return;
  if (deps.isOnline && !deps.isOnline()) {
    deps.showMessage(offlineNotSent(), MESSAGE_MS);
    return;
  }
  placing.add(book);
  try {
    const doubt = storeOf(deps).get();
    if (doubt && (await settleDoubt(deps, doubt)) !== 'not there') return;
    await send(deps);
  } finally {
    placing.delete(book);
  }
}

const storeOf = (deps: PlacingDeps) => deps.doubt ?? batchInDoubt;

function send(deps: PlacingDeps): Promise<void> {
  const { book } = deps;
  const store = storeOf(deps);
  let batch: SentBatch | undefined;
  return screenCall(deps, {
    call: 'order',
    send: (token) => {
      const quantity = book.allfoodquantity;
      const item_no = book.allfoodId;
      const description = book.allfoodcustomization;
      const ordered_at = getFormattedDate(quantity.length, deps.now?.());
      batch = {
        orderedAt: ordered_at[0] ?? '',
        lines: sentLines(book, description),
        before: store.seen(),
      };
      // Kept before it goes out: a restart meanwhile looks for it instead of sending it blindly.
      store.set(batch);
      return deps.backend.placeOrder(token, { item_no, quantity, ordered_at, description });
    },
    failure: orderFailed(),
    // Refused lines stay pending, so the guest can send them again; taken ones end also for a
    // screen that has gone. An unknown outcome stays in doubt until the history tells.
    settle: (outcome) => {
      if (outcome.kind === 'unknown') return;
      store.set(null);
      if (outcome.kind === 'ok') book.clearAllNewOrders();
    },
    silentAfterAnswer: true,
    onOk: () => placed(deps, 1),
    onUnknown: async () => {
      if (batch && (await settleDoubt(deps, batch)) === 'not there' && deps.isMounted()) {
        deps.showMessage(orderFailed(), MESSAGE_MS);
      }
    },
  });
}

function sentLines(book: AllOrdersData, description: string[]): SentLine[] {
  return book.newOrders.map((line, i) => ({
    name: line.name,
    quantity: line.quantity,
    customization: description[i] ?? 'None',
  }));
}

type Settled = 'placed' | 'not there' | 'unknown' | 'gone';

/**
 * Looks for the batch in the history and acts on what it finds: placed, or told as not yet known.
 * That it is not there is for the caller to act on: the lines are still pending.
 */
async function settleDoubt(deps: PlacingDeps, batch: SentBatch): Promise<Settled> {
  let loader: LoaderHandle | undefined;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!deps.isMounted()) return 'gone';
    loader = deps.showLoader();
    const times = await lookInHistory(deps, token, batch);
    deps.hideLoader(loader);
    if (times === undefined) {
      if (deps.isMounted()) deps.showMessage(outcomeUnknown(), MESSAGE_MS);
      return 'unknown';
    }
    return await settleWith(deps, batch, times);
  } catch (e) {
    // The batch stays in doubt: the next Confirm Order looks again.
    log.console('Error: ' + describeError(e));
    if (deps.isMounted()) deps.showMessage(outcomeUnknown(), MESSAGE_MS);
    return 'unknown';
  } finally {
    if (loader) deps.hideLoader(loader);
  }
}

/**
 * A history the orders screen loaded by itself, while a batch is in doubt: it tells the outcome
 * as the lookup would, so the guest need not tap Confirm Order to learn that the order arrived.
 * Nothing happens while an order is being placed or looked up: that one will tell.
 */
export async function settleFromHistory(
  deps: PlacingDeps,
  entries: readonly HistoryEntry[],
): Promise<void> {
  const { book } = deps;
  const batch = storeOf(deps).get();
  if (!batch || placing.has(book)) return;
  placing.add(book);
  try {
    if ((await settleWith(deps, batch, timesPlaced(batch, entries))) === 'not there') {
      deps.showMessage(orderFailed(), MESSAGE_MS);
    }
  } finally {
    placing.delete(book);
  }
}

/**
 * A history has told how many times the batch reached the kitchen: it is no longer in doubt, and
 * once there its lines leave the pending ones and the guest is told. Not there, the lines stay
 * pending for the caller to say so.
 */
async function settleWith(
  deps: PlacingDeps,
  batch: SentBatch,
  times: number,
): Promise<'placed' | 'not there'> {
  storeOf(deps).set(null);
  if (times === 0) return 'not there';
  removeSentLines(deps.book, batch);
  if (deps.isMounted()) await placed(deps, times);
  return 'placed';
}

/** How many times the batch is in the history; undefined when no history could be had in time. */
async function lookInHistory(
  deps: PlacingDeps,
  token: string,
  batch: SentBatch,
): Promise<number | undefined> {
  const timing = deps.lookup ?? LOOKUP;
  const deadline = timing.clock() + timing.budgetMs;
  let pause = timing.firstPauseMs;
  for (;;) {
    const timeoutMs = Math.max(1, Math.min(timing.tryMs, deadline - timing.clock()));
    const outcome = classifyAnswer(
      'history',
      await receive(() => deps.backend.getOrderHistory(token, { timeoutMs })),
    );
    logOutcome('history', outcome);
    if (outcome.kind === 'ok') {
      storeOf(deps).see(outcome.value.entries);
      return timesPlaced(batch, outcome.value.entries);
    }
    if (outcome.kind === 'expired' || !deps.isMounted()) return undefined;
    if (timing.clock() + pause >= deadline) return undefined;
    await timing.pause(pause);
    pause *= 2;
  }
}

/** The lines that reached the kitchen leave the pending ones; any added since stay. */
function removeSentLines(book: AllOrdersData, batch: SentBatch): void {
  const left = new Map<string, number>();
  for (const line of batch.lines) left.set(lineKey(line), (left.get(lineKey(line)) ?? 0) + 1);
  const sent = book.allfoodcustomization;
  const gone: number[] = [];
  book.newOrders.forEach((line, i) => {
    const key = lineKey({ name: line.name, quantity: line.quantity, customization: sent[i] ?? '' });
    const n = left.get(key) ?? 0;
    if (n > 0) {
      left.set(key, n - 1);
      gone.push(i);
    }
  });
  if (gone.length === book.newOrders.length) book.clearAllNewOrders();
  else for (const i of gone.reverse()) book.removeOrder(book.allOrders.indexOf(book.newOrders[i]!));
}

/** The order-placed notice, then a new orders screen that loads the history again. */
async function placed(deps: PlacingDeps, times: number): Promise<void> {
  await deps.showAlertDialog();
  if (!deps.isMounted()) return;
  deps.pushScreen('Orders');
  // The platform sent the request again on its own; the hotel took each copy.
  if (times > 1) deps.showMessage(sentTimes(times), EXTRA_COPIES_MS);
}
