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
  {
    // PostgreSQL: an order placed in one round trip. The lock comes first and each statement
    // after it reads afresh, so the resend check and the history's bound see every order before.
    version: 4,
    sqlite: '',
    postgres: `
      CREATE FUNCTION place_order(
        p_lock BIGINT, p_room TEXT, p_username TEXT, p_now BIGINT, p_since BIGINT,
        p_request TEXT, p_batch TEXT, p_status TEXT, p_max BIGINT,
        p_items TEXT[], p_quantities INTEGER[], p_descriptions TEXT[], p_ordered_at TEXT[])
      RETURNS TABLE (out_kind TEXT, out_id BIGINT, out_held BIGINT)
      LANGUAGE plpgsql AS $$
      DECLARE
        v_id BIGINT;
        v_held BIGINT;
      BEGIN
        PERFORM pg_advisory_xact_lock(p_lock);
        SELECT o.id INTO v_id FROM orders o
          WHERE o.room_no = p_room AND o.batch_key = p_batch AND o.placed_at > p_since LIMIT 1;
        IF v_id IS NOT NULL THEN
          RETURN QUERY SELECT 'resent'::TEXT, v_id, 0::BIGINT;
          RETURN;
        END IF;
        SELECT count(*) INTO v_held FROM order_lines l WHERE l.room_no = p_room;
        IF v_held + cardinality(p_items) > p_max THEN
          RETURN QUERY SELECT 'full'::TEXT, NULL::BIGINT, v_held;
          RETURN;
        END IF;
        INSERT INTO orders (room_no, username, placed_at, request, batch_key, status, status_at)
          VALUES (p_room, p_username, p_now, p_request, p_batch, p_status, p_now)
          RETURNING orders.id INTO v_id;
        INSERT INTO order_lines (order_id, room_no, item, quantity, description, ordered_at)
          SELECT v_id, p_room, u.item, u.quantity, u.description, u.ordered_at
          FROM unnest(p_items, p_quantities, p_descriptions, p_ordered_at)
            WITH ORDINALITY AS u (item, quantity, description, ordered_at, n)
          ORDER BY u.n;
        RETURN QUERY SELECT 'placed'::TEXT, v_id, v_held;
      END
      $$;`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
