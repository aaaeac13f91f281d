/** Browser tests: the web export and the development backend on loopback, driven in Chromium. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { loadSeed, startServer, type RunningServer } from '../server/app';

export const DIST = join(__dirname, '..', 'dist');

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found)
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PageLog {
  console: string[];
  errors: string[];
  requests: string[];
}

export interface Stack {
  server: RunningServer;
  browser: Browser;
  url: string;
  /** A fresh context (empty storage) with one page, its console and uncaught errors recorded. */
  open(viewport?: {
    width: number;
    height: number;
  }): Promise<{ page: Page; log: PageLog; context: BrowserContext }>;
  hook(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function startStack(
  options: { browserArgs?: string[]; tokenTtlS?: number; distDir?: string } = {},
): Promise<Stack> {
  const distDir = options.distDir ?? DIST;
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No web export in ${distDir}: run "npm run web:build" first`);
  }
  const server = await startServer({
    port: 0,
    testHooks: true,
    distDir,
    tokenTtlS: options.tokenTtlS,
  });
  const browser = await launchBrowser(options.browserArgs);
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    url: server.url,
    async open(viewport = { width: 384, height: 838 }) {
      const context = await browser.newContext({ viewport, locale: 'en-US' });
      contexts.push(context);
      const page = await context.newPage();
      const log: PageLog = { console: [], errors: [], requests: [] };
      page.on('console', (m) => log.console.push(m.text()));
      page.on('pageerror', (e) => log.errors.push(String(e)));
      page.on('request', (r) => log.requests.push(r.url()));
      await page.goto(server.url);
      return { page, log, context };
    },
    async hook(path, body, method = 'POST') {
      const res = await fetch(`${server.url}/__test/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** The first seeded room, as the demo prints it. */
export function demoRoom(index = 0): { username: string; password: string; room_no: string } {
  return loadSeed().rooms[index];
}

/** Signs in through the form and waits for the orders screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText('Room no:', { exact: false }).waitFor();
}

/** One API request as the backend recorded it (`/__test/requests`). */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One order request as the backend received it (`/__test/orders`). */
export interface ReceivedOrder {
  room_no: string;
  username: string;
  item_no: string[];
  quantity: string[];
  ordered_at: string[];
  description: string[];
}

function listOf<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value))
    throw new Error(`${what}: expected a list, got ${JSON.stringify(value)}`);
  return value as T[];
}

export async function recordedRequests(stack: Stack): Promise<RecordedRequest[]> {
  return listOf<RecordedRequest>(await stack.hook('requests', undefined, 'GET'), 'requests');
}

export async function receivedOrders(stack: Stack): Promise<ReceivedOrder[]> {
  return listOf<ReceivedOrder>(await stack.hook('orders', undefined, 'GET'), 'orders');
}

/**
 * Only what is on screen: the screens and dialogs lower in the stack stay in the page, so a text
 * or a button can be there several times.
 */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/** Runs the action, then waits for that backend call's answer and for its loader to be gone. */
export async function afterCall(
  page: Page,
  apiPath: string,
  action: () => Promise<void>,
): Promise<void> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === apiPath);
  await Promise.all([answered, action()]);
  await shown(page.getByText('Loading...', { exact: true })).waitFor({ state: 'hidden' });
}

export const API = {
  login: '/hotel_api/login/',
  menu: '/hotel_api/get_menu/',
  history: '/hotel_api/get_order_item/',
  order: '/hotel_api/order_item/',
} as const;

/** What to pick in the menu and how to set it up in the item dialog. */
export interface MenuPick {
  name: string;
  /** A chip to tap first; the grid renders only its first cards, so pick one for items further down. */
  category?: string;
  /** A text to type into the search field first. */
  search?: string;
  quantity?: number;
  /** Typed key by key; a line break is typed with Enter. */
  customization?: string;
}

/** The item dialog of an item. */
export const itemDialog = (page: Page, name: string): Locator =>
  shown(page.getByRole('dialog', { name, exact: true }));

