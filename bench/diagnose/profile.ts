/** Where an interaction's time goes: JS by package and function (CPU profile), and the renderer's
 * own work by trace event (style, layout, paint), self time only. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { packageOf, SourceMap, type RawMap } from './sourcemap';

/**
 * The parts of a V8 CPU profile used here. Nodes form the call tree through their children ids,
 * and each entry of samples is the id of the node that was running.
 */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  /**
   * Microseconds between samples, index for index with them: entry i is the time that passed
   * before sample i.
   */
  timeDeltas?: number[];
}

/**
 * Finds the source map for a script served from origin by reading the matching file under dist.
 */
export class Maps {
  /**
   * Holds promises rather than finished maps, so requests for the same script share one read and
   * one parse, even while the first is pending.
   */
  private readonly cache = new Map<string, Promise<SourceMap | null>>();
  constructor(
    private readonly dist: string,
    private readonly origin: string,
  ) {}

  get(url: string): Promise<SourceMap | null> {
    // Engine frames with an empty URL and scripts from elsewhere end here, without touching the
    // disk.
    if (!url.startsWith(this.origin) || !url.endsWith('.js')) return Promise.resolve(null);
    let found = this.cache.get(url);
    if (!found) {
      const file = join(this.dist, new URL(url).pathname) + '.map';
      // A map file that can't be read gives null, which is cached as well; callers then fall back
      // to the script's own name.
      found = readFile(file, 'utf8').then(
        (text) => new SourceMap(JSON.parse(text) as RawMap),
        () => null,
      );
      this.cache.set(url, found);
    }
    return found;
  }
}

export interface JsBreakdown {
  totalMs: number;
  byPackage: [string, number][];
  byFunction: [string, number][];
}

export async function breakdownProfile(profile: CpuProfile, maps: Maps): Promise<JsBreakdown> {
  const self = new Map<number, number>();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++) {
    // A sample is charged with the time until the next one, hence i + 1; the last has no successor
    // and reuses its own delta. With samples [5, 5, 7] and deltas [0, 200, 300], node 5 gets 200 +
    // 300 = 500 µs and node 7 gets 300.
    self.set(samples[i], (self.get(samples[i]) ?? 0) + (timeDeltas[i + 1] ?? timeDeltas[i] ?? 0));
  }
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let totalMs = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id);
    if (!us) continue;
    const ms = us / 1000;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = url ? url.split('/').pop()! : '';
    // Idle time is skipped before the sum, so totalMs counts only time when something ran.
    if (functionName === '(idle)') continue;
    totalMs += ms;
    const map = await maps.get(url);
    const source = map?.sourceAt(lineNumber, columnNumber);
    if (source) where = `${source.replace(/^.*node_modules\//, '')}`;
    // Without a mapped source, names in parentheses such as (program) stand as their own package;
    // other frames go under their script's file name, or (native) if they have none.
    const pkg = source
      ? packageOf(source)
      : functionName.startsWith('(')
        ? functionName
        : where || '(native)';
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
    // The key has no line number, so nodes of one function reached through different callers add
    // up, as do functions of the same name in one file.
    const fn = `${functionName || '(anonymous)'} ${where}`.trim();
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  // The lists are cut to the largest entries, so they can sum to less than totalMs.
  return { totalMs, byPackage: top(byPackage, 15), byFunction: top(byFunction, 20) };
}

/** One event of a Chromium trace, as far as the diagnoses read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; functionName?: string; frame?: string; documentLoaderURL?: string };
  };
}

/** Self time per event name on the page's main thread(s), complete events only. */
export function breakdownTrace(traceJson: Buffer): [string, number][] {
  const { traceEvents } = JSON.parse(traceJson.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Metadata events give threads their names. Process and thread id are joined because several
  // renderer processes can each have a main thread.
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // When two events start together the longer comes first, so an enclosing event is on the stack
  // before the one nested in it.
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of events) {
    // An event that ended exactly when this one starts is a sibling, not a parent.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Only the direct parent loses the child's duration. A 10 ms event holding a 3 ms one keeps 7
    // ms, and anything inside the child is taken from the child.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur! / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur! / 1000);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  // Task wrappers are dropped only now: they had to be on the stack like other events, and what
  // remains under their names is just their own self time.
  return [...self.entries()]
    .filter(([name]) => name !== 'ThreadControllerImpl::RunTask' && name !== 'RunTask')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);
}
