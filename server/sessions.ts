/** Sign-in sessions: random tokens, a fixed lifetime and a cap per room. */
import { createHash, randomBytes } from 'node:crypto';

import type { Room } from './seedTypes';

export type Lookup = { ok: true; room: Room } | { ok: false; reason: 'missing' | 'expired' };

interface Live {
  room: Room;
  expiresAt: number;
}

// Keyed by the token's SHA-256, so no issued token is kept in memory as such.
const tokenKey = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

export class Sessions {
  // Both maps keep issue order. Every session lives equally long, so issue order is expiry order
  // and the expired ones are always at the front: each sign-in drops them from there.
  private readonly live = new Map<string, Live>();
  private readonly byRoom = new Map<string, Set<string>>();

  constructor(
    private readonly ttlMs: number,
    private readonly perRoom: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.live.size;
  }

  issue(room: Room): string {
    const now = this.now();
    for (const [key, session] of this.live) {
      if (now < session.expiresAt) break;
      this.drop(key, session.room);
    }
    const keys = this.byRoom.get(room.username) ?? new Set<string>();
    for (const oldest of keys) {
      if (keys.size < this.perRoom) break;
      this.drop(oldest, room);
    }
    const token = randomBytes(32).toString('base64url');
    const key = tokenKey(token);
    this.live.set(key, { room, expiresAt: now + this.ttlMs });
    this.byRoom.set(room.username, keys.add(key));
    return token;
  }

  check(token: string): Lookup {
    if (token === '') return { ok: false, reason: 'missing' };
    const session = this.live.get(tokenKey(token));
    if (!session) return { ok: false, reason: 'missing' };
    if (this.now() >= session.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, room: session.room };
  }

  /** Every live session expires now (they stay known, so their tokens answer "expired"). */
  expireAll(): void {
    for (const session of this.live.values()) session.expiresAt = -Infinity;
  }

  clear(): void {
    this.live.clear();
    this.byRoom.clear();
  }

  private drop(key: string, room: Room): void {
    this.live.delete(key);
    const keys = this.byRoom.get(room.username);
    keys?.delete(key);
    if (keys?.size === 0) this.byRoom.delete(room.username);
  }
}
