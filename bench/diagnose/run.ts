/**
 * Finds where a figure's time goes: npx tsx bench/diagnose/run.ts [--reuse-builds] SCENARIO…
 * (bundle, cold, menu, keystroke, chip, stepper, stay). Builds unminified exports with source
 * maps into bench/tmp/ and prints, per interaction, the React components that rendered, the
 * JS self time by package and function, and the renderer's style/layout/paint time.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startScripts } from '../../scripts/exportFiles';
import { startServer } from '../../server/app';
import { generateMenu } from '../../server/testHooks';
import { launchBrowser, measureInput, openSession, readyTime, settle, tap } from '../browser';
import { buildApp, buildBaseline, TMP } from '../build';
import type { ArmOptions, BenchWindow, Reading } from '../probe';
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

import { breakdownProfile, breakdownTrace, Maps, type CpuProfile } from './profile';
import { installRenderCounter, startCounting, stopCounting, type RenderCounts } from './renders';
import { bytesPerSource, packageOf, SourceMap, type RawMap } from './sourcemap';

const DIAG_DIST = join(TMP, 'diag-dist');
// The app's screens and rows, reported apart so a screen that should not redraw stands out.
const SCREENS = ['Orders', 'Menu', 'LoginPage', 'OrderRow', 'ItemCard', 'MenuHeader', 'Header'];
const MAPS_DIST = join(TMP, 'maps-dist');
const BASELINE_MAPS = join(TMP, 'baseline-maps');

interface Ctx {
  browser: Browser;
  servers: Servers;
  maps: Maps;
  out: Record<string, unknown>;
}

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
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.evaluate(startCounting);
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
  await cdp.send('Profiler.start');
  const reading: Reading = await measureInput(page, arm, act);
  const inputAt = await page.evaluate(
    () => (window as unknown as BenchWindow).__bench?.measure?.start ?? 0,
  );
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = await ctx.browser.stopTracing();
  const renders = await page.evaluate(stopCounting);
  const js = await breakdownProfile(profile, ctx.maps);
  const renderer = breakdownTrace(trace);
  report(title, reading, renders, inputAt, js, renderer);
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
  const counts = Object.entries(renders.counts).sort((a, b) => b[1] - a[1]);
  const total = counts.reduce((n, [, c]) => n + c, 0);
  console.log(`  React: ${renders.commits} commits, ${total} component renders; most:`);
  const commits = renders.timeline.map((c) => `${(c.at - inputAt).toFixed(0)} ms: ${c.renders}`);
  console.log(`    commits after the input (renders in each): ${commits.join(', ')}`);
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
  const screens = counts.filter(([n]) => SCREENS.includes(n));
  if (screens.length) console.log(`  screens: ${screens.map(([n, c]) => `${n} ×${c}`).join(', ')}`);
  console.log(`  JS self time ${ms(js.totalMs)} (profile, incl. GC/program); by package:`);
  for (const [p, t] of js.byPackage.slice(0, 10)) console.log(`    ${ms(t).padStart(9)}  ${p}`);
  console.log('  by function:');
  for (const [f, t] of js.byFunction.slice(0, 12)) console.log(`    ${ms(t).padStart(9)}  ${f}`);
  console.log('  renderer main thread, self time by trace event:');
  console.log('    ' + renderer.map(([n, t]) => `${n} ${t.toFixed(1)}`).join(', '));
}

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

const SCENARIOS: Record<string, (ctx: Ctx) => Promise<void>> = {
  async bundle(ctx) {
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
    const maps = new Maps(MAPS_DIST, server.url);
    try {
      await coldProfile(ctx, server.url, maps);
    } finally {
      await server.close();
    }
  },
  async menu(ctx) {
    for (const size of [40, 5000]) {
      await ctx.servers.hook('reset');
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
      await page.getByPlaceholder('Search').click();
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

  async stepper(ctx) {
    for (const lines of [10, 300]) {
      await ctx.servers.hook('reset');
      await ctx.servers.hook('menu', { generate: 40 });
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
  if (!names.length || unknown.length) {
    console.log(
      `usage: npx tsx bench/diagnose/run.ts [--reuse-builds] ${Object.keys(SCENARIOS).join('|')}…`,
    );
    process.exit(unknown.length ? 1 : 0);
  }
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
    for (const name of names) await SCENARIOS[name](ctx);
  } finally {
    await browser.close();
    await servers.close();
  }
  await writeFile(join(TMP, 'diagnose.json'), JSON.stringify(ctx.out, null, 2));
  console.log('\nwrote bench/tmp/diagnose.json');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
