/** A long stay: many add cycles in one page, timing each and the JS heap after a GC. */
import { measureInput, openSession, settle, tap } from '../browser';
import { failed, maxGoal, ratioGoal, row, type Figure, type Row } from '../figure';
import type { ArmOptions, Target } from '../probe';
import { median, slope } from '../stats';
import { itemName, openSignIn, signIn } from '../steps';

/**
 * Item names are built from the menu's size, so the generated menu and `itemName` must be given
 * this same number.
 */
const MENU = 40;
/**
 * Cycles in each of the two groups compared, the first ones and the last ones.
 */
const WINDOW = 10;

export const longStay: Figure = async (bench) => {
  const cycleMs: number[] = [];
  const steps: { menu: number; dialog: number; orders: number }[] = [];
  const wallMs: number[] = [];
  const heap: number[] = [];
  const domNodes: number[] = [];
  let error: unknown = null;
  // Running out of time is no error: it ends up in a row's note, and the cycles measured so far
  // still count.
  let stoppedEarly: string | null = null;
  const session = await openSession(bench.browser);
  try {
    await bench.servers.hook('reset');
    await bench.servers.hook('menu', { generate: MENU });
    const { page, cdp } = session;
    await openSignIn(page, bench.servers.app.url);
    await signIn(page);
    await settle(page, 500);
    // The clock starts after sign-in and settling, so the budget covers the cycles alone.
    const deadline = performance.now() + bench.options.stayBudgetS * 1000;
    // Each step: tap → the next screen painted, timed in the page.
    const step = async (press: Target, until: Target) => {
      const options: ArmOptions = { start: 'pointerdown', after: 'click', until };
      const reading = await measureInput(page, options, () => tap(page, press), {
        eventTiming: false,
      });
      return reading.frames;
    };
    for (let cycle = 0; cycle < bench.options.cycles; cycle++) {
      // The first four cards: all in view without scrolling.
      const item = itemName((cycle % 4) + 1, MENU);
      const started = performance.now();
      // The same target, a button named Add, serves twice in a cycle: here it is the one on the
      // orders screen, and in the third step the one in the dialog, since an open dialog narrows
      // the search to itself.
      const menu = await step({ button: 'Add' }, { label: item });
      const dialog = await step({ label: item }, { placeholder: 'Customization' });
      const orders = await step({ button: 'Add' }, { label: 'Sign out' });
      // Wall time also takes in the driver's work around the taps, so it is kept as extra data
      // beside the sum of the three painted steps. It is taken before the collection below, which
      // therefore slows neither figure.
      wallMs.push(performance.now() - started);
      steps.push({ menu, dialog, orders });
      cycleMs.push(menu + dialog + orders);
      // Without a forced collection the heap reading would include garbage not yet freed, and the
      // slope would show the collector's timing rather than memory the page holds on to.
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      if ((cycle + 1) % 25 === 0) bench.log(`  long stay: ${cycle + 1} cycles`);
      // Checked only after a full cycle, so a cycle is never cut short and the stay can overrun
      // the budget by part of one.
      if (performance.now() > deadline) {
        stoppedEarly = `stopped after ${cycle + 1} of ${bench.options.cycles} cycles: time budget (${bench.options.stayBudgetS} s) spent`;
        bench.log(`  long stay: ${stoppedEarly}`);
        break;
      }
    }
    // Thrown inside the try so that it lands in `error` like a failed step, with the cycle times
    // already gathered kept.
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
  } catch (e) {
    error = e;
  } finally {
    await session.close();
  }
  const G = 'stay' as const;
  // Below 20 cycles the first ten and last ten would overlap and the comparison would mean little.
  // A stay of 12 cycles gives one failed row that still carries its 12 times.
  if (cycleMs.length < 2 * WINDOW) {
    return [
      failed('stay.last', G, 'Long stay: add cycle', 'ms', error ?? 'too few cycles', cycleMs),
    ];
  }
  const first = cycleMs.slice(0, WINDOW);
  const last = cycleMs.slice(-WINDOW);
  const cycles = cycleMs.map((_, i) => i + 1);
  // The slope is in bytes per cycle, so a steady growth of 51,200 bytes comes out as 50 KiB.
  const perCycle = slope(cycles, heap) / 1024;
  // Median of one step over a slice of the cycles: 0 and 10 take the first ten, -10 with no end
  // takes the last ten. The medians are taken step by step, so the three need not add up to the
  // median of the whole cycle.
  const part = (k: keyof (typeof steps)[number], from: number, to?: number) =>
    Math.round(median(steps.slice(from, to).map((s) => s[k])));
  const rows: Row[] = [
    row({
      id: 'stay.first',
      group: G,
      label: `Long stay: add cycle, first ${WINDOW}`,
      unit: 'ms',
      runs: first,
      note: `Add → menu ${part('menu', 0, WINDOW)}, card → dialog ${part('dialog', 0, WINDOW)}, dialog Add → orders ${part('orders', 0, WINDOW)} ms`,
    }),
    {
      ...row({
        id: 'stay.last',
        group: G,
        label: `Long stay: add cycle, last ${WINDOW} of ${cycleMs.length}`,
        unit: 'ms',
        runs: last,
        note: `Add → menu ${part('menu', -WINDOW)}, card → dialog ${part('dialog', -WINDOW)}, dialog Add → orders ${part('orders', -WINDOW)} ms`,
      }),
      ...ratioGoal(last, first, `first ${WINDOW}`, 1.1),
    },
    {
      ...row({
        id: 'stay.heap',
        group: G,
        label: 'Long stay: JS heap growth per cycle (after GC)',
        unit: 'KiB/cycle',
        runs: [perCycle],
        note: `heap ${(heap[0] / 2 ** 20).toFixed(1)} → ${(heap[heap.length - 1] / 2 ** 20).toFixed(1)} MiB`,
        extra: { cycleMs, steps, wallMs, heapBytes: heap, domNodes },
      }),
      ...maxGoal(perCycle, 100, 'KiB'),
    },
    row({
      id: 'stay.dom',
      group: G,
      label: 'Long stay: DOM growth per cycle',
      unit: 'count',
      runs: [slope(cycles, domNodes)],
      note: `DOM ${domNodes[0]} → ${domNodes[domNodes.length - 1]} elements`,
    }),
  ];
  // Index 1 is the `stay.last` row, so the order of the array above matters here and in the next
  // line.
  if (stoppedEarly) rows[1].note = `${rows[1].note}; ${stoppedEarly}`;
  // Reached when the stay failed after enough cycles to compare: the figures are still returned,
  // with the error, cut to 300 characters, on this row.
  if (error) rows[1].error = String(error).slice(0, 300);
  return rows;
};
