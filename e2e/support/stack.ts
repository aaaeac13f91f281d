/** The development backend with its test hooks, serving a web export on a free loopback port. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';

/**
 * Resolved from this file's own folder, two levels up, so the default export is found whatever
 * directory the tests are started from.
 */
export const DIST = join(__dirname, '..', '..', 'dist');

export interface Stack {
  server: RunningServer;
  url: string;
  /** Calls a test hook (`/__test/...`) and returns its JSON answer. */
  hook(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Whoever starts a stack has to close it, since its server runs until then. A missing index.html
 * is refused before the server starts, so nothing is left running.
 */
export async function startStack(
  options: { tokenTtlS?: number; distDir?: string } = {},
): Promise<Stack> {
  const distDir = options.distDir ?? DIST;
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No web export in ${distDir}: run "npm run web:build" first`);
  }
  // Port 0 lets the system pick a free port, so several stacks can run side by side; the address
  // is known only from `server.url`.
  const server = await startServer({
    port: 0,
    testHooks: true,
    distDir,
    tokenTtlS: options.tokenTtlS,
  });
  return {
    server,
    url: server.url,
    async hook(path, body, method = 'POST') {
      const res = await fetch(`${server.url}/__test/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first: a refusal's body goes into the error, and an empty answer becomes
      // undefined where parsing it would throw.
      const text = await res.text();
      if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    close: () => server.close(),
  };
}
