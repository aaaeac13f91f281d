/** Signed in, orders "Add" → the menu grid's first card painted, for growing menus. */
import { measureInput, openSession } from '../browser';
import { count, failed, ratioGoal, row, type Figure, type Row } from '../figure';
import { itemName, openSignIn, ordersAdd, signIn } from '../steps';

/**
 * The comparison at the end looks up the rows for 40 and 5000 by id. If either size is taken out
 * of this list, the goal is silently left off.
 */
export const MENU_SIZES = [40, 500, 5000];

export const menuLoad: Figure = async (bench) => {
  const rows: Row[] = [];
  for (const size of MENU_SIZES) {
    const id = `menu.${size}`;
    const label = `Menu load, ${count(size)} items`;
    const runs: number[] = [];
    const fetchMs: number[] = [];
    try {
      await bench.servers.hook('reset');
      // The menu is generated once per size, and the runs of that size all load it.
      await bench.servers.hook('menu', { generate: size });
      for (let i = 0; i < bench.options.runs; i++) {
        // A new session for each run, so that one run's page does not carry over into the next.
        const session = await openSession(bench.browser);
        try {
          const { page } = session;
          await openSignIn(page, bench.servers.app.url);
          await signIn(page);
          const reading = await measureInput(
            page,
            { start: 'pointerdown', after: 'click', until: { label: itemName(1, size) } },
            () => ordersAdd(page).click(),
          );
          runs.push(reading.frames);
          // Takes the latest `get_menu` request from the page's resource timings, from its start
          // to the end of its response. It lets a reader tell time spent on the fetch from time
          // spent drawing the grid.
          const menuFetch = await page.evaluate(() => {
            const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((r) => r.name.includes('get_menu'))
              .pop();
            return calls ? calls.responseEnd - calls.startTime : null;
          });
          // A run without such a request adds nothing here, so this list can be shorter than
          // `runs`.
          if (menuFetch !== null) fetchMs.push(menuFetch);
          if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
        } finally {
          await session.close();
        }
      }
      rows.push(
        row({ id, group: 'menu', label, unit: 'ms', runs, extra: { menuFetchMs: fetchMs } }),
      );
    } catch (e) {
      // An error ends this size only: its row keeps the runs made before it, and the next size
      // still starts.
      rows.push(failed(id, 'menu', label, 'ms', e, runs));
    }
  }
  const small = rows.find((r) => r.id === 'menu.40');
  const large = rows.find((r) => r.id === 'menu.5000');
  if (small && large) Object.assign(large, ratioGoal(large.runs, small.runs, '40 items', 1.5));
  return rows;
};
