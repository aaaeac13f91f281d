import { classifyAnswer, receive, type HistoryEntry } from '@/backend';
import { batchInDoubt } from '@/data/batchInDoubt';
import type { AllOrdersData, OrderLine } from '@/data/data_class';
import { describeError, log } from '@/lib/log';

import { endExpiredSignIn } from '../call';

import { isLoadingHistory, putHistory } from './getOrderItems';
import { isPlacingOrder, settleFromHistory, type PlacingDeps } from './orderItems';
import { statusNews } from './orderTexts';

export interface RefreshDeps extends PlacingDeps {
  resetToLogin: () => void;
  /** Tells screen readers, politely, what a refresh changed. */
  announce: (lines: string[]) => void;
}

/**
 * Loads the history again behind the guest's back: no loader, nothing said when it fails (the last
 * history stays), an expired sign-in as on any load. Only the history rows change, in place when
 * the history holds the same lines, so an open dialog, the pending lines and the scroll stay.
 */
export async function refreshHistory(deps: RefreshDeps): Promise<void> {
  const { book, isMounted } = deps;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!isMounted()) return;
    const outcome = classifyAnswer(
      'history',
      await receive(() => deps.backend.getOrderHistory(token)),
    );
    if (!isMounted()) return;
    if (outcome.kind === 'expired') {
      endExpiredSignIn(deps);
      return;
    }
    if (outcome.kind !== 'ok') {
      log.debug(`History refresh: ${outcome.kind}`);
      return;
    }
    // An order placed or a load begun meanwhile brings a newer history than this one.
    if (isPlacingOrder(book) || isLoadingHistory(book)) return;
    const { entries } = outcome.value;
    (deps.doubt ?? batchInDoubt).see(entries);
    const news = applyHistory(book, entries)
      .filter((line) => line.status !== undefined)
      .map((line) => statusNews(line.name, line.status!));
    if (news.length > 0) deps.announce(news);
    await settleFromHistory(deps, entries);
  } catch (e) {
    log.debug('History refresh: ' + describeError(e));
  }
}

/** The lines whose status the history changed; none when its lines themselves changed. */
function applyHistory(book: AllOrdersData, entries: readonly HistoryEntry[]): OrderLine[] {
  const newestFirst = [...entries].reverse();
  const old = book.oldOrders;
  const same =
    old.length === newestFirst.length && newestFirst.every((entry, i) => sameLine(old[i]!, entry));
  if (same) return book.setHistoryStatuses(newestFirst.map((entry) => entry.status));
  putHistory(book, entries);
  return [];
}

const sameLine = (line: OrderLine, entry: HistoryEntry) =>
  line.name === entry.item_no.name &&
  line.price === entry.item_no.price &&
  line.quantity === entry.quantity &&
  line.image === entry.item_no.image_url &&
  line.customization === (entry.description ?? undefined);