/** From an orders screen: opens the menu, waits for it to load, then taps a chip or searches. */
export async function openMenuAt(page: Page, pick: Pick<MenuPick, 'category' | 'search'>) {
  await afterCall(page, API.menu, () =>
    shown(page.getByRole('button', { name: 'Add', exact: true })).click(),
  );
  if (pick.category)
    await shown(page.getByRole('button', { name: pick.category, exact: true })).click();
  if (pick.search !== undefined) await shown(page.getByPlaceholder('Search')).fill(pick.search);
}

/** Types text as a guest would, Enter for each line break. */
export async function typeLines(field: Locator, text: string): Promise<void> {
  const lines = text.split('\n');
  for (const [i, line] of lines.entries()) {
    if (i > 0) await field.press('Enter');
    if (line) await field.pressSequentially(line);
  }
}

/** From an orders screen: "Add", the item's card, its dialog, "Add"; ends on the new orders screen. */
export async function addFromMenu(page: Page, pick: MenuPick): Promise<void> {
  await openMenuAt(page, pick);
  await shown(page.getByRole('button', { name: pick.name, exact: true })).click();
  const dialog = itemDialog(page, pick.name);
  const increase = dialog.getByRole('button', { name: 'Increase quantity' });
  for (let q = 1; q < (pick.quantity ?? 1); q++) await increase.click();
  if (pick.customization)
    await typeLines(dialog.getByPlaceholder('Customization'), pick.customization);
  await afterCall(page, API.history, () =>
    dialog.getByRole('button', { name: 'Add', exact: true }).click(),
  );
  await shown(page.getByRole('heading', { name: 'Orders' })).waitFor();
}

/** The rows of the orders screen on top, first to last. */
export const orderRows = (page: Page): Locator => shown(page.getByTestId('order-row'));

/** The row of the orders screen on top that shows this item. */
export const orderRow = (page: Page, name: string): Locator =>
  orderRows(page).filter({ has: page.getByRole('button', { name, exact: true }) });

/** The total on the orders screen on top. */
export const orderTotal = (page: Page): Locator => shown(page.getByTestId('order-total'));

/** An amount as the app writes it: shortest round-trip numeral, at least one decimal. */
export const money = (amount: number): string =>
  Number.isInteger(amount) ? amount.toFixed(1) : String(amount);

/** One console message with its kind: 'log' for the console, 'debug' for the debug log. */
export interface ConsoleLine {
  type: string;
  text: string;
}

/** Records every console message of the page, with its kind, from now on (reloads included). */
export function recordConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  return lines;
}

/** Signs a seeded room in straight against the backend; the token, for pages and checks. */
export async function apiSignIn(stack: Stack, room = demoRoom()): Promise<string> {
  const body = new URLSearchParams({ username: room.username, password: room.password });
  const res = await fetch(`${stack.url}/hotel_api/login/`, { method: 'POST', body });
  const answer = (await res.json()) as { token?: unknown };
  if (res.status !== 200 || typeof answer.token !== 'string') {
    throw new Error(`sign-in of ${room.username} failed: ${res.status}`);
  }
  return answer.token;
}

/** Reloads the page with this token stored (or none): start-up then opens the orders screen. */
export async function reloadWithToken(page: Page, token: string | null): Promise<void> {
  await page.evaluate((t) => {
    if (t === null) localStorage.removeItem('token');
    else localStorage.setItem('token', t);
  }, token);
  await page.reload();
}

/** The stored token as the page sees it. */
export const storedToken = (page: Page): Promise<string | null> =>
  page.evaluate(() => localStorage.getItem('token'));

/**
 * Answers the next request to an API path from the test instead of the backend: for bodies past
 * the 64 KiB the fault hook takes. `passThrough` lets the backend carry the call out first.
 */
export async function replaceNextAnswer(
  page: Page,
  apiPath: string,
  answer: { status: number; body: string | Buffer; contentType: string },
  options: { passThrough?: boolean } = {},
): Promise<void> {
  const url = (u: URL) => u.pathname === apiPath;
  await page.route(
    url,
    async (route) => {
      if (options.passThrough) await route.fetch();
      await route.fulfill({
        status: answer.status,
        body: answer.body,
        contentType: answer.contentType,
      });
    },
    { times: 1 },
  );
}

