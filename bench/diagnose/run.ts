/**
 * Finds where a figure's time goes: npx tsx bench/diagnose/run.ts [--reuse-builds] SCENARIO…
 * (bundle, cold, coldDiff, menu, keystroke, chip, taps, stepper, stay). Builds unminified exports
 * with source maps into bench/tmp/ and prints, per interaction, the React components that
 * rendered, the JS self time by package and function, and the renderer's style/layout/paint time.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startScripts } from '../../scripts/exportFiles';
import { startServer } from '../../server/app';
import { generateMenu } from '../../server/testHooks';
import {
  launchBrowser,
  measureInput,
  openSession,
  readyTime,
  settle,
  tap,
  tapAt,
} from '../browser';
import { BASELINE_TEXT, buildApp, buildBaseline, TMP } from '../build';
import type { ArmOptions, BenchWindow, Reading, Target } from '../probe';
import { startServers, type Servers } from '../serve';
import {
  addFromMenu,
  guest,
  itemName,
  openMenu,
  openSignIn,
  signIn,
  SIGN_IN_READY,
} from '../steps';

import { categorize, CATEGORIES, type Category } from './categories';
import { installCommitClock, startFrames, stopFrames } from './frames';
import { breakdownProfile, breakdownTrace, Maps, type CpuProfile, type TraceEvent } from './profile';
import { installRenderCounter, startCounting, stopCounting, type RenderCounts } from './renders';
import { bytesPerSource, packageOf, SourceMap, type RawMap } from './sourcemap';

/**
 * An app export, unminified and with source maps; main serves it through ctx.servers, so the
 * scenarios that use those servers report readable function names.
 */
const DIAG_DIST = join(TMP, 'diag-dist');
// The app's screens and rows, reported apart so a screen that should not redraw stands out.
const SCREENS = ['Orders', 'Menu', 'LoginPage', 'OrderRow', 'ItemCard', 'MenuHeader', 'Header'];
/**
 * The same app minified, also with maps. The bundle, cold, coldDiff and taps scenarios read or
 * serve this one, since sizes and start times from an unminified build would not compare with the
 * baseline.
 */
const MAPS_DIST = join(TMP, 'maps-dist');
/**
 * The build root of the baseline, not its export: the servable files are in its `dist`
 * subdirectory, so each use joins that on.
 */
const BASELINE_MAPS = join(TMP, 'baseline-maps');

/**
 * Shared by the scenarios of one run. `maps` resolves positions only for the export behind
 * `servers.app`; a scenario that starts its own server must build its own Maps from that server's
 * directory and URL. `out` gathers the results that main writes as JSON at the end.
 */
interface Ctx {
  browser: Browser;
  servers: Servers;
  maps: Maps;
  out: Record<string, unknown>;
}

/**
 * Runs `body` in a new session and closes it even when `body` throws. The render counter is an
 * init script, which takes effect only in documents loaded afterwards, so `body` has to navigate
 * before it calls `profiled`. Page errors are printed only when `body` finishes normally.
 */
async function withSession(ctx: Ctx, body: (page: Page, cdp: CDPSession) => Promise<void>) {
  const session = await openSession(ctx.browser, { ready: SIGN_IN_READY });
  await session.context.addInitScript(installRenderCounter);
  try {
    await body(session.page, session.cdp);
    if (session.errors.length) console.log(`  page errors: ${session.errors.join(' | ')}`);
  } finally {
    await session.close();
  }
}

/** Profiles one measured interaction and prints what rendered and what it cost. */
async function profiled(
  ctx: Ctx,
  title: string,
  page: Page,
  cdp: CDPSession,
  arm: ArmOptions,
  act: () => Promise<void>,
): Promise<void> {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 means about ten samples per millisecond. It has to be
  // set before Profiler.start, because the protocol does not accept a change while a profile is
  // being recorded.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // Counting, tracing and profiling start only here, after the caller has signed in and settled
  // the page, so the setup steps stay out of all three records.
  await page.evaluate(startCounting);
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
  await cdp.send('Profiler.start');
  const reading: Reading = await measureInput(page, arm, act);
  // The start of the measured input on the page's own clock, which `report` subtracts from the
  // commit times: a commit at 5130 with an input at 5100 prints as 30 ms. Without a measure it
  // falls back to 0 and the commit times print as they are.
  const inputAt = await page.evaluate(
    () => (window as unknown as BenchWindow).__bench?.measure?.start ?? 0,
  );
  // All the recordings are stopped before any analysis, so resolving the source maps does not
  // compete with the page while it is being measured.
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = await ctx.browser.stopTracing();
  const renders = await page.evaluate(stopCounting);
  const js = await breakdownProfile(profile, ctx.maps);
  const renderer = breakdownTrace(trace);
  report(title, reading, renders, inputAt, js, renderer);
  // The title is the key, so two interactions with the same title in one run would overwrite each
  // other. That is why the callers put the menu size, the typed letter or the cycle number into
  // it.
  ctx.out[title] = { reading, renders, js, renderer };
}

