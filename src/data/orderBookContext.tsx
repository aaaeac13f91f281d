import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useScreenShown } from '@/lib/navigation/screenShown';

import { AllOrdersData, type OrderLine } from './data_class';

/** A version counter over the order book, so React sees one snapshot per change. */
class OrderBookStore {
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  constructor(readonly book: AllOrdersData) {
    book.addListener(() => {
      this.version++;
      for (const subscriber of [...this.subscribers]) subscriber();
    });
  }
  subscribe = (onChange: () => void) => {
    this.subscribers.add(onChange);
    return () => {
      this.subscribers.delete(onChange);
    };
  };
  getVersion = () => this.version;
}

const OrderBookContext = createContext<(() => OrderBookStore) | null>(null);

/** Creates the one order book on first request and hands the same one to every later request. */
export function OrderBookProvider({
  children,
  book,
}: {
  children: ReactNode;
  book?: AllOrdersData;
}) {
  const [lazy] = useState(() => {
    let store: OrderBookStore | null = null;
    return {
      get: () => (store ??= new OrderBookStore(book ?? new AllOrdersData())),
      dispose: () => store?.book.dispose(),
    };
  });
  useEffect(() => lazy.dispose, [lazy]);
  return <OrderBookContext.Provider value={lazy.get}>{children}</OrderBookContext.Provider>;
}

function useStore(): OrderBookStore {
  const get = useContext(OrderBookContext);
  if (!get) throw new Error('The order book is read outside OrderBookProvider');
  return get();
}

const ignore = () => () => {};

/**
 * The order book, re-rendering the caller on every change (one render per operation).
 * A screen hidden under another screen stops following it and catches up when it is shown again.
 */
export function useOrderBook(): AllOrdersData {
  const store = useStore();
  const shown = useScreenShown();
  const subscribe = useCallback(
    (onChange: () => void) => (shown ? store.subscribe(onChange) : ignore()),
    [shown, store],
  );
  useSyncExternalStore(subscribe, store.getVersion, store.getVersion);
  return store.book;
}

/** The order book for actions and loads: no re-render on change. */
export function useOrderBookOnce(): AllOrdersData {
  return useStore().book;
}

/**
 * One line's quantity, re-rendering the caller only when that number changes: a stepper tap
 * redraws its own row, not every row on the screen.
 */
export function useLineQuantity(line: OrderLine): number {
  const store = useStore();
  const read = () => line.quantity;
  return useSyncExternalStore(store.subscribe, read, read);
}

/** One history line's status, re-rendering the caller only when it changes. */
export function useLineStatus(line: OrderLine): OrderLine['status'] {
  const store = useStore();
  const read = () => line.status;
  return useSyncExternalStore(store.subscribe, read, read);
}
