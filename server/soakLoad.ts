/**
 * The soak's load generator, run on worker threads so that the clients' own CPU does not queue
 * behind the figures it reports. Each worker plays some devices: a device orders (back to back,
 * until its count or its time is up) or refreshes its room's history every so often.
 */
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface Device {
  port: number;
  token: string;
  /** Index of its room in the run's room list, for the history check. */
  room: number;
  /** Tags its order lines, so each line can be told apart. */
  tag: string;
  /** ms after the start. */
  startMs: number;
  /** Orders it sends back to back; 0 for none, -1 until untilMs. */
  orders: number;
  /** A history call every so often, from startMs until untilMs; 0 for none. */
  everyMs: number;
  untilMs: number;
  /** On the worker's pooled connections (a phone that comes and goes) or on one of its own. */
  pooled: boolean;
}

export interface SentLine {
  id: number;
  quantity: number;
  description: string;
  ordered_at: string;
}

export interface LoadResult {
  orderMs: number[];
  historyMs: number[];
  historyBytes: number[];
  /** History calls answered 304 (unchanged since the tag sent). */
  unchanged: number;
  /** First order sent to last answered, in ms. */
  orderSpanMs: number;
  sent: { room: number; lines: SentLine[] }[];
  failures: string[];
}

interface Job {
  devices: Device[];
  itemIds: number[];
}

const agents = new Map<number, Agent>();
// Connections opened ahead on each port's pool; the pool opens more when it needs them.
const POOL_WARM = 16;
const pooled = (port: number) => {
  let agent = agents.get(port);
  if (!agent) agents.set(port, (agent = new Agent({ keepAlive: true, maxSockets: 64 })));
  return agent;
};

function call(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; bytes: number; ms: number; etag?: string }> {
  return new Promise((done, failed) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('error', failed);
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          bytes,
          ms: performance.now() - started,
          etag: res.headers.etag,
        }),
      );
    });
    req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
    req.on('error', failed);
    req.end(body);
  });
}

const sleepUntil = (t0: number, ms: number) =>
  new Promise((r) => setTimeout(r, Math.max(0, t0 + ms - Date.now())));

/**
 * Opens each device's connection before the clock starts: under saturation Node takes in about
 * one new connection per turn of its event loop, which would time the accept, not the call.
 */
async function connect(job: Job): Promise<Map<Device, Agent>> {
  const own = new Map<Device, Agent>();
  const warm = (agent: Agent, d: Device) =>
    call(agent, d.port, 'GET', '/hotel_api/get_menu/', { authorization: d.token });
  await Promise.all(
    job.devices
      .filter((d) => !d.pooled)
      .map(async (d) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        own.set(d, agent);
        await warm(agent, d);
      }),
  );
  const byPort = new Map<number, Device>();
  for (const d of job.devices) if (d.pooled) byPort.set(d.port, d);
  await Promise.all(
    [...byPort].flatMap(([port, d]) =>
      Array.from({ length: POOL_WARM }, () => warm(pooled(port), d)),
    ),
  );
  return own;
}