function report(
  title: string,
  reading: Reading,
  renders: Omit<RenderCounts, 'on'>,
  inputAt: number,
  js: Awaited<ReturnType<typeof breakdownProfile>>,
  renderer: [string, number][],
) {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`\n== ${title}`);
  console.log(
    `  input → paint ${ms(reading.frames)}; Event Timing ${reading.eventTiming ?? '<16'} ms; ` +
      `handlers ${reading.processing?.toFixed(1) ?? '?'} ms`,
  );
  // Sorted by count, highest first, and used three times below: for the total, for the top 18 and
  // for the screens. Counts of A 3 and B 5 give B first and a total of 8.
  const counts = Object.entries(renders.counts).sort((a, b) => b[1] - a[1]);
  const total = counts.reduce((n, [, c]) => n + c, 0);
  console.log(`  React: ${renders.commits} commits, ${total} component renders; most:`);
  const commits = renders.timeline.map((c) => `${(c.at - inputAt).toFixed(0)} ms: ${c.renders}`);
  console.log(`    commits after the input (renders in each): ${commits.join(', ')}`);
  // Commits without renders are skipped, but the number printed is the position in the full
  // timeline, so it still matches the list of commit times above.
  for (const [i, c] of renders.timeline.entries()) {
    if (!c.renders) continue;
    const top = Object.entries(c.names).sort((a, b) => b[1] - a[1]);
    console.log(`      commit ${i + 1}: ${top.map(([n, k]) => `${n} ×${k}`).join(', ')}`);
  }
  console.log(
    '    ' +
      counts
        .slice(0, 18)
        .map(([n, c]) => `${n} ×${c}`)
        .join(', '),
  );
  const changed = Object.entries(renders.contexts).sort((a, b) => b[1] - a[1]);
  if (changed.length) {
    console.log(`  context values changed: ${changed.map(([n, c]) => `${n} ×${c}`).join(', ')}`);
  }
  // Filters the full list rather than the 18 printed above, so a screen that rendered once still
  // shows up behind many busier components.
  const screens = counts.filter(([n]) => SCREENS.includes(n));
  if (screens.length) console.log(`  screens: ${screens.map(([n, c]) => `${n} ×${c}`).join(', ')}`);
  // The total covers the whole profile while the two lists below are cut to 10 and 12 entries, so
  // their sums can be smaller than this figure.
  console.log(`  JS self time ${ms(js.totalMs)} (profile, incl. GC/program); by package:`);
  for (const [p, t] of js.byPackage.slice(0, 10)) console.log(`    ${ms(t).padStart(9)}  ${p}`);
  console.log('  by function:');
  for (const [f, t] of js.byFunction.slice(0, 12)) console.log(`    ${ms(t).padStart(9)}  ${f}`);
  console.log('  renderer main thread, self time by trace event:');
  console.log('    ' + renderer.map(([n, t]) => `${n} ${t.toFixed(1)}`).join(', '));
}

/**
 * Takes `maps` as a parameter instead of using `ctx.maps`, because the URL it loads serves a
 * different export from the one main started.
 */
async function coldProfile(ctx: Ctx, url: string, maps: Maps): Promise<void> {
  await withSession(ctx, async (page, cdp) => {
    // Same origin first, so the profiler's renderer stays the page's.
    await page.goto(url + '/favicon.ico');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
    await cdp.send('Profiler.start');
    await page.goto(url);
    const ready = await readyTime(page);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const trace = await ctx.browser.stopTracing();
    // Read after the profiler and the trace have stopped, so this query is not part of either. The
    // 32-digit hash is cut from each file name to keep it readable, and sizes are the encoded body
    // rounded to whole units of 1024 bytes: 1500 bytes show as 1, and fewer than 512 as 0.
    const timeline = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name
          .split('/')
          .pop()!
          .replace(/\.[0-9a-f]{32}/, ''),
        start: Math.round(r.startTime),
        end: Math.round(r.responseEnd),
        kB: Math.round(r.encodedBodySize / 1024),
      })),
    );
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const js = await breakdownProfile(profile, maps);
    console.log(
      `\n== cold start: sign-in usable at ${ready.toFixed(0)} ms, FCP ${fcp?.toFixed(0)} ms`,
    );
    for (const r of timeline)
      console.log(
        `    ${String(r.start).padStart(6)} → ${String(r.end).padStart(6)} ms  ${String(r.kB).padStart(5)} kB  ${r.name}`,
      );
    console.log(`  JS self time ${js.totalMs.toFixed(0)} ms; by package:`);
    for (const [p, t] of js.byPackage.slice(0, 12))
      console.log(`    ${t.toFixed(1).padStart(8)} ms  ${p}`);
    console.log('  by function:');
    for (const [f, t] of js.byFunction.slice(0, 12))
      console.log(`    ${t.toFixed(1).padStart(8)} ms  ${f}`);
    const renderer = breakdownTrace(trace);
    console.log(
      '  renderer main thread: ' + renderer.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', '),
    );
    ctx.out.cold = { ready, fcp, timeline, js, renderer };
  });
}

