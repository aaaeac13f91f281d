/** Small statistics over the runs of one figure. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 4,
 * 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Math.min and Math.max of nothing are infinities, so an empty list is given NaN instead, which
 * the report prints as a dash.
 */
export function summarize(values: readonly number[]): Summary {
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    n: values.length,
  };
}

/** Least-squares slope of ys over xs (e.g. heap bytes per cycle). */
export function slope(xs: readonly number[], ys: readonly number[]): number {
  const n = Math.min(xs.length, ys.length);
  if (n < 2) return Number.NaN;
  const mx = xs.slice(0, n).reduce((a, b) => a + b, 0) / n;
  const my = ys.slice(0, n).reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  // Equal xs leave no slope to measure. With xs 1, 2, 3 and ys 2, 4, 6 this is 4 / 2 = 2.
  return den === 0 ? Number.NaN : num / den;
}

/** Quartiles' spread over the median: how noisy a figure's runs were (0.1 = ±5 % about). */
export function spread(values: readonly number[]): number {
  if (values.length < 2) return Number.NaN;
  const m = median(values);
  if (!(m !== 0)) return Number.NaN;
  return (quantile(values, 0.75) - quantile(values, 0.25)) / Math.abs(m);
}

/** Linear-interpolated quantile, q in [0, 1]. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** Small seeded generator (mulberry32), so an interval is the same every time it is computed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export interface Interval {
  lo: number;
  hi: number;
  level: number;
}

export const BOOTSTRAP_SEED = 36;
const RESAMPLES = 4000;

function resample(values: readonly number[], random: () => number): number[] {
  const out = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) out[i] = values[Math.floor(random() * values.length)];
  return out;
}

/**
 * Percentile bootstrap interval of a statistic of one or two samples, each resampled on its own
 * (the app's and the baseline's runs are interleaved, not paired one to one).
 */
export function bootstrap(
  samples: readonly (readonly number[])[],
  statistic: (...resampled: number[][]) => number,
  level = 0.95,
  seed = BOOTSTRAP_SEED,
): Interval | null {
  if (samples.length === 0 || samples.some((s) => s.length < 2)) return null;
  const random = seededRandom(seed);
  const stats: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) {
    const v = statistic(...samples.map((s) => resample(s, random)));
    if (Number.isFinite(v)) stats.push(v);
  }
  if (stats.length < RESAMPLES / 2) return null;
  const tail = (1 - level) / 2;
  return { lo: quantile(stats, tail), hi: quantile(stats, 1 - tail), level };
}

/** Interval of median(a) / median(b). */
export function ratioInterval(
  a: readonly number[],
  b: readonly number[],
  level = 0.95,
  seed = BOOTSTRAP_SEED,
): Interval | null {
  return bootstrap([a, b], (x, y) => median(x) / median(y), level, seed);
}

/** Interval of a sample's median. */
export function medianInterval(
  a: readonly number[],
  level = 0.95,
  seed = BOOTSTRAP_SEED,
): Interval | null {
  return bootstrap([a], (x) => median(x), level, seed);
}

/**
 * Whether a goal is met: the whole interval on the right side of the limit. A figure without an
 * interval (one run, a size) is judged by its value alone.
 */
export function verdict(
  value: number,
  interval: Interval | null,
  limit: number,
  direction: 'atMost' | 'atLeast',
): boolean {
  if (!Number.isFinite(value)) return false;
  if (direction === 'atMost') return interval ? interval.hi <= limit : value <= limit;
  return interval ? interval.lo >= limit : value >= limit;
}
