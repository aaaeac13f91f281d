/**
 * A stepper tap while the orders screen loads its history again behind the guest's back, against
 * the same tap without one, in turns on one page. The refresh is started as the app's own return
 * to the foreground starts it, its answer held, then let go and the tap made as soon as it is in;
 * each refresh finds one order's status changed, so the rows it updates are real work.
 */
import type { Page, Route } from 'playwright-core';

import { measureInput, openSession, settle, tapAt, type Session } from '../browser';
import { failed, ratioGoal, row, type Figure, type Row } from '../figure';
import type { Reading } from '../probe';
import { guest, oneLineStepper } from '../steps';

const HISTORY = '/hotel_api/get_order_item/';
const LINES = 300;
const THRESHOLD = 16;
const eventMs = (r: Reading) => r.eventTiming ?? THRESHOLD;
const TAP = { start: 'pointerdown', after: 'click', until: null } as const;

/** The page leaves the foreground and comes back, as a phone's app switch does. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

export const refreshTap: Figure = async (bench) => {
  const id = 'refresh.stepper';
  const label = `Stepper tap during a history refresh, ${LINES} history lines`;
  let session: Session | null = null;
  try {
    const { servers } = bench;
    await servers.hook('reset');
    await servers.hook('menu', { generate: 40 });
    const room = guest();
    const taps = bench.options.taps;
    await servers.hook('history', { room_no: room.room_no, count: LINES - taps });
    // One single-line order a tap, each marked preparing before its refresh.
    const token = await signInApi(servers.app.url, room);
    for (let i = 0; i < taps; i++) await orderOne(servers.app.url, token, i);
    const orders = (await servers.app.state.boardOrders(taps + 1))
      .filter((o) => o.status === 'new')
      .map((o) => o.id);

    session = await openSession(bench.browser);
    const { page } = session;
    const increase = await oneLineStepper(page, servers.app.url);
    const press = await tapAt(increase);

    const plain: Reading[] = [];
    const during: Reading[] = [];
    for (let tap = 0; tap < taps; tap++) {
      plain.push(await measureInput(page, TAP, press));
      await settle(page, 300);

      await servers.app.state.setOrderState(orders[tap]!, 'preparing');
      let held!: (route: Route) => void;
      const arrived = new Promise<Route>((resolve) => (held = resolve));
      await page.route(
        (u) => u.pathname === HISTORY,
        (route) => held(route),
        { times: 1 },
      );
      await backToForeground(page);
      const route = await arrived;
      during.push(
        await measureInput(page, TAP, async () => {
          // The tap comes as the answer's body is in: its reading and the rows' update follow.
          const answered = page.waitForEvent('requestfinished', {
            predicate: (r) => new URL(r.url()).pathname === HISTORY,
          });
          await route.continue();
          await answered;
          await press();
        }),
      );
      await settle(page, 1000);
    }
    if (session.errors.length) throw new Error(`page error: ${session.errors[0]}`);
    // The refreshes did change the rows: the orders marked show it.
    await page.getByText('Preparing', { exact: true }).first().waitFor({ timeout: 10_000 });
    const without = row({
      id: 'refresh.stepper.without',
      group: 'refresh',
      label: `Stepper tap, no refresh, ${LINES} history lines`,
      unit: 'ms',
      runs: plain.map(eventMs),
      extra: { frames: plain.map((r) => r.frames) },
    });
    const withRefresh = row({
      id,
      group: 'refresh',
      label,
      unit: 'ms',
      runs: during.map(eventMs),
      note: 'tapped as the answer has come in; taps in turns with the row above',
      extra: { frames: during.map((r) => r.frames) },
    });
    const toPlain = ratioGoal(withRefresh.runs, without.runs, 'the tap without a refresh', 1.2);
    return [without, { ...withRefresh, ...toPlain }];
  } catch (e) {
    return [failed(id, 'refresh', label, 'ms', e)] as Row[];
  } finally {
    await session?.close();
  }
};

async function signInApi(url: string, room: { username: string; password: string }) {
  const body = new URLSearchParams({ username: room.username, password: room.password });
  const res = await fetch(`${url}/hotel_api/login/`, { method: 'POST', body });
  return ((await res.json()) as { token: string }).token;
}

async function orderOne(url: string, token: string, i: number): Promise<void> {
  const at = `2024-05-01T08:${String(i % 60).padStart(2, '0')}:00`;
  const res = await fetch(`${url}/hotel_api/order_item/`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      item_no: ['1'],
      quantity: ['1'],
      ordered_at: [at],
      description: ['None'],
    }),
  });
  if (!res.ok) throw new Error(`order ${i}: ${res.status}`);
}
