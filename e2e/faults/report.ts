/** The fault matrix as markdown: a row per fault, a column per call, what each cell showed. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Seen } from './cell';
import { CALLS, FAULTS, HANG_ROW, type Call } from './table';

/**
 * A text of 48 characters stays whole; one of 60 becomes its first 48 and an ellipsis.
 */
const clip = (t: string, n = 48) => (t.length > n ? t.slice(0, n) + '…' : t);

/** One cell of the matrix: what was seen, in a few words. */
export function describeSeen(call: Call, seen: Seen): string {
  // runCell stores this text before expectCell runs, so it must also describe states that the
  // check then rejects; those stand in capitals to be found easily in the matrix.
  const parts: string[] = [];
  for (const m of seen.messages) parts.push(`msg "${m}"`);
  if (call === 'login') {
    if (seen.dismissedByTap) parts.push('dialog stays, a tap closes it');
    else if (seen.dismissedByTap === false) parts.push('DIALOG STAYS, TAP DOES NOT CLOSE IT');
    else if (seen.screen === 'orders') parts.push('dialog gives way to the orders screen');
    else if (!seen.dialogs.includes('Signing in')) parts.push('dialog popped');
  } else if (seen.screen === 'sign-in') {
    const alone = seen.inPage.orders + seen.inPage.menu === 0;
    parts.push(`sign-in screen${alone ? ' alone' : ''}`);
    if (!seen.tokenStored) parts.push('token removed');
  } else {
    parts.push(seen.dialogs.includes('Loading') ? 'LOADER LEFT OPEN' : 'loader closed');
  }
  if (seen.coveredMeanwhile) parts.push('covered while waiting');
  if (seen.screen === 'menu') {
    parts.push(seen.chips.length ? `${seen.chips.length} chips` : 'no chips');
    // Cards are mentioned only when there are no chips, to tell an empty grid from items shown
    // without categories.
    if (seen.chips.length === 0) parts.push(seen.cards ? `${seen.cards} cards` : 'empty grid');
    if (seen.noData) parts.push('"No data found"');
  }
  if (seen.screen === 'orders' && call !== 'login') {
    if (seen.noticeShown) parts.push('notice, then a new orders screen');
    if (call === 'history') {
      const same = JSON.stringify(seen.rows) === JSON.stringify(seen.before);
      parts.push(same ? 'book unchanged' : `${seen.rows.length} lines shown`);
    }
    if (call === 'order') {
      const same = JSON.stringify(seen.rows) === JSON.stringify(seen.before);
      // After a notice the lines are expected to change, so the comparison is told only without
      // one.
      if (!seen.noticeShown) parts.push(same ? 'lines still shown' : 'LINES CHANGED');
      parts.push(
        seen.confirmEnabled ? 'still pending (Confirm enabled)' : 'not pending (Confirm disabled)',
      );
    }
  }
  // Outside the orders-screen block, so it is told whichever screen is on top: the backend has the
  // order although the guest saw no notice.
  if (call === 'order' && seen.ordersStored > 0 && !seen.noticeShown) {
    parts.push('hotel HAS stored the order');
  }
  if (seen.texts.shown.length)
    parts.push('shows ' + seen.texts.shown.map((t) => `"${t}"`).join(', '));
  if (seen.lines.length === 0) parts.push('nothing logged');
  // Two lines are quoted and the rest counted: five lines give two quotes and "+3 lines".
  for (const l of seen.lines.slice(0, 2)) parts.push(`${l.type} "${clip(l.text)}"`);
  if (seen.lines.length > 2) parts.push(`+${seen.lines.length - 2} lines`);
  if (!seen.usable) parts.push('SCREEN TAKES NO TAPS');
  if (seen.pageErrors.length) parts.push('UNCAUGHT ERROR');
  if (seen.leaks.length) parts.push('TOKEN SHOWN');
  return parts.join('; ');
}

/**
 * Built from this folder, not the working directory, so it is the same file wherever the run is
 * started.
 */
export const MATRIX_FILE = join(__dirname, '..', 'out', 'fault-matrix.md');

/** The row id the calls that never answer go under. */
export const HANG_ROW_ID = 'hang';

/** What one cell test saw, as it hands it to the matrix (an annotation of that type). */
export const CELL_ANNOTATION = 'fault-cell';

/**
 * Travels from the worker to the reporter as JSON, so it may hold only plain JSON values. The row
 * must be a FaultRow id or HANG_ROW_ID, or matrixText will not find the note.
 */
export interface CellNote {
  row: string;
  call: Call;
  seen: string;
}

/**
 * A bare pipe or a line break in a logged text would split the table row.
 */
const cellText = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ');

function tableLine(label: string, cells: readonly string[]): string {
  return `| ${[label, ...cells].map(cellText).join(' | ')} |`;
}

/** The matrix: a row per fault, a column per call, what each cell showed; then the hang row. */
export function matrixText(notes: readonly CellNote[]): string {
  // The first note for a row and call wins if the cell ran more than once.
  const seen = (row: string, call: Call) =>
    notes.find((n) => n.row === row && n.call === call)?.seen ?? '(not run)';
  const lines = [
    '# Fault matrix',
    '',
    'What the app did with each broken answer, as the browser tests saw it ("log" = console, ' +
      '"debug" = debug log).',
    '',
    tableLine('Fault', ['sign-in', 'menu', 'history', 'order placing']),
    tableLine(
      '---',
      CALLS.map(() => '---'),
    ),
  ];
  // Rows follow FAULTS and columns follow CALLS, not the order in which tests finished; the header
  // labels above must stay in the order of CALLS.
  for (const row of FAULTS) {
    const cells = CALLS.map((call) => {
      const dropped = row.dropped?.[call];
      return dropped ? `(dropped: ${dropped})` : seen(row.id, call);
    });
    lines.push(tableLine(row.label, cells));
  }
  lines.push(
    tableLine(
      HANG_ROW,
      CALLS.map((call) => seen(HANG_ROW_ID, call)),
    ),
  );
  return lines.join('\n') + '\n';
}

export function writeMatrix(notes: readonly CellNote[]): void {
  mkdirSync(dirname(MATRIX_FILE), { recursive: true });
  // Replaces the whole file, so after a partial run the other cells read "(not run)".
  writeFileSync(MATRIX_FILE, matrixText(notes));
}
