import type { HistoryEntry } from '@/backend';

/** One line as it went out: the name, the quantity and the customization as sent ("None" if blank). */
export interface SentLine {
  name: string;
  quantity: number;
  customization: string;
}

/** An order whose answer was lost: what went out, and what the history held before it. */
export interface SentBatch {
  /** The time stamp every line carried. */
  orderedAt: string;
  lines: SentLine[];
  /** The history's entries before it was sent, as match keys; null when none had loaded. */
  before: string[] | null;
}

// Backends store the text sent; some give an empty one back as null.
const customizationOf = (description: string | null | undefined) => description ?? 'None';

const keyOf = (name: string, quantity: number, customization: string) =>
  JSON.stringify([name, quantity, customization]);

export const lineKey = (line: SentLine) => keyOf(line.name, line.quantity, line.customization);

export const entryKey = (entry: HistoryEntry) =>
  keyOf(entry.item_no.name, entry.quantity, customizationOf(entry.description));

/** The date and time of a stamp, whichever of the usual forms a backend writes it back in. */
const stampOf = (text: string) => text.replace(' ', 'T').slice(0, 19);

function count<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** The entries of `after` that `before` does not account for, whatever order either lists them in. */
function added(before: readonly string[], after: readonly HistoryEntry[]): HistoryEntry[] {
  const left = count(before, (key) => key);
  return after.filter((entry) => {
    const key = entryKey(entry);
    const n = left.get(key) ?? 0;
    if (n === 0) return true;
    left.set(key, n - 1);
    return false;
  });
}

/**
 * How many times the batch reached the history: the copies of all its lines among the entries added
 * since `before`. Where entries carry the batch's own time stamp only those count, so an equal
 * order placed earlier is not taken for it; a backend that writes the time in another zone falls
 * back to the lines alone.
 */
export function timesPlaced(batch: SentBatch, history: readonly HistoryEntry[]): number {
  if (batch.lines.length === 0) return 0;
  const fresh = added(batch.before ?? [], history);
  const stamped = fresh.filter(
    (e) => e.ordered_at !== undefined && stampOf(e.ordered_at) === batch.orderedAt,
  );
  const candidates = stamped.length > 0 ? stamped : fresh;
  const have = count(candidates, entryKey);
  let times = Infinity;
  for (const [key, need] of count(batch.lines, lineKey)) {
    times = Math.min(times, Math.floor((have.get(key) ?? 0) / need));
  }
  return times;
}
