/**
 * Collects what each fault cell saw, from whichever worker ran it, and writes the matrix once the
 * run is over. A run without any fault cell leaves the last matrix as it is.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { CELL_ANNOTATION, writeMatrix, type CellNote } from './report';

export default class MatrixReporter implements Reporter {
  private notes: CellNote[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const a of result.annotations) {
      if (a.type === CELL_ANNOTATION && a.description)
        this.notes.push(JSON.parse(a.description) as CellNote);
    }
  }

  onEnd(): void {
    if (this.notes.length > 0) writeMatrix(this.notes);
  }

  printsToStdio(): boolean {
    return false;
  }
}
