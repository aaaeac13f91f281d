/** In-memory state: rooms, sign-in sessions and failures, the menu and each room's placed lines. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Json } from './json';
import { DEFAULT_LIMITS, type Limits } from './limits';
import type { MenuCategory, Room, Seed } from './seedTypes';
import { Sessions, type Lookup as Session } from './sessions';
import { SignInThrottle } from './throttle';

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

export type { Session };

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
// Compared against when the username is unknown, so both cases cost the same.
const NO_PASSWORD = digest(randomBytes(16).toString('hex'));

/** Credentials typed on different keyboards may spell the same text in different code points. */
export const sameText = (text: string) => text.normalize('NFC');

export class Store {
  menu: Menu = { kind: 'items', categories: [] };
  items = new Map<number, ItemRef>();
  readonly history = new Map<string, PlacedLine[]>();
  readonly orders: OrderRecord[] = [];
  // Keyed by the NFC form of the username.
  private readonly rooms = new Map<string, Room>();
  private readonly sessions: Sessions;
  readonly throttle: SignInThrottle;

  constructor(
    private readonly seed: Seed,
    tokenTtlMs: number,
    readonly limits: Limits = DEFAULT_LIMITS,
    now: () => number = Date.now,
  ) {
    this.sessions = new Sessions(tokenTtlMs, limits.roomSessions, now);
    this.throttle = new SignInThrottle(limits.signInFailures, now);
    this.reset();
  }

  reset(): void {
    this.rooms.clear();
    for (const room of this.seed.rooms) this.rooms.set(sameText(room.username), room);
    this.sessions.clear();
    this.throttle.clear();
    this.history.clear();
    this.orders.length = 0;
    this.setMenu(structuredClone(this.seed.menu));
  }

  roomList(): Room[] {
    return [...this.rooms.values()];
  }

  room(username: string): Room | undefined {
    return this.rooms.get(sameText(username));
  }

  hasRoomNo(roomNo: string): boolean {
    return this.roomList().some((r) => r.room_no === roomNo);
  }

  get liveSessions(): number {
    return this.sessions.size;
  }

  /** Checks the credentials, both sides in NFC; on success issues a new random token. */
  signIn(username: string, password: string): { token: string; room: Room } | null {
    const room = this.room(username);
    const expected = room ? digest(sameText(room.password)) : NO_PASSWORD;
    const match = timingSafeEqual(digest(sameText(password)), expected);
    if (!room || !match) return null;
    return { token: this.sessions.issue(room), room };
  }

  session(token: string): Session {
    return this.sessions.check(token);
  }

  expireTokens(): void {
    this.sessions.expireAll();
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
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
