/** What the tests ask the backend directly: seeded rooms, sign-ins, and what it has recorded. */
import { loadSeed } from '../../server/app';
import type { OrderRecord } from '../../server/store';

import type { Stack } from './stack';

/** The first seeded room, as the demo prints it. */
export function demoRoom(index = 0): { username: string; password: string; room_no: string } {
  return loadSeed().rooms[index];
}

/** One API request as the backend recorded it (`/__test/requests`). */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One order request as the backend received it (`/__test/orders`). */
export type ReceivedOrder = OrderRecord;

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

/** Places an order straight against the backend, as the app would send it; its status. */
export async function apiOrder(
  stack: Stack,
  token: string,
  lines: { id: number; quantity: number; customization?: string }[],
  orderedAt = '2024-05-01T08:00:00',
): Promise<number> {
  const res = await fetch(`${stack.url}/hotel_api/order_item/`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      item_no: lines.map((l) => String(l.id)),
      quantity: lines.map((l) => String(l.quantity)),
      ordered_at: lines.map(() => orderedAt),
      description: lines.map((l) => l.customization || 'None'),
    }),
  });
  await res.text();
  return res.status;
}
