/** The body of every fault cell test: run the cell, hand what it saw to the matrix, check it. */
import type { TestInfo } from '@playwright/test';

import type { OpenedApp } from '../support/fixtures';
import type { Stack } from '../support/stack';

import { cellRunner } from './cell';
import { expectCell } from './check';
import { CELL_ANNOTATION, describeSeen, type CellNote } from './report';
import type { Call, Cell } from './table';

export async function runCell(
  { stack, app }: { stack: Stack; app: OpenedApp },
  testInfo: TestInfo,
  row: string,
  call: Call,
  cell: Cell,
): Promise<void> {
  const note: CellNote = { row, call, seen: '(did not finish)' };
  // Pushed first and filled in after, so that a cell that throws is shown as unfinished.
  const annotation = { type: CELL_ANNOTATION, description: JSON.stringify(note) };
  testInfo.annotations.push(annotation);
  const { injection, seen } = await cellRunner(stack, app).run(call, cell);
  annotation.description = JSON.stringify({ ...note, seen: describeSeen(call, seen) });
  expectCell(call, cell, injection, seen);
}
