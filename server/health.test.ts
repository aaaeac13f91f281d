/**
 * @jest-environment node
 *
 * The load balancer's health check: 200 while the database answers, 503 once it does not,
 * and nothing in either answer about why.
 */
import { startServer } from './app';
import { send } from './testClient';

it('answers 200 {"ok":true} while the database answers, and a bare 503 once it does not', async () => {
  const server = await startServer({ distDir: null });
  try {
    const up = await send(server.url, '/healthz');
    expect([up.status, up.text, up.headers['cache-control']]).toEqual([
      200,
      '{"ok":true}',
      'no-store',
    ]);
    expect((await send(server.url, '/healthz', { method: 'HEAD' })).status).toBe(200);
    expect((await send(server.url, '/healthz', { method: 'POST' })).status).toBe(405);

    await server.state.close();
    const down = await send(server.url, '/healthz');
    expect([down.status, down.text]).toEqual([503, '{"ok":false}']);
  } finally {
    await server.close().catch(() => undefined);
  }
});
