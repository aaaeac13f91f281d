import type { Backend } from '@/backend';
import { batchInDoubt, type BatchStore } from '@/data/batchInDoubt';
import type { AllOrdersData } from '@/data/data_class';
import { en, text } from '@/i18n';

import { screenCall, type ScreenCallDeps } from '../call';

/** The English text; the guest is told it in their language. */
export const HISTORY_FAILED = en['orders.historyFailed'];

export interface HistoryDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'getOrderHistory'>;
  book: AllOrdersData;
  resetToLogin: () => void;
  /** Where the last history received is kept for orders sent next; the app's own when absent. */
  doubt?: BatchStore;
}

/** Loads the room's history into the book: pending lines first, then the answer's last entry first. */
export function getOrderItems(deps: HistoryDeps): Promise<void> {
  const { book } = deps;
  return screenCall(deps, {
    call: 'history',
    send: (token) => deps.backend.getOrderHistory(token),
    failure: text('orders.historyFailed'),
    goneLine: 'The orders screen was closed before the history arrived',
    onOk: ({ entries }) => {
      // Decoded in full before the book is touched: a bad body leaves the lines as they were.
      (deps.doubt ?? batchInDoubt).see(entries);
      const newestFirst = [...entries].reverse();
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
    },
  });
}
