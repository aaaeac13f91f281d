/**
 * Input → next paint on the menu (search keystrokes, category chips), the steppers of the orders
 * screen and the item dialog, and the tap floor: a counter button in the baseline app.
 */
import type { Locator, Page } from 'playwright-core';

import { generateMenu } from '../../server/testHooks';
import { accentColor } from '../../src/lib/theme/colors';
import { measureInput, openSession, settle, tapAt, type Session } from '../browser';
import { BASELINE_TEXT } from '../build';
import {
  bothGoals,
  count,
  failed,
  maxGoal,
  ratioGoal,
  row,
  type Bench,
  type Figure,
  type Row,
} from '../figure';
import type { Reading } from '../probe';
import { median } from '../stats';
import { guest, itemCard, itemName, oneLineStepper, openMenu, openSignIn, signIn } from '../steps';

import { MENU_SIZES } from './menuLoad';

export const QUERY = 'item 00';
// Event Timing reports nothing under its 16 ms threshold: such an input counts as 16.
const THRESHOLD = 16;

const eventMs = (r: Reading) => r.eventTiming ?? THRESHOLD;

async function menuSession(bench: Bench, size: number): Promise<Session> {
  await bench.servers.hook('reset');
  await bench.servers.hook('menu', { generate: size });
  const session = await openSession(bench.browser);
  await openSignIn(session.page, bench.servers.app.url);
  await signIn(session.page);
  await openMenu(session.page, itemName(1, size));
  await settle(session.page, 500);
  return session;
}

const searchField = (page: Page) =>
  page.getByPlaceholder('Search').filter({ visible: true }).last();

export const keystroke: Figure = async (bench) => {
  const rows: Row[] = [];
  for (const size of MENU_SIZES) {
    const label = `${count(size)} items`;
    const readings: Reading[][] = [];
    let session: Session | null = null;
    try {
      session = await menuSession(bench, size);
      const { page } = session;
      for (let run = 0; run < bench.options.runs; run++) {
        await searchField(page).click();
        const keys: Reading[] = [];
        for (const ch of QUERY) {
          keys.push(
            await measureInput(page, { start: 'keydown', after: 'keydown', until: null }, () =>
              page.keyboard.type(ch),
            ),
          );
          await settle(page, 50);
        }
        readings.push(keys);
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');
        await itemCard(page, itemName(1, size)).waitFor();
        await settle(page, 300);
      }
      if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
      const all = readings.flat();
      const below = all.filter((r) => r.eventTiming === null).length;
      const event = row({
        id: `keystroke.event.${size}`,
        group: 'keystroke',
        label: `Keystroke → paint (Event Timing), ${label}`,
        unit: 'ms',
        runs: all.map(eventMs),
        note: below ? `${below} of ${all.length} under 16 ms (counted as 16)` : undefined,
        extra: {
          query: QUERY,
          worstPerRun: readings.map((keys) => Math.max(...keys.map(eventMs))),
          processingMs: all.map((r) => r.processing),
        },
      });
      rows.push(
        size === 5000 ? { ...event, ...maxGoal(event.runs, 100, 'ms') } : event,
        row({
          id: `keystroke.frames.${size}`,
          group: 'keystroke',
          label: `keydown → next paint (2 rAF), ${label}`,
          unit: 'ms',
          runs: all.map((r) => r.frames),
        }),
      );
    } catch (e) {
      rows.push(
        failed(`keystroke.event.${size}`, 'keystroke', `Keystroke → paint, ${label}`, 'ms', e),
      );
    } finally {
      await session?.close();
    }
  }
  return rows;
};

export const CHIP_MENUS = [40, 5000];
export const CHIP_CATEGORY = 'Mains';

const chipButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** A selected chip is filled with the accent colour, as the browser reports a computed colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const highlighted = (name: string) => ({ label: name, background: rgb(accentColor) });

/**
 * Taps on "Mains" and back on "All Items", each → the first card of the category painted, with a
 * floor tap after each.
 */
