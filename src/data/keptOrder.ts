import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, log } from '@/lib/log';

import { batchInDoubt, type BatchStore } from './batchInDoubt';
import type { AllOrdersData, OrderLine } from './data_class';
import { checkKept, KEPT_VERSION as VERSION, type Kept } from './keptCheck';

export type { Kept } from './keptCheck';

/** The device's key-value store, as far as the kept order needs it. */
export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const KEPT_ORDER_KEY = 'keptOrder';

/**
 * What is written: the room number while signed in, the pending lines until sign-out, nothing
 * after it.
 */
type Keeping = 'room and lines' | 'lines' | 'nothing';

export interface KeptOrder {
  /** What the last run left; undefined when nothing usable is there. Never rejects. */
  read(): Promise<Kept | undefined>;
  /** Puts what was read into a new book and keeps every later change of it. */
  start(book: AllOrdersData, kept: Kept | undefined, signedIn: boolean): void;
  /** A sign-in gave the book its room number. */
  signedIn(): void;
  /** The token is gone, the room number with it; the pending lines stay for the next sign-in. */
  expired(): void;
  /** Nothing of the order stays on the device. */
  signedOut(): void;
  /** Settles once the device holds the latest state. */
  settled(): Promise<void>;
}

export function createKeptOrder(storage: KeptStorage, doubt: BatchStore = batchInDoubt): KeptOrder {
  let book: AllOrdersData | null = null;
  let keeping: Keeping = 'nothing';
  // What the device holds once the queue has run: null for no entry, undefined before it is known.
  let latest: string | null | undefined;
  let waiting: { value: string | null } | null = null;
  let running: Promise<void> | null = null;
  let snapshotDue = false;
  let unsubscribeDoubt: (() => void) | undefined;

  // One device operation at a time, and only the newest waiting state is written next, so an
  // older write can never land after a newer one.
  const drain = async () => {
    while (waiting) {
      const { value } = waiting;
      waiting = null;
      try {
        if (value === null) await storage.removeItem(KEPT_ORDER_KEY);
        else await storage.setItem(KEPT_ORDER_KEY, value);
      } catch (e) {
        log.debug('Error: ' + describeError(e));
      }
    }
    running = null;
  };

  const want = (value: string | null) => {
    if (value === latest) return;
    latest = value;
    waiting = { value };
    running ??= drain();
  };

  const snapshot = (): string | null => {
    if (!book || keeping === 'nothing') return null;
    if (keeping === 'lines' && book.newOrders.length === 0) return null;
    const pending = book.newOrders.map(keptLine);
    const kept: Kept =
      keeping === 'room and lines'
        ? { version: VERSION, roomNo: book.roomNo, pending }
        : { version: VERSION, pending };
    const inDoubt = doubt.get();
    if (inDoubt) kept.inDoubt = inDoubt;
    return JSON.stringify(kept);
  };

  // A change arrives as several notifications (a history load sends two per line): one snapshot
  // after them is enough.
  const changed = () => {
    if (keeping === 'nothing' || snapshotDue) return;
    snapshotDue = true;
    queueMicrotask(() => {
      snapshotDue = false;
      if (keeping !== 'nothing') want(snapshot());
    });
  };

  const keep = (next: Keeping) => {
    keeping = next;
    want(snapshot());
  };

  return {
    async read() {
      let text: string | null;
      try {
        text = await storage.getItem(KEPT_ORDER_KEY);
      } catch (e) {
        // Whatever is there is overwritten or removed by the next change.
        log.debug('Error: ' + describeError(e));
        return undefined;
      }
      latest = text;
      if (text === null) return undefined;
      const kept = decodeKept(text);
      if (typeof kept === 'string') {
        log.debug('Kept order dropped: ' + kept);
        want(null);
        return undefined;
      }
      return kept;
    },

    start(next, kept, signedIn) {
      book?.removeListener(changed);
      unsubscribeDoubt?.();
      book = next;
      doubt.set(kept?.inDoubt ?? null);
      for (const line of kept?.pending ?? []) {
        next.addOrder(
          line.name,
          line.price,
          line.quantity,
          line.id,
          line.image,
          line.customization,
        );
      }
      if (signedIn && kept?.roomNo !== undefined) next.setRoomNo(kept.roomNo);
      next.addListener(changed);
      unsubscribeDoubt = doubt.subscribe(changed);
      // Signed out with lines left: an expired sign-in before the restart.
      if (signedIn) keep('room and lines');
      else keep(kept && kept.pending.length > 0 ? 'lines' : 'nothing');
    },

    signedIn: () => keep('room and lines'),
    expired: () => keep('lines'),
    signedOut: () => keep('nothing'),

    async settled() {
      await Promise.resolve();
      while (running) await running;
    },
  };
}

// Pending lines come from the menu, so they always have an id and a customization.
function keptLine(line: OrderLine): Kept['pending'][number] {
  const { name, price, quantity, id = 0, image, customization = '' } = line;
  return image === undefined
    ? { name, price, quantity, id, customization }
    : { name, price, quantity, id, image, customization };
}

/** The kept value, or why it cannot be used. */
export function decodeKept(text: string): Kept | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  const version = (json as { version?: unknown } | null)?.version;
  if (version !== VERSION) return `version ${JSON.stringify(version) ?? 'missing'}`;
  return checkKept(json);
}

export const keptOrder = createKeptOrder(AsyncStorage);
