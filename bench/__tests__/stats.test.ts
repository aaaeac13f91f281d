/*
 * Pins how benchmark figures are judged. Lists of runs become bootstrap intervals, a verdict
 * compares an interval with a limit, and the goal helpers carry that verdict on a row next to the
 * interval it came from. Single numbers have no interval and are judged by their value alone. The
 * last table covers a separate concern: which environment assignments are carried over from the
 * app's build steps to the baseline's export.
 */
import { exportEnv } from '../build';
import { maxGoal, ratioGoal } from '../figure';
import {
  medianInterval,
  quantile,
  ratioInterval,
  seededRandom,
  spread,
  verdict,
  type Interval,
} from '../stats';

/**
 * The level is fixed at 0.95 because toEqual compares it too when a whole interval is expected.
 */
const span = (lo: number, hi: number): Interval => ({ lo, hi, level: 0.95 });

describe('verdict: a goal is met only by the whole interval', () => {
  // In the second row the value 1.05 is under 1.1, but the interval's upper end of 1.14 is not, so
  // the goal is missed. Ending exactly on the limit still counts as met, and NaN meets nothing.
  it.each([
    ['within an upper limit', 1.05, span(1.0, 1.09), 1.1, 'atMost', true],
    ['median within, interval past it', 1.05, span(0.98, 1.14), 1.1, 'atMost', false],
    ['interval ending on the limit', 1.05, span(1.0, 1.1), 1.1, 'atMost', true],
    ['above a lower limit', 1.02, span(1.0, 1.05), 1, 'atLeast', true],
    ['lower end under a lower limit', 1.02, span(0.97, 1.05), 1, 'atLeast', false],
    ['a single value under its limit', 1.05, null, 1.1, 'atMost', true],
    ['a single value over its limit', 1.15, null, 1.1, 'atMost', false],
    ['no value at all', Number.NaN, null, 1.1, 'atMost', false],
  ] as const)('%s', (_, value, interval, limit, direction, met) => {
    expect(verdict(value, interval, limit, direction)).toBe(met);
  });
});

describe('bootstrap intervals', () => {
  const app = [52, 48, 61, 55, 50, 58, 49, 53, 57, 51];
  const base = [40, 44, 39, 42, 47, 41, 43, 38, 45, 40];

  it('is reproducible: the same runs give the same interval', () => {
    expect(ratioInterval(app, base)).toEqual(ratioInterval([...app], [...base]));
    const a = seededRandom(7);
    const b = seededRandom(7);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
    expect(seededRandom(8)()).not.toBe(seededRandom(7)());
  });

  // With a flat base the interval must still have width, since resampling the app's runs alone
  // moves the ratio.
  it.each([
    ['spread runs', app, base],
    ['one side flat', app, [40, 40, 40, 40]],
  ])('holds the ratio of the medians inside it (%s)', (_, a, b) => {
    const i = ratioInterval(a, b)!;
    const point = quantile(a, 0.5) / quantile(b, 0.5);
    expect(i.lo).toBeLessThanOrEqual(point);
    expect(i.hi).toBeGreaterThanOrEqual(point);
    expect(i.hi).toBeGreaterThan(i.lo);
    expect(i.level).toBe(0.95);
  });

  // Any resample has medians 30 and 20, so both ends are 30 / 20 = 1.5.
  it('narrows to the ratio itself when neither side varies', () => {
    expect(ratioInterval([30, 30, 30], [20, 20, 20])).toEqual(span(1.5, 1.5));
  });

  // One short side is enough for null, even when the other has two runs.
  it('gives none for fewer than two runs a side', () => {
    expect(ratioInterval([30], [20, 21])).toBeNull();
    expect(medianInterval([30])).toBeNull();
  });

  it('widens with the noise of the runs', () => {
    // Both lists have a median of 50, so only their scatter can make the widths differ.
    const quiet = medianInterval([50, 51, 49, 50, 52, 48, 50, 51])!;
    const noisy = medianInterval([50, 71, 29, 50, 92, 18, 50, 61])!;
    expect(noisy.hi - noisy.lo).toBeGreaterThan(quiet.hi - quiet.lo);
  });
});

describe('goals on rows', () => {
  // In the second row both medians are 100, a ratio of 1, yet the outlying runs push the interval
  // past 1.1.
  it.each([
    // runs, reference, limit, met
    ['clearly under', [100, 102, 101, 99, 100], [100, 101, 99, 100, 100], 1.1, true],
    ['median under, noise over', [100, 140, 95, 150, 100], [100, 80, 120, 100, 100], 1.1, false],
    ['clearly over', [130, 131, 129, 130], [100, 101, 99, 100], 1.1, false],
  ])('ratio %s', (_, runs, reference, limit, met) => {
    const g = ratioGoal(runs, reference, 'baseline', limit);
    expect(g.goal?.met).toBe(met);
    expect(g.ratio?.interval).toEqual(g.goal?.interval);
  });

  it("judges a lower limit by the interval's lower end", () => {
    // The lowest run, 88, is above the highest reference, 87, so no resample can bring the ratio
    // down to 1.
    const g = ratioGoal([90, 92, 91, 88, 93], [85, 84, 86, 85, 87], 'baseline', 1, 'atLeast');
    expect(g.goal).toMatchObject({ text: '≥ 1 × baseline', met: true });
    // Both medians are 85, so the ratio equals the limit exactly; the goal fails because the
    // interval reaches below it.
    expect(ratioGoal([85, 90, 80], [85, 84, 86], 'baseline', 1, 'atLeast').goal?.met).toBe(false);
  });

  it('judges single values (sizes) by the value', () => {
    expect(ratioGoal(110, 100, 'baseline', 1.1).goal).toMatchObject({ met: true, interval: null });
    expect(maxGoal(48, 50, 'ms').goal?.met).toBe(true);
    // The median is 48 here too, but as a list of runs it has an interval, and that passes 50.
    expect(maxGoal([40, 48, 56, 64, 48], 50, 'ms').goal?.met).toBe(false);
  });
});

// toBe compares with Object.is, so the NaN expected for a single run matches.
it.each([
  [[1, 2, 3, 4, 5, 6, 7, 8, 9], 0.8],
  [[10, 10, 10], 0],
  [[7], Number.NaN],
])('spread of %j is %d', (runs, expected) => {
  expect(spread(runs)).toBe(expected);
});

it.each([
  [
    ['tsx a.ts', 'A_B=1 EXPO_UNSTABLE_TREE_SHAKING=1 CI=1 expo export --platform web', 'tsx b.ts'],
    ['A_B=1', 'EXPO_UNSTABLE_TREE_SHAKING=1', 'CI=1'],
  ],
  [['expo export --platform web'], []],
  [['tsx only.ts'], []],
])('the bundler switches of %j reach the baseline', (steps, env) => {
  expect(exportEnv(steps)).toEqual(env);
});
