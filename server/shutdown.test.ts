/**
 * @jest-environment node
 *
 * A deploy loses nothing: SIGTERM in the middle of many clients' orders, a few of them held
 * for seconds inside the backend (a test hook) so that some surely are in flight. The backend
 * stops taking connections, answers every order it took, ends the board's event stream and
 * exits 0.
 * Started again on the same data, every acknowledged order is there once and no other is; no
 * client saw a 5xx. On SQLite, and on PostgreSQL with TEST_DATABASE_URL.
 */
import { request } from 'node:http';

import { loadSeed } from './app';
import { historyOf, placeOrder, send, tokenOf, type OrderBody } from './testClient';
import { exitCode, onPostgres, onSqlite, startBackend as start } from './testProcess';

const PG_URL = process.env.TEST_DATABASE_URL;
const CLIENTS = 48;
const STOP_AFTER_ACKS = 300;
const STAFF_PASSWORD = 'shutdown test kitchen';
// Stored at once, answered this much later: well past the SIGTERM, well within the grace.
const HELD = { call: 'order', apply: true, delayMs: 3000, times: 8, body: '{"status":"held"}' };

const startBackend = (env: Record<string, string>) =>
  start({ TEST_HOOKS: '1', STAFF_PASSWORD, ...env });

/** The board's event stream, once open; `ended` tells how it ended. */
async function openBoard(url: string): Promise<{ ended: Promise<'ended' | 'cut'> }> {
  const login = await send(url, '/staff/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: STAFF_PASSWORD }),
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  return new Promise((opened, failed) => {
    const { hostname, port } = new URL(url);
    const req = request(
      { host: hostname, port, path: '/staff/api/events', headers: { cookie }, agent: false },
      (res) => {
        const ended = new Promise<'ended' | 'cut'>((done) => {
          res.on('end', () => done('ended'));
          res.on('aborted', () => done('cut'));
          res.on('error', () => done('cut'));
        });
        res.once('data', () => opened({ ended }));
        res.resume();
      },
    );
    req.on('error', failed);
    req.end();
  });
}

interface Sent {
  client: number;
  body: OrderBody;
  status?: number;
  held?: boolean;
}

async function stopMidway(env: Record<string, string>) {
  const rooms = loadSeed().rooms;
  let backend = await startBackend(env);
  const tokens: string[] = [];
  for (let c = 0; c < CLIENTS; c++) {
    const room = rooms[c % rooms.length];
    tokens.push(await tokenOf(backend.url, room.username, room.password));
  }
  const board = await openBoard(backend.url);
  const sent: Sent[] = [];
  let acks = 0;
  let stopped = false;
  await Promise.all(
    tokens.map(async (token, c) => {
      for (let o = 0; ; o++) {
        const tag = `term c${c} o${o}`;
        const n = 1 + ((c + o) % 3);
        const body: OrderBody = {
          item_no: Array.from({ length: n }, (_, l) => String(101 + l)),
          quantity: Array.from({ length: n }, (_, l) => String(1 + l)),
          ordered_at: Array<string>(n).fill('2024-05-01T08:00:00'),
          description: Array.from({ length: n }, (_, l) => `${tag} l${l}`),
        };
        const record: Sent = { client: c, body };
        sent.push(record);
        try {
          const reply = await placeOrder(backend.url, token, body);
          record.status = reply.status;
          record.held = reply.text === HELD.body;
        } catch (error) {
          // No connection: the backend has stopped taking them.
          if (!stopped) throw error;
          return;
        }
        if (record.status !== 200 && !stopped) throw new Error(`order answered ${record.status}`);
        if (++acks === STOP_AFTER_ACKS) {
          await send(backend.url, '/__test/fault', { method: 'POST', body: JSON.stringify(HELD) });
          setTimeout(() => {
            stopped = true;
            backend.child.kill('SIGTERM');
          }, 300);
        }
      }
    }),
  );
  const code = await exitCode(backend.child);
  const boardEnd = await board.ended;
  const said = backend.output();

  backend = await startBackend(env);
  try {
    const counts = new Map<string, number>();
    for (let r = 0; r < rooms.length; r++) {
      for (const line of await historyOf(backend.url, tokens[r])) {
        const tag = line.description ?? '';
        counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
    }
    const stored = (s: Sent) => s.body.description.map((d) => counts.get(d) ?? 0);
    const acked = sent.filter((s) => s.status === 200);
    const unanswered = sent.filter((s) => s.status === undefined);
    const result = {
      sent: sent.length,
      acked: acked.length,
      refusedAfterStop: sent.filter((s) => s.status !== undefined && s.status !== 200).length,
      heldThroughStop: sent.filter((s) => s.held).length,
      unanswered: unanswered.length,
      unansweredStored: unanswered.filter((s) => stored(s).some((n) => n > 0)).length,
      storedTwice: sent.filter((s) => stored(s).some((n) => n > 1)).length,
    };
    expect({ code, boardEnd }).toEqual({ code: 0, boardEnd: 'ended' });
    expect(said).toMatch(/SIGTERM: finishing the requests in flight \(at most 10 s\)/);
    expect(sent.filter((s) => (s.status ?? 0) >= 500)).toEqual([]);
    // Each acknowledged order once, whole; nothing stored that its client was not told of.
    for (const s of acked) expect(stored(s)).toEqual(s.body.description.map(() => 1));
    expect(result.unansweredStored).toBe(0);
    expect(result.heldThroughStop).toBeGreaterThan(0);
    return result;
  } finally {
    backend.child.kill('SIGTERM');
    await exitCode(backend.child);
  }
}

describe('SIGTERM in the middle of many orders', () => {
  it('answers what it took, stores each acknowledged order once, and exits 0 on SQLite', async () => {
    const counts = await onSqlite(stopMidway);
    console.log(`SQLite, SIGTERM: ${JSON.stringify(counts)}`);
    expect(counts.acked).toBeGreaterThanOrEqual(STOP_AFTER_ACKS);
  }, 90_000);

  (PG_URL ? it : it.skip)(
    'answers what it took, stores each acknowledged order once, and exits 0 on PostgreSQL',
    async () => {
      const counts = await onPostgres(PG_URL!, stopMidway);
      console.log(`PostgreSQL, SIGTERM: ${JSON.stringify(counts)}`);
      expect(counts.acked).toBeGreaterThanOrEqual(STOP_AFTER_ACKS);
    },
    90_000,
  );
});
