/**
 * Every backend call against every kind of broken answer, in the browser: what the guest sees,
 * what the logs get, and that the app stays usable. The matrix of what each cell saw goes to
 * e2e/out/fault-matrix.md.
 */
import { runCell } from './faults/cellTest';
import { CALLS, FAULTS } from './faults/table';
import { test } from './support/fixtures';

test.describe('fault matrix', () => {
  for (const call of CALLS) {
    test.describe(call, () => {
      for (const row of FAULTS) {
        const cell = row.cells[call];
        if (!cell) continue;
        test(row.label, ({ stack, app }, testInfo) =>
          runCell({ stack, app }, testInfo, row.id, call, cell),
        );
      }
    });
  }
});
