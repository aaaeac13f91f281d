/**
 * The two databases behind one small interface: statements written with "?" placeholders, run
 * in transactions. SQLite (better-sqlite3) is synchronous and has one connection, so its work is
 * queued and never interleaves; PostgreSQL (pg) runs each transaction on a pooled connection.
 */
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';
import { escapeLiteral, Pool, types, type PoolClient } from 'pg';

// Arrays go to PostgreSQL only (as its arrays).
export type Param = string | number | null | readonly (string | number | null)[];
export type Row = Record<string, unknown>;

export interface Tx {
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Statements without parameters, several at once (schema steps). */
  exec(sql: string): Promise<void>;
  /** Holds this named lock until the transaction ends, across processes (PostgreSQL). */
  lock(name: string): Promise<void>;
  /** Told to every process's listeners once the transaction has committed (no "," in it). */
  notify(payload: string): void;
}

export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Reads outside any transaction (PostgreSQL: or one statement that is its own). */
  read<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** notify() for a change committed outside transaction(): resolves once it has gone out. */
  tell(payload: string): Promise<void>;
  /**
   * Payloads of notify(), from this process and (PostgreSQL) every other. `onGap` is called when
   * notifications may have been missed (the database connection was lost and is back).
   */
  listen(listener: (payload: string) => void, onGap?: () => void): Promise<void>;
  /**
   * True while every process's notify() is surely heard here, so a copy kept until one says it
   * changed is current. SQLite: never, as the command line may write the file from elsewhere.
   */
  hearing(): boolean;
  close(): Promise<void>;
}

/** A queue of one: each job starts when the one before has ended. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface PendingTx {
  work: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  readonly raw: Database.Database;
  private readonly queue = new Queue();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly listeners: ((payload: string) => void)[] = [];
  private pending: PendingTx[] = [];
  private flushQueued = false;

  constructor(file: string) {
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its answer goes out.
    this.raw.pragma('synchronous = FULL');
    this.raw.pragma('foreign_keys = ON');
    // The command line tools may write while a backend runs.
    this.raw.pragma('busy_timeout = 5000');
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.raw.prepare(sql)));
    return s;
  }

  private tx(notes: string[]): Tx {
    return {
      all: async <T>(sql: string, params: readonly Param[] = []) =>
        this.statement(sql).all(...params) as T[],
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: readonly Param[] = []) =>
        this.statement(sql).run(...params).changes,
      exec: async (sql: string) => void this.raw.exec(sql),
      lock: async () => undefined,
      notify: (payload) => void notes.push(payload),
    };
  }

  /**
   * Group commit: the transactions asked for in one turn of the event loop run one after the
   * other in one BEGIN … COMMIT, each in its own savepoint, so one flush holds them all. Each
   * is answered only once that COMMIT is on disk; one that throws is rolled back alone.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve, reject } as PendingTx);
      if (this.flushQueued) return;
      this.flushQueued = true;
      setImmediate(() => void this.queue.run(() => this.flush()));
    });
  }

  private async flush(): Promise<void> {
    this.flushQueued = false;
    if (!this.raw.open) {
      for (const tx of this.pending.splice(0)) tx.reject(new Error('the database is closed'));
      return;
    }
    if (this.pending.length === 0) return;
    const ran: { tx: PendingTx; notes: string[]; ok: boolean; value: unknown }[] = [];
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      // Those asked for while this batch runs join it.
      while (this.pending.length > 0) {
        const tx = this.pending.shift()!;
        const notes: string[] = [];
        this.raw.exec('SAVEPOINT one');
        try {
          const value = await tx.work(this.tx(notes));
          this.raw.exec('RELEASE one');
          ran.push({ tx, notes, ok: true, value });
        } catch (error) {
          ran.push({ tx, notes, ok: false, value: error });
          this.raw.exec('ROLLBACK TO one');
          this.raw.exec('RELEASE one');
        }
      }
      this.raw.exec('COMMIT');
    } catch (error) {
      // Nothing of this batch was kept.
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      for (const { tx } of ran) tx.reject(error);
      for (const tx of this.pending.splice(0)) tx.reject(error);
      return;
    }
    for (const { tx, notes, ok, value } of ran) {
      if (!ok) {
        tx.reject(value);
        continue;
      }
      for (const note of notes) for (const listener of this.listeners) listener(note);
      tx.resolve(value);
    }
  }

  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.queue.run(() => work(this.tx([])));
  }

  async tell(payload: string): Promise<void> {
    for (const listener of this.listeners) listener(payload);
  }

  // In-process: nothing is ever missed, so there is no gap to tell.
  async listen(listener: (payload: string) => void): Promise<void> {
    this.listeners.push(listener);
  }

  hearing(): boolean {
    return false;
  }

  async close(): Promise<void> {
    await this.queue.run(async () => {
      await this.flush();
      this.raw.close();
    });
  }
}

const CHANNEL = 'palvix_orders';
// Whole numbers the backend keeps (times in ms, ids, counts) fit a double.
const typeParsers = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8
      ? (v: string) => Number(v)
      : types.getTypeParser(oid, format ?? 'text'),
} as typeof types;

/** A schema name of plain lower-case letters, digits and "_": it goes into the connection's options. */
export function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`bad schema name ${name}`);
  return name;
}