async function chipRuns(bench: Bench, size: number, floor: Floor): Promise<[Reading[], Reading[]]> {
  const first = generateMenu(size).find((c) => c.name === CHIP_CATEGORY)?.foods[0]?.name;
  if (!first) throw new Error(`no "${CHIP_CATEGORY}" in the generated menu`);
  const toCategory: Reading[] = [];
  const toAll: Reading[] = [];
  const session = await menuSession(bench, size);
  try {
    const { page } = session;
    for (let tap = 0; tap < bench.options.taps; tap++) {
      toCategory.push(
        await measureInput(
          page,
          {
            start: 'pointerdown',
            after: 'click',
            until: { label: first },
            also: highlighted(CHIP_CATEGORY),
          },
          await tapAt(chipButton(page, CHIP_CATEGORY)),
        ),
      );
      await settle(page, 300);
      await floor.tap();
      toAll.push(
        await measureInput(
          page,
          {
            start: 'pointerdown',
            after: 'click',
            until: { label: itemName(1, size) },
            also: highlighted('All Items'),
          },
          await tapAt(chipButton(page, 'All Items')),
        ),
      );
      await settle(page, 300);
      await floor.tap();
    }
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
  } finally {
    await session.close();
  }
  return [toCategory, toAll];
}

export const chip: Figure = async (bench) => {
  const rows: Row[] = [];
  const bySize = new Map<number, Row[]>();
  for (const size of CHIP_MENUS) {
    const labels = [`Chip "${CHIP_CATEGORY}" → paint`, 'Chip "All Items" → paint'].map(
      (l) => `${l}, ${count(size)} items`,
    );
    const ids = [`chip.category.${size}`, `chip.all.${size}`];
    const highlightIds = [`chip.highlight.category.${size}`, `chip.highlight.all.${size}`];
    let floor: Floor | null = null;
    try {
      // Every size beside a floor: its taps in between cost the measured page a few ms, so the
      // sizes compared with each other are measured the same way.
      floor = await openFloor(bench);
      const readings = await chipRuns(bench, size, floor);
      const beside = floorExtra(floor);
      const cards = readings.map((r, i) =>
        row({
          id: ids[i],
          group: 'chip',
          label: labels[i],
          unit: 'ms',
          runs: r.map((x) => x.frames),
          note: 'tap → first card of the category painted',
          extra: {
            eventTiming: r.map((x) => x.eventTiming),
            framesByMessage: r.map((x) => x.framesByMessage),
            ...beside,
          },
        }),
      );
      // What the guest sees first: the tapped chip filled, in the same taps.
      const chips = readings.map((r, i) =>
        row({
          id: highlightIds[i],
          group: 'chip',
          label: `${[`Chip "${CHIP_CATEGORY}"`, 'Chip "All Items"'][i]} highlighted → paint, ${count(size)} items`,
          unit: 'ms',
          runs: r.map((x) => x.alsoFrames ?? NaN).filter(Number.isFinite),
          note: 'tap → the tapped chip painted selected',
          extra: beside,
        }),
      );
      bySize.set(size, [...cards, ...chips]);
    } catch (e) {
      bySize.set(size, [failed(ids[0], 'chip', labels[0], 'ms', e)]);
    } finally {
      await floor?.close();
    }
  }
  const small = bySize.get(CHIP_MENUS[0]) ?? [];
  for (const size of CHIP_MENUS) {
    for (const [i, r] of (bySize.get(size) ?? []).entries()) {
      if (size !== CHIP_MENUS[CHIP_MENUS.length - 1] || r.error || i >= 2) {
        rows.push(r);
        continue;
      }
      const toSmall = ratioGoal(
        r.runs,
        small[i]?.runs ?? null,
        `${count(CHIP_MENUS[0])} items`,
        1.3,
      );
      rows.push({
        ...r,
        ratio: toSmall.ratio,
        ...bothGoals(maxGoal(r.runs, 100, 'ms'), toSmall),
      });
    }
  }
  return rows;
};

export const HISTORY_SIZES = [10, 100, 300];

