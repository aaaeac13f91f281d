/**
 * A fast flick down the menu grid and down the orders list: in how many frames the list's middle
 * shows no content, because the list has not drawn the rows scrolled into view yet.
 */
import type { Page } from 'playwright-core';

import { VIEWPORT, openSession, settle } from '../browser';
import { count, failed, row, type Bench, type Figure, type Row } from '../figure';
import { median } from '../stats';
import { addFromMenu, guest, itemName, openMenu, openSignIn, signIn } from '../steps';

const MENU = 200;
const LINES = 300;
// A flick as a wheel gives it: 100 px every 30 ms (about 3 300 px/s) for 80 steps.
const WHEELS = 80;
const STEP_PX = 100;
const STEP_MS = 30;
// The band watched: clear of the screen's header and its bottom bar.
const BAND = { top: Math.round(VIEWPORT.height * 0.3), bottom: Math.round(VIEWPORT.height * 0.85) };
// Uncovered height that counts a frame as blank: more than the gaps between rows.
const BLANK_PX = 32;
// How far below an element its row's gap reaches, counted as covered.
const GAP_PX = 16;

type FlickWindow = { __flick: { blank: number[]; stop: boolean } };

interface Watch {
  selector: string;
  band: { top: number; bottom: number };
  gapPx: number;
}

/** Starts counting, each animation frame, how much of the band no drawn element covers. */
function watch({ selector, band, gapPx }: Watch): void {
  const w = window as unknown as FlickWindow;
  w.__flick = { blank: [], stop: false };
  const tick = () => {
    const spans = Array.from(document.querySelectorAll(selector), (el) =>
      el.getBoundingClientRect(),
    )
      .filter((r) => r.height > 0 && r.bottom > band.top && r.top < band.bottom)
      .map((r) => [Math.max(band.top, r.top), Math.min(band.bottom, r.bottom + gapPx)])
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = band.top;
    for (const [from, to] of spans) {
      covered += Math.max(0, to - Math.max(from, reach));
      reach = Math.max(reach, to);
    }
    w.__flick.blank.push(band.bottom - band.top - covered);
    if (!w.__flick.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One flick from the top of the list: the frames counted, and those with the band blank. */
async function flickOnce(page: Page, selector: string): Promise<{ frames: number; blank: number }> {
  await page.mouse.move(VIEWPORT.width / 2, (BAND.top + BAND.bottom) / 2);
  await page.evaluate(watch, { selector, band: BAND, gapPx: GAP_PX });
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
  }
  await settle(page, 500);
  const blank = await page.evaluate(() => {
    const w = window as unknown as FlickWindow;
    w.__flick.stop = true;
    return w.__flick.blank;
  });
  return { frames: blank.length, blank: blank.filter((px) => px > BLANK_PX).length };
}

async function flicks(
  bench: Bench,
  id: string,
  label: string,
  selector: string,
  open: (page: Page) => Promise<void>,
): Promise<Row> {
  const session = await openSession(bench.browser);
  const blank: number[] = [];
  const frames: number[] = [];
  try {
    const { page } = session;
    await open(page);
    for (let i = 0; i < bench.options.runs; i++) {
      await settle(page, 1500);
      const r = await flickOnce(page, selector);
      blank.push(r.blank);
      frames.push(r.frames);
      // Back to the top for the next one, out of the count.
      await page.mouse.wheel(0, -WHEELS * STEP_PX * 2);
    }
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
    return row({
      id,
      group: 'flick',
      label,
      unit: 'count',
      runs: blank,
      note: `frames with the list's middle blank, of about ${Math.round(median(frames))} frames in each flick`,
      extra: { frames },
    });
  } catch (e) {
    return failed(id, 'flick', label, 'count', e, blank);
  } finally {
    await session.close();
  }
}

export const flick: Figure = async (bench) => {
  const app = bench.servers.app.url;
  await bench.servers.hook('reset');
  await bench.servers.hook('menu', { generate: MENU });
  await bench.servers.hook('history', { room_no: guest().room_no, count: LINES });
  const toMenu = async (page: Page) => {
    await openSignIn(page, app);
    await signIn(page);
    await openMenu(page, itemName(1, MENU));
  };
  return [
    await flicks(
      bench,
      `flick.menu.${MENU}`,
      `Flick down the menu, ${count(MENU)} items: blank frames`,
      // The cards: a generated menu names its items "Item …".
      'button[aria-label^="Item "]',
      toMenu,
    ),
    await flicks(
      bench,
      `flick.orders.${LINES}`,
      `Flick down the orders, ${count(LINES)} lines: blank frames`,
      '[data-testid="order-row"]',
      async (page) => {
        await toMenu(page);
        await addFromMenu(page, itemName(1, MENU));
      },
    ),
  ];
};
