/**
 * The schema, as the steps that build it. A database records the last step it has taken
 * (SQLite: user_version; PostgreSQL: schema_migrations) and takes the rest at start, in order.
 * Steps are never edited once shipped: a change is a new step.
 */
export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    // Rooms, menu, sign-ins and orders.
    version: 1,
    sqlite: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE rooms (
        name_key TEXT PRIMARY KEY,
        username TEXT NOT NULL,
        room_no TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token_hash TEXT NOT NULL UNIQUE,
        name_key TEXT NOT NULL REFERENCES rooms (name_key) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_room ON sessions (name_key, id);
      CREATE INDEX sessions_expiry ON sessions (expires_at);
      CREATE TABLE signin_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX signin_failures_key ON signin_failures (key, at);
      CREATE INDEX signin_failures_at ON signin_failures (at);
      CREATE TABLE menu (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL,
        kind TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_no TEXT NOT NULL,
        username TEXT NOT NULL,
        placed_at INTEGER NOT NULL,
        request TEXT
      );
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        room_no TEXT NOT NULL,
        item TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        description TEXT,
        ordered_at TEXT NOT NULL
      );
      CREATE INDEX order_lines_room ON order_lines (room_no, id);
      CREATE INDEX order_lines_order ON order_lines (order_id);`,
    postgres: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE rooms (
        name_key TEXT PRIMARY KEY,
        username TEXT NOT NULL,
        room_no TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        name_key TEXT NOT NULL REFERENCES rooms (name_key) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_room ON sessions (name_key, id);
      CREATE INDEX sessions_expiry ON sessions (expires_at);
      CREATE TABLE signin_failures (key TEXT NOT NULL, at BIGINT NOT NULL);
      CREATE INDEX signin_failures_key ON signin_failures (key, at);
      CREATE INDEX signin_failures_at ON signin_failures (at);
      CREATE TABLE menu (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version BIGINT NOT NULL,
        kind TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE TABLE orders (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        room_no TEXT NOT NULL,
        username TEXT NOT NULL,
        placed_at BIGINT NOT NULL,
        request TEXT
      );
      CREATE TABLE order_lines (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        order_id BIGINT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        room_no TEXT NOT NULL,
        item TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        description TEXT,
        ordered_at TEXT NOT NULL
      );
      CREATE INDEX order_lines_room ON order_lines (room_no, id);
      CREATE INDEX order_lines_order ON order_lines (order_id);`,
  },
  {
    // A resent batch is told apart by this digest of its body, within the room.
    version: 2,
    sqlite: `
      ALTER TABLE orders ADD COLUMN batch_key TEXT;
      CREATE INDEX orders_batch ON orders (room_no, batch_key, placed_at);`,
    postgres: `
      ALTER TABLE orders ADD COLUMN batch_key TEXT;
      CREATE INDEX orders_batch ON orders (room_no, batch_key, placed_at);`,
  },
  {
    // The kitchen's board: each order's state, and the staff's sign-ins. Orders taken before
    // the board existed were served without it, so they start out delivered.
    version: 3,
    sqlite: `
      ALTER TABLE orders ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
      ALTER TABLE orders ADD COLUMN status_at INTEGER;
      UPDATE orders SET status = 'delivered';
      CREATE TABLE staff_sessions (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);`,
    postgres: `
      ALTER TABLE orders ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
      ALTER TABLE orders ADD COLUMN status_at BIGINT;
      UPDATE orders SET status = 'delivered';
      CREATE TABLE staff_sessions (token_hash TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
