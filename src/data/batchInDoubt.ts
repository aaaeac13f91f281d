import { useSyncExternalStore } from 'react';

import type { HistoryEntry } from '@/backend';

import { entryKey, type SentBatch } from './sentBatch';

/**
 * The order whose outcome is not known yet, kept with the pending lines across restarts, and the
 * last history the app received, which an order sent now is compared with.
 */
export interface BatchStore {
  get(): SentBatch | null;
  set(batch: SentBatch | null): void;
  subscribe(listener: () => void): () => void;
  /** The last history received, as match keys; null before any has loaded. */
  seen(): string[] | null;
  see(entries: readonly HistoryEntry[]): void;
}

export function createBatchStore(): BatchStore {
  let current: SentBatch | null = null;
  let seen: string[] | null = null;
  const listeners = new Set<() => void>();
  return {
    seen: () => seen,
    see(entries) {
      seen = entries.map(entryKey);
    },
    get: () => current,
    set(batch) {
      if (batch === current) return;
      current = batch;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const batchInDoubt = createBatchStore();

export function useBatchInDoubt(): SentBatch | null {
  return useSyncExternalStore(batchInDoubt.subscribe, batchInDoubt.get);
}