export const stepper: Figure = async (bench) => {
  const rows: Row[] = [];
  for (const lines of HISTORY_SIZES) {
    const id = `stepper.${lines}`;
    const label = `Stepper tap → paint, ${count(lines)} history lines`;
    let session: Session | null = null;
    let floor: Floor | null = null;
    try {
      await bench.servers.hook('reset');
      await bench.servers.hook('menu', { generate: 40 });
      await bench.servers.hook('history', { room_no: guest().room_no, count: lines });
      const last = lines === HISTORY_SIZES[HISTORY_SIZES.length - 1];
      // As with the chips: every size beside a floor, so the sizes are measured the same way.
      floor = await openFloor(bench);
      session = await openSession(bench.browser);
      const { page } = session;
      const increase = await oneLineStepper(page, bench.servers.app.url);
      const readings = await tapReadings(bench, page, increase, floor);
      if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
      const r = eventRow(id, 'stepper', label, readings, floor);
      if (last) {
        const first = rows.find((x) => x.id === `stepper.${HISTORY_SIZES[0]}`);
        const toFirst = ratioGoal(r.runs, first?.runs ?? null, `${HISTORY_SIZES[0]} lines`, 1.2);
        rows.push({
          ...r,
          ratio: toFirst.ratio,
          ...bothGoals(maxGoal(r.runs, 50, 'ms'), toFirst),
        });
      } else {
        rows.push(r);
      }
    } catch (e) {
      rows.push(failed(id, 'stepper', label, 'ms', e));
    } finally {
      await session?.close();
      await floor?.close();
    }
  }
  rows.push(await dialogPlus(bench));
  return rows;
};

/** Event Timing of taps on the item dialog's "Increase quantity". */
async function dialogPlus(bench: Bench): Promise<Row> {
  const id = 'stepper.dialog';
  const label = 'Item dialog "Increase quantity" → paint';
  let session: Session | null = null;
  let floor: Floor | null = null;
  try {
    floor = await openFloor(bench);
    session = await menuSession(bench, 40);
    const { page } = session;
    await itemCard(page, itemName(1, 40)).click();
    const plus = page
      .getByRole('dialog')
      .getByRole('button', { name: 'Increase quantity', exact: true });
    await plus.waitFor();
    await settle(page, 500);
    const readings = await tapReadings(bench, page, plus, floor);
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
    return eventRow(id, 'stepper', label, readings, floor);
  } catch (e) {
    return failed(id, 'stepper', label, 'ms', e);
  } finally {
    await session?.close();
    await floor?.close();
  }
}

const TAP = { start: 'pointerdown', after: 'click', until: null } as const;

/**
 * Taps a control `taps` times, a settle apart, as every tap figure measures it, with a floor tap
 * after each.
 */
async function tapReadings(
  bench: Bench,
  page: Page,
  control: Locator,
  floor: Floor,
): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (let tap = 0; tap < bench.options.taps; tap++) {
    readings.push(await measureInput(page, TAP, await tapAt(control)));
    await settle(page, 200);
    await floor.tap();
  }
  return readings;
}

/**
 * The baseline's counter button, open in a page of its own beside a measured session. Its taps
 * alternate with the measured ones, so a figure and the floor it is divided by come from the same
 * minutes: this machine's speed drifts between phases by more than a goal's margin.
 */
interface Floor {
  readonly readings: Reading[];
  tap(): Promise<void>;
  close(): Promise<void>;
}

async function openFloor(bench: Bench): Promise<Floor> {
  if (!bench.baselineDist) throw new Error('no baseline export');
  const session = await openSession(bench.browser);
  const { page } = session;
  try {
    await page.goto(bench.servers.baseline.url);
    await page.getByText(BASELINE_TEXT).waitFor();
    await settle(page, 500);
  } catch (e) {
    await session.close();
    throw e;
  }
  const press = await tapAt(page.getByRole('button', { name: 'Count', exact: true }));
  const readings: Reading[] = [];
  return {
    readings,
    async tap() {
      readings.push(await measureInput(page, TAP, press));
      await settle(page, 200);
      // A floor page that failed fails the figure it stands beside, as the figure's own page does.
      if (session.errors.length) throw new Error(`floor page error: ${session.errors[0]}`);
    },
    close: () => session.close(),
  };
}

