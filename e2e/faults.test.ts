/**
 * Every backend call against every kind of broken answer, in the browser: what the guest sees,
 * what the logs get, and that the app stays usable. Writes the matrix to e2e/out/fault-matrix.md.
 */
import { after, before, describe, it } from 'node:test';

import {
  CALLS,
  cellRunner,
  describeSeen,
  expectCell,
  FAULTS,
  writeMatrix,
  type Call,
  type CellRunner,
} from './faultMatrix';
import { startStack, type Stack } from './harness';

describe('fault matrix', () => {
  let stack: Stack;
  let runner: CellRunner;
  const results = new Map<string, Map<Call, string>>();

  before(async () => {
    stack = await startStack();
    runner = cellRunner(stack);
  });
  after(async () => {
    writeMatrix(results);
    await stack?.close();
  });

  for (const call of CALLS) {
    describe(call, () => {
      for (const row of FAULTS) {
        const cell = row.cells[call];
        if (!cell) continue;
        it(row.label, { timeout: 90_000 }, async () => {
          const seenByCall = results.get(row.id) ?? new Map<Call, string>();
          results.set(row.id, seenByCall);
          seenByCall.set(call, '(did not finish)');
          const { injection, seen } = await runner.run(call, cell);
          seenByCall.set(call, describeSeen(call, seen));
          expectCell(call, cell, injection, seen);
        });
      }
    });
  }
});
