/**
 * Calls that are never answered. The menu, history and order calls give up after the build's
 * call limit and count as a failed connection; sign-in has no limit, and its progress dialog is
 * tapped away. Runs against a second export built with a 3 s limit instead of the default minute.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  CALLS,
  cellRunner,
  describeSeen,
  expectCell,
  HANG_CELLS,
  SHORT_CALL_LIMIT_MS,
  writeHangRow,
  type Call,
  type CellRunner,
} from './faultMatrix';
import { startStack, type Stack } from './harness';

const ROOT = join(__dirname, '..');
const DIST_TIMEOUT = join(__dirname, 'out', 'dist-timeout');
// Metro's transform cache does not key on EXPO_PUBLIC_ values: from the shared cache (in the temp
// folder) this build would get the default limit back. Its own temp folder gives it its own cache.
const BUILD_TMP = join(__dirname, 'out', 'tmp-timeout');

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

describe('calls that never answer', () => {
  let stack: Stack;
  let runner: CellRunner;
  const results = new Map<Call, string>();

  before(async () => {
    run('npx', ['tsx', 'scripts/copy-zxing-wasm.ts']);
    // The limit is inlined at build time, so it takes an export of its own.
    mkdirSync(BUILD_TMP, { recursive: true });
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST_TIMEOUT], {
      EXPO_PUBLIC_CALL_TIMEOUT_MS: String(SHORT_CALL_LIMIT_MS),
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: BUILD_TMP,
    });
    stack = await startStack({ distDir: DIST_TIMEOUT });
    runner = cellRunner(stack);
  });
  after(async () => {
    writeHangRow(results);
    await stack?.close();
  });

  for (const call of CALLS) {
    const cell = HANG_CELLS[call];
    it(
      `${call}: ${cell.outcome === 'ignored' ? 'no limit; the progress dialog is tapped away' : 'gives up, and the screen is usable'}`,
      { timeout: 90_000 },
      async () => {
        results.set(call, '(did not finish)');
        const { injection, seen } = await runner.run(call, cell);
        results.set(call, describeSeen(call, seen));
        expectCell(call, cell, injection, seen);
      },
    );
  }
});
