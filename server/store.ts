/** In-memory state: rooms, sign-in sessions, the menu and each room's placed lines. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Json } from './json';
import type { MenuCategory, Room, Seed } from './seedTypes';

/** The part of a menu item that a history line carries. */
export interface ItemRef {
  id: number;
  name: Json;
  price: Json;
  image_url: Json;
}

export interface PlacedLine {
  item: ItemRef;
  quantity: number;
  description: string | null;
  ordered_at: string;
}

/** One order request as received, for tests that compare it with what the app sent. */
export interface OrderRecord {
  room_no: string;
  username: string;
  item_no: string[];
  quantity: string[];
  ordered_at: string[];
  description: string[];
}

/**
 * The menu as served: either structured (seed or generated; pictures made absolute per request)
 * or a text written through exactly as a test gave it.
 */
export type Menu = { kind: 'items'; categories: MenuCategory[] } | { kind: 'raw'; text: string };

export type Session = { ok: true; room: Room } | { ok: false; reason: 'missing' | 'expired' };

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
// Compared against when the username is unknown, so both cases cost the same.
const NO_PASSWORD = digest(randomBytes(16).toString('hex'));

export class Store {
  menu: Menu = { kind: 'items', categories: [] };
  items = new Map<number, ItemRef>();
  readonly history = new Map<string, PlacedLine[]>();
  readonly orders: OrderRecord[] = [];
  private readonly rooms = new Map<string, Room>();
  // Keyed by the token's SHA-256, so no issued token is kept in memory as such.
  private readonly sessions = new Map<string, { room: Room; expiresAt: number }>();

  constructor(
    private readonly seed: Seed,
    private readonly tokenTtlMs: number,
  ) {
    this.reset();
  }

  reset(): void {
    this.rooms.clear();
    for (const room of this.seed.rooms) this.rooms.set(room.username, room);
    this.sessions.clear();
    this.history.clear();
    this.orders.length = 0;
    this.setMenu(structuredClone(this.seed.menu));
  }

  roomList(): Room[] {
    return [...this.rooms.values()];
  }

  room(username: string): Room | undefined {
    return this.rooms.get(username);
  }

  hasRoomNo(roomNo: string): boolean {
    return this.roomList().some((r) => r.room_no === roomNo);
  }

  /** Checks the credentials; on success issues a new random token. */
  signIn(username: string, password: string): { token: string; room: Room } | null {
    const room = this.rooms.get(username);
    const expected = room ? digest(room.password) : NO_PASSWORD;
    const match = timingSafeEqual(digest(password), expected);
    if (!room || !match) return null;
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(tokenKey(token), { room, expiresAt: Date.now() + this.tokenTtlMs });
    return { token, room };
  }

  session(token: string): Session {
    if (token === '') return { ok: false, reason: 'missing' };
    const session = this.sessions.get(tokenKey(token));
    if (!session) return { ok: false, reason: 'missing' };
    if (Date.now() >= session.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, room: session.room };
  }

  expireTokens(): void {
    for (const session of this.sessions.values()) session.expiresAt = 0;
  }

  setMenu(categories: MenuCategory[]): void {
    this.menu = { kind: 'items', categories };
    this.items = new Map();
    for (const c of categories) {
      for (const { id, name, price, image_url } of c.foods)
        this.items.set(id, { id, name, price, image_url });
    }
  }

  /** A menu written through as given; its items are picked out leniently so they can be ordered. */
  setRawMenu(text: string, parsed: unknown): void {
    this.menu = { kind: 'raw', text };
    this.items = new Map();
    if (!Array.isArray(parsed)) return;
    for (const c of parsed as unknown[]) {
      const foods = isRecord(c) ? c.foods : undefined;
      if (!Array.isArray(foods)) continue;
      for (const f of foods as unknown[]) {
        if (!isRecord(f) || !Number.isSafeInteger(f.id)) continue;
        const id = f.id as number;
        this.items.set(id, {
          id,
          name: (f.name ?? null) as Json,
          price: (f.price ?? null) as Json,
          image_url: (f.image_url ?? null) as Json,
        });
      }
    }
  }

  linesOf(roomNo: string): PlacedLine[] {
    let lines = this.history.get(roomNo);
    if (!lines) this.history.set(roomNo, (lines = []));
    return lines;
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [key, s] of this.sessions) if (now >= s.expiresAt) this.sessions.delete(key);
  }
}

const tokenKey = (token: string) => digest(token).toString('base64url');

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
