import {
  classifyAnswer,
  expiredSignIn,
  logOutcome,
  receive,
  type Backend,
  type HistoryEntry,
  type TokenStore,
} from '@/backend';
// Not through ../backend: the sign-in screen's script would then carry date-fns too.
import { getFormattedDate } from '@/backend/dates';
import type { AllOrdersData } from '@/data/data_class';
import { keptOrder } from '@/data/keptOrder';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { describeError, log } from '@/lib/log';
import { MESSAGE_MS } from '@/lib/messageDuration';
import type { ScreenName } from '@/lib/navigation/routes';

export const ORDER_FAILED = 'Order could not be placed.';
export const HISTORY_FAILED = 'The order history could not be loaded.';

/** What both flows of the orders screen reach: the backend, the token, the book and the screen. */
export interface OrderScreenDeps {
  backend: Pick<Backend, 'getOrderHistory' | 'placeOrder'>;
  tokenStore: TokenStore;
  book: AllOrdersData;
  /** Is the screen that started the flow still displayed? */
  isMounted: () => boolean;
  showLoader: () => LoaderHandle;
  hideLoader: (loader: LoaderHandle) => void;
  showMessage: (text: string, ms: number) => void;
}

export interface HistoryDeps extends OrderScreenDeps {
  /** Clears the stack and opens the sign-in screen alone. */
  resetToLogin: () => void;
  /** The screen's copy of the history as last received, newest entry first. */
  keepHistory?: (entries: HistoryEntry[]) => void;
}

export interface PlacingDeps extends OrderScreenDeps {
  /** Shows the order-placed notice; settles once it has gone. */
  showAlertDialog: () => Promise<void>;
  pushScreen: (screen: ScreenName) => void;
  now?: () => Date;
}

class ScreenGone extends Error {
  constructor() {
    super('The orders screen was closed before the history arrived');
  }
}

/** Loads the room's history into the book: pending lines first, then the answer's last entry first. */
export async function getOrderItems(deps: HistoryDeps): Promise<void> {
  const { book, isMounted } = deps;
  let loader: LoaderHandle | undefined;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!isMounted()) return;
    loader = deps.showLoader();
    const reply = await receive(() => deps.backend.getOrderHistory(token));
    // A failed call is logged as such even when the screen has gone meanwhile.
    if (reply.kind === 'answer' && !isMounted()) throw new ScreenGone();
    deps.hideLoader(loader);
    const outcome = classifyAnswer('history', reply);
    logOutcome('history', outcome);

    if (outcome.kind === 'ok') {
      // Decoded in full before the book is touched: a bad body leaves the lines as they were.
      const newestFirst = [...outcome.value.entries].reverse();
      deps.keepHistory?.(newestFirst);
      book.clearOldOrders();
      for (const entry of newestFirst) {
        book.addOldOrders(
          entry.item_no.name,
          entry.item_no.price,
          entry.quantity,
          entry.item_no.image_url,
          entry.description ?? undefined,
        );
      }
    } else if (outcome.kind === 'expired') {
      if (!isMounted()) return;
      expiredSignIn({
        isMounted,
        showMessage: deps.showMessage,
        resetToLogin: deps.resetToLogin,
        tokenStore: deps.tokenStore,
        forgetRoom: () => keptOrder.expired(),
      });
    } else if (isMounted()) {
      deps.showMessage(HISTORY_FAILED, MESSAGE_MS);
    }
  } catch (e) {
    log.debug('Error: ' + describeError(e));
    // A loader left open would hold the screen behind a barrier that ignores taps.
    if (loader) deps.hideLoader(loader);
    if (isMounted()) deps.showMessage(HISTORY_FAILED, MESSAGE_MS);
  }
}

// One order placing per app at a time: a second tap while one is under way would send the lines twice.
const placing = new WeakSet<AllOrdersData>();

export function isPlacingOrder(book: AllOrdersData): boolean {
  return placing.has(book);
}

/** Sends the pending lines as one order. */
export async function orderItems(deps: PlacingDeps): Promise<void> {
  const { book, isMounted } = deps;
  if (placing.has(book)) return;
  placing.add(book);
  let loader: LoaderHandle | undefined;
  let settled = false;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!isMounted()) return;
    const quantity = book.allfoodquantity;
    const item_no = book.allfoodId;
    const description = book.allfoodcustomization;
    const ordered_at = getFormattedDate(quantity.length, deps.now?.());
    loader = deps.showLoader();
    const reply = await receive(() =>
      deps.backend.placeOrder(token, { item_no, quantity, ordered_at, description }),
    );
    settled = true;
    const outcome = classifyAnswer('order', reply);
    // Refused lines stay pending, so the guest can send them again.
    if (outcome.kind === 'ok') book.clearAllNewOrders();
    // Its own loader only, and harmless when the stack was cleared with it.
    deps.hideLoader(loader);
    // An answer for a screen that has gone goes no further; a failed call is still logged.
    if (reply.kind === 'answer' && !isMounted()) return;
    logOutcome('order', outcome);
    if (!isMounted()) return;

    if (outcome.kind === 'ok') await placed(deps);
    else deps.showMessage(ORDER_FAILED, MESSAGE_MS);
  } catch (e) {
    log.console('Error: ' + describeError(e));
    if (loader) deps.hideLoader(loader);
    if (!settled && isMounted()) deps.showMessage(ORDER_FAILED, MESSAGE_MS);
  } finally {
    placing.delete(book);
  }
}

/** The order-placed notice, then a new orders screen that loads the history again. */
async function placed(deps: PlacingDeps): Promise<void> {
  await deps.showAlertDialog();
  if (deps.isMounted()) deps.pushScreen('Orders');
}