/**
 * One tap's history, with every time in milliseconds after the measured start. `from` and `to`
 * bound an event's handlers. `found` is null when the tap had no element to wait for.
 */
interface TapTimeline {
  events: { name: string; start: number; from: number; to: number; duration: number }[];
  commits: number[];
  frames: number[];
  found: number | null;
  painted: number | null;
}

/** One tap measured as the bench does, with its events, commits and frames, against its pointerdown. */
async function tapTimeline(page: Page, arm: ArmOptions, act: () => Promise<void>) {
  // Frame recording brackets the whole measurement, so it also catches frames and commits outside
  // the tap; the timeline below trims them.
  await page.evaluate(startFrames);
  const reading = await measureInput(page, arm, act);
  const { frames, commits } = await page.evaluate(stopFrames);
  // Finds the Event Timing entry of the starting event by its name and a start time within 0.5 ms,
  // then takes every entry with the same interaction id, so the later events of that tap come
  // along. If no entry matches, the list stays empty and printTimeline says so.
  const detail = await page.evaluate(() => {
    const probe = (window as unknown as BenchWindow).__bench!;
    const m = probe.measure!;
    const own = probe.events.find(
      (e) => e.name === m.startName && Math.abs(e.start - m.start!) < 0.5,
    );
    return {
      start: m.start!,
      end: m.end!,
      paint: m.paint,
      events: own ? probe.events.filter((e) => e.id === own.id) : [],
    };
  });
  // Shifts a page time to the tap's start. With a start of 1000, a commit at 1012 becomes 12, and
  // one at 990 becomes −10 and is dropped. Frames are also cut 20 ms after the end: an end of 1040
  // keeps frames up to 60.
  const at = (t: number) => t - detail.start;
  const timeline: TapTimeline = {
    events: detail.events.map((e) => ({
      name: e.name,
      start: at(e.start),
      from: at(e.processingStart),
      to: at(e.processingEnd),
      duration: e.duration,
    })),
    commits: commits.map(at).filter((t) => t >= 0),
    frames: frames.map(at).filter((t) => t >= 0 && t <= at(detail.end) + 20),
    found: detail.paint ? at(detail.paint.found) : null,
    painted: detail.paint ? at(detail.paint.painted) : at(detail.end),
  };
  return { reading, timeline };
}

function printTimeline(label: string, t: TapTimeline) {
  const f = (n: number) => n.toFixed(0);
  const events = t.events.map((e) => `${e.name} ${f(e.from)}–${f(e.to)}`).join(', ');
  console.log(
    `  ${label}: ${events || 'no Event Timing entry'}; commits ${t.commits.map(f).join(', ') || '—'}; ` +
      `frames ${t.frames.map(f).join(', ')}; found ${t.found === null ? '—' : f(t.found)}, painted ${f(t.painted ?? NaN)}`,
  );
}

/**
 * One of the two exports that coldDiff compares. `maps` must belong to the export served at `url`,
 * and `ready` is what counts as started on that side: the sign-in form for the app, a text for the
 * baseline.
 */
interface ColdSide {
  name: string;
  url: string;
  ready: Target;
  maps: Maps;
}

/** One profiled cold start: JS by category, and the renderer's own work. */
async function coldCategories(ctx: Ctx, side: ColdSide) {
  // Opened directly because withSession waits for the app's sign-in screen and installs the render
  // counter. Here each side needs its own ready target, and the counter's work would end up in the
  // profile.
  const session = await openSession(ctx.browser, { ready: side.ready });
  try {
    const { page, cdp } = session;
    // Loads a small file from the same origin first, as coldProfile does, so that the real
    // navigation stays in the renderer the profiler is attached to.
    await page.goto(side.url + '/favicon.ico');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
    await cdp.send('Profiler.start');
    await page.goto(side.url);
    const ready = await readyTime(page);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const trace = await ctx.browser.stopTracing();
    return { ready, js: await categorize(profile, side.maps), renderer: breakdownTrace(trace) };
  } finally {
    await session.close();
  }
}

