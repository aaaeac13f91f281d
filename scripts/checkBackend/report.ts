/**
 * Defines the report that each check fills in and turns it into lines of text. The notes alone
 * decide the verdict, which in turn picks the mark in front of the headline.
 */
export type NoteKind = 'info' | 'warn' | 'fail';

export interface Note {
  kind: NoteKind;
  text: string;
}

export const info = (text: string): Note => ({ kind: 'info', text });
export const warn = (text: string): Note => ({ kind: 'warn', text });
export const fail = (text: string): Note => ({ kind: 'fail', text });

/** One call's block: a headline and the notes under it. */
export interface CallReport {
  call: string;
  /**
   * Left out when no answer came; the headline then drops the content type too.
   */
  status?: number;
  contentType?: string | null;
  /** What the answer amounts to, after the arrow. */
  outcome: string;
  notes: Note[];
}

export type Verdict = 'ok' | 'warn' | 'fail';

/**
 * The worst note wins, and a report without notes is ok. The outcome text plays no part.
 */
export function verdictOf(report: CallReport): Verdict {
  if (report.notes.some((n) => n.kind === 'fail')) return 'fail';
  return report.notes.some((n) => n.kind === 'warn') ? 'warn' : 'ok';
}

const MARKS: Record<Verdict, string> = { ok: '✔', warn: '⚠', fail: '✖' };
const NOTE_MARKS: Record<NoteKind, string> = { info: '  ', warn: '⚠ ', fail: '✖ ' };
/**
 * Fits "sign-in" and "history"; padEnd leaves a longer title uncut.
 */
const CALL_WIDTH = 7;

export function renderReport(report: CallReport): string[] {
  const mark = MARKS[verdictOf(report)];
  const headline =
    report.status === undefined
      ? `${mark} ${report.call} → ${report.outcome}`
      : `${mark} ${report.call.padEnd(CALL_WIDTH)}  ${report.status}  ` +
        `${report.contentType ?? '(no Content-Type)'} → ${report.outcome}`;
  return [headline, ...report.notes.map((n) => `    ${NOTE_MARKS[n.kind]}${n.text}`)];
}

export function renderSkipped(call: string, why: string): string {
  return `- ${call.padEnd(CALL_WIDTH)}  skipped: ${why}`;
}

/** At most `max` of many similar notes, then one that counts the rest. */
export function capped(notes: Note[], max: number, rest: (n: number) => string): Note[] {
  if (notes.length <= max) return notes;
  // With max 10, 13 notes become 11, the last counting 3. It takes the kind of the first note left
  // out, so a capped list of warnings still ends in one.
  const more = notes.length - max;
  return [...notes.slice(0, max), { kind: notes[max].kind, text: rest(more) }];
}

/** "1 item", "3 items". */
export function count(n: number, one: string, many = one + 's'): string {
  return `${n} ${n === 1 ? one : many}`;
}
