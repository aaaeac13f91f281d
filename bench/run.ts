/** npm run bench [-- --only menu,keystroke --runs 7]: builds both exports, measures, reports. */
import { join } from 'node:path';

import { CPU_SLOWDOWN, launchBrowser } from './browser';
import { buildApp, buildBaseline, APP_DIST, BASELINE_DIST, TMP, type BuildInfo } from './build';
import { failed, type Bench, type Figure, type Row } from './figure';
import { bundle } from './figures/bundle';
import { coldStart } from './figures/coldStart';
import { flick } from './figures/flick';
import { chip, floorRatios, keystroke, stepper, tapFloor } from './figures/interactions';
import { lighthouseFigure } from './figures/lighthouse';
import { longStay } from './figures/longStay';
import { lostAnswer } from './figures/lostAnswer';
import { menuLoad } from './figures/menuLoad';
import { refreshTap } from './figures/refreshTap';
import { parseOptions, USAGE, type Group } from './options';
import { machine, printTable, updateReadme, writeJson } from './report';
import { startServers } from './serve';

/**
 * Typed by Group, so a group added to the options without a figure here fails to compile.
 */
const FIGURES: Record<Group, Figure> = {
  bundle,
  cold: coldStart,
  menu: menuLoad,
  keystroke,
  floor: tapFloor,
  chip,
  stepper,
  stay: longStay,
  flick,
  lost: lostAnswer,
  refresh: refreshTap,
  lighthouse: lighthouseFigure,
};

const log = (line: string) => console.log(line);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function build(reuse: boolean): Promise<{
  app: BuildInfo | { error: string };
  baseline: BuildInfo | { error: string };
}> {
  // Reused builds are described by their directories alone; the time of 0 means that nothing was
  // built in this run.
  if (reuse) {
    return {
      app: { dir: APP_DIST, steps: ['(reused)'], ms: 0 },
      baseline: { dir: BASELINE_DIST, steps: ['(reused)'], ms: 0 },
    };
  }
  log('building the app and the baseline …');
  // Both builds run at once, and a failure of one does not discard the other: it comes back as an
  // error object in that build's place, and the run goes on.
  const [app, baseline] = await Promise.allSettled([buildApp(), buildBaseline()]);
  const settle = (r: PromiseSettledResult<BuildInfo>, name: string) => {
    if (r.status === 'fulfilled') {
      log(`  ${name} built in ${seconds(r.value.ms)}`);
      return r.value;
    }
    const error = r.reason instanceof Error ? r.reason.message : String(r.reason);
    log(`  ${name} build FAILED: ${error}`);
    return { error };
  };
  return { app: settle(app, 'app'), baseline: settle(baseline, 'baseline') };
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  if (options === 'help') {
    console.log(USAGE);
    return 0;
  }
  const started = performance.now();
  const builds = await build(options.reuseBuilds);
  // Only a successful build has a directory, so its presence tells the two shapes apart, and null
  // stands for a failed build.
  const appDist = 'dir' in builds.app ? builds.app.dir : null;
  const baselineDist = 'dir' in builds.baseline ? builds.baseline.dir : null;
  // Both servers need a directory to start, so a failed build is replaced by the temporary one.
  // The figures still receive null in the bench object and can tell the difference.
  const servers = await startServers(appDist ?? TMP, baselineDist ?? TMP);
  const browser = await launchBrowser();
  const info = machine(browser.version(), CPU_SLOWDOWN);
  const bench: Bench = { browser, servers, options, appDist, baselineDist, log };
  const rows: Row[] = [];
  const timings: Record<string, number> = {};
  try {
    for (const group of options.groups) {
      const t = performance.now();
      log(`${group} …`);
      try {
        // Groups run one after another, so they do not compete for the machine while being timed.
        // A group that throws becomes a single error row, and the groups after it still run.
        rows.push(...(await FIGURES[group](bench)));
      } catch (e) {
        rows.push(failed(group, group, group, 'ms', e));
      }
      // Sits after the catch, so a failed group gets its time recorded too.
      timings[group] = performance.now() - t;
      log(`  ${group} done in ${seconds(timings[group])}`);
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  // Works from the rows gathered so far, so it has to wait until the loop has ended and come
  // before the table is printed.
  rows.push(...floorRatios(rows));
  const date = new Date().toISOString();
  console.log('\n' + printTable(rows) + '\n');
  // The build results go in as they are, so a failed build leaves its error message in the JSON.
  const result = {
    date,
    machine: info,
    options,
    builds,
    durationS: (performance.now() - started) / 1000,
    figureSeconds: Object.fromEntries(Object.entries(timings).map(([k, v]) => [k, v / 1000])),
    rows,
  };
  // A partial run must not overwrite the full results.
  const out = options.full ? join(__dirname, 'results', 'latest.json') : join(TMP, 'partial.json');
  await writeJson(out, result);
  if (options.full) await updateReadme(join(__dirname, 'README.md'), rows, info, date);
  log(
    `wrote ${out.replace(join(__dirname, '..') + '/', '')} (${seconds(performance.now() - started)})`,
  );
  return 0;
}

// Exiting explicitly ends the process even if something still holds the event loop open. Code 1 is
// for what escapes main, such as a server that cannot start; a figure that throws only adds an
// error row and leaves the code at 0.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
