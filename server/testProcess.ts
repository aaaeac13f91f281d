/**
 * A real backend process for the tests that stop or kill one, and a throwaway PostgreSQL
 * database (or SQLite folder) for each run of them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

export interface Backend {
  child: ChildProcess;
  url: string;
  /** Everything it has written to standard output and error so far. */
  output: () => string;
}

/** `server/main.ts` on a free loopback port, ready once it says where it listens. */
export function startBackend(env: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ready, failed) => {
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Hotel backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) ready({ child, url: found[1], output: () => out });
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => failed(new Error(`backend exited with ${code}: ${out}`)));
  });
}

export const exitCode = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null ? done(child.exitCode) : child.once('exit', (code) => done(code)),
  );

/** Runs `run` on a new SQLite data folder, removed afterwards. */
export async function onSqlite<T>(run: (env: Record<string, string>) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  try {
    return await run({ DATA_DIR: dir, DATABASE_URL: '' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `run` on a new database on the cluster at `adminUrl`, dropped afterwards. */
export async function onPostgres<T>(
  adminUrl: string,
  run: (env: Record<string, string>) => Promise<T>,
): Promise<T> {
  // Only hex digits go into the statement's text.
  const name = `backend_test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return await run({ DATABASE_URL: url.toString() });
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}
