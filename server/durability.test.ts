/**
 * @jest-environment node
 *
 * Nothing acknowledged is lost: many clients order while the backend (a real process) is
 * killed with SIGKILL, then it is started again on the same data. Every order that got a 2xx
 * is in its room's history once; one that got none is there once or not at all, never in part,
 * and sending it again makes it once. On SQLite, and on PostgreSQL with TEST_DATABASE_URL.
 */
import { loadSeed } from './app';
import { historyOf, placeOrder, tokenOf, type OrderBody } from './testClient';
import { exitCode, onPostgres, onSqlite, startBackend } from './testProcess';

const PG_URL = process.env.TEST_DATABASE_URL;
const CLIENTS = 48;
const KILL_AFTER_ACKS = 300;

interface Sent {
  tag: string;
  body: OrderBody;
  acked: boolean;
}

async function killMidway(env: Record<string, string>) {
  const rooms = loadSeed().rooms;
  let backend = await startBackend({ TEST_HOOKS: '', ...env });
  const tokens: string[] = [];
  for (let c = 0; c < CLIENTS; c++) {
    const room = rooms[c % rooms.length];
    tokens.push(await tokenOf(backend.url, room.username, room.password));
  }
  const sent: Sent[] = [];
  let acks = 0;
  let killed = false;
  await Promise.all(
    tokens.map(async (token, c) => {
      for (let o = 0; !killed; o++) {
        const tag = `kill c${c} o${o}`;
        const n = 1 + ((c + o) % 3);
        const body: OrderBody = {
          item_no: Array.from({ length: n }, (_, l) => String(101 + l)),
          quantity: Array.from({ length: n }, (_, l) => String(1 + l)),
          ordered_at: Array<string>(n).fill('2024-05-01T08:00:00'),
          description: Array.from({ length: n }, (_, l) => `${tag} l${l}`),
        };
        const record: Sent = { tag, body, acked: false };
        sent.push(record);
        try {
          const reply = await placeOrder(backend.url, token, body);
          record.acked = reply.status >= 200 && reply.status < 300;
          if (!record.acked) throw new Error(`order answered ${reply.status}: ${reply.text}`);
        } catch (error) {
          if (!killed) throw error;
          return;
        }
        // Killed a moment later, not in step with an answer, while others are being written.
        if (++acks === KILL_AFTER_ACKS) {
          setTimeout(
            () => {
              killed = true;
              backend.child.kill('SIGKILL');
            },
            5 + Math.random() * 40,
          );
        }
      }
    }),
  );
  await exitCode(backend.child);

  backend = await startBackend({ TEST_HOOKS: '', ...env });
  try {
    const seen = async () => {
      const counts = new Map<string, number>();
      for (let r = 0; r < rooms.length; r++) {
        for (const line of await historyOf(backend.url, tokens[r])) {
          const tag = line.description ?? '';
          counts.set(tag, (counts.get(tag) ?? 0) + 1);
        }
      }
      return counts;
    };
    const linesOf = (s: Sent, counts: Map<string, number>) =>
      s.body.description.map((d) => counts.get(d) ?? 0);
    const before = await seen();
    const unacked = sent.filter((s) => !s.acked);
    const result = {
      acked: sent.length - unacked.length,
      unacked: unacked.length,
      unackedStored: unacked.filter((s) => linesOf(s, before)[0] === 1).length,
    };
    for (const s of sent) {
      const lines = linesOf(s, before);
      // All of an order's lines or none, each once; and all of them when it was acknowledged.
      expect({ tag: s.tag, lines }).toEqual({
        tag: s.tag,
        lines: Array<number>(lines.length).fill(s.acked ? 1 : lines[0] === 1 ? 1 : 0),
      });
    }
    // The app sends an unanswered order again: it must then be there once.
    for (const s of unacked) {
      const token = tokens[Number(/c(\d+)/.exec(s.tag)![1])];
      expect((await placeOrder(backend.url, token, s.body)).status).toBe(200);
    }
    const after = await seen();
    for (const s of sent) expect(linesOf(s, after)).toEqual(s.body.description.map(() => 1));
    return result;
  } finally {
    backend.child.kill('SIGTERM');
    await exitCode(backend.child);
  }
}

describe('kill -9 in the middle of many orders', () => {
  it('loses no acknowledged order on SQLite', async () => {
    const counts = await onSqlite(killMidway);
    console.log(`SQLite, kill -9: ${JSON.stringify(counts)}`);
    expect(counts.acked).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
  }, 90_000);

  (PG_URL ? it : it.skip)(
    'loses no acknowledged order on PostgreSQL',
    async () => {
      const counts = await onPostgres(PG_URL!, killMidway);
      console.log(`PostgreSQL, kill -9: ${JSON.stringify(counts)}`);
      expect(counts.acked).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
    },
    90_000,
  );
});
