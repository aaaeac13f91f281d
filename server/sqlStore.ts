/** The store on SQL: one implementation for SQLite and PostgreSQL, over db.ts. */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { lockKey, PostgresDb, schemaName, SqliteDb, type Db, type Param, type Tx } from './db';
import type { Json } from './json';
import { DEFAULT_LIMITS, SIGNIN_WINDOW_MS as WINDOW_MS, type Limits } from './limits';
import { MIGRATIONS } from './migrations';
import { hashPassword, newToken, tokenHash, verifyPassword } from './passwords';
import type { MenuCategory, Room, Seed } from './seedTypes';
import {
  orderMove,
  RESEND_WINDOW_MS,
  sameText,
  type BoardOrder,
  type HistoryLine,
  type ItemRef,
  type Menu,
  type MenuState,
  type OrderRecord,
  type OrderRequest,
  type OrderState,
  type Placed,
  type PlacedLine,
  type RoomInfo,
  type Session,
  type Store,
} from './store';

export interface StoreOptions {
  /** The SQLite file goes here (created when missing); ignored when databaseUrl is given. */
  dataDir?: string;
  /**
   * Decides the engine: when this is given openStore uses PostgreSQL and never reads dataDir, and
   * with neither of them it throws.
   */
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in, for tests that each want their own. */
  schema?: string;
  /**
   * The object itself is the key of seedHashes, so stores opened with the same seed object share
   * one round of password hashing.
   */
  seed: Seed;
  /**
   * Added to the clock when a room or staff token is issued and stored as expires_at, so a new
   * value leaves tokens already issued as they were.
   */
  tokenTtlMs: number;
  limits?: Limits;
  /**
   * Milliseconds since the epoch, as Date.now gives. Token expiry, the sign-in window and the
   * resend window are all measured on this one clock.
   */
  now?: () => number;
}

/**
 * Renaming this makes openStore begin a new, freshly seeded database beside the old file.
 */
export const DB_FILE = 'palvix.sqlite';

/** Opens the database, brings its schema up to date and, the first time, seeds it. */
export async function openStore(options: StoreOptions): Promise<Store> {
  let db: Db;
  if (options.databaseUrl) {
    db = new PostgresDb(options.databaseUrl, { schema: options.schema });
  } else {
    if (!options.dataDir) throw new Error('openStore: a dataDir or a databaseUrl is needed');
    mkdirSync(options.dataDir, { recursive: true });
    db = new SqliteDb(join(options.dataDir, DB_FILE));
  }
  const store = new SqlStore(db, options);
  try {
    await store.open();
  } catch (error) {
    // The caller never receives a store when opening fails, so nobody else could close the
    // connection.
    await db.close();
    throw error;
  }
  return store;
}

// Each seed's password hashes, made once per process: a reset puts the same ones back.
const seedHashes = new WeakMap<Seed, Promise<string[]>>();
/**
 * The promise is stored before it settles, so callers that overlap wait for one round of hashing.
 * Promise.all keeps the order of seed.rooms, which putSeed needs to pair hashes[i] with room i.
 */
function hashesOf(seed: Seed): Promise<string[]> {
  let hashes = seedHashes.get(seed);
  if (!hashes)
    seedHashes.set(seed, (hashes = Promise.all(seed.rooms.map((r) => hashPassword(r.password)))));
  return hashes;
}

/**
 * Each row binds six parameters, so a full statement carries 3000. Databases cap the parameters of
 * one statement, so count again when a column is added.
 */
const ROWS_PER_INSERT = 500;
// The notification of a new menu; orders' are their ids.
const MENU_CHANGED = 'menu';

interface SessionRow {
  expires_at: number;
  username: string;
  room_no: string;
}

/**
 * Reads go through db.read and changes through db.transaction. Methods that must take turns do so
 * by using the same lock name: "schema" for open and reset, "room" plus the name key for sign-ins,
 * "history" plus the room number for anything that adds lines, "order" plus the id for state
 * changes. A new method touching the same rows needs the same name.
 */
