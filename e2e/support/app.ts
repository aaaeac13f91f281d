/** Driving the app in a page as a guest would, and reading what it shows. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Signs in through the form and waits for the orders screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText('Room no:', { exact: false }).waitFor();
}

/**
 * Only what is on screen: the screens and dialogs lower in the stack stay in the page, so a text
 * or a button can be there several times.
 */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * The newest menu or orders screen: later routes come later in the page. While the next screen
 * is pushed, the one beneath still shows, so what a screen holds is looked up in the one on top.
 */
export const topScreen = (page: Page, screen: 'menu' | 'orders'): Locator =>
  page.getByTestId(`${screen}-screen`).last();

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
  const menu = topScreen(page, 'menu');
  if (pick.category)
    await shown(menu.getByRole('button', { name: pick.category, exact: true })).click();
  if (pick.search !== undefined) await shown(menu.getByPlaceholder('Search')).fill(pick.search);
}

/**
 * An item's card in the menu on top, once the grid has settled: after a chip or a search, cards
 * out of view take their new items after the paint, and until then one of them may still show
 * the item it had beside the card that now shows it.
 */
export async function menuCard(page: Page, name: string): Promise<Locator> {
  const card = shown(topScreen(page, 'menu').getByRole('button', { name, exact: true }));
  await expect(card).toHaveCount(1);
  return card;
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
  await (await menuCard(page, pick.name)).click();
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
export const orderRows = (page: Page): Locator =>
  shown(topScreen(page, 'orders').getByTestId('order-row'));

/** The row of the orders screen on top that shows this item. */
export const orderRow = (page: Page, name: string): Locator =>
  orderRows(page).filter({ has: page.getByRole('button', { name, exact: true }) });

/** The total on the orders screen on top. */
export const orderTotal = (page: Page): Locator =>
  shown(topScreen(page, 'orders').getByTestId('order-total'));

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