const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/**
 * A lock name as a 64-bit advisory lock key: wide enough that two rooms' locks never meet, where
 * hashtext's 32 bits would let two of thousands of rooms wait on each other now and then.
 */
export function lockKey(name: string): string {
  return createHash('sha256').update(name, 'utf8').digest().readBigInt64BE(0).toString();
}

// A payload carries at most 8000 bytes; ids are joined with "," below that.
const PAYLOAD_MAX = 7900;

const LISTEN_RETRY_MS = 500;
const LISTEN_RETRY_MAX_MS = 30_000;

export class PostgresDb implements Db {
  readonly dialect = 'postgres';
  private readonly pool: Pool;
  private listener?: PoolClient;
  private readonly listeners: ((payload: string) => void)[] = [];
  private readonly gapListeners: (() => void)[] = [];
  private retry?: NodeJS.Timeout;
  private closed = false;
  private heard = false;
  private connecting?: Promise<void>;
  /** Payloads committed and not yet sent, and the callers waiting for them to go out. */
  private unsent: { payload: string; sent: () => void }[] = [];
  private sending = false;

  constructor(url: string, options: { schema?: string; max?: number } = {}) {
    this.pool = new Pool({
      connectionString: url,
      max: options.max ?? 10,
      types: typeParsers,
      options: options.schema ? `-c search_path=${schemaName(options.schema)}` : undefined,
    });
    this.pool.on('error', () => undefined);
  }