class SqlStore implements Store {
  readonly dialect: 'sqlite' | 'postgres';
  readonly limits: Limits;
  private readonly now: () => number;
  /**
   * version is the menu row's own version and changes is the value of menuChanges when it was
   * read. Either one matching is enough to reuse the parsed state, but only a matching changes
   * saves the query.
   */
  private cachedMenu?: { version: number; state: MenuState; changes: number };
  /** Menu changes (or gaps) heard; a copy read before the latest is not kept. */
  private menuChanges = 0;
  /**
   * One listen call shared by every menu() call; set back to undefined when it fails, so that a
   * later call tries again.
   */
  private menuWatch?: Promise<void>;

  constructor(
    private readonly db: Db,
    private readonly options: StoreOptions,
  ) {
    this.dialect = db.dialect;
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.now = options.now ?? Date.now;
  }

  /**
   * Migrations, the version mark and the seed share one transaction, so a start that fails midway
   * does not leave a half-built database marked as ready.
   */
  async open(): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Several processes may start on one database at once: one of them migrates.
      await tx.lock('schema');
      // Has to come before schemaVersion, which already creates a table of its own on PostgreSQL.
      if (this.options.schema && this.dialect === 'postgres') {
        await tx.exec(`CREATE SCHEMA IF NOT EXISTS ${schemaName(this.options.schema)}`);
      }
      let version = await this.schemaVersion(tx);
      for (const step of MIGRATIONS) {
        // MIGRATIONS must be in ascending order, because version moves up with each step: at
        // version 2, steps 1 and 2 are skipped and 3 runs, but a 2 listed after the 3 would never
        // run.
        if (step.version <= version) continue;
        await tx.exec(this.dialect === 'sqlite' ? step.sqlite : step.postgres);
        version = step.version;
      }
      await this.setSchemaVersion(tx, version);
      // A mark of its own rather than a look at the rooms table, so rooms removed later do not
      // come back at the next start.
      if (!(await tx.get("SELECT value FROM meta WHERE key = 'seeded'"))) {
        await this.putSeed(tx);
        await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [
          new Date(this.now()).toISOString(),
        ]);
      }
    });
  }

  private async schemaVersion(tx: Tx): Promise<number> {
    if (this.dialect === 'sqlite') {
      // SQLite keeps this number in the database file itself and gives 0 for a new one, so no
      // table is needed.
      return (await tx.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
    }
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const row = await tx.get<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_migrations',
    );
    // max() over an empty table still gives one row, holding null; that counts as version 0.
    return row?.v ?? 0;
  }

  private async setSchemaVersion(tx: Tx, version: number): Promise<void> {
    if (this.dialect === 'sqlite') {
      // A whole number from the migrations list, never outside input.
      await tx.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
      return;
    }
    // Runs at each start, even with nothing migrated; the conflict clause then keeps the first
    // applied_at. Several steps in one start leave a single row for the last, which is enough
    // because schemaVersion reads the maximum.
    await tx.run(
      'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?) ON CONFLICT (version) DO NOTHING',
      [version, this.now()],
    );
  }

  /**
   * Plain inserts, so the rooms must not be there yet: open calls this only on an unseeded
   * database, and reset empties the table first.
   */
  private async putSeed(tx: Tx): Promise<void> {
    const { seed } = this.options;
    const hashes = await hashesOf(seed);
    for (const [i, room] of seed.rooms.entries()) {
      await tx.run(
        'INSERT INTO rooms (name_key, username, room_no, password_hash) VALUES (?, ?, ?, ?)',
        [sameText(room.username), room.username, room.room_no, hashes[i]],
      );
    }
    await this.putMenu(tx, 'items', JSON.stringify(seed.menu));
  }

  /**
   * The menu is one row with id 1: the first write gives version 1, the next 2, and so on. Being
   * an upsert, it also serves reset, which does not clear the menu first.
   */
  private async putMenu(tx: Tx, kind: Menu['kind'], body: string): Promise<void> {
    // The version only grows, so every process sees that its copy is stale.
    await tx.run(
      `INSERT INTO menu (id, version, kind, body) VALUES (1, 1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET version = menu.version + 1, kind = excluded.kind, body = excluded.body`,
      [kind, body],
    );
    tx.notify(MENU_CHANGED);
  }

  // Guests.

  async signIn(username: string, password: string) {
    const key = sameText(username);
    const room = await this.db.read((tx) =>
      tx.get<{ password_hash: string }>('SELECT password_hash FROM rooms WHERE name_key = ?', [
        key,
      ]),
    );
    // An unknown name goes through verifyPassword as well, with null for the hash, and ends in the
    // same null answer as a wrong password.
    const match = await verifyPassword(password, room?.password_hash ?? null);
    if (!room || !match) return null;
    const token = newToken();
    const now = this.now();
    const signedIn = await this.db.transaction(async (tx) => {
      // Sign-ins to one room take turns, so that two at once cannot both count the sessions before
      // either has added its own.
      await tx.lock(`room ${key}`);
      const current = await tx.get<RoomInfo & { password_hash: string }>(
        'SELECT username, room_no, password_hash FROM rooms WHERE name_key = ?',
        [key],
      );
      // Removed, or given a new password, while the password was being checked.
      if (!current || current.password_hash !== room.password_hash) return null;
      // Clears expired sessions of every room, not just this one. The comparison matches
      // session(), which refuses a token from the very millisecond of expires_at.
      await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
      // Makes room for the new session by dropping the oldest. With roomSessions 3 the offset is
      // 2, which finds the third newest; it and all older ones go, two stay, and the insert below
      // makes three. With fewer sessions the subquery is null and nothing is deleted.
      await tx.run(
        `DELETE FROM sessions WHERE name_key = ? AND id <=
           (SELECT id FROM sessions WHERE name_key = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        [key, key, this.limits.roomSessions - 1],
      );
      // Only the token's hash is stored, so the token can be handed out here and never read back
      // from the database.
      await tx.run('INSERT INTO sessions (token_hash, name_key, expires_at) VALUES (?, ?, ?)', [
        tokenHash(token),
        key,
        now + this.options.tokenTtlMs,
      ]);
      return { username: current.username, room_no: current.room_no };
    });
    return signedIn && { token, room: signedIn };
  }

  async session(token: string): Promise<Session> {
    if (token === '') return { ok: false, reason: 'missing' };
    const row = await this.db.read((tx) =>
      tx.get<SessionRow>(
        `SELECT s.expires_at, r.username, r.room_no FROM sessions s
         JOIN rooms r ON r.name_key = s.name_key WHERE s.token_hash = ?`,
        [tokenHash(token)],
      ),
    );
    // Also the answer for a session whose room is gone, since the join then finds no row.
    if (!row) return { ok: false, reason: 'missing' };
    // Told apart from missing only while the row exists: once a later sign-in has swept expired
    // rows, the same token answers missing.
    if (this.now() >= row.expires_at) return { ok: false, reason: 'expired' };
    return { ok: true, room: { username: row.username, room_no: row.room_no } };
  }

  /**
   * Gives whole seconds to wait, 0 when a try is allowed now. The longest wait among the keys
   * counts, so one blocked key is enough to hold the caller back.
   */
  async throttleWait(keys: readonly string[]): Promise<number> {
    const now = this.now();
    const limit = this.limits.signInFailures;
    let waitMs = 0;
    await this.db.read(async (tx) => {
      for (const key of keys) {
        // The limit-th newest failure in the window: once it leaves, one more try is free.
        const row = await tx.get<{ at: number }>(
          'SELECT at FROM signin_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
          [key, now - WINDOW_MS, limit - 1],
        );
        // With a window of 60000 ms and that failure 45000 ms ago, 15000 ms remain. No row means
        // fewer failures than the limit, so the key adds no wait.
        if (row) waitMs = Math.max(waitMs, row.at + WINDOW_MS - now);
      }
    });
    // Rounded up, because 1 ms left would otherwise become 0 and read as no wait.
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  async throttleFail(keys: readonly string[]): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (tx) => {
      // Exactly the rows throttleWait no longer counts, so the sweep cannot shorten a wait.
      await tx.run('DELETE FROM signin_failures WHERE at <= ?', [now - WINDOW_MS]);
      for (const key of keys) {
        await tx.run('INSERT INTO signin_failures (key, at) VALUES (?, ?)', [key, now]);
      }
    });
  }

  async menu(): Promise<MenuState> {
    // PostgreSQL: the copy is kept while the changes are heard, which saves every order a query.
    if (this.dialect === 'postgres') {
      // Assigned before it is awaited, so calls that overlap share one listener instead of opening
      // one each.
      this.menuWatch ??= this.db
        .listen(
          (payload) => {
            if (payload === MENU_CHANGED) this.menuChanges++;
          },
          () => this.menuChanges++,
        )
        .catch(() => {
          // The failure is not passed on: this call goes on to read the menu from the database,
          // and the next one tries to listen again.
          this.menuWatch = undefined;
        });
      await this.menuWatch;
      const kept = this.cachedMenu;
      // The count alone is not enough: while the connection is not hearing, a change could pass
      // without raising it.
      if (kept && kept.changes === this.menuChanges && this.db.hearing()) return kept.state;
    }
    // Taken before the read. If a change is heard during the query, say 4 becomes 5, the copy is
    // stored with 4 and the next call asks the database again.
    const changes = this.menuChanges;
    return this.db.read(async (tx) => {
      const head = await tx.get<{ version: number }>('SELECT version FROM menu WHERE id = 1');
      const version = head?.version ?? 0;
      // Same version, so the body is neither fetched nor parsed again; only the mark is renewed,
      // which lets later PostgreSQL calls skip even this query.
      if (this.cachedMenu?.version === version) {
        this.cachedMenu.changes = changes;
        return this.cachedMenu.state;
      }
      const row = await tx.get<{ version: number; kind: string; body: string }>(
        'SELECT version, kind, body FROM menu WHERE id = 1',
      );
      const state = row ? menuState(row.kind, row.body) : menuState('items', '[]');
      // The version comes from the same row as the body, not from the query before it, since the
      // menu may have changed between the two.
      this.cachedMenu = { version: row?.version ?? 0, state, changes };
      return state;
    });
  }

  async history(roomNo: string): Promise<HistoryLine[]> {
    const rows = await this.db.read((tx) =>
      tx.all<LineRow & { status: OrderState }>(
        `SELECT l.item, l.quantity, l.description, l.ordered_at, o.status FROM order_lines l
         JOIN orders o ON o.id = l.order_id WHERE l.room_no = ? ORDER BY l.id`,
        [roomNo],
      ),
    );
    return rows.map((row) => ({ ...placedLine(row), status: row.status }));
  }

  async placeOrder(order: {
    room: RoomInfo;
    request: OrderRequest;
    lines: PlacedLine[];
  }): Promise<Placed> {
    const { room, request, lines } = order;
    const now = this.now();
    // Identical requests give the same key, which is how a resend is recognised. The fields are
    // listed in a fixed order, so the key does not depend on how the request object was built.
    const batch = createHash('sha256')
      .update(
        JSON.stringify([
          request.item_no,
          request.quantity,
          request.ordered_at,
          request.description,
        ]),
      )
      .digest('base64url');
    const max = this.limits.historyLines;
    if (this.dialect === 'postgres') {
      return this.placeOnPostgres({ room, request, lines, batch, now, max });
    }
    return this.db.transaction(async (tx): Promise<Placed> => {
      // One order at a time per room, across processes: the resend check and the history's
      // bound both see every order before this one.
      await tx.lock(`history ${room.room_no}`);
      // Fetches both facts in one query: the id of the same order placed within the resend window,
      // or null, and the lines the room already holds. The same order sent after the window counts
      // as a new one.
      const seen = await tx.get<{ sent: number | null; held: number }>(
        `SELECT (SELECT id FROM orders WHERE room_no = ? AND batch_key = ? AND placed_at > ? LIMIT 1) AS sent,
           (SELECT count(*) FROM order_lines WHERE room_no = ?) AS held`,
        [room.room_no, batch, now - RESEND_WINDOW_MS, room.room_no],
      );
      // Checked before the limit, so a resend of the order that filled the history is still
      // answered as resent and not as full.
      if (seen?.sent != null) {
        // Told again: the first answer may have been lost with the process, before its boards heard.
        tx.notify(String(seen.sent));
        return { kind: 'resent', lines: lines.length };
      }
      const held = Number(seen?.held ?? 0);
      // All or nothing: with max 500 and 498 held, two lines fit, but three are refused together
      // and nothing is written.
      if (held + lines.length > max) return { kind: 'full', held, max };
      const placed = {
        room_no: room.room_no,
        username: room.username,
        placed_at: now,
        request: JSON.stringify(request),
        batch_key: batch,
        status: 'new' as const,
      };
      // The order goes first because its lines carry its id.
      const id = await this.insertOrder(tx, placed);
      await this.insertLines(tx, id, room.room_no, lines);
      tx.notify(String(id));
      return { kind: 'placed', lines: lines.length };
    });
  }

  private async lineCount(tx: Tx, roomNo: string): Promise<number> {
    const row = await tx.get<{ n: number }>(
      'SELECT count(*) AS n FROM order_lines WHERE room_no = ?',
      [roomNo],
    );
    return Number(row?.n ?? 0);
  }

  /**
   * request and batch_key are null for history that no guest sent: receivedOrders leaves such
   * orders out, and SQL equality never matches null, so the resend check passes over them.
   */
  private async insertOrder(
    tx: Tx,
    order: {
      room_no: string;
      username: string;
      placed_at: number;
      request: string | null;
      batch_key: string | null;
      status: OrderState;
    },
  ): Promise<number> {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO orders (room_no, username, placed_at, request, batch_key, status, status_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        order.room_no,
        order.username,
        order.placed_at,
        order.request,
        order.batch_key,
        order.status,
        order.placed_at,
      ],
    );
    return Number(row!.id);
  }

  /** The same steps as above in one round trip: place_order, its own transaction. */
  private async placeOnPostgres(order: {
    room: RoomInfo;
    request: OrderRequest;
    lines: PlacedLine[];
    batch: string;
    now: number;
    max: number;
  }): Promise<Placed> {
    const { room, request, lines, batch, now, max } = order;
    const row = await this.db.read((tx) =>
      tx.get<{ out_kind: Placed['kind']; out_id: number | null; out_held: number }>(
        'SELECT out_kind, out_id, out_held FROM place_order(?::bigint, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          lockKey(`history ${room.room_no}`),
          room.room_no,
          room.username,
          now,
          now - RESEND_WINDOW_MS,
          JSON.stringify(request),
          batch,
          'new',
          max,
          lines.map(({ item: { id, name, price, image_url } }) =>
            JSON.stringify({ id, name, price, image_url }),
          ),
          lines.map((l) => l.quantity),
          lines.map((l) => l.description),
          lines.map((l) => l.ordered_at),
        ],
      ),
    );
    if (!row) throw new Error('place_order answered nothing');
    // Nothing was placed, so there is no id to tell the boards.
    if (row.out_kind === 'full') return { kind: 'full', held: Number(row.out_held), max };
    // A resent one is told again: the first answer may have been lost with its process.
    await this.db.tell(String(row.out_id));
    return { kind: row.out_kind, lines: lines.length };
  }

  /**
   * Splits long orders: 1200 lines go in as 500, 500 and 200. An empty list runs no statement.
   */
  private async insertLines(tx: Tx, orderId: number, roomNo: string, lines: PlacedLine[]) {
    for (let start = 0; start < lines.length; start += ROWS_PER_INSERT) {
      const chunk = lines.slice(start, start + ROWS_PER_INSERT);
      const params: Param[] = [];
      for (const line of chunk) {
        // The item is stored as it was when ordered, so later menu changes do not alter the
        // history or the board.
        const { id, name, price, image_url } = line.item;
        params.push(
          orderId,
          roomNo,
          JSON.stringify({ id, name, price, image_url }),
          line.quantity,
          line.description,
          line.ordered_at,
        );
      }
      await tx.run(
        `INSERT INTO order_lines (order_id, room_no, item, quantity, description, ordered_at) VALUES ${chunk
          .map(() => '(?, ?, ?, ?, ?, ?)')
          .join(', ')}`,
        params,
      );
    }
  }

  // Rooms and menu.

  async rooms(): Promise<RoomInfo[]> {
    return this.db.read((tx) =>
      tx.all<RoomInfo>('SELECT username, room_no FROM rooms ORDER BY room_no, username'),
    );
  }

  /**
   * Only compares; unlike signIn it opens no session.
   */
  async checkPassword(username: string, password: string): Promise<boolean> {
    const row = await this.db.read((tx) =>
      tx.get<{ password_hash: string }>('SELECT password_hash FROM rooms WHERE name_key = ?', [
        sameText(username),
      ]),
    );
    return (await verifyPassword(password, row?.password_hash ?? null)) && row !== undefined;
  }

  async addRoom(room: Room): Promise<void> {
    // Hashing is slow on purpose, so it is done before the transaction begins.
    const hash = await hashPassword(room.password);
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO rooms (name_key, username, room_no, password_hash) VALUES (?, ?, ?, ?)',
        [sameText(room.username), room.username, room.room_no, hash],
      );
    });
  }

  async removeRoom(username: string): Promise<boolean> {
    return this.db.transaction(
      async (tx) =>
        (await tx.run('DELETE FROM rooms WHERE name_key = ?', [sameText(username)])) > 0,
    );
  }

  async setPassword(username: string, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    const key = sameText(username);
    return this.db.transaction(async (tx) => {
      const changed = await tx.run('UPDATE rooms SET password_hash = ? WHERE name_key = ?', [
        hash,
        key,
      ]);
      // In the same transaction as the new hash, so tokens issued under the old password end with
      // it. A sign-in caught between its two reads is stopped by signIn comparing the hash again.
      await tx.run('DELETE FROM sessions WHERE name_key = ?', [key]);
      return changed > 0;
    });
  }

  async setMenu(categories: MenuCategory[]): Promise<number> {
    await this.db.transaction((tx) => this.putMenu(tx, 'items', JSON.stringify(categories)));
    // Counts distinct ids, so an item listed in two categories counts once.
    return (await this.menu()).items.size;
  }

  /**
   * The text is stored unparsed, even when it is not valid JSON. The result counts only the items
   * menuState could pick out, so it can be 0 although the text was saved.
   */
  async setRawMenu(text: string): Promise<number> {
    await this.db.transaction((tx) => this.putMenu(tx, 'raw', text));
    return (await this.menu()).items.size;
  }

  // The kitchen's board.

  async staffSignIn(): Promise<string> {
    // No credentials are checked here; the caller must have done that before asking for a token.
    const token = newToken();
    const now = this.now();
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
      await tx.run('INSERT INTO staff_sessions (token_hash, expires_at) VALUES (?, ?)', [
        tokenHash(token),
        now + this.options.tokenTtlMs,
      ]);
    });
    return token;
  }

  async staffSession(token: string): Promise<boolean> {
    if (token === '') return false;
    const row = await this.db.read((tx) =>
      tx.get<{ expires_at: number }>('SELECT expires_at FROM staff_sessions WHERE token_hash = ?', [
        tokenHash(token),
      ]),
    );
    // Unknown and expired tokens both give false, without the reason that session() gives.
    return row !== undefined && this.now() < row.expires_at;
  }

  async staffSignOut(token: string): Promise<void> {
    await this.db.transaction((tx) =>
      tx.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash(token)]),
    );
  }

  /**
   * The newest orders first, at most limit of them; withLines keeps that order.
   */
  async boardOrders(limit: number): Promise<BoardOrder[]> {
    return this.db.read(async (tx) => {
      const orders = await tx.all<OrderRow>(
        'SELECT id, room_no, placed_at, status FROM orders ORDER BY id DESC LIMIT ?',
        [limit],
      );
      return this.withLines(tx, orders);
    });
  }

  async boardOrder(id: number): Promise<BoardOrder | undefined> {
    return this.db.read(async (tx) => {
      const orders = await tx.all<OrderRow>(
        'SELECT id, room_no, placed_at, status FROM orders WHERE id = ?',
        [id],
      );
      return (await this.withLines(tx, orders))[0];
    });
  }

  private async withLines(tx: Tx, orders: OrderRow[]): Promise<BoardOrder[]> {
    // An empty IN list is a syntax error in PostgreSQL, so no orders means no query.
    if (orders.length === 0) return [];
    // PostgreSQL drivers may hand over large integers as text; ids become numbers here, as map
    // keys and at the lookup, or the lines would not find their orders.
    const ids = orders.map((o) => Number(o.id));
    const rows = await tx.all<LineRow & { order_id: number }>(
      `SELECT order_id, item, quantity, description, ordered_at FROM order_lines
       WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ids,
    );
    // A Map keeps insertion order, so the orders leave in the order they came in. One without
    // lines stays, with an empty list.
    const byOrder = new Map<number, BoardOrder>(
      orders.map((o) => [
        Number(o.id),
        {
          id: Number(o.id),
          room_no: o.room_no,
          placed_at: Number(o.placed_at),
          status: o.status,
          lines: [],
        },
      ]),
    );
    for (const row of rows) {
      const line = placedLine(row);
      byOrder.get(Number(row.order_id))?.lines.push({
        name: line.item.name,
        quantity: line.quantity,
        description: line.description,
        ordered_at: line.ordered_at,
      });
    }
    return [...byOrder.values()];
  }

  /**
   * Answers ok also when the move changes nothing; the row is then not written and no board is
   * told.
   */
  async setOrderState(id: number, state: OrderState): Promise<'ok' | 'missing' | 'backwards'> {
    return this.db.transaction(async (tx) => {
      // Two boards may mark one order at once (delivered and cancelled): one of them comes second.
      await tx.lock(`order ${id}`);
      // Read after the lock, so the second of two boards judges its move by the state the first
      // one left.
      const row = await tx.get<{ status: OrderState }>('SELECT status FROM orders WHERE id = ?', [
        id,
      ]);
      if (!row) return 'missing';
      const move = orderMove(row.status, state);
      if (move === 'backwards') return 'backwards';
      if (move === 'on') {
        await tx.run('UPDATE orders SET status = ?, status_at = ? WHERE id = ?', [
          state,
          this.now(),
          id,
        ]);
        tx.notify(String(id));
      }
      return 'ok';
    });
  }

  async onOrderChange(listener: (id: number) => void, onGap?: () => void): Promise<void> {
    await this.db.listen((payload) => {
      // Menu notices come over the same channel: "menu" becomes NaN and is dropped, while "42"
      // reaches the listener as 42.
      const id = Number(payload);
      if (Number.isSafeInteger(id)) listener(id);
    }, onGap);
  }

  // Test hooks.

  async reset(): Promise<void> {
    // Has the hashes ready before the transaction, so putSeed does not hold the schema lock while
    // hashing.
    await hashesOf(this.options.seed);
    await this.db.transaction(async (tx) => {
      await tx.lock('schema');
      // Rows that refer to others go first: lines before orders, sessions before rooms. The menu
      // is not listed because putSeed overwrites it under a higher version.
      for (const table of [
        'order_lines',
        'orders',
        'sessions',
        'staff_sessions',
        'signin_failures',
        'rooms',
      ]) {
        await tx.run(`DELETE FROM ${table}`);
      }
      await this.putSeed(tx);
    });
  }

  async expireTokens(): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Earlier than any clock reading, while the rows stay, so session() answers expired rather
      // than missing.
      await tx.run('UPDATE sessions SET expires_at = -1');
      await tx.run('UPDATE staff_sessions SET expires_at = -1');
    });
  }

  /**
   * Counts every stored row, including expired ones that no sign-in has swept yet.
   */
  async liveSessions(): Promise<number> {
    const row = await this.db.read((tx) =>
      tx.get<{ n: number }>('SELECT count(*) AS n FROM sessions'),
    );
    return Number(row?.n ?? 0);
  }

  async receivedOrders(): Promise<OrderRecord[]> {
    const rows = await this.db.read((tx) =>
      tx.all<{ room_no: string; username: string; request: string }>(
        'SELECT room_no, username, request FROM orders WHERE request IS NOT NULL ORDER BY id',
      ),
    );
    return rows.map((r) => ({
      room_no: r.room_no,
      username: r.username,
      ...JSON.parse(r.request),
    }));
  }

  async addHistory(roomNo: string, lines: PlacedLine[]): Promise<number> {
    return this.db.transaction(async (tx) => {
      // The lock name placeOrder uses, so an order arriving meanwhile counts these lines too.
      await tx.lock(`history ${roomNo}`);
      const room = await tx.get<{ username: string }>(
        'SELECT username FROM rooms WHERE room_no = ? LIMIT 1',
        [roomNo],
      );
      // Entered as delivered and without a notification. The history limit is not applied here,
      // and the username is empty when no room has this number.
      const id = await this.insertOrder(tx, {
        room_no: roomNo,
        username: room?.username ?? '',
        placed_at: this.now(),
        request: null,
        batch_key: null,
        status: 'delivered',
      });
      await this.insertLines(tx, id, roomNo, lines);
      return this.lineCount(tx, roomNo);
    });
  }

  async backup(file: string): Promise<void> {
    if (!(this.db instanceof SqliteDb)) {
      throw new Error('backup copies the SQLite file; back PostgreSQL up with pg_dump');
    }
    await this.db.raw.backup(file);
  }

  async ping(): Promise<void> {
    await this.db.read((tx) => tx.get('SELECT 1'));
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * item is JSON text as stored; placedLine turns it back into an object for both history() and the
 * board.
 */
interface LineRow {
  item: string;
  quantity: number;
  description: string | null;
  ordered_at: string;
}

interface OrderRow {
  id: number;
  room_no: string;
  placed_at: number;
  status: OrderState;
}

const placedLine = (row: LineRow): PlacedLine => ({
  item: JSON.parse(row.item) as ItemRef,
  quantity: Number(row.quantity),
  description: row.description,
  ordered_at: row.ordered_at,
});

/**
 * Builds the menu to show and the lookup of orderable items by id. When an id appears twice, the
 * later entry wins.
 */
function menuState(kind: string, body: string): MenuState {
  const items = new Map<number, ItemRef>();
  if (kind === 'raw') {
    // A menu written through as given: its items are picked out leniently so they can be ordered.
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      // Text that is not JSON leaves the lookup empty, but is still passed on as the menu.
      parsed = undefined;
    }
    if (Array.isArray(parsed)) {
      for (const c of parsed as unknown[]) {
        const foods = isRecord(c) ? c.foods : undefined;
        if (!Array.isArray(foods)) continue;
        for (const f of foods as unknown[]) {
          // Only whole-number ids count: 7 is kept, while "7" and 7.5 are passed over without
          // dropping the rest of the category.
          if (!isRecord(f) || !Number.isSafeInteger(f.id)) continue;
          const id = f.id as number;
          items.set(id, {
            id,
            name: (f.name ?? null) as Json,
            price: (f.price ?? null) as Json,
            image_url: (f.image_url ?? null) as Json,
          });
        }
      }
    }
    return { menu: { kind: 'raw', text: body }, items };
  }
  // Not guarded like the raw case: this body was written by JSON.stringify, or is the empty list
  // used when there is no menu row.
  const categories = JSON.parse(body) as MenuCategory[];
  for (const c of categories) {
    for (const { id, name, price, image_url } of c.foods)
      items.set(id, { id, name, price, image_url });
  }
  return { menu: { kind: 'items', categories }, items };
}

/**
 * typeof also gives "object" for null and arrays, so both are ruled out before any field is read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
