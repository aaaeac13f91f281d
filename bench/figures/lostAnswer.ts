/**
 * "Confirm Order" → the guest told the order is placed, with its answer arriving, and with its
 * answer lost after the backend stored it (the connection reset; the app asks the room's history).
 */
import { measureInput, openSession } from '../browser';
import { failed, ratioGoal, row, type Figure, type Row } from '../figure';
import { addFromMenu, itemName, openMenu, openSignIn, signIn } from '../steps';

const PLACED = 'Order has been placed';
const CASES = [
  { key: 'answered', label: 'Confirm Order → placed, answer arrives', fault: null },
  {
    key: 'lost',
    label: 'Confirm Order → placed, answer lost, history answers',
    // As the browser tests arrange it: stored, then every answer to the order reset.
    fault: { call: 'order', mode: 'reset', apply: true, times: 20 },
  },
] as const;

export const lostAnswer: Figure = async (bench) => {
  const runs: Record<string, number[]> = { answered: [], lost: [] };
  const errors: Record<string, unknown> = {};
  // The two alternated, each run in a fresh context with one line pending.
  for (let i = 0; i < bench.options.runs; i++) {
    for (const c of CASES) {
      if (errors[c.key]) continue;
      const session = await openSession(bench.browser);
      try {
        const { page } = session;
        await bench.servers.hook('reset');
        await bench.servers.hook('menu', { generate: 40 });
        await openSignIn(page, bench.servers.app.url);
        await signIn(page);
        await openMenu(page, itemName(1, 40));
        await addFromMenu(page, itemName(1, 40));
        const confirm = page
          .getByRole('button', { name: 'Confirm Order' })
          .filter({ visible: true });
        await confirm.last().waitFor();
        if (c.fault) await bench.servers.hook('fault', c.fault);
        const reading = await measureInput(
          page,
          { start: 'pointerdown', after: 'click', until: { text: PLACED } },
          () => confirm.last().click(),
          { eventTiming: false },
        );
        runs[c.key].push(reading.frames);
        if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
      } catch (e) {
        errors[c.key] = e;
      } finally {
        await session.close();
      }
    }
  }
  const rows: Row[] = CASES.map((c) => {
    const id = `lost.${c.key}`;
    return errors[c.key]
      ? failed(id, 'lost', c.label, 'ms', errors[c.key], runs[c.key])
      : row({ id, group: 'lost', label: c.label, unit: 'ms', runs: runs[c.key] });
  });
  const [answered, lost] = rows;
  if (!answered.error && !lost.error) {
    lost.ratio = ratioGoal(lost.runs, answered.runs, 'answer arrives', Infinity).ratio;
  }
  return rows;
};
