/**
 * Calls that are never answered. The menu, history and order calls give up after the build's
 * call limit and count as a failed connection (the order's own limit is set to the same, and its
 * history then says it is not there); sign-in has no limit, and its progress dialog is tapped
 * away. Runs against a second export built with a 3 s limit instead of the default minute.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { runCell } from './faults/cellTest';
import { HANG_ROW_ID } from './faults/report';
import { CALLS, HANG_CELLS, SHORT_CALL_LIMIT_MS } from './faults/table';
import { test } from './support/fixtures';

const ROOT = join(__dirname, '..');
// Per worker: with --repeat-each, several workers build this export at once.
const distTimeout = (worker: number) => join(__dirname, 'out', `dist-timeout-${worker}`);
// Metro's transform cache does not key on EXPO_PUBLIC_ values: from the shared cache (in the temp
// folder) this build would get the default limit back. Its own temp folder gives it its own cache.
const buildTmp = (worker: number) => join(__dirname, 'out', `tmp-timeout-${worker}`);

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** The export with the short call limit, built once for the worker that runs these tests. */
const withShortLimit = test.extend<object, { distDir: string }>({
  distDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dist = distTimeout(workerInfo.workerIndex);
      const tmp = buildTmp(workerInfo.workerIndex);
      await run('npx', ['tsx', 'scripts/copy-zxing-wasm.ts']);
      // The limit is inlined at build time, so it takes an export of its own.
      mkdirSync(tmp, { recursive: true });
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
        EXPO_PUBLIC_CALL_TIMEOUT_MS: String(SHORT_CALL_LIMIT_MS),
        EXPO_PUBLIC_ORDER_TIMEOUT_MS: String(SHORT_CALL_LIMIT_MS),
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: tmp,
      });
      await use(dist);
    },
    { scope: 'worker', timeout: 600_000 },
  ],
});

withShortLimit.describe('calls that never answer', () => {
  // One worker builds the export and runs them all, one after the other.
  withShortLimit.describe.configure({ mode: 'default' });

  for (const call of CALLS) {
    const cell = HANG_CELLS[call];
    const what =
      cell.outcome === 'ignored'
        ? 'no limit; the progress dialog is tapped away'
        : 'gives up, and the screen is usable';
    withShortLimit(`${call}: ${what}`, ({ stack, app }, testInfo) =>
      runCell({ stack, app }, testInfo, HANG_ROW_ID, call, cell),
    );
  }
});