async function play(job: Job, own: Map<Device, Agent>, t0: number): Promise<LoadResult> {
  const result: LoadResult = {
    orderMs: [],
    historyMs: [],
    historyBytes: [],
    unchanged: 0,
    orderSpanMs: 0,
    sent: [],
    failures: [],
  };
  let first = Infinity;
  let last = -Infinity;
  const { itemIds } = job;
  await Promise.all(
    job.devices.map(async (d) => {
      const agent = own.get(d) ?? pooled(d.port);
      const mine: SentLine[] = [];
      const orders = (async () => {
        if (d.orders === 0) return;
        await sleepUntil(t0, d.startMs);
        for (let o = 0; d.orders < 0 ? Date.now() - t0 < d.untilMs : o < d.orders; o++) {
          const lines = Array.from({ length: 1 + (o % 3) }, (_, l) => ({
            id: itemIds[(d.room * 7 + o * 3 + l) % itemIds.length],
            quantity: 1 + ((d.room + o + l) % 5),
            description: `${d.tag} o${o} l${l}`,
            ordered_at: `2024-05-01T${String(6 + (o % 12)).padStart(2, '0')}:00:00`,
          }));
          const sentAt = Date.now() - t0;
          try {
            const reply = await call(
              agent,
              d.port,
              'POST',
              '/hotel_api/order_item/',
              { authorization: d.token, 'content-type': 'application/json' },
              JSON.stringify({
                item_no: lines.map((l) => String(l.id)),
                quantity: lines.map((l) => String(l.quantity)),
                ordered_at: lines.map((l) => l.ordered_at),
                description: lines.map((l) => l.description),
              }),
            );
            first = Math.min(first, sentAt);
            last = Math.max(last, Date.now() - t0);
            result.orderMs.push(reply.ms);
            if (reply.status === 200) mine.push(...lines);
            else result.failures.push(`order ${d.tag} o${o} answered ${reply.status}`);
          } catch (error) {
            result.failures.push(`order ${d.tag} o${o}: ${(error as Error).message}`);
          }
        }
      })();
      const refreshes = (async () => {
        if (d.everyMs <= 0) return;
        // As a browser's cache does: the last answer's tag goes with the next call.
        let etag: string | undefined;
        for (let at = d.startMs; at < d.untilMs; at += d.everyMs) {
          await sleepUntil(t0, at);
          try {
            const headers: Record<string, string> = { authorization: d.token };
            if (etag) headers['if-none-match'] = etag;
            const reply = await call(agent, d.port, 'GET', '/hotel_api/get_order_item/', headers);
            result.historyMs.push(reply.ms);
            result.historyBytes.push(reply.bytes);
            if (reply.status === 304) result.unchanged++;
            else if (reply.status !== 200) result.failures.push(`history answered ${reply.status}`);
            etag = reply.etag;
          } catch (error) {
            result.failures.push(`history of ${d.tag}: ${(error as Error).message}`);
          }
        }
      })();
      await Promise.all([orders, refreshes]);
      if (!d.pooled) agent.destroy();
      if (mine.length > 0) result.sent.push({ room: d.room, lines: mine });
    }),
  );
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
  result.orderSpanMs = last > first ? last - first : 0;
  return result;
}

/** Plays the devices on `threads` workers, started together; their results merged. */
export async function runLoad(
  devices: Device[],
  itemIds: number[],
  threads: number,
): Promise<LoadResult> {
  const parts = Array.from({ length: threads }, (_, w) =>
    devices.filter((_, i) => i % threads === w),
  );
  const workers = parts.map(
    (part) =>
      // A worker does not inherit the TypeScript loader: it registers it, then loads this file.
      new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
        eval: true,
        workerData: { devices: part, itemIds } satisfies Job,
      }),
  );
  try {
    // Every worker loaded before the clock starts.
    await Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))));
    const t0 = Date.now() + 50;
    const results = await Promise.all(
      workers.map(
        (w) =>
          new Promise<LoadResult>((done, failed) => {
            w.once('message', done);
            w.once('error', failed);
            w.postMessage(t0);
          }),
      ),
    );
    return {
      orderMs: results.flatMap((r) => r.orderMs),
      historyMs: results.flatMap((r) => r.historyMs),
      historyBytes: results.flatMap((r) => r.historyBytes),
      unchanged: results.reduce((n, r) => n + r.unchanged, 0),
      orderSpanMs: Math.max(...results.map((r) => r.orderSpanMs)),
      sent: results.flatMap((r) => r.sent),
      failures: results.flatMap((r) => r.failures),
    };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const job = workerData as Job;
  connect(job).then((own) => {
    port.once('message', (t0: number) => {
      play(job, own, t0).then((r) => port.postMessage(r));
    });
    port.postMessage('ready');
  });
}
