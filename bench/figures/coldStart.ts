/** Navigation → first screen painted and usable, each run in a fresh context at 4× CPU. */
import { ar } from '../../src/i18n/ar';
import { openSession, readyTime, type Session } from '../browser';
import { BASELINE_TEXT } from '../build';
import { failed, ratioGoal, row, type Figure, type Row } from '../figure';
import type { BenchWindow, Target } from '../probe';
import { median } from '../stats';
import { SIGN_IN_READY } from '../steps';

interface Run {
  /**
   * Milliseconds on the page's own performance clock, the one the resource timings use; oneRun
   * compares the two directly.
   */
  ready: number;
  /** The same paint told by an ordinary message, after the tasks queued before it. */
  readyByMessage: number | null;
  /**
   * Null when the browser has recorded no such paint entry.
   */
  fcp: number | null;
  domContentLoaded: number;
  /** Late fetches worth knowing about: fonts and wasm, with their start time in the page. */
  heavy: { name: string; start: number; bytes: number }[];
  /** Bytes of the responses complete by the first text's paint (bodies as sent), fonts apart. */
  before: { all: number; fonts: number };
}

async function oneRun(session: Session, url: string): Promise<Run> {
  const { page } = session;
  await page.goto(url);
  const ready = await readyTime(page);
  // The function runs inside the page and cannot see variables out here, so `ready` is passed in
  // as an argument and the result comes back as plain data.
  const timing = await page.evaluate((ready) => {
    const readyByMessage = (window as unknown as BenchWindow).__bench?.ready?.byMessage ?? null;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    // Takes what the page has requested up to this call. The name is the last part of the URL, and
    // the bytes are the body before decompression.
    const heavy = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.(ttf|woff2|wasm)(\?|$)/.test(r.name))
      .map((r) => ({
        name: r.name.split('/').pop() ?? r.name,
        start: r.startTime,
        bytes: r.encodedBodySize,
      }));
    // The HTML document is not among the resource entries, so the navigation entry is added by
    // hand. With ready at 900, a response that ended at 850 counts in full and one that ended at
    // 950 not at all.
    const done = [
      nav,
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
    ].filter((r) => r.responseEnd <= ready);
    const bytes = (list: PerformanceResourceTiming[]) =>
      list.reduce((n, r) => n + r.encodedBodySize, 0);
    // `fonts` is a part of `all`, not an addition to it: subtract it to get the bytes of
    // everything else.
    const before = {
      all: bytes(done),
      fonts: bytes(done.filter((r) => /\.(ttf|woff2?|otf)(\?|$)/.test(r.name))),
    };
    return {
      before,
      readyByMessage,
      fcp: fcp ? fcp.startTime : null,
      domContentLoaded: nav.domContentLoadedEventEnd,
      heavy,
    };
  }, ready);
  return { ready, ...timing };
}

type Side = 'baseline' | 'app' | 'arabic';

