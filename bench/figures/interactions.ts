/** Input → next paint on the menu (search keystrokes, category chips) and the orders steppers. */
import type { Page } from 'playwright-core';

import { generateMenu } from '../../server/testHooks';
import { measureInput, openSession, settle, type Session } from '../browser';
import { count, failed, maxGoal, row, type Bench, type Figure, type Row } from '../figure';
import type { Reading } from '../probe';
import { addFromMenu, guest, itemCard, itemName, openMenu, openSignIn, signIn } from '../steps';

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
        size === 5000 ? { ...event, ...maxGoal(event.median, 100, 'ms') } : event,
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

export const CHIP_MENU = 5000;
export const CHIP_CATEGORY = 'Mains';

export const chip: Figure = async (bench) => {
  const size = CHIP_MENU;
  const first = generateMenu(size).find((c) => c.name === CHIP_CATEGORY)?.foods[0]?.name;
  if (!first) throw new Error(`no "${CHIP_CATEGORY}" in the generated menu`);
  const toCategory: Reading[] = [];
  const toAll: Reading[] = [];
  let session: Session | null = null;
  const chipButton = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
  try {
    session = await menuSession(bench, size);
    const { page } = session;
    for (let run = 0; run < bench.options.runs; run++) {
      toCategory.push(
        await measureInput(
          page,
          { start: 'pointerdown', after: 'click', until: { label: first } },
          () => chipButton(page, CHIP_CATEGORY).click(),
        ),
      );
      await settle(page, 300);
      toAll.push(
        await measureInput(
          page,
          { start: 'pointerdown', after: 'click', until: { label: itemName(1, size) } },
          () => chipButton(page, 'All Items').click(),
        ),
      );
      await settle(page, 300);
    }
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
  } catch (e) {
    return [
      failed(
        'chip.category',
        'chip',
        `Chip "${CHIP_CATEGORY}" → paint, ${count(size)} items`,
        'ms',
        e,
      ),
    ];
  } finally {
    await session?.close();
  }
  const make = (id: string, label: string, readings: Reading[]) => {
    const r = row({
      id,
      group: 'chip',
      label,
      unit: 'ms',
      runs: readings.map((x) => x.frames),
      note: 'tap → first card of the category painted',
      extra: { eventTiming: readings.map((x) => x.eventTiming) },
    });
    return { ...r, ...maxGoal(r.median, 100, 'ms') };
  };
  return [
    make('chip.category', `Chip "${CHIP_CATEGORY}" → paint, ${count(size)} items`, toCategory),
    make('chip.all', `Chip "All Items" → paint, ${count(size)} items`, toAll),
  ];
};

export const HISTORY_SIZES = [10, 100, 300];

export const stepper: Figure = async (bench) => {
  const rows: Row[] = [];
  for (const lines of HISTORY_SIZES) {
    const id = `stepper.${lines}`;
    const label = `Stepper tap → paint, ${count(lines)} history lines`;
    let session: Session | null = null;
    try {
      await bench.servers.hook('reset');
      await bench.servers.hook('menu', { generate: 40 });
      await bench.servers.hook('history', { room_no: guest().room_no, count: lines });
      session = await openSession(bench.browser);
      const { page } = session;
      await openSignIn(page, bench.servers.app.url);
      await signIn(page);
      await openMenu(page, itemName(1, 40));
      await addFromMenu(page, itemName(1, 40));
      // The list fills its window in batches after the screen shows; let it finish first.
      await settle(page, 3000);
      const increase = page
        .getByRole('button', { name: 'Increase quantity', exact: true })
        .filter({ visible: true })
        .last();
      const readings: Reading[] = [];
      for (let run = 0; run < bench.options.runs; run++) {
        readings.push(
          await measureInput(page, { start: 'pointerdown', after: 'click', until: null }, () =>
            increase.click(),
          ),
        );
        await settle(page, 200);
      }
      if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
      const below = readings.filter((r) => r.eventTiming === null).length;
      const r = row({
        id,
        group: 'stepper',
        label,
        unit: 'ms',
        runs: readings.map(eventMs),
        note: below ? `${below} of ${readings.length} under 16 ms (counted as 16)` : undefined,
        extra: {
          frames: readings.map((x) => x.frames),
          processingMs: readings.map((x) => x.processing),
        },
      });
      rows.push(lines === 300 ? { ...r, ...maxGoal(r.median, 50, 'ms') } : r);
    } catch (e) {
      rows.push(failed(id, 'stepper', label, 'ms', e));
    } finally {
      await session?.close();
    }
  }
  return rows;
};
