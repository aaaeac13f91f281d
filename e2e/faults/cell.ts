/**
 * Brings a fault cell about in the browser: sets the page up to just before the call, breaks the
 * call's answer, makes the call, waits for the outcome to show and gathers what was seen.
 */
import { expect, type Page } from '@playwright/test';

import { loadSeed } from '../../server/app';
import {
  API,
  callEnd,
  covered,
  itemDialog,
  readLines,
  recordConsole,
  reloadWithToken,
  replaceNextAnswer,
  screenOnTop,
  shown,
  storedToken,
  tapBarrier,
  type ConsoleLine,
  type ShownLine,
} from '../support/app';
import { apiSignIn, demoRoom, receivedOrders, recordedRequests } from '../support/backend';
import type { PageLog } from '../support/fixtures';
import type { Stack } from '../support/stack';

import { totalTextOf } from './paperTotal';
import {
  hangs,
  injectionOf,
  isSlow,
  MESSAGES,
  messageFor,
  SHORT_CALL_LIMIT_MS,
  type Call,
  type Cell,
  type CellContext,
  type Injection,
  type Outcome,
} from './table';

type Row = ShownLine;

/** What a cell showed, gathered once its call has been answered (or has failed) and handled. */
export interface Seen {
  screen: 'sign-in' | 'orders' | 'menu' | 'none';
  /** Screens of each kind anywhere in the page, also beneath the top one. */
  inPage: { signIn: number; orders: number; menu: number };
  /** Names of the dialogs on screen. */
  dialogs: string[];
  /** Sign-in: its progress dialog was there and a tap on the barrier closed it. */
  dismissedByTap: boolean | null;
  /** A slow call: the loading (or sign-in progress) dialog was up while it was under way. */
  coveredMeanwhile: boolean | null;
  noticeShown: boolean;
  messages: string[];
  /** Lines the app wrote: 'log' (console) and 'debug' (debug log). */
  lines: ConsoleLine[];
  pageErrors: string[];
  /** A control on the top screen took a tap: no barrier left over it. */
  usable: boolean;
  chips: string[];
  /** Item cards on the menu screen. */
  cards: number;
  noData: boolean;
  rows: Row[];
  totalText: string | null;
  confirmEnabled: boolean | null;
  fields: { username: string; password: string } | null;
  /** A text field anywhere in the page, also beneath the top screen, still holds the password. */
  passwordInPage: boolean;
  tokenStored: boolean;
  /** Orders the backend stored during the cell. */
  ordersStored: number;
  /** Where the token turned up: console, addresses, screen text. */
  leaks: string[];
  /** Order book before the call; the screen must still show it where the call changed nothing. */
  before: Row[] | null;
  /** The total the orders screen must show, worked out from the backend's records. */
  modelTotal: string | null;
  texts: { shown: string[]; missing: string[]; hiddenButShown: string[] };
}

/**
 * Gives the outcome its chance to show, up to a limit, and says whether it did: what a cell shows
 * is judged afterwards, all at once, so that the matrix can say what it saw even when it is wrong.
 */