export const coldStart: Figure = async (bench) => {
  // The order matters: below, index 0 is taken as the baseline, 1 as the app and 2 as the app in
  // Arabic. Once `error` is set, a side is skipped by every later visit and ends as a failed row.
  const sides: {
    key: Side;
    url: string;
    ready: Target;
    locale?: string;
    runs: Run[];
    error?: unknown;
  }[] = [
    { key: 'baseline', url: bench.servers.baseline.url, ready: { text: BASELINE_TEXT }, runs: [] },
    { key: 'app', url: bench.servers.app.url, ready: SIGN_IN_READY, runs: [] },
    // A device set to Arabic: its catalogue is a chunk of its own, the page right to left.
    {
      key: 'arabic',
      url: bench.servers.app.url,
      ready: { placeholder: ar['signIn.username'] },
      locale: 'ar',
      runs: [],
    },
  ];
  // Recorded on the side instead of thrown, so the other export is still measured. A missing app
  // export rules out both the English and the Arabic side.
  if (!bench.baselineDist) sides[0].error = new Error('no baseline export');
  if (!bench.appDist) sides[1].error = sides[2].error = new Error('no app export');
  // One unrecorded visit each first: the backend compresses a file on its first request only.
  for (const side of sides) {
    if (side.error) continue;
    // The locale matters even in this warm-up: without it the Arabic catalogue would first be
    // requested, and compressed, during a measured run.
    const session = await openSession(bench.browser, {
      ready: side.ready,
      throttle: false,
      locale: side.locale,
    });
    try {
      await session.page.goto(side.url);
      await readyTime(session.page);
      // Gives files requested after the first screen time to be fetched too, before the session
      // closes.
      await session.page.waitForTimeout(1000);
    } catch (e) {
      side.error = e;
    } finally {
      await session.close();
    }
  }
  // Alternate the two so drift of the machine touches both alike.
  for (let i = 0; i < bench.options.runs; i++) {
    // Sides are the inner loop: two runs go baseline, app, arabic, baseline, app, arabic.
    for (const side of sides) {
      if (side.error) continue;
      const session = await openSession(bench.browser, { ready: side.ready, locale: side.locale });
      try {
        // Pushed only once the whole run has succeeded, so a run that fails halfway leaves no
        // partial entry.
        side.runs.push(await oneRun(session, side.url));
      } catch (e) {
        // Ends this side's measuring. The runs already taken are kept and handed to its failed
        // row.
        side.error = e;
      } finally {
        await session.close();
      }
    }
  }
  const rows: Row[] = [];
  const app = sides[1];
  const label: Record<Side, string> = {
    baseline: 'Cold start → text painted, baseline',
    app: 'Cold start → sign-in usable, app',
    arabic: 'Cold start → sign-in usable, app in Arabic (right to left)',
  };
  // Partial only while the loop fills it. Each side gets a row, failed or not, which is what makes
  // the `!` on the lookups below hold.
  const made: Partial<Record<Side, Row>> = {};
  for (const side of sides) {
    const runs = side.runs.map((r) => r.ready);
    const extra = {
      readyByMessage: side.runs.map((r) => r.readyByMessage),
      fcp: side.runs.map((r) => r.fcp),
      domContentLoaded: side.runs.map((r) => r.domContentLoaded),
      lateFetches: side.runs[0]?.heavy ?? [],
    };
    made[side.key] = side.error
      ? failed(`cold.${side.key}`, 'cold', label[side.key], 'ms', side.error, runs)
      : row({
          id: `cold.${side.key}`,
          group: 'cold',
          label: label[side.key],
          unit: 'ms',
          runs,
          extra,
        });
  }
  const appRow = made.app!;
  const baseRow = made.baseline!;
  // The baseline goes in first and the app second; the font note further down relies on the app
  // being rows[1].
  rows.push(baseRow, { ...appRow, ...ratioGoal(appRow.runs, baseRow.runs, 'baseline', 1.1) });
  // Reported against English, with its interval; no goal of its own.
  const arabicRow = made.arabic!;
  // Compared with the app's English runs, not with the baseline, and only the ratio is taken from
  // the result.
  const { ratio } = ratioGoal(arabicRow.runs, appRow.runs, 'English', 1);
  rows.push({ ...arabicRow, ratio });
  // Read from the first run alone; the .wasm entries that `heavy` also holds are dropped.
  const fonts = app.runs[0]?.heavy.filter((h) => /\.(ttf|woff2)$/.test(h.name)) ?? [];
  if (fonts.length) {
    // Set on the row in the list, because that is a copy: a change to appRow would no longer reach
    // the report.
    rows[1].note = `${fonts.length} font files requested by then: ${fonts.map((f) => f.name.replace(/\.[0-9a-f]{32}/, '')).join(', ')}`;
  }
  for (const side of sides) {
    // A side that failed partway gets no font row, even if some of its runs succeeded. This also
    // keeps the median below from being taken over an empty list.
    if (side.error || side.runs.length === 0) continue;
    const fontsBefore = side.runs.map((r) => r.before.fonts / 1024);
    rows.push(
      row({
        id: `cold.fontBytes.${side.key}`,
        group: 'cold',
        label: `Font bytes fetched before the first text paints, ${side.key}`,
        unit: 'KiB',
        runs: fontsBefore,
        note: `all bytes by then ${(median(side.runs.map((r) => r.before.all)) / 1024).toFixed(1)} KiB (bodies as sent)`,
        extra: { allBytes: side.runs.map((r) => r.before.all) },
      }),
    );
  }
  return rows;
};