/** The floor taps taken beside a figure, by both of the measures a ratio may use. */
function floorExtra(floor: Floor): Record<string, number[]> {
  return {
    floorEventTiming: floor.readings.map(eventMs),
    floorFrames: floor.readings.map((r) => r.frames),
  };
}

function eventRow(
  id: string,
  group: Row['group'],
  label: string,
  readings: Reading[],
  floor: Floor | null = null,
): Row {
  const below = readings.filter((r) => r.eventTiming === null).length;
  return row({
    id,
    group,
    label,
    unit: 'ms',
    runs: readings.map(eventMs),
    note: below ? `${below} of ${readings.length} under 16 ms (counted as 16)` : undefined,
    extra: {
      frames: readings.map((x) => x.frames),
      processingMs: readings.map((x) => x.processing),
      ...(floor ? floorExtra(floor) : {}),
    },
  });
}

/** The tap floor on its own: a counter button in the baseline app, tapped as the steppers are. */
export const tapFloor: Figure = async (bench) => {
  const id = 'floor.tap';
  const label = 'Tap floor: counter button, baseline';
  let floor: Floor | null = null;
  try {
    floor = await openFloor(bench);
    for (let tap = 0; tap < bench.options.taps; tap++) await floor.tap();
    return [eventRow(id, 'floor', label, floor.readings)];
  } catch (e) {
    return [failed(id, 'floor', label, 'ms', e)];
  } finally {
    await floor?.close();
  }
};

const FLOOR_LIMIT = 1.5;

/**
 * The most common taps next to the tap floor: each by the floor taps alternated with its own
 * (the floor row's when a run has none). The steppers compare by Event Timing, the chip (whose
 * figure is tap → card painted) by the floor's tap → next paint.
 */
export function floorRatios(rows: readonly Row[]): Row[] {
  const floor = rows.find((r) => r.id === 'floor.tap' && !r.error);
  const last = HISTORY_SIZES[HISTORY_SIZES.length - 1];
  const chipSize = CHIP_MENUS[CHIP_MENUS.length - 1];
  const pairs: [string, string, 'floorEventTiming' | 'floorFrames'][] = [
    [`stepper.${last}`, `Stepper tap, ${count(last)} lines, to the tap floor`, 'floorEventTiming'],
    ['stepper.dialog', 'Item dialog plus, to the tap floor', 'floorEventTiming'],
    [
      `chip.category.${chipSize}`,
      `Chip "${CHIP_CATEGORY}", ${count(chipSize)} items, to the tap floor`,
      'floorFrames',
    ],
    [
      `chip.all.${chipSize}`,
      `Chip "All Items", ${count(chipSize)} items, to the tap floor`,
      'floorFrames',
    ],
    [
      `chip.highlight.category.${chipSize}`,
      `Chip "${CHIP_CATEGORY}" highlighted, ${count(chipSize)} items, to the tap floor`,
      'floorFrames',
    ],
    [
      `chip.highlight.all.${chipSize}`,
      `Chip "All Items" highlighted, ${count(chipSize)} items, to the tap floor`,
      'floorFrames',
    ],
  ];
  const out: Row[] = [];
  for (const [id, label, measure] of pairs) {
    const r = rows.find((x) => x.id === id && !x.error);
    if (!r || r.median === null) continue;
    const beside = finite(r.extra?.[measure]);
    const alone = floor
      ? measure === 'floorEventTiming'
        ? floor.runs
        : finite(floor.extra?.frames)
      : [];
    const references = beside.length > 0 ? beside : alone;
    const reference = median(references);
    if (!Number.isFinite(reference)) continue;
    out.push({
      ...row({
        id: `floor.${id}`,
        group: 'floor',
        label,
        unit: 'ms',
        runs: r.runs,
        note:
          beside.length > 0
            ? `floor ${Math.round(reference)} ms, from ${beside.length} taps alternated with these`
            : 'floor from the floor row',
      }),
      ...ratioGoal(r.runs, references, 'tap floor', FLOOR_LIMIT),
    });
  }
  return out;
}

const finite = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : [];
