/**
 * The menu search's own cost per keystroke at 5 000 items, case- and accent-blind against the
 * plain lower-case match it replaced, interleaved (A B A B) in one process.
 * npx tsx bench/searchFold.ts [--items N] [--rounds N]
 */
import { performance } from 'node:perf_hooks';

import type { MenuItem } from '@/backend';
import { buildCategories, filterSearchResults } from '@/screens/menu/menuModel';

import { median } from './stats';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const ITEMS = option('--items', 5000);
const ROUNDS = option('--rounds', 41);
const WORDS = ['Crème brûlée', 'Soup du jour', 'Club sandwich', 'Käsespätzle', 'Tea', 'Pancakes', 'Espresso'];

const foods: MenuItem[] = Array.from({ length: ITEMS }, (_, i) => ({
  id: i + 1,
  name: `${WORDS[i % WORDS.length]} ${i}`,
  price: 5,
  description: '',
  image_url: null,
}));
const categories = buildCategories([{ name: 'All', foods }]);
// The keystrokes of one search, each a whole scan.
const QUERIES = ['c', 'cr', 'cre', 'crem', 'creme', 'creme ', 'creme b'];

function plainLowerCase(query: string): MenuItem[] {
  const needle = query.toLowerCase();
  return (categories[0]?.foods ?? []).filter((item) => item.name.toLowerCase().includes(needle));
}

function timeKeystrokes(search: (query: string) => MenuItem[]): number {
  const start = performance.now();
  for (const query of QUERIES) search(query);
  return (performance.now() - start) / QUERIES.length;
}

const folded: number[] = [];
const plain: number[] = [];
// The first folded scan fills the per-record cache; a guest's first keystroke pays it.
const firstFolded = timeKeystrokes((q) => filterSearchResults(categories, q));
for (let round = 0; round < ROUNDS; round++) {
  plain.push(timeKeystrokes(plainLowerCase));
  folded.push(timeKeystrokes((q) => filterSearchResults(categories, q)));
}
const ratio = median(folded) / median(plain);
console.log(`${ITEMS} items, ${ROUNDS} rounds of ${QUERIES.length} keystrokes, interleaved`);
console.log(`plain lower case   median ${median(plain).toFixed(3)} ms per keystroke`);
console.log(`case+accent fold   median ${median(folded).toFixed(3)} ms per keystroke (×${ratio.toFixed(2)})`);
console.log(`first search, folding every name once: ${firstFolded.toFixed(3)} ms per keystroke`);