/** An unprofiled cold start's main-thread tasks of 2 ms or more, and what each one ran. */
async function coldTasks(ctx: Ctx, side: ColdSide) {
  const session = await openSession(ctx.browser, { ready: side.ready });
  try {
    const { page } = session;
    await page.goto(side.url + '/favicon.ico');
    // No CPU profiler here, so the task lengths are free of its overhead. The two extra categories
    // bring in the task events and the navigation marks that the code below looks for.
    await ctx.browser.startTracing(page, {
      categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
    });
    await page.goto(side.url);
    const ready = await readyTime(page);
    const origin = await page.evaluate(() => performance.timeOrigin * 1000);
    // Keeps only fetches that began in the first 600 ms and strips both forms of the 32-digit
    // hash, after a dash or after a dot. Each entry reads start→first byte→end, so a long first
    // gap is waiting and a long second one is transfer.
    const loads = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < 600)
        .map(
          (r) =>
            `${r.name
              .split('/')
              .pop()!
              .replace(/-[0-9a-f]{32}/, '')
              .replace(/\.[0-9a-f]{32}/, '')} ` +
            `${r.startTime.toFixed(0)}→${r.responseStart.toFixed(0)}→${r.responseEnd.toFixed(0)}`,
        ),
    );
    const paints = await page.evaluate(() =>
      performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`),
    );
    console.log(
      `  ${side.name}: ${paints.join(', ')}; fetches (start→first byte→end): ${loads.join(', ')}`,
    );
    const trace = await ctx.browser.stopTracing();
    const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    // Metadata events name the threads. The key joins process and thread id, because a trace
    // covers several processes and a thread id alone need not be unique among them.
    const mains = new Set(
      traceEvents
        .filter(
          (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = traceEvents.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
    // The trace clock and performance.now() differ by an offset: match the navigation's start.
    const navs = traceEvents.filter(
      (e) =>
        e.name === 'navigationStart' &&
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith(
          side.url + '/',
        ) === true &&
        !(e.args?.data as { documentLoaderURL?: string }).documentLoaderURL!.includes('favicon'),
    );
    // The last match is the measured load. The favicon page has the same URL prefix and is
    // filtered out above; its navigation would put the zero point too early.
    const nav = navs[navs.length - 1];
    const zero = nav?.ts ?? origin;
    // A task can appear under either name. The same test selects the long tasks and keeps the
    // wrappers out of the list of what ran inside one.
    const isTask = (e: TraceEvent) =>
      e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
    // Trace durations are in microseconds: 2000 is the 2 ms limit, so a task of 1900 is left out.
    const tasks = onMain.filter((e) => isTask(e) && (e.dur ?? 0) >= 2000);
    const out: { at: number; ms: number; what: string }[] = [];
    for (const t of tasks) {
      const end = t.ts + t.dur!;
      // Everything that began within the task's span. The three longest known kinds become its
      // description. They can nest, as a compile inside a script evaluation does, so their times
      // must not be added up.
      const inner = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts < end && !isTask(e));
      const named = inner
        .filter((e) =>
          [
            'EvaluateScript',
            'FunctionCall',
            'TimerFire',
            'FireAnimationFrame',
            'ParseHTML',
            'Layout',
            'UpdateLayoutTree',
            'Paint',
            'EventDispatch',
            'v8.compile',
            'MajorGC',
            'MinorGC',
          ].includes(e.name),
        )
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, 3)
        .map((e) => {
          // Builds a label such as `EvaluateScript entry.js 31` from an event of 31400 µs whose
          // URL ends in `entry-`, the hash and `.js`. Function name and file are left out when the
          // event carries none.
          const d = e.args?.data;
          const where = d?.url
            ? d.url
                .split('/')
                .pop()!
                .replace(/-[0-9a-f]{32}/, '')
            : '';
          return `${e.name}${d?.functionName ? ' ' + d.functionName : ''}${where ? ' ' + where : ''} ${(e.dur! / 1000).toFixed(0)}`;
        });
      // Microseconds to milliseconds after the navigation: with a zero of 5,000,000, a task at
      // 5,120,000 starts at 120 ms.
      out.push({ at: (t.ts - zero) / 1000, ms: t.dur! / 1000, what: named.join('; ') });
    }
    // The 5 ms of slack keeps a task that starts right around the ready moment, which comes from
    // the page's clock and not from the trace.
    return { ready, tasks: out.filter((t) => t.at <= ready + 5) };
  } finally {
    await session.close();
  }
}

/** The React commits of an unprofiled cold start up to the usable screen, and what each rendered. */
async function coldCommits(ctx: Ctx, side: ColdSide) {
  const session = await openSession(ctx.browser, { ready: side.ready });
  try {
    await session.context.addInitScript(installRenderCounter);
    // Turned on inside the new document itself. Doing it through page.evaluate after the
    // navigation, as `profiled` does with startCounting, would come too late for the first
    // commits.
    await session.context.addInitScript(() => {
      (window as unknown as { __renders: { on: boolean } }).__renders.on = true;
    });
    await session.page.goto(side.url);
    const ready = await readyTime(session.page);
    const commits = await session.page.evaluate(
      () => (window as unknown as { __renders: RenderCounts }).__renders.timeline,
    );
    return { ready, commits: commits.filter((c) => c.at <= ready) };
  } finally {
    await session.close();
  }
}

/**
 * The keys are the names accepted on the command line and shown in the usage text, so a new
 * scenario only has to be added here. Each one leaves its results in `ctx.out`, directly or
 * through the helper it calls.
 */
const SCENARIOS: Record<string, (ctx: Ctx) => Promise<void>> = {
  async bundle(ctx) {
    // Adds up the start scripts of one export twice: by package for the comparison, and by source
    // file for the details. Two sources of one package with 3000 and 1000 bytes give it 4000 in
    // `out` and stay separate in `files`.
    const perPackage = async (dist: string) => {
      const html = await readFile(join(dist, 'index.html'), 'utf8');
      const out = new Map<string, number>();
      const files = new Map<string, number>();
      // Every script the page loads at start (a split export has several).
      // The scripts index.html runs, and those it preloads for its loader to run.
      for (const src of startScripts(html)) {
        const file = join(dist, src);
        // The small loader has no map; it is counted under its own name.
        if (!existsSync(file + '.map')) {
          out.set(src, (await readFile(file)).length);
          continue;
        }
        const code = await readFile(file, 'utf8');
        const map = new SourceMap(JSON.parse(await readFile(file + '.map', 'utf8')) as RawMap);
        for (const [source, bytes] of bytesPerSource(map, code)) {
          const pkg = packageOf(source);
          out.set(pkg, (out.get(pkg) ?? 0) + bytes);
          files.set(source, (files.get(source) ?? 0) + bytes);
        }
      }
      return { out, files };
    };
    const { out: app, files: appFiles } = await perPackage(MAPS_DIST);
    const { out: base } = await perPackage(join(BASELINE_MAPS, 'dist'));
    // The union of both sides' packages, with 0 where a side lacks one, sorted by how much more
    // the app has. A package at 300 against 100 (+200) comes before one at 500 against 450 (+50).
    const rows = [...new Set([...app.keys(), ...base.keys()])]
      .map((k) => ({ k, app: app.get(k) ?? 0, base: base.get(k) ?? 0 }))
      .sort((a, b) => b.app - b.base - (a.app - a.base));
    const kib = (n: number) => (n / 1024).toFixed(1).padStart(7);
    const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    console.log(
      `\n== bundle: minified bytes per package, start JS (app ${kib(sum(app))} KiB, baseline ${kib(sum(base))} KiB)`,
    );
    console.log('      app  baseline     diff  package');
    for (const r of rows.slice(0, 30)) {
      console.log(`  ${kib(r.app)}  ${kib(r.base)}  ${kib(r.app - r.base)}  ${r.k}`);
    }
    // The largest files of the packages the app adds, to see what pulls them in.
    for (const r of rows.slice(0, 5)) {
      const inPackage = [...appFiles.entries()]
        .filter(([source]) => packageOf(source) === r.k)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6);
      console.log(
        `  ${r.k}: ${inPackage.map(([f, b]) => `${f.replace(/^.*node_modules\//, '')} ${kib(b).trim()}`).join(', ')}`,
      );
    }
    ctx.out.bundle = rows;
  },

  async cold(ctx) {
    // The minified export, as shipped; its source maps name the packages.
    const server = await startServer({ port: 0, distDir: MAPS_DIST });
    // Port 0 lets the system choose a free port, so the URL is known only once the server runs,
    // and the maps have to be created after it.
    const maps = new Maps(MAPS_DIST, server.url);
    try {
      await coldProfile(ctx, server.url, maps);
    } finally {
      await server.close();
    }
  },
  async coldDiff(ctx) {
    // The app's cold start and the baseline's, minified with maps, profiled in turns, by category.
    const rounds = 3;
    const appServer = await startServer({ port: 0, distDir: MAPS_DIST });
    const baseDist = join(BASELINE_MAPS, 'dist');
    const baseServer = await startServer({ port: 0, distDir: baseDist });
    const sides: ColdSide[] = [
      {
        name: 'app',
        url: appServer.url,
        ready: SIGN_IN_READY,
        maps: new Maps(MAPS_DIST, appServer.url),
      },
      {
        name: 'baseline',
        url: baseServer.url,
        ready: { text: BASELINE_TEXT },
        maps: new Maps(baseDist, baseServer.url),
      },
    ];
    try {
      const runs = new Map(
        sides.map((s) => [s.name, [] as Awaited<ReturnType<typeof coldCategories>>[]]),
      );
      // The sides alternate within each round, so a slow drift of the machine affects both instead
      // of only the one measured last.
      for (let r = 0; r < rounds; r++) {
        for (const side of sides) runs.get(side.name)!.push(await coldCategories(ctx, side));
      }
      // Sorts a copy, so the runs keep their order for the JSON. Three values of 410, 380 and 395
      // give 395; an even number would give the upper of the two middle ones.
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      // Returns one median per side in the order of `sides`. `line` reads the pair as app, then
      // baseline, so reordering `sides` would swap the columns and the sign of the difference.
      const table = (pick: (run: Awaited<ReturnType<typeof coldCategories>>) => number) =>
        sides.map((s) => med(runs.get(s.name)!.map(pick)));
      console.log(
        `\n== cold start, app against baseline: medians of ${rounds} profiled runs each, ms at 4×`,
      );
      console.log('       app  baseline      diff  category');
      const line = (label: string, [a, b]: number[]) =>
        console.log(
          `  ${a.toFixed(0).padStart(8)}  ${b.toFixed(0).padStart(8)}  ${(a - b).toFixed(0).padStart(8)}  ${label}`,
        );
      line(
        'ready (the form usable / the text painted)',
        table((x) => x.ready),
      );
      // Adds the medians of the categories, which is not the median of the runs' totals.
      // Categories of 10, 20, 90 and 30, 5, 6 have medians 20 and 6, so 26, while the three runs
      // total 40, 25 and 96 with a median of 40.
      let total = [0, 0];
      for (const c of CATEGORIES) {
        const v = table((x) => x.js[c as Category]);
        total = [total[0] + v[0], total[1] + v[1]];
        line(`JS: ${c}`, v);
      }
      line('JS: all of the above (sum of medians)', total);
      for (const name of [
        'EvaluateScript',
        'FunctionCall',
        'Layout',
        'UpdateLayoutTree',
        'ParseHTML',
        'Paint',
      ]) {
        line(
          `renderer: ${name}`,
          table((x) => x.renderer.find(([n]) => n === name)?.[1] ?? 0),
        );
      }
      for (const side of sides) {
        const t = await coldTasks(ctx, side);
        console.log(
          `  ${side.name}: main-thread tasks ≥ 2 ms before ${t.ready.toFixed(0)} ms (unprofiled, ms)`,
        );
        for (const task of t.tasks) {
          console.log(
            `    ${task.at.toFixed(0).padStart(5)} +${task.ms.toFixed(0).padStart(3)}  ${task.what}`,
          );
        }
      }
      const commits: Record<string, unknown> = {};
      for (const side of sides) {
        const c = await coldCommits(ctx, side);
        commits[side.name] = c;
        console.log(
          `  ${side.name}: ${c.commits.length} React commits before ${c.ready.toFixed(0)} ms (unprofiled)`,
        );
        for (const [i, commit] of c.commits.entries()) {
          const top = Object.entries(commit.names)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8);
          console.log(
            `    ${i + 1}. ${commit.at.toFixed(0)} ms, ${commit.renders} renders: ${top.map(([n, k]) => `${n} ×${k}`).join(', ')}`,
          );
        }
      }
      // `runs` is a Map, which JSON.stringify would write as an empty object, so it is turned into
      // a plain one.
      ctx.out.coldDiff = { runs: Object.fromEntries(runs), commits };
    } finally {
      await appServer.close();
      await baseServer.close();
    }
  },

  async menu(ctx) {
    for (const size of [40, 5000]) {
      await ctx.servers.hook('reset');
      // The menu is set before the session opens, so the app loads the generated one from its
      // first request. The reset before it clears what an earlier scenario left on the shared
      // servers.
      await ctx.servers.hook('menu', { generate: size });
      await withSession(ctx, async (page, cdp) => {
        await openSignIn(page, ctx.servers.app.url);
        await signIn(page);
        await settle(page, 500);
        await profiled(
          ctx,
          `menu load, ${size} items`,
          page,
          cdp,
          { start: 'pointerdown', after: 'click', until: { label: itemName(1, size) } },
          () => tap(page, { button: 'Add' }),
        );
      });
    }
  },

  async keystroke(ctx) {
    await ctx.servers.hook('reset');
    await ctx.servers.hook('menu', { generate: 5000 });
    await withSession(ctx, async (page, cdp) => {
      await openSignIn(page, ctx.servers.app.url);
      await signIn(page);
      await openMenu(page, itemName(1, 5000));
      await settle(page, 500);
      // Focuses the field outside the measurement, so each profile holds one key press and not the
      // click.
      await page.getByPlaceholder('Search').click();
      // The letters add up in the field, so the profiles cover the searches "i", "it" and "ite".
      // The pause after each keeps its late work out of the next profile.
      for (const ch of 'ite') {
        await profiled(
          ctx,
          `keystroke "${ch}", 5000 items`,
          page,
          cdp,
          { start: 'keydown', after: 'keydown', until: null },
          () => page.keyboard.type(ch),
        );
        await settle(page, 200);
      }
    });
  },

  async chip(ctx) {
    // The same taps on a small menu show what the size adds.
    for (const size of [40, 5000]) {
      await ctx.servers.hook('reset');
      await ctx.servers.hook('menu', { generate: size });
      // Generates the same menu locally to learn the first dish under Mains, whose label tells
      // when the chip's cards are there. This holds only while the generator gives the same result
      // here as behind the `menu` hook.
      const first = generateMenu(size).find((c) => c.name === 'Mains')!.foods[0].name;
      await withSession(ctx, async (page, cdp) => {
        await openSignIn(page, ctx.servers.app.url);
        await signIn(page);
        await openMenu(page, itemName(1, size));
        await settle(page, 500);
        await profiled(
          ctx,
          `chip "Mains", ${size} items`,
          page,
          cdp,
          { start: 'pointerdown', after: 'click', until: { label: first } },
          () => tap(page, { label: 'Mains' }),
        );
        await settle(page, 300);
        // Undoes the tap before it, so the two have to stay in this order: the wait for the first
        // item of the whole menu means something only after Mains has replaced the list.
        await profiled(
          ctx,
          `chip "All Items", ${size} items`,
          page,
          cdp,
          { start: 'pointerdown', after: 'click', until: { label: itemName(1, size) } },
          () => tap(page, { label: 'All Items' }),
        );
      });
    }
  },

  async taps(ctx) {
    // Unprofiled, on the minified export: each tap's events, React commits and frames, next to
    // floor taps in the baseline, to see which frame the chip's cards land in and what fills it.
    const size = 5000;
    // Hides nothing of `ctx.servers`, which run the unminified app: the reset and menu hooks below
    // have to go to these servers, because the pages load from them.
    const servers = await startServers(MAPS_DIST, join(BASELINE_MAPS, 'dist'));
    try {
      await servers.hook('reset');
      await servers.hook('menu', { generate: size });
      const first = generateMenu(size).find((c) => c.name === 'Mains')!.foods[0].name;
      const app = await openSession(ctx.browser);
      const floor = await openSession(ctx.browser);
      // Both commit clocks must be added before the first navigation, since an init script does
      // not reach a document that is already loaded.
      await app.context.addInitScript(installCommitClock);
      await floor.context.addInitScript(installCommitClock);
      try {
        await floor.page.goto(servers.baseline.url);
        await floor.page.getByText(BASELINE_TEXT).waitFor();
        await openSignIn(app.page, servers.app.url);
        await signIn(app.page);
        await openMenu(app.page, itemName(1, size));
        await settle(app.page, 1000);
        // Exact names keep a longer label from matching. Among several visible buttons with the
        // same name, the last in document order is taken.
        const chipButton = (name: string) =>
          app.page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
        const count = floor.page.getByRole('button', { name: 'Count', exact: true });
        const out: Record<string, TapTimeline[]> = { mains: [], all: [], floor: [] };
        // A tap on the baseline's counter button, as a floor to compare with. `tapAt` is awaited
        // as an argument, so its preparation is finished before the frames and the measurement
        // start.
        const tapFloor = async () => {
          const { timeline } = await tapTimeline(
            floor.page,
            { start: 'pointerdown', after: 'click', until: null },
            await tapAt(count),
          );
          out.floor.push(timeline);
          await settle(floor.page, 200);
        };
        console.log(`\n== taps, ${size} items (ms after pointerdown; events: handlers from–to)`);
        // Each round ends on All Items, so every Mains tap starts from the same list. The floor
        // tap sits between the two, under the same machine conditions.
        for (let i = 0; i < 5; i++) {
          const mains = await tapTimeline(
            app.page,
            { start: 'pointerdown', after: 'click', until: { label: first } },
            await tapAt(chipButton('Mains')),
          );
          printTimeline('Mains', mains.timeline);
          out.mains.push(mains.timeline);
          await settle(app.page, 300);
          await tapFloor();
          printTimeline('floor', out.floor[out.floor.length - 1]);
          const all = await tapTimeline(
            app.page,
            { start: 'pointerdown', after: 'click', until: { label: itemName(1, size) } },
            await tapAt(chipButton('All Items')),
          );
          printTimeline('All Items', all.timeline);
          out.all.push(all.timeline);
          await settle(app.page, 300);
        }
        ctx.out.taps = out;
      } finally {
        await app.close();
        await floor.close();
      }
    } finally {
      await servers.close();
    }
  },

  async stepper(ctx) {
    for (const lines of [10, 300]) {
      await ctx.servers.hook('reset');
      await ctx.servers.hook('menu', { generate: 40 });
      // The history must belong to the room that `signIn` uses, or the orders screen would lack
      // these lines. Only their number differs between the two passes; the menu stays at 40 items.
      await ctx.servers.hook('history', { room_no: guest().room_no, count: lines });
      await withSession(ctx, async (page, cdp) => {
        await openSignIn(page, ctx.servers.app.url);
        await signIn(page);
        await openMenu(page, itemName(1, 40));
        await addFromMenu(page, itemName(1, 40));
        // Let the list finish filling its window, then one tap to warm up.
        await settle(page, 3000);
        await tap(page, { label: 'Increase quantity' });
        await settle(page, 1000);
        await profiled(
          ctx,
          `stepper, ${lines} history lines`,
          page,
          cdp,
          { start: 'pointerdown', after: 'click', until: null },
          () => tap(page, { label: 'Increase quantity' }),
        );
      });
    }
  },

  async stay(ctx) {
    await ctx.servers.hook('reset');
    await ctx.servers.hook('menu', { generate: 40 });
    await withSession(ctx, async (page, cdp) => {
      await openSignIn(page, ctx.servers.app.url);
      await signIn(page);
      await settle(page, 500);
      const item = itemName(1, 40);
      // One round from the orders screen to the menu, the dialog and back, so it can be repeated
      // without a reload. Each step waits for something the next one needs. With a label the steps
      // are profiled; with null they are only carried out and waited for.
      const cycle = async (label: string | null) => {
        const steps: [string, () => Promise<void>, ArmOptions][] = [
          [
            'Add → menu',
            () => tap(page, { button: 'Add' }),
            { start: 'pointerdown', after: 'click', until: { label: item } },
          ],
          [
            'card → dialog',
            () => tap(page, { label: item }),
            { start: 'pointerdown', after: 'click', until: { placeholder: 'Customization' } },
          ],
          [
            'dialog Add → orders',
            () => tap(page, { button: 'Add' }),
            { start: 'pointerdown', after: 'click', until: { label: 'Sign out' } },
          ],
        ];
        for (const [name, act, arm] of steps) {
          if (label) await profiled(ctx, `${label}: ${name}`, page, cdp, arm, act);
          else await measureInput(page, arm, act, { eventTiming: false });
        }
      };
      await cycle('cycle 1');
      // Runs cycles 2 to 39 unprofiled, 38 in all, so the next call really is the fortieth in the
      // same page and can be compared with the first.
      for (let i = 2; i < 40; i++) await cycle(null);
      await cycle('cycle 40');
    });
  },
};

async function main() {
  const args = process.argv.slice(2);
  const reuse = args.includes('--reuse-builds');
  const names = args.filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !SCENARIOS[n]);
  // One unknown name stops the whole run before anything is built. Exit code 1 marks that mistake,
  // while a call without names just prints the usage and exits with 0.
  if (!names.length || unknown.length) {
    console.log(
      `usage: npx tsx bench/diagnose/run.ts [--reuse-builds] ${Object.keys(SCENARIOS).join('|')}…`,
    );
    process.exit(unknown.length ? 1 : 0);
  }
  // Reuse needs all three directories; if one is missing, all are built again. Only their
  // existence is checked, so after a change to the app a run with the flag still measures the old
  // build.
  if (!reuse || !existsSync(DIAG_DIST) || !existsSync(MAPS_DIST) || !existsSync(BASELINE_MAPS)) {
    console.log('building unminified and mapped exports …');
    await Promise.all([
      buildApp(DIAG_DIST, ['--no-minify', '--source-maps']),
      buildApp(MAPS_DIST, ['--source-maps']),
      buildBaseline(BASELINE_MAPS, ['--source-maps']),
    ]);
  }
  const servers = await startServers(DIAG_DIST, join(BASELINE_MAPS, 'dist'));
  const browser = await launchBrowser();
  const ctx: Ctx = { browser, servers, maps: new Maps(DIAG_DIST, servers.app.url), out: {} };
  try {
    // One after another, because the scenarios share the browser and the servers' state. If one
    // throws, the rest are skipped, the browser and servers are closed, and no JSON is written.
    for (const name of names) await SCENARIOS[name](ctx);
  } finally {
    await browser.close();
    await servers.close();
  }
  // Replaces the file from the previous run, so it holds only the scenarios named this time.
  await writeFile(join(TMP, 'diagnose.json'), JSON.stringify(ctx.out, null, 2));
  console.log('\nwrote bench/tmp/diagnose.json');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
