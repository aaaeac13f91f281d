/** Browser tests: the web export and the development backend on loopback, driven in Chromium. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { loadSeed, startServer, type RunningServer } from '../server/app';

export const DIST = join(__dirname, '..', 'dist');

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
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
  open(viewport?: { width: number; height: number }): Promise<{ page: Page; log: PageLog; context: BrowserContext }>;
  hook(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function startStack(
  options: { browserArgs?: string[]; tokenTtlS?: number } = {},
): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web export in dist/: run "npm run web:build" first');
  }
  const server = await startServer({ port: 0, testHooks: true, distDir: DIST, tokenTtlS: options.tokenTtlS });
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
