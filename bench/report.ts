/** The printed table, results/latest.json and the README's copy of the table. */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { cpus, platform, release, totalmem } from 'node:os';
import { dirname } from 'node:path';

import type { Row, Unit } from './figure';
import type { Interval } from './stats';

export interface Machine {
  cpu: string;
  cores: number;
  ramGiB: number;
  os: string;
  node: string;
  chromium: string;
  cpuSlowdown: number;
}

/**
 * The processor list can be empty, which gives the model "unknown" and 0 cores instead of
 * throwing. Memory is kept to one decimal in binary units: 16 500 000 000 bytes is 15.37 GiB and
 * is stored as 15.4.
 */
export function machine(chromium: string, cpuSlowdown: number): Machine {
  const list = cpus();
  return {
    cpu: list[0]?.model.trim() ?? 'unknown',
    cores: list.length,
    ramGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    os: `${platform()} ${release()}`,
    node: process.version,
    chromium,
    cpuSlowdown,
  };
}

/**
 * Null and NaN both print as a dash, so a statistic over no runs still fills its cell. Times and
 * counts are rounded to whole numbers and sizes keep one decimal: 12.6 is "13 ms" as a time but
 * "12.6 KiB" as a size. A per-cycle size prints as plain KiB.
 */
function value(n: number | null, unit: Unit): string {
  if (n === null || Number.isNaN(n)) return '—';
  switch (unit) {
    case 'ms':
      return `${Math.round(n)} ms`;
    case 'KiB':
      return `${n.toFixed(1)} KiB`;
    case 'KiB/cycle':
      return `${n.toFixed(1)} KiB`;
    case 'score':
    case 'count':
      return `${Math.round(n)}`;
  }
}

/**
 * Blank below two runs, where minimum and maximum would say the same thing. The unit is stripped
 * from the lower end only, so 12.3 and 15 in KiB read "12.3–15.0 KiB".
 */
function range(r: Row): string {
  if (r.min === null || r.max === null || r.runs.length < 2) return '';
  const strip = (s: string) => s.replace(/ (ms|KiB)$/, '');
  return `${strip(value(r.min, r.unit))}–${value(r.max, r.unit)}`;
}

export interface TableLine {
  figure: string;
  median: string;
  medianInterval: string;
  spread: string;
  range: string;
  ratio: string;
  ratioInterval: string;
  goal: string;
  met: string;
}

const between = (i: Interval | null | undefined, fmt: (n: number) => string) =>
  i ? `${fmt(i.lo)}–${fmt(i.hi)}` : '';

/**
 * The two intervals are compared by object identity: when the goal carries the very object the
 * ratio does, the limit is on the ratio, and the interval appears in the ratio's column alone.
 * Spread is the full width, so it is halved for the ± form: 0.1 prints as "±5 %". A row with an
 * error reads "error" under Met even if it has a goal and a median.
 */
export function tableLines(rows: Row[]): TableLine[] {
  return rows.map((r) => ({
    figure: r.label,
    median: r.error && r.median === null ? 'error' : value(r.median, r.unit),
    // The median's own interval where a goal holds the median itself to a limit.
    medianInterval:
      r.goal?.interval && r.goal.interval !== r.ratio?.interval
        ? between(r.goal.interval, (n) => value(n, r.unit))
        : '',
    spread: r.spread != null && r.runs.length >= 2 ? `±${((r.spread / 2) * 100).toFixed(0)} %` : '',
    range: range(r),
    ratio: r.ratio ? `${r.ratio.value.toFixed(2)} × ${r.ratio.to}` : '',
    ratioInterval: between(r.ratio?.interval, (n) => n.toFixed(2)),
    goal: r.goal?.text ?? '',
    met: r.error ? 'error' : r.goal ? (r.goal.met ? 'yes' : 'NO') : '',
  }));
}

const HEAD: TableLine = {
  figure: 'Figure',
  median: 'Median',
  medianInterval: 'Median 95 %',
  spread: 'Spread',
  range: 'Min–max',
  ratio: 'Ratio',
  ratioInterval: 'Ratio 95 %',
  goal: 'Goal',
  met: 'Met',
};
/**
 * The order of properties in HEAD is the column order of both tables, and a column missing from
 * HEAD would not be printed.
 */
const KEYS = Object.keys(HEAD) as (keyof TableLine)[];

export function printTable(rows: Row[]): string {
  const lines = [HEAD, ...tableLines(rows)];
  // Each column is as wide as its longest cell, heading included, which is why HEAD is put in
  // front of the rows.
  const widths = KEYS.map((k) => Math.max(...lines.map((l) => l[k].length)));
  const fmt = (l: TableLine) =>
    KEYS.map((k, i) => l[k].padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [
    fmt(lines[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.slice(1).map(fmt),
  ];
  const notes = rows.filter((r) => r.error || r.note);
  if (notes.length) {
    out.push('');
    for (const r of notes) {
      if (r.note) out.push(`  ${r.label}: ${r.note}`);
      if (r.error) out.push(`  ${r.label}: ERROR ${r.error}`);
    }
  }
  return out.join('\n');
}

export function markdownTable(rows: Row[]): string {
  // A bare pipe inside a label or goal would start a new column in Markdown.
  const cell = (s: string) => s.replace(/\|/g, '\\|');
  const lines = tableLines(rows).map((l) => `| ${KEYS.map((k) => cell(l[k])).join(' | ')} |`);
  return [
    `| ${KEYS.map((k) => HEAD[k]).join(' | ')} |`,
    `|${KEYS.map(() => '---').join('|')}|`,
    ...lines,
  ].join('\n');
}

export async function writeJson(file: string, data: unknown): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(data, null, 2) + '\n');
}

const START = '<!-- latest results: written by npm run bench -->';
const END = '<!-- end of latest results -->';

/** Replaces the README's results section with this run's table. */
export async function updateReadme(file: string, rows: Row[], m: Machine, date: string) {
  const text = await readFile(file, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  // A missing start marker gives -1 and is caught by the first test; a missing end marker is also
  // -1 and so falls before the start. Either way the README stays untouched.
  if (from < 0 || to < from) return false;
  const notes = rows
    .filter((r) => r.note || r.error)
    .map((r) => `- ${r.label}: ${r.error ? `error: ${r.error}` : r.note}`);
  const section = [
    START,
    '',
    `${date.slice(0, 10)} on ${m.cpu}, ${m.cores} cores, ${m.ramGiB} GiB RAM, ${m.os}; ` +
      `Node ${m.node}, Chromium ${m.chromium}; CPU slowed ${m.cpuSlowdown}×.`,
    '',
    markdownTable(rows),
    '',
    ...notes,
    ...(notes.length ? [''] : []),
    END,
  ].join('\n');
  // The section carries both markers itself, so the next run finds them again; the text outside
  // them is kept as it was.
  await writeFile(file, text.slice(0, from) + section + text.slice(to + END.length));
  return true;
}
