/**
 * What runs inside the page. These functions are serialised by Playwright, so each one is
 * self-contained; the shared helpers live on window.__bench, set up by probeInit.
 */

/** An element to wait for, found the way a user would: by placeholder, label or text. */
export type Target =
  | { placeholder: string }
  | { label: string }
  /** Labelled, and filled with this colour (as the browser computes it): a chip selected. */
  | { label: string; background: string }
  | { text: string }
  /** role=button named by its label or its text; inside the open dialog when there is one. */
  | { button: string };

export interface EventEntry {
  name: string;
  id: number;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

export interface Measure {
  startName: string;
  start: number | null;
  /** performance.now() when the wait ended: next paint, or the target painted. */
  end: number | null;
  /** The target's paint times, when the wait was for a target. */
  paint: PaintTimes | null;
  /** The other target's, when there was one. */
  also: PaintTimes | null;
  alsoWanted: boolean;
}

/** When a target was first seen in a frame, and when that frame had been painted. */
export interface PaintTimes {
  found: number;
  painted: number;
  /** The same end told by an ordinary message, which runs after the tasks already queued. */
  byMessage: number | null;
}

export interface Probe {
  events: EventEntry[];
  /** The start-up target: when it was first seen, and the end of the frame that painted it. */
  ready: PaintTimes | null;
  measure: Measure | null;
  /** The first match shown in the viewport (anywhere: also outside it, e.g. to scroll to). */
  find(target: Target, anywhere?: boolean): Element | null;
  /** Calls back once the target is on screen and the frame is painted. */
  whenPainted(target: Target, done: (times: PaintTimes) => void): void;
}

export interface BenchWindow {
  __bench?: Probe;
}

/** esbuild (under tsx) names inner functions with a __name helper the page lacks. */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

export function probeInit(ready: Target | null): void {
  const w = window as unknown as BenchWindow;
  if (w.__bench) return;

  const usable = (el: Element, anywhere = false): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const outside = r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth;
    if (outside && !anywhere) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if ((el as HTMLInputElement).disabled) return false;
    return el.getAttribute('aria-disabled') !== 'true';
  };

  const find = (target: Target, anywhere = false): Element | null => {
    let candidates: Element[];
    if ('placeholder' in target) {
      candidates = [
        ...document.querySelectorAll(`[placeholder="${CSS.escape(target.placeholder)}"]`),
      ];
    } else if ('label' in target) {
      candidates = [...document.querySelectorAll(`[aria-label="${CSS.escape(target.label)}"]`)];
      if ('background' in target) {
        candidates = candidates.filter(
          (el) => getComputedStyle(el).backgroundColor === target.background,
        );
      }
    } else if ('button' in target) {
      const dialog = [...document.querySelectorAll('[role="dialog"]')].find((el) => usable(el));
      candidates = [...(dialog ?? document).querySelectorAll('[role="button"]')].filter(
        (el) => (el.getAttribute('aria-label') ?? el.textContent?.trim()) === target.button,
      );
    } else {
      candidates = [...(document.body?.querySelectorAll('*') ?? [])].filter(
        (el) => el.childElementCount === 0 && el.textContent?.trim() === target.text,
      );
    }
    return candidates.find((el) => usable(el, anywhere)) ?? null;
  };

  const selectorOf = (target: Target): string =>
    'placeholder' in target
      ? `[placeholder="${CSS.escape(target.placeholder)}"]`
      : 'label' in target
        ? `[aria-label="${CSS.escape(target.label)}"]`
        : 'button' in target
          ? '[role="button"]'
          : '*';

