/** Chromium as the figures use it: fresh contexts, the CPU slowed 4×, the page probe installed. */

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { BROWSER_ARGS, chromiumPath } from '../e2e/support/chromium';

import {
  arm,
  NAME_SHIM,
  probeInit,
  readMeasure,
  type ArmOptions,
  type BenchWindow,
  type Reading,
  type Target,
} from './probe';

export { BROWSER_ARGS };

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 384, height: 838 };

export { chromiumPath };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Every request of the page, with when it was made (ms after the session opened). */
  requests: { url: string; at: number }[];
  close(): Promise<void>;
}

/** A fresh context (empty cache and storage) and page, throttled before anything loads. */
export async function openSession(
  browser: Browser,
  options: { ready?: Target | null; throttle?: boolean; timeoutMs?: number; locale?: string } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: options.locale ?? 'en-US',
  });
  context.setDefaultTimeout(options.timeoutMs ?? 60_000);
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(probeInit, options.ready ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const opened = performance.now();
  const errors: string[] = [];
  const requests: { url: string; at: number }[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => requests.push({ url: r.url(), at: performance.now() - opened }));
  return {
    context,
    page,
    cdp,
    errors,
    requests,
    close: () => context.close().catch(() => undefined),
  };
}

const pageSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Waits until an expression read in the page is no longer null, and returns it. It reads with a
 * bare Runtime.evaluate from here rather than the driver's waitForFunction: that one first puts the
 * driver's own script of several hundred KiB into a fresh page, and evaluating it (~120 ms at 4×)
 * landed inside the app's start-up, not the baseline's, whose first screen was already up by then.
 */
async function pollPage<T>(page: Page, expression: string, timeoutMs: number): Promise<T> {
  let cdp = pageSessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    pageSessions.set(page, cdp);
  }
  const session = await cdp;
  const until = performance.now() + timeoutMs;
  for (;;) {
    const { result, exceptionDetails } = (await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    if (result.value !== null && result.value !== undefined) return result.value as T;
    if (performance.now() > until)
      throw new Error(`timed out after ${timeoutMs} ms: ${expression}`);
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** The start-up target's paint time, ms after navigation start, once it has happened. */
export function readyTime(page: Page, timeoutMs = 60_000): Promise<number> {
  return pollPage<number>(page, 'window.__bench?.ready?.painted ?? null', timeoutMs);
}

const MEASURED = `(m => m && m.start !== null && m.end !== null && (!m.alsoWanted || m.also !== null) ? true : null)(window.__bench?.measure)`;

/** One input measured in the page: arm the probe, act, wait for the paint, read. */
export async function measureInput(
  page: Page,
  options: ArmOptions,
  act: () => Promise<void>,
  { timeoutMs = 60_000, eventTiming = true } = {},
): Promise<Reading> {
  await page.evaluate(arm, options);
  await act();
  await pollPage(page, MEASURED, timeoutMs);
  // Event Timing entries are delivered a little after the paint they end at.
  if (eventTiming) await page.waitForTimeout(150);
  return page.evaluate(readMeasure);
}

/**
 * A real mouse tap at the centre of the target. Cheaper than a locator on a page whose DOM keeps
 * growing (the long stay), where role queries would cost more than the app itself.
 */
export async function tap(page: Page, target: Target, timeoutMs = 60_000): Promise<void> {
  const handle = await page.waitForFunction(
    (t) => {
      const el = (window as unknown as BenchWindow).__bench?.find(t, true);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        return null;
      }
      return { x, y };
    },
    target,
    { timeout: timeoutMs, polling: 30 },
  );
  const { x, y } = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
}

/**
 * A tap on a control as a guest's finger makes it: the control is found and brought into view
 * first, and the measured act is only the mouse's press and release at its centre. A locator's
 * click also runs the driver's own hit-target checks inside the page on each of the tap's events,
 * which Event Timing would count as the app's.
 */
export async function tapAt(control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const page = control.page();
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function settle(page: Page, ms = 250): Promise<void> {
  await page.waitForTimeout(ms);
}

export function findTarget(page: Page, target: Target): Promise<boolean> {
  return page.evaluate((t) => !!(window as unknown as BenchWindow).__bench?.find(t), target);
}
