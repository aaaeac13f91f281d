import type { Backend, HistoryEntry } from '@/backend';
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

// The guest's own load of the history, while it is under way: a refresh then waits its turn.
const loading = new WeakMap<AllOrdersData, number>();

export function isLoadingHistory(book: AllOrdersData): boolean {
  return (loading.get(book) ?? 0) > 0;
}

/** Loads the room's history into the book: pending lines first, then the answer's last entry first. */
export async function getOrderItems(deps: HistoryDeps): Promise<void> {
  const { book } = deps;
  loading.set(book, (loading.get(book) ?? 0) + 1);
  try {
    await screenCall(deps, {
      call: 'history',
      send: (token) => deps.backend.getOrderHistory(token),
      failure: text('orders.historyFailed'),
      goneLine: 'The orders screen was closed before the history arrived',
      onOk: ({ entries }) => {
        // Decoded in full before the book is touched: a bad body leaves the lines as they were.
        (deps.doubt ?? batchInDoubt).see(entries);
        putHistory(book, entries);
      },
    });
  } finally {
    loading.set(book, (loading.get(book) ?? 1) - 1);
  }
}

/** The history's entries as the book's history lines, the last entry first. */
export function putHistory(book: AllOrdersData, entries: readonly HistoryEntry[]): void {
  const newestFirst = [...entries].reverse();
  book.clearOldOrders();
  for (const entry of newestFirst) {
    book.addOldOrders(
      entry.item_no.name,
      entry.item_no.price,
      entry.quantity,
      entry.item_no.image_url,
      entry.description ?? undefined,
      entry.status,
    );
  }
}
