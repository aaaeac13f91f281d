/**
 * The two databases behind one small interface: statements written with "?" placeholders, run
 * in transactions. SQLite (better-sqlite3) is synchronous and has one connection, so its work is
 * queued and never interleaves; PostgreSQL (pg) runs each transaction on a pooled connection.
 */
import Database from 'better-sqlite3';
import { Pool, types, type PoolClient } from 'pg';

export type Param = string | number | null;
export type Row = Record<string, unknown>;

export interface Tx {
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Statements without parameters, several at once (schema steps). */
  exec(sql: string): Promise<void>;
  /** Holds this named lock until the transaction ends, across processes (PostgreSQL). */
  lock(name: string): Promise<void>;
  /** Told to every process's listeners once the transaction has committed. */
  notify(payload: string): void;
}

export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Reads outside any transaction. */
  read<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Payloads of notify(), from this process and (PostgreSQL) every other. `onGap` is called when
   * notifications may have been missed (the database connection was lost and is back).
   */
  listen(listener: (payload: string) => void, onGap?: () => void): Promise<void>;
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

export class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  readonly raw: Database.Database;
  private readonly queue = new Queue();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly listeners: ((payload: string) => void)[] = [];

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

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const notes: string[] = [];
      this.raw.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(this.tx(notes));
        this.raw.exec('COMMIT');
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
      for (const note of notes) for (const listener of this.listeners) listener(note);
      return result;
    });
  }

  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.queue.run(() => work(this.tx([])));
  }

  // In-process: nothing is ever missed, so there is no gap to tell.
  async listen(listener: (payload: string) => void): Promise<void> {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    await this.queue.run(async () => this.raw.close());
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

  constructor(url: string, options: { schema?: string; max?: number } = {}) {
    this.pool = new Pool({
      connectionString: url,
      max: options.max ?? 10,
      types: typeParsers,
      options: options.schema ? `-c search_path=${schemaName(options.schema)}` : undefined,
    });
    this.pool.on('error', () => undefined);
  }

  private tx(client: Pool | PoolClient, notes: string[] | null): Tx {
    const query = async (sql: string, params: readonly Param[]) =>
      client.query(numbered(sql), params as Param[]);
    return {
      all: async <T>(sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rows as T[],
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params: readonly Param[] = []) =>
        (await query(sql, params)).rowCount ?? 0,
      exec: async (sql: string) => void (await client.query(sql)),
      lock: async (name) => {
        await query('SELECT pg_advisory_xact_lock(hashtext(?))', [name]);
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
    try {
      await client.query('BEGIN');
      const result = await work(this.tx(client, notes));
      // Sent by the server at commit, to every listening process, this one included.
      for (const note of notes) await client.query('SELECT pg_notify($1, $2)', [CHANNEL, note]);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return work(this.tx(this.pool, null));
  }

  async listen(listener: (payload: string) => void, onGap?: () => void): Promise<void> {
    this.listeners.push(listener);
    if (onGap) this.gapListeners.push(onGap);
    if (!this.listener) await this.connectListener();
  }

  private async connectListener(): Promise<void> {
    const client = await this.pool.connect();
    this.listener = client;
    client.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload !== undefined)
        for (const l of this.listeners) l(n.payload);
    });
    // A restarted database or a dropped connection ends the LISTEN silently otherwise, and the
    // kitchen's board would stop updating while still saying it is live.
    const lost = (error?: Error) => {
      if (this.listener !== client) return;
      this.listener = undefined;
      client.release(error ?? true);
      this.relisten(LISTEN_RETRY_MS);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.query(`LISTEN ${CHANNEL}`);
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

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    listener?.release();
    await this.pool.end();
  }
}
