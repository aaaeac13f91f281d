/** One line of the results table, with the raw runs behind it. */
import type { Browser } from 'playwright-core';

import type { Group, Options } from './options';
import type { Servers } from './serve';
import { summarize } from './stats';

export type Unit = 'ms' | 'KiB' | 'score' | 'count' | 'KiB/cycle';

/**
 * When a row comes from `row` below, `median`, `min` and `max` are null exactly when `runs` is
 * empty. A failed row may hold both an `error` and the runs gathered before it.
 */
export interface Row {
  id: string;
  group: Group;
  label: string;
  unit: Unit;
  runs: number[];
  median: number | null;
  min: number | null;
  max: number | null;
  ratio?: { value: number; to: string };
  goal?: { text: string; met: boolean };
  note?: string;
  error?: string;
  extra?: Record<string, unknown>;
}

export interface Bench {
  browser: Browser;
  servers: Servers;
  options: Options;
  appDist: string | null;
  baselineDist: string | null;
  log(line: string): void;
}

export type Figure = (bench: Bench) => Promise<Row[]>;

type RowInput = Omit<Row, 'median' | 'min' | 'max'>;

export function row(input: RowInput): Row {
  if (input.runs.length === 0) return { ...input, median: null, min: null, max: null };
  const { median, min, max } = summarize(input.runs);
  return { ...input, median, min, max };
}

export function failed(
  id: string,
  group: Group,
  label: string,
  unit: Unit,
  error: unknown,
  runs: number[] = [],
): Row {
  // Keeps only the first line, since an error may carry a multi-line log after it; a thrown
  // non-Error is turned into text.
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { ...row({ id, group, label, unit, runs }), error: message.slice(0, 300) };
}

/** The ratio of two medians and whether it meets an upper limit. */
export function ratioGoal(
  value: number | null,
  reference: number | null,
  to: string,
  limit: number,
): Pick<Row, 'ratio' | 'goal'> {
  // `!(reference > 0)` turns away NaN as well as zero and negatives. The empty object adds no keys
  // when spread into a row.
  if (value === null || reference === null || !(reference > 0)) return {};
  const ratio = value / reference;
  // The limit itself passes: with a limit of 1.15, 220 against 200 gives 1.1 and is met, 240 gives
  // 1.2 and is not.
  return {
    ratio: { value: ratio, to },
    goal: { text: `≤ ${limit} × ${to}`, met: ratio <= limit },
  };
}

export function maxGoal(value: number | null, limit: number, unit: string): Pick<Row, 'goal'> {
  if (value === null) return {};
  return { goal: { text: `≤ ${limit} ${unit}`, met: value <= limit } };
}

/** Two goals on one row: met when both are. */
export function bothGoals(a: Pick<Row, 'goal'>, b: Pick<Row, 'goal'>): Pick<Row, 'goal'> {
  // With one goal absent the other stands alone; with both absent, `b` is returned and carries
  // none.
  if (!a.goal || !b.goal) return a.goal ? a : b;
  return { goal: { text: `${a.goal.text} and ${b.goal.text}`, met: a.goal.met && b.goal.met } };
}

/**
 * Throws rather than returning null, so a caller's `try` can turn a failed build into a `failed`
 * row.
 */
export function needDist(dist: string | null, what: string): string {
  if (!dist) throw new Error(`no ${what} export (its build failed)`);
  return dist;
}

/** Thousands with a thin space, as the table prints sizes of menus. */
export const count = (n: number) => n.toLocaleString('en-US').replace(/,/g, ' ');