/** Taps the dimmed barrier of the dialog on top, in a corner away from its panel. */
export async function tapBarrier(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
}

/** Settles once a request to this API path has ended, answered or failed (reset, cut short). */
export function callEnd(page: Page, apiPath: string): Promise<'answered' | 'failed'> {
  return new Promise((done) => {
    const ours = (r: { url(): string }) => new URL(r.url()).pathname === apiPath;
    const finished = (r: { url(): string }) => ours(r) && stop('answered');
    const failed = (r: { url(): string }) => ours(r) && stop('failed');
    const stop = (how: 'answered' | 'failed') => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      done(how);
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

/** Polls until the condition holds or the time is up; says which. */
export async function until(condition: () => Promise<boolean>, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The screen on top: the sign-in, orders or menu screen, or none at all. */
export async function screenOnTop(page: Page): Promise<'sign-in' | 'orders' | 'menu' | 'none'> {
  // By text: a dialog on top hides the screen beneath from the accessibility tree, not from view.
  const has = async (text: string) =>
    (await shown(page.getByText(text, { exact: true })).count()) > 0;
  if (await has('Categories')) return 'menu';
  if (await has('Confirm Order')) return 'orders';
  if (await has('SIGN IN')) return 'sign-in';
  return 'none';
}

/** Whether the loading dialog or the sign-in progress dialog covers the screen. */
export async function covered(page: Page): Promise<boolean> {
  const loader = shown(page.getByRole('dialog', { name: 'Loading', exact: true }));
  const progress = shown(page.getByRole('dialog', { name: 'Signing in', exact: true }));
  return (await loader.count()) + (await progress.count()) > 0;
}

/** One line of the orders screen on top, as it reads. */
export interface ShownLine {
  name: string;
  price: number;
  quantity: number;
  /**
   * Has its stepper and delete button: a line not from the history. Lines just sent keep them
   * until the next history load; only "Confirm Order" tells whether they are still pending.
   */
  editable: boolean;
}

/** The lines of the orders screen on top, first to last, read from their rows. */
export async function readLines(page: Page): Promise<ShownLine[]> {
  const rows = await orderRows(page).evaluateAll((els) =>
    els.map((el) => ({
      text: (el as HTMLElement).innerText,
      editable: el.querySelector('[aria-label="Increase quantity"]') !== null,
    })),
  );
  return rows.map(({ text, editable }) => {
    const parts = text
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    const price = parts.find((t) => t.startsWith('$ '));
    const count = editable
      ? parts.slice(2).find((t) => /^\d+$/.test(t))
      : parts.find((t) => /^x \d+$/.test(t))?.slice(2);
    return { name: parts[0], price: Number(price?.slice(2)), quantity: Number(count), editable };
  });
}

/** Holds the next request to an API path back for a while, then lets the backend answer it. */
export async function delayNextCall(page: Page, apiPath: string, ms: number): Promise<void> {
  await page.route(
    (u: URL) => u.pathname === apiPath,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
    { times: 1 },
  );
}

/**
 * One stack for the enclosing describe: started before its tests, closed after them, and (unless
 * told otherwise) the backend reset before each test. Call it inside describe().
 */
export function useStack(
  options: Parameters<typeof startStack>[0] = {},
  { reset = true }: { reset?: boolean } = {},
): Stack {
  let started: Stack | undefined;
  const get = (): Stack => {
    if (!started) throw new Error('the stack is used before it has started');
    return started;
  };
  before(async () => {
    started = await startStack(options);
  });
  after(async () => started?.close());
  if (reset) beforeEach(async () => void (await get().hook('reset')));
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    get url() {
      return get().url;
    },
    open: (viewport) => get().open(viewport),
    hook: (path, body, method) => get().hook(path, body, method),
    close: () => get().close(),
  };
}
