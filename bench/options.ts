/** Command-line selection: `npm run bench -- --only menu,keystroke --runs 7`. */
import { parseArgs } from 'node:util';

/**
 * The order here is also the order of the selected groups, whatever order `--only` names them in.
 */
export const GROUPS = [
  'bundle',
  'cold',
  'menu',
  'keystroke',
  'floor',
  'chip',
  'stepper',
  'stay',
  'flick',
  'lost',
  'refresh',
  'lighthouse',
] as const;
export type Group = (typeof GROUPS)[number];

/**
 * Other spellings accepted by `--only`. Keys must be lower case, because names are lowercased
 * before they are looked up.
 */
const ALIASES: Record<string, Group> = {
  size: 'bundle',
  coldstart: 'cold',
  'cold-start': 'cold',
  start: 'cold',
  keys: 'keystroke',
  search: 'keystroke',
  chips: 'chip',
  steppers: 'stepper',
  tap: 'floor',
  longstay: 'stay',
  'long-stay': 'stay',
  scroll: 'flick',
  flicks: 'flick',
  lh: 'lighthouse',
  'lost-answer': 'lost',
  order: 'lost',
};

export interface Options {
  groups: Group[];
  /** true when every figure runs: only then are results/latest.json and the README rewritten. */
  full: boolean;
  runs: number;
  /** Taps per tap figure (floor, chips, steppers): each is one frame or a few, so more of them. */
  taps: number;
  lighthouseRuns: number;
  cycles: number;
  /** The long stay stops early past this many seconds, so the whole run stays under 15 min. */
  stayBudgetS: number;
  /** Reuse the exports already in bench/tmp/ (quick iteration on the harness itself). */
  reuseBuilds: boolean;
}

export const USAGE = `npm run bench [-- options]
  --only a,b        figures to run: ${GROUPS.join(', ')}
  --runs N          runs per figure (default 7)
  --taps N          taps per tap figure: floor, chips, steppers (default 15)
  --lighthouse-runs N  Lighthouse runs per app (default 5)
  --cycles N        add cycles of the long stay (default 100)
  --stay-budget N   seconds the long stay may take before it stops early (default 420)
  --reuse-builds    use the exports already in bench/tmp/ instead of building
  --help`;

/**
 * Turns an option's text into a whole number of at least 1, with the fallback only when the option
 * is absent. So `--runs 0`, `--runs 2.5` and an empty value are refused, while `1e2` passes as
 * 100.
 */
function count(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number ≥ 1`);
  return n;
}

export function parseOptions(argv: readonly string[]): Options | 'help' {
  // In strict mode an unknown option or a stray argument throws here, even when `--help` is given
  // too.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      only: { type: 'string' },
      runs: { type: 'string' },
      taps: { type: 'string' },
      'lighthouse-runs': { type: 'string' },
      cycles: { type: 'string' },
      'stay-budget': { type: 'string' },
      'reuse-builds': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  // Returned before the numbers are checked, so `--help` works beside a bad `--runs`.
  if (values.help) return 'help';
  let groups: Group[] = [...GROUPS];
  // An empty `--only` counts as not given and leaves all groups selected.
  if (values.only) {
    groups = values.only
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean)
      .map((name) => {
        // A group's own name is tried before the aliases.
        const group = (GROUPS as readonly string[]).includes(name)
          ? (name as Group)
          : ALIASES[name];
        if (!group) throw new Error(`unknown figure "${name}"; known: ${GROUPS.join(', ')}`);
        return group;
      });
    // Filtering the full list sorts the choice and drops duplicates: `lost,search,keys,menu`
    // becomes menu, keystroke, lost.
    groups = GROUPS.filter((g) => groups.includes(g));
  }
  const runs = count(values.runs, 7, 'runs');
  const taps = count(values.taps, 15, 'taps');
  const lighthouseRuns = count(values['lighthouse-runs'], 5, 'lighthouse-runs');
  const cycles = count(values.cycles, 100, 'cycles');
  const stayBudgetS = count(values['stay-budget'], 420, 'stay-budget');
  // Duplicates are gone by now, so equal lengths mean that every group is selected, also when
  // `--only` names them all. The minimums equal the defaults above: a default lowered without its
  // minimum would keep a plain run from counting as full. More runs than the default are fine,
  // reused exports are not.
  const full =
    groups.length === GROUPS.length &&
    runs >= 7 &&
    taps >= 15 &&
    lighthouseRuns >= 5 &&
    cycles >= 100 &&
    !values['reuse-builds'];
  return {
    groups,
    full,
    runs,
    taps,
    lighthouseRuns,
    cycles,
    stayBudgetS,
    reuseBuilds: values['reuse-builds'],
  };
}