async function until(condition: () => Promise<boolean>, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const ROOM = demoRoom(0);
/** The item every pending line is made of: the seed's first, the first card under "All Items". */
const PICK = loadSeed().menu[0].foods[0];
const PICK_QUANTITY = 2;

const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const isShown = async (page: Page, t: string) => (await text(page, t).count()) > 0;

/** The control that must take a tap on each screen once the call is over. */
const CONTROL = { 'sign-in': 'SIGN IN', orders: 'Add', menu: 'Back' } as const;

interface Family {
  page: Page;
  log: PageLog;
  lines: ConsoleLine[];
}

interface Prepared {
  fire: () => Promise<void>;
  /** The order book as the screen must show it when the call changes nothing. */
  before: ShownLine[] | null;
}

interface Probe {
  tokens: string[];
  /** Everything the page logged during the cell, set-up included. */
  allLines: ConsoleLine[];
  /** The app's own lines since the call was made. */
  appLines: ConsoleLine[];
  requests: string[];
  pageErrors: string[];
  before: ShownLine[] | null;
  noticeShown: boolean;
  coveredMeanwhile: boolean | null;
  modelTotal: string | null;
  ordersStored: number;
}

async function observe(page: Page, cell: Cell, probe: Probe): Promise<Seen> {
  const screen = await screenOnTop(page);
  const dialogs = await page
    .locator('[role="dialog"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '?'));
  const messages: string[] = [];
  for (const m of MESSAGES) if (await isShown(page, m)) messages.push(m);
  const chips = await shown(page.locator('[data-testid^="chip-"]')).evaluateAll((els) =>
    els
      .filter((e) => /^chip-\d+$/.test(e.getAttribute('data-testid') ?? ''))
      .map((e) => e.textContent ?? ''),
  );
  const rows = screen === 'orders' ? await readLines(page) : [];
  const total = shown(page.getByTestId('order-total'));
  const totalText = (await total.count()) > 0 ? await total.textContent() : null;
  const confirm = button(page, 'Confirm Order');
  const confirmEnabled = (await confirm.count()) > 0 ? await confirm.isEnabled() : null;
  const fields =
    screen === 'sign-in'
      ? {
          username: await page.getByPlaceholder('Username').inputValue(),
          password: await page.getByPlaceholder('Password').inputValue(),
        }
      : null;
  const passwordInPage = await page
    .locator('input, textarea')
    .evaluateAll(
      (els, password) => els.some((e) => (e as HTMLInputElement).value === password),
      ROOM.password,
    );
  const everywhere = (t: string) => page.getByText(t, { exact: true }).count();
  const inPage = {
    signIn: await page.getByText('SIGN IN', { exact: true }).count(),
    orders: await everywhere('Confirm Order'),
    menu: await everywhere('Categories'),
  };
  const texts = { shown: [] as string[], missing: [] as string[], hiddenButShown: [] as string[] };
  for (const t of cell.shows ?? [])
    ((await isShown(page, t)) ? texts.shown : texts.missing).push(t);
  for (const t of cell.hides ?? []) if (await isShown(page, t)) texts.hiddenButShown.push(t);

  // The sign-in progress dialog is the one a tap on its barrier must close.
  let dismissedByTap: boolean | null = null;
  if (dialogs.includes('Signing in')) {
    await tapBarrier(page);
    dismissedByTap = await until(async () => !(await covered(page)), 3000);
  }
  const top = await screenOnTop(page);
  let usable = false;
  if (top !== 'none') {
    usable = await button(page, CONTROL[top])
      .click({ trial: true, timeout: 3000 })
      .then(() => true)
      .catch(() => false);
  }
  const visibleText = await page.evaluate(() => document.body.innerText);
  const leaks: string[] = [];
  for (const token of probe.tokens) {
    if (probe.allLines.some((l) => l.text.includes(token))) leaks.push('console');
    if (probe.requests.some((u) => u.includes(token)) || page.url().includes(token))
      leaks.push('URL');
    if (visibleText.includes(token)) leaks.push('screen');
  }
  return {
    screen,
    inPage,
    dialogs,
    dismissedByTap,
    coveredMeanwhile: probe.coveredMeanwhile,
    noticeShown: probe.noticeShown || (await isShown(page, 'Order has been placed')),
    messages,
    // The add action's dump of the book comes from the step that starts the history call.
    lines: probe.appLines.filter(
      (l) => (l.type === 'log' || l.type === 'debug') && !l.text.startsWith('total orders:'),
    ),
    pageErrors: probe.pageErrors,
    usable,
    chips,
    cards:
      screen === 'menu'
        ? await shown(page.getByRole('button').filter({ has: page.getByText(/^\$ /) })).count()
        : 0,
    noData: await isShown(page, 'No data found'),
    rows,
    totalText,
    confirmEnabled,
    fields,
    passwordInPage,
    tokenStored: (await storedToken(page)) !== null,
    ordersStored: probe.ordersStored,
    leaks,
    before: probe.before,
    modelTotal: probe.modelTotal,
    texts,
  };
}

export interface CellRunner {
  run(call: Call, cell: Cell): Promise<{ injection: Injection; seen: Seen }>;
}

/**
 * Runs cells in the test's page: each cell resets the backend, signs in afresh and reloads the
 * page, so it starts from the same state.
 */
export function cellRunner(
  stack: Stack,
  app: { page: Page; log: PageLog },
  options: { hangWaitMs?: number } = {},
): CellRunner {
  const family: Family = { ...app, lines: recordConsole(app.page) };

  async function served(path: string, token: string): Promise<string> {
    const res = await fetch(stack.url + path, { headers: { authorization: token } });
    return res.text();
  }

  async function arm(call: Call, page: Page, injection: Injection): Promise<void> {
    if ('hook' in injection) await stack.hook('fault', { call, ...injection.hook });
    else if ('route' in injection) {
      await replaceNextAnswer(page, API[call], injection.route, {
        passThrough: injection.passThrough,
      });
    } else if ('menu' in injection.data) await stack.hook('menu', injection.data.menu);
    else await stack.hook('history', { room_no: ROOM.room_no, ...injection.data.history });
  }

  /** Brings the page to the moment just before its call; returns what makes the call. */
  async function prepare(call: Call, page: Page, token: string): Promise<Prepared> {
    if (call === 'login') {
      await reloadWithToken(page, null);
      await expect(button(page, 'SIGN IN')).toBeVisible();
      await page.getByPlaceholder('Username').fill(ROOM.username);
      await page.getByPlaceholder('Password').fill(ROOM.password);
      return { fire: () => button(page, 'SIGN IN').click(), before: null };
    }
    const loaded = callEnd(page, API.history);
    await reloadWithToken(page, token);
    await loaded;
    await expect
      .poll(async () => (await screenOnTop(page)) === 'orders' && !(await covered(page)))
      .toBe(true);
    if (call === 'menu') return { fire: () => button(page, 'Add').click(), before: null };

    const history = await readLines(page);
    const menuLoaded = callEnd(page, API.menu);
    await button(page, 'Add').click();
    await menuLoaded;
    await button(page, PICK.name).click();
    const dialog = itemDialog(page, PICK.name);
    for (let q = 1; q < PICK_QUANTITY; q++) {
      await dialog.getByRole('button', { name: 'Increase quantity' }).click();
    }
    const add = () => dialog.getByRole('button', { name: 'Add', exact: true }).click();
    const line = { name: PICK.name, price: PICK.price, quantity: PICK_QUANTITY, editable: true };
    if (call === 'history') return { fire: add, before: [line, ...history] };

    const reloaded = callEnd(page, API.history);
    await add();
    await reloaded;
    await expect
      .poll(async () => !(await covered(page)) && (await readLines(page)).length === 3)
      .toBe(true);
    return { fire: () => button(page, 'Confirm Order').click(), before: await readLines(page) };
  }

  /** Waits until the outcome has had its chance to show; what it shows is judged afterwards. */
  async function settle(call: Call, outcome: Outcome, page: Page, lines: () => ConsoleLine[]) {
    const showing = (t: string) => until(() => isShown(page, t));
    let noticeShown = false;
    const message = messageFor(call, outcome);
    if (message) await showing(message);
    switch (outcome) {
      case 'invalid':
      case 'refused':
      case 'rejected':
      case 'sendFailed':
      case 'allLeftOut':
        break;
      case 'expired':
        await until(async () => (await screenOnTop(page)) === 'sign-in');
        break;
      case 'placed':
      case 'answeredUnreadable':
      case 'acceptedUnread': {
        const reloaded = callEnd(page, API.history);
        noticeShown = await showing('Order has been placed');
        await reloaded;
        break;
      }
      case 'signedIn':
        await until(async () => (await screenOnTop(page)) === 'orders');
        break;
      case 'loaded':
        if (call === 'menu') await showing('All Items');
        break;
      case 'ignored':
        // Nothing at all is done: there is nothing to wait for.
        break;
      default:
        // The other outcomes show themselves in the logs only.
        await until(
          async () => lines().some((l) => /^(Error|error:|API request)/.test(l.text)),
          3000,
        );
    }
    await until(async () => !(await covered(page)) || outcome === 'ignored');
    await page.waitForTimeout(300);
    return noticeShown;
  }

  /** Runs one cell: sets the page up, breaks the call's answer, makes the call, looks. */
  async function run(call: Call, cell: Cell): Promise<{ injection: Injection; seen: Seen }> {
    const { page, log, lines } = family;
    await page.unrouteAll();
    await stack.hook('reset');
    if (call !== 'menu') await stack.hook('history', { room_no: ROOM.room_no, count: 2 });
    const token = await apiSignIn(stack, ROOM);
    const ctx: CellContext = {
      token,
      menuJson: await served(API.menu, token),
      historyJson: await served(API.history, token),
    };
    const injection = injectionOf(cell, ctx);
    const start = {
      errors: log.errors.length,
      requests: log.requests.length,
      lines: lines.length,
    };

    // The device keeps pending lines across reloads; each cell starts without any.
    await page.evaluate(() => localStorage.removeItem('keptOrder'));
    const { fire, before: rowsBefore } = await prepare(call, page, token);
    const ordersBefore = (await receivedOrders(stack)).length;
    await arm(call, page, injection);
    const fromFire = lines.length;
    let endedYet = false;
    const ended = callEnd(page, API[call]).then(() => (endedYet = true));
    await fire();
    let coveredMeanwhile: boolean | null = null;
    if (isSlow(injection)) {
      await page.waitForTimeout(1500);
      coveredMeanwhile = (await covered(page)) && !endedYet;
    }
    if (hangs(injection) && call === 'login') {
      // Sign-in has no limit of its own: wait past the others' and see it still waiting.
      await page.waitForTimeout(options.hangWaitMs ?? SHORT_CALL_LIMIT_MS + 1500);
    } else {
      // A call that never ends is judged as it stands: a loader still up fails the cell.
      await Promise.race([ended, page.waitForTimeout(45_000)]);
    }
    const noticeShown = await settle(call, cell.outcome, page, () => lines.slice(fromFire));

    let modelTotal: string | null = null;
    if (cell.manyLines && rowsBefore) {
      // The book adds the pending lines first, then the history from its last entry on.
      const history = JSON.parse(await served(API.history, token)) as {
        item_no: { price: number };
        quantity: number;
      }[];
      const pending = rowsBefore.filter((r) => r.editable);
      const lines = history
        .reverse()
        .map((e) => ({ price: e.item_no.price, quantity: e.quantity }));
      modelTotal = totalTextOf([...pending, ...lines]);
    }
    const tokens = new Set([token]);
    for (const r of await recordedRequests(stack)) {
      const value = r.headers.authorization;
      if (typeof value === 'string' && value) tokens.add(value);
    }
    const stored = await storedToken(page);
    if (stored) tokens.add(stored);

    const seen = await observe(page, cell, {
      tokens: [...tokens],
      allLines: lines.slice(start.lines),
      appLines: lines.slice(fromFire),
      requests: log.requests.slice(start.requests),
      pageErrors: log.errors.slice(start.errors),
      before: rowsBefore,
      noticeShown,
      coveredMeanwhile,
      modelTotal,
      ordersStored: (await receivedOrders(stack)).length - ordersBefore,
    });
    return { injection, seen };
  }

  return { run };
}
