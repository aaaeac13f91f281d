/** One line of the results table, with the raw runs behind it. */
import type { Browser } from 'playwright-core';

import type { Group, Options } from './options';
import type { Servers } from './serve';
import {
  median,
  medianInterval,
  ratioInterval,
  spread,
  summarize,
  verdict,
  type Interval,
} from './stats';

export type Unit = 'ms' | 'KiB' | 'score' | 'count' | 'KiB/cycle';

export interface Row {
  id: string;
  group: Group;
  label: string;
  unit: Unit;
  runs: number[];
  median: number | null;
  min: number | null;
  max: number | null;
  /** Interquartile range over the median. */
  spread?: number | null;
  ratio?: { value: number; to: string; interval?: Interval | null };
  /** met: the whole 95 % interval (of the ratio, or of the median) within the limit. */
  goal?: { text: string; met: boolean; interval?: Interval | null };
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

type RowInput = Omit<Row, 'median' | 'min' | 'max' | 'spread'>;

export function row(input: RowInput): Row {
  if (input.runs.length === 0) return { ...input, median: null, min: null, max: null };
  const { median, min, max } = summarize(input.runs);
  const s = spread(input.runs);
  return { ...input, median, min, max, spread: Number.isFinite(s) ? s : null };
}

/** One figure's runs, or a single value (a size), or nothing. */
export type Sample = readonly number[] | number | null;

function valueOf(s: Sample): number | null {
  if (s === null) return null;
  if (typeof s === 'number') return s;
  return s.length ? median(s) : null;
}

const runsOf = (s: Sample): readonly number[] | null =>
  s !== null && typeof s !== 'number' && s.length >= 2 ? s : null;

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

/**
 * The ratio of two medians with its bootstrap interval (when both sides have runs), and whether
 * the whole interval meets the limit: at most it by default, at least it for a score.
 */
export function ratioGoal(
  sample: Sample,
  referenceSample: Sample,
  to: string,
  limit: number,
  direction: 'atMost' | 'atLeast' = 'atMost',
): Pick<Row, 'ratio' | 'goal'> {
  const value = valueOf(sample);
  const reference = valueOf(referenceSample);
  if (value === null || reference === null || !(reference > 0)) return {};
  const ratio = value / reference;
  const a = runsOf(sample);
  const b = runsOf(referenceSample);
  const interval = a && b ? ratioInterval(a, b) : null;
  const sign = direction === 'atMost' ? '≤' : '≥';
  return {
    ratio: { value: ratio, to, interval },
    goal: {
      text: `${sign} ${limit} × ${to}`,
      met: verdict(ratio, interval, limit, direction),
      interval,
    },
  };
}

/** The median (with its interval, given runs) against an upper limit. */
export function maxGoal(sample: Sample, limit: number, unit: string): Pick<Row, 'goal'> {
  const value = valueOf(sample);
  if (value === null) return {};
  const runs = runsOf(sample);
  const interval = runs ? medianInterval(runs) : null;
  return {
    goal: { text: `≤ ${limit} ${unit}`, met: verdict(value, interval, limit, 'atMost'), interval },
  };
}

/** Two goals on one row: met when both are. */
export function bothGoals(a: Pick<Row, 'goal'>, b: Pick<Row, 'goal'>): Pick<Row, 'goal'> {
  if (!a.goal || !b.goal) return a.goal ? a : b;
  return {
    goal: {
      text: `${a.goal.text} and ${b.goal.text}`,
      met: a.goal.met && b.goal.met,
      interval: a.goal.interval ?? b.goal.interval,
    },
  };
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
