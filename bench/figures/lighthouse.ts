/** Lighthouse (mobile preset, its own simulated throttling) on the first screen. */
import { BROWSER_ARGS, chromiumPath } from '../browser';
import { failed, ratioGoal, row, type Figure, type Row } from '../figure';

/**
 * The two scores run from 0 to 100, while `metrics` holds Lighthouse's raw numeric values by audit
 * id, undefined where a report lacks the audit.
 */
interface Scores {
  performance: number;
  accessibility: number;
  metrics: Record<string, number | undefined>;
}

/**
 * These are Lighthouse audit ids, used as keys into `lhr.audits`, so a misspelt one gives
 * undefined rather than an error. Their values go along as extra data of the performance rows and
 * set no goal.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'interactive',
];

/** Points the app's performance score may lie below the baseline's. */

export const lighthouseFigure: Figure = async (bench) => {
  // Imported here rather than at the top, so that loading this module for its export does not load
  // Lighthouse and its launcher as well.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    // --no-sandbox as Playwright launches it (a sandbox needs a non-root user here).
    chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS],
  });
  // The baseline is only a reference point: fewer runs of it keep the whole bench short.
  const sides = [
    {
      key: 'app',
      url: bench.servers.app.url + '/',
      ok: !!bench.appDist,
      runs: bench.options.lighthouseRuns,
    },
    {
      key: 'baseline',
      url: bench.servers.baseline.url + '/',
      ok: !!bench.baselineDist,
      runs: bench.options.lighthouseRuns,
    },
  ];
  const results: Record<string, Scores[]> = { app: [], baseline: [] };
  const errors: Record<string, unknown> = {};
  try {
    // Each round measures the app and then the baseline, so a machine that slows down or warms up
    // over time weighs on both alike.
    for (let i = 0; i < bench.options.lighthouseRuns; i++) {
      for (const side of sides) {
        // A side without an export is never visited, and a side's first error ends its later runs
        // while the other side carries on.
        if (!side.ok || errors[side.key] || i >= side.runs) continue;
        try {
          const result = await lighthouse(side.url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
          });
          if (!result) throw new Error('Lighthouse gave no result');
          const { lhr } = result;
          // Lighthouse can report a failed page load inside a result that otherwise looks normal.
          // Throwing here keeps such a run from being counted as a score of 0.
          if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
          const metrics: Scores['metrics'] = {};
          for (const m of METRICS) metrics[m] = lhr.audits[m]?.numericValue;
          // Lighthouse scores lie between 0 and 1, so 0.5 becomes 50; a score that is null or
          // absent counts as 0.
          results[side.key].push({
            performance: (lhr.categories.performance?.score ?? 0) * 100,
            accessibility: (lhr.categories.accessibility?.score ?? 0) * 100,
            metrics,
          });
        } catch (e) {
          errors[side.key] = e;
        }
      }
    }
  } finally {
    await chrome.kill();
  }
  const rows: Row[] = [];
  const G = 'lighthouse' as const;
  for (const side of sides) {
    const runs = results[side.key];
    for (const category of ['performance', 'accessibility'] as const) {
      const id = `lighthouse.${side.key}.${category}`;
      const label = `Lighthouse ${category}, ${side.key}`;
      // One error costs the side both its rows, even if earlier runs gave scores. Without an error
      // the reason is the lacking export.
      if (errors[side.key] || !side.ok) {
        rows.push(failed(id, G, label, 'score', errors[side.key] ?? 'no export'));
        continue;
      }
      rows.push(
        row({
          id,
          group: G,
          label,
          unit: 'score',
          runs: runs.map((r) => r[category]),
          extra: category === 'performance' ? { metrics: runs.map((r) => r.metrics) } : undefined,
        }),
      );
    }
  }
  const appPerf = rows.find((r) => r.id === 'lighthouse.app.performance');
  const basePerf = rows.find((r) => r.id === 'lighthouse.baseline.performance');
  if (appPerf && basePerf && !appPerf.error && !basePerf.error) {
    Object.assign(appPerf, ratioGoal(appPerf.runs, basePerf.runs, 'baseline', 1, 'atLeast'));
  }
  const appA11y = rows.find((r) => r.id === 'lighthouse.app.accessibility');
  // The goal is judged on the median: runs of 100, 98 and 100 meet it, 98, 98 and 100 do not.
  if (appA11y?.median != null) appA11y.goal = { text: '100', met: appA11y.median >= 100 };
  return rows;
};
