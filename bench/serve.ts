/** The development backend serving each export compressed, as a real host would. */
import { startServer, type RunningServer } from '../server/app';

export interface Servers {
  app: RunningServer;
  baseline: RunningServer;
  /** A test hook of the app's backend, e.g. hook('menu', { generate: 500 }). */
  hook(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startServers(appDist: string, baselineDist: string): Promise<Servers> {
  const app = await startServer({ port: 0, testHooks: true, distDir: appDist });
  const baseline = await startServer({ port: 0, distDir: baselineDist });
  return {
    app,
    baseline,
    async hook(path, body) {
      const res = await fetch(`${app.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`test hook ${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    async close() {
      await Promise.all([app.close(), baseline.close()]);
    },
  };
}