  // A task posted inside a frame's rAF runs after that frame is painted. It is posted as
  // user-blocking: an ordinary message would wait behind whatever the page (or the driver's own
  // polling) had queued by then, which runs after the paint, not before it.
  //
  // A target found by an attribute (a label, a placeholder) is searched for in full each frame: the
  // browser matches the selector natively (~0.15 ms at 4× on the menu). A target found by its text
  // would mean reading every element's text each frame, more than the work being timed in a large
  // DOM, so then each frame looks only at elements added or changed since the wait began (a
  // MutationObserver collects them), with a full search on the first frame and every tenth after.
  // The observer is not used for the others because it costs the page too: watching the
  // document's style attributes took ~8 ms of a chip tap at 4× (Event Timing 96 → 88 ms).
  const whenPainted = (target: Target, done: (times: PaintTimes) => void): void => {
    const selector = selectorOf(target);
    const everyFrame = 'label' in target || 'placeholder' in target;
    const fresh = new Set<Element>();
    const consider = (node: Node) => {
      const el = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
      if (!el) return;
      if (el.matches(selector)) fresh.add(el);
      if (node === el) for (const inner of el.querySelectorAll(selector)) fresh.add(inner);
    };
    const observer = everyFrame
      ? null
      : new MutationObserver((records) => {
          for (const r of records) {
            if (r.type === 'childList') r.addedNodes.forEach(consider);
            else consider(r.target);
          }
        });
    observer?.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'placeholder', 'style', 'class', 'aria-hidden'],
    });
    const fits = (el: Element): boolean => {
      if (!el.isConnected || !usable(el)) return false;
      if ('text' in target)
        return el.childElementCount === 0 && el.textContent?.trim() === target.text;
      if ('button' in target) {
        return (el.getAttribute('aria-label') ?? el.textContent?.trim()) === target.button;
      }
      return true;
    };
    let frame = 0;
    const tick = () => {
      const hit = everyFrame || frame++ % 10 === 0 ? find(target) : [...fresh].find(fits);
      if (!hit) {
        requestAnimationFrame(tick);
        return;
      }
      observer?.disconnect();
      const times: PaintTimes = { found: performance.now(), painted: 0, byMessage: null };
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (times.byMessage = performance.now());
      channel.port2.postMessage(null);
      const painted = () => {
        times.painted = performance.now();
        done(times);
      };
      const { scheduler } = window as unknown as {
        scheduler?: { postTask(f: () => void, o: { priority: string }): Promise<void> };
      };
      if (scheduler) void scheduler.postTask(painted, { priority: 'user-blocking' });
      else channel.port1.addEventListener('message', painted);
    };
    requestAnimationFrame(tick);
  };

  const probe: Probe = { events: [], ready: null, measure: null, find, whenPainted };
  w.__bench = probe;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        probe.events.push({
          name: e.name,
          id: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // No Event Timing: the rAF figures still come.
  }

  if (ready) whenPainted(ready, (times) => (probe.ready = times));
}

export interface ArmOptions {
  /** The event whose timeStamp starts the clock. */
  start: 'keydown' | 'pointerdown';
  /** The event after which two animation frames mark the next paint (when no target). */
  after: 'keydown' | 'click';
  /** Wait instead for this element to be painted. */
  until: Target | null;
  /** Also note when this one is painted, on the way (it must come no later than `until`). */
  also?: Target;
}

/** Sets up one measurement for the next user input. */
export function arm(options: ArmOptions): void {
  const probe = (window as unknown as BenchWindow).__bench!;
  const measure: Measure = {
    startName: options.start,
    start: null,
    end: null,
    paint: null,
    also: null,
    alsoWanted: !!options.also,
  };
  probe.measure = measure;
  const capture = { capture: true, once: true };
  addEventListener(options.start, (e) => (measure.start = e.timeStamp), capture);
  if (options.also) {
    const also = options.also;
    addEventListener(
      options.start,
      () => probe.whenPainted(also, (times) => (measure.also = times)),
      capture,
    );
  }
  if (options.until) {
    const until = options.until;
    addEventListener(
      options.start,
      () =>
        probe.whenPainted(until, (times) => {
          measure.paint = times;
          measure.end = times.painted;
        }),
      capture,
    );
  } else {
    addEventListener(
      options.after,
      () =>
        requestAnimationFrame(() => requestAnimationFrame(() => (measure.end = performance.now()))),
      capture,
    );
  }
}

export interface Reading {
  /** Start event → the end of the wait, ms. */
  frames: number;
  /** Start event → the target painted as an ordinary message tells it (null without a target). */
  framesByMessage: number | null;
  /** The largest Event Timing duration of the interaction; null below the 16 ms threshold. */
  eventTiming: number | null;
  /** Time spent in event handlers of that interaction. */
  processing: number | null;
  /** Start event → the other target painted (null without one). */
  alsoFrames: number | null;
}

export function readMeasure(): Reading {
  const probe = (window as unknown as BenchWindow).__bench!;
  const m = probe.measure!;
  const start = m.start!;
  const own = probe.events.find((e) => e.name === m.startName && Math.abs(e.start - start) < 0.5);
  const all = own ? probe.events.filter((e) => e.id === own.id) : [];
  return {
    frames: m.end! - start,
    framesByMessage: m.paint?.byMessage == null ? null : m.paint.byMessage - start,
    alsoFrames: m.also ? m.also.painted - start : null,
    eventTiming: all.length ? Math.max(...all.map((e) => e.duration)) : null,
    processing: all.length
      ? all.reduce((sum, e) => sum + (e.processingEnd - e.processingStart), 0)
      : null,
  };
}