  /** `opening.pending`: the transaction's BEGIN is still to be sent, with its first statement. */
  private tx(
    client: Pool | PoolClient,
    notes: string[] | null,
    opening?: { pending: boolean },
  ): Tx {
    const begin = async () => {
      if (!opening?.pending) return;
      opening.pending = false;
      await client.query('BEGIN');
    };
    const query = async (sql: string, params: readonly Param[]) => {
      await begin();
      return client.query(numbered(sql), params as Param[]);
    };
    return {
      all: async <T>(sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rows as T[],
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rowCount ?? 0,
      exec: async (sql: string) => {
        await begin();
        await client.query(sql);
      },
      lock: async (name) => {
        if (!opening?.pending) {
          await query('SELECT pg_advisory_xact_lock(?::bigint)', [lockKey(name)]);
          return;
        }
        // A transaction that starts with its lock sends both in one round trip; the key is
        // digits made here, so it can go in as a literal.
        opening.pending = false;
        await client.query(`BEGIN; SELECT pg_advisory_xact_lock('${lockKey(name)}'::bigint)`);
      },
      notify: (payload) => {
        if (!notes) throw new Error('notify outside a transaction');
        notes.push(payload);
      },
    };
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const notes: string[] = [];
    const opening = { pending: true };
    let result: T;
    try {
      result = await work(this.tx(client, notes, opening));
      if (!opening.pending) await client.query('COMMIT');
    } catch (error) {
      if (!opening.pending) await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    // Told after the commit, not in it: a NOTIFY in the transaction holds a lock of the whole
    // database through the commit's flush, so every process's orders would commit one at a
    // time. The caller answers once its payloads are out; one lost to a crash before that is
    // told again when the unanswered order is sent again.
    if (notes.length > 0) await Promise.all(notes.map((note) => this.tell(note)));
    return result;
  }

  /** Resolves once the payload has gone out, with the others that were waiting. */
  tell(payload: string): Promise<void> {
    return new Promise((sent) => {
      this.unsent.push({ payload, sent });
      if (!this.sending) void this.sendUnsent();
    });
  }

  /** One notification at a time per process, each carrying every payload that waited for it. */
  private async sendUnsent(): Promise<void> {
    this.sending = true;
    while (this.unsent.length > 0) {
      const batch: typeof this.unsent = [];
      let size = 0;
      while (this.unsent.length > 0 && size + this.unsent[0].payload.length < PAYLOAD_MAX) {
        const next = this.unsent.shift()!;
        size += next.payload.length + 1;
        batch.push(next);
      }
      if (batch.length === 0) batch.push(this.unsent.shift()!);
      const payload = batch.map((b) => b.payload).join(',');
      try {
        // Not flushed before it is told: a notification is not data, and the listeners of a
        // database that restarts reconnect and reload (the gap).
        // One round trip, so in the simple protocol: the payload goes in as an escaped literal.
        await this.pool.query(
          `BEGIN; SET LOCAL synchronous_commit = off; SELECT pg_notify('${CHANNEL}', ${escapeLiteral(payload)}); COMMIT`,
        );
      } catch {
        // The orders are kept; only this process's own boards are sure to have missed them.
        for (const gap of this.gapListeners) gap();
      }
      for (const b of batch) b.sent();
    }
    this.sending = false;
  }

  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this.tx(this.pool, null));
  }

  async listen(listener: (payload: string) => void, onGap?: () => void): Promise<void> {
    this.listeners.push(listener);
    if (onGap) this.gapListeners.push(onGap);
    // While a reconnect is pending, it is the one that connects (and tells the gap).
    if (!this.listener && !this.retry) await this.connectListener();
  }

  /** One connection at a time, however many ask for it at once. */
  private connectListener(): Promise<void> {
    this.connecting ??= this.openListener().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async openListener(): Promise<void> {
    if (this.listener) return;
    const client = await this.pool.connect();
    this.listener = client;
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || n.payload === undefined) return;
      for (const payload of n.payload.split(',')) for (const l of this.listeners) l(payload);
    });
    // A restarted database or a dropped connection ends the LISTEN silently otherwise, and the
    // kitchen's board would stop updating while still saying it is live.
    const lost = (error?: Error) => {
      if (this.listener !== client) return;
      this.heard = false;
      this.listener = undefined;
      client.release(error ?? true);
      this.relisten(LISTEN_RETRY_MS);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.query(`LISTEN ${CHANNEL}`);
      this.heard = this.listener === client;
    } catch (error) {
      // Not kept half set up: the connection goes back destroyed.
      if (this.listener === client) {
        this.listener = undefined;
        client.release(true);
      }
      throw error;
    }
  }

  /** One attempt pending at a time, however many ways the connection was seen to fail. */
  private relisten(delayMs: number): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connectListener().then(
        () => {
          for (const gap of this.gapListeners) gap();
        },
        () => this.relisten(Math.min(delayMs * 2, LISTEN_RETRY_MAX_MS)),
      );
    }, delayMs);
    this.retry.unref();
  }

  hearing(): boolean {
    return this.heard;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.heard = false;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    listener?.release();
    await this.pool.end();
  }
}
