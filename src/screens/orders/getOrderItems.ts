import type { Backend, HistoryEntry } from '@/backend';
import type { AllOrdersData } from '@/data/data_class';

import { screenCall, type ScreenCallDeps } from '../call';

export const HISTORY_FAILED = 'The order history could not be loaded.';

export interface HistoryDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'getOrderHistory'>;
  book: AllOrdersData;
  resetToLogin: () => void;
  /** The screen's copy of the history as last received, newest entry first. */
  keepHistory?: (entries: HistoryEntry[]) => void;
}

/** Loads the room's history into the book: pending lines first, then the answer's last entry first. */
export function getOrderItems(deps: HistoryDeps): Promise<void> {
  const { book } = deps;
  return screenCall(deps, {
    call: 'history',
    send: (token) => deps.backend.getOrderHistory(token),
    failure: HISTORY_FAILED,
    goneLine: 'The orders screen was closed before the history arrived',
    onOk: ({ entries }) => {
      // Decoded in full before the book is touched: a bad body leaves the lines as they were.
      const newestFirst = [...entries].reverse();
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
    },
  });
}
