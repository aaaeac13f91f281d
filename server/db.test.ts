/**
 * @jest-environment node
 *
 * SQLite's group commit: transactions asked for together share one COMMIT, and one that throws
 * takes only its own writes (and its notifications) with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SqliteDb } from './db';

let dir: string;
let db: SqliteDb;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'db-test-'));
  db = new SqliteDb(join(dir, 'test.sqlite'));
  // UNIQUE is what lets a test make a statement fail inside SQLite, by inserting the same value
  // twice.
  await db.transaction((tx) => tx.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)'));
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('rolls back only the transaction that throws, and tells only what committed', async () => {
  const heard: string[] = [];
  await db.listen((payload) => heard.push(payload));
  const insert = (v: string, fail?: 'throw' | 'constraint') =>
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', [v]);
      // Notified before either failure, so the failing transactions have a note waiting that must
      // be dropped with their writes.
      tx.notify(v);
      if (fail === 'throw') throw new Error(`no ${v}`);
      if (fail === 'constraint') await tx.run('INSERT INTO t (v) VALUES (?)', [v]);
      return v;
    });
  // All five are asked for in the same turn of the event loop, before the flush can start, so they
  // run in one batch with the failures in between.
  const results = await Promise.allSettled([
    insert('a'),
    insert('b', 'throw'),
    insert('c'),
    insert('d', 'constraint'),
    insert('e'),
  ]);
  expect(results.map((r) => r.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'rejected',
    'fulfilled',
  ]);
  expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('no b'));
  const rows = await db.read((tx) => tx.all<{ v: string }>('SELECT v FROM t ORDER BY v'));
  expect(rows.map((r) => r.v)).toEqual(['a', 'c', 'e']);
  expect(heard).toEqual(['a', 'c', 'e']);
});

it('refuses a transaction asked for once the database is closed', async () => {
  await db.close();
  await expect(
    db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['x'])),
  ).rejects.toThrow('closed');
  // Opened again so that afterEach has an open database to close.
  db = new SqliteDb(join(dir, 'test.sqlite'));
});
