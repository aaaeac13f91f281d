/*
 * Checks the menu's pure functions without rendering a screen: building categories, searching, the
 * reducer's transitions, the choice of item area and the search log. Small factories make the
 * records, and most menus go through buildCategories, so index 0 is "All Items" and the backend's
 * categories start at index 1. Search is tested with fixed tables and also against a slow
 * reference scan over random menus. The fixture items are shared between tests and must not be
 * changed in place; the log sinks are shared too and are reset after each logging test.
 */
import * as fc from 'fast-check';

import type { MenuCategory, MenuItem } from '@/backend';
import { foldForSearch } from '@/lib/foldForSearch';
import { resetLogSinks, setLogSinks } from '@/lib/log';

import {
  buildCategories,
  filterSearchResults,
  initialMenuState,
  itemArea,
  logSearch,
  menuReducer,
  type Category,
  type MenuState,
} from '../menuModel';

/**
 * Counts up across all tests, so two items with the same name are still unequal under toEqual.
 */
let nextId = 1;
const item = (name: string, over: Partial<MenuItem> = {}): MenuItem => ({
  id: nextId++,
  name,
  price: 5.5,
  description: `about ${name}`,
  image_url: null,
  ...over,
});
const category = (name: string, ...foods: MenuItem[]): MenuCategory => ({ name, foods });
const names = (items: readonly MenuItem[]) => items.map((i) => i.name);

const a1 = item('a1');
const a2 = item('a2');
const b1 = item('b1');
const menuAB = () => buildCategories([category('A', a1, a2), category('B', b1)]);

describe('buildCategories', () => {
  it('puts the app\'s own "All Items" first, holding the same records in menu order', () => {
    const categories = menuAB();
    expect(categories.map((c) => c.name)).toEqual(['All Items', 'A', 'B']);
    expect(categories[0].id).toBe(0);
    expect(categories[0].foods).toEqual([a1, a2, b1]);
    // toEqual would accept copies; toBe requires the very record, which the folded-name cache
    // relies on because it is keyed by object.
    expect(categories[0].foods[2]).toBe(b1);
    expect(categories[2].foods[0]).toBe(b1);
  });

  it('makes one empty "All Items" from an empty menu', () => {
    expect(buildCategories([])).toEqual([{ id: 0, name: 'All Items', foods: [] }]);
  });
});

describe('filterSearchResults', () => {
  const menu = buildCategories([
    category('Drinks', item('Green tea'), item('TEA LATTE'), item('Espresso')),
    category('Food', item('Club sandwich'), item('Teacake'), item('Soup')),
  ]);

  // Blanks count as characters: ' tea' finds 'Green tea' but not 'TEA LATTE', which has no blank
  // before its first word. The empty query must find nothing, although every string includes ''.
  it.each([
    ['TEA', ['Green tea', 'TEA LATTE', 'Teacake']],
    ['tea', ['Green tea', 'TEA LATTE', 'Teacake']],
    ['a l', ['TEA LATTE']],
    [' ', ['Green tea', 'TEA LATTE', 'Club sandwich']],
    [' tea', ['Green tea']],
    ['zzz', []],
    ['', []],
  ])('%p finds %p, each once, in menu order', (query, expected) => {
    expect(names(filterSearchResults(menu, query))).toEqual(expected);
  });

  // Full-width and half-width forms, ligatures and Arabic vowel marks fold away as well, but the
  // Japanese voicing mark does not: 'か' must not find 'がき氷'.
  it.each([
    ['creme brulee', ['Crème brûlée']],
    ['CRÈME', ['Crème brûlée']],
    ['ｓｏｕｐ', ['Soup du jour']],
    ['Ｔｅａ', ['Thé vert (green tea)']],
    ['ﬁsh', ['Fish & chips']],
    ['قهوة', ['قَهْوَة عربية']],
    ['sao', ['São Paulo salad']],
    ['ラーメン', ['ﾗｰﾒﾝ']],
    ['か', []],
    ['がき', ['がき氷']],
    ['cafe', []],
  ])('%p ignores case and accents: finds %p', (query, expected) => {
    const accented = buildCategories([
      category(
        'Mixed',
        item('Crème brûlée'),
        item('Soup du jour'),
        item('Thé vert (green tea)'),
        item('Fish & chips'),
        item('قَهْوَة عربية'),
        item('São Paulo salad'),
        item('ﾗｰﾒﾝ'),
        item('がき氷'),
      ),
    ]);
    expect(names(filterSearchResults(accented, query))).toEqual(expected);
  });

  it('finds an item once per occurrence when the backend lists it in two categories', () => {
    const special = item('Pancakes');
    const twice = buildCategories([category('Breakfast', special), category('Specials', special)]);
    expect(filterSearchResults(twice, 'pan')).toEqual([special, special]);
  });

  // The rule as written: scan every category, All Items first, then keep the first half (rounded up).
  function scanEveryCategory(categories: readonly Category[], query: string): MenuItem[] {
    // Without this guard '' would match every name, and the kept half would be the whole menu
    // instead of nothing.
    if (query === '') return [];
    const q = foldForSearch(query);
    const found = categories.flatMap((c) =>
      c.foods.filter((f) => foldForSearch(f.name).includes(q)),
    );
    // Each match in "All Items" occurs once more in its own category, so the first half is exactly
    // the "All Items" matches. Pancakes listed in two categories gives 2 + 1 + 1 = 4 matches, of
    // which 2 are kept.
    return found.slice(0, Math.ceil(found.length / 2));
  }

  it('gives what scanning every category and keeping the first half gives, for any menu', () => {
    // Few letters in mixed case make matches and repeated names frequent. At least one name is
    // needed, since the picks below are drawn from 0 to length - 1.
    const pool = fc.array(fc.string({ unit: fc.constantFrom('a', 'B', 'c', ' '), maxLength: 4 }), {
      minLength: 1,
      maxLength: 8,
    });
    fc.assert(
      fc.property(
        pool.chain((itemNames) =>
          fc.record({
            items: fc.constant(itemNames.map((n) => item(n))),
            picks: fc.array(fc.array(fc.nat(itemNames.length - 1), { maxLength: 5 }), {
              maxLength: 4,
            }),
            query: fc.string({ unit: fc.constantFrom('a', 'b', 'C', ' '), maxLength: 3 }),
          }),
        ),
        ({ items, picks, query }) => {
          // Categories may share records, as a backend listing one dish twice would give.
          const categories = buildCategories(
            picks.map((p, i) => category(`c${i}`, ...p.map((k) => items[k]))),
          );
          const fast = filterSearchResults(categories, query);
          const slow = scanEveryCategory(categories, query);
          // The loop below runs over the fast results only, so a list that is too short would pass
          // without this check.
          expect(fast).toHaveLength(slow.length);
          fast.forEach((found, i) => expect(found).toBe(slow[i]));
        },
      ),
    );
  });
});

describe('menuReducer', () => {
  const loaded = () => menuReducer(initialMenuState, { type: 'loaded', categories: menuAB() });

  it('selects "All Items" with every item once the menu is loaded', () => {
    const state = loaded();
    expect(state.selectedCategory).toBe(0);
    expect(state.foods).toEqual([a1, a2, b1]);
  });

  it('a chip selects its category and empties the search', () => {
    // The search comes first so that the query and results are filled and their clearing can be
    // seen.
    const searching = menuReducer(loaded(), { type: 'search', query: 'a', results: [a1, a2] });
    const state = menuReducer(searching, { type: 'selectCategory', index: 2 });
    expect(state).toMatchObject({ selectedCategory: 2, foods: [b1], query: '', searchResults: [] });
  });

  it('a search keeps the selected category and its items', () => {
    const onB = menuReducer(loaded(), { type: 'selectCategory', index: 2 });
    const state = menuReducer(onB, { type: 'search', query: 'a1', results: [a1] });
    expect(state).toMatchObject({ selectedCategory: 2, foods: [b1], searchResults: [a1] });
  });

  it('ignores a chip index that is not there', () => {
    const state = loaded();
    // The menu has indexes 0 to 2, so 3 is just past the end. Returning the same object lets React
    // skip a render.
    expect(menuReducer(state, { type: 'selectCategory', index: 3 })).toBe(state);
  });
});

describe('itemArea', () => {
  const foods = [a1, b1];
  const results = [a2];
  // The text decides before the results do: leftover results with an empty field still show the
  // category's foods.
  it.each([
    [results, 'a', { kind: 'grid', items: results }],
    [[], 'a', { kind: 'noData' }],
    [results, '', { kind: 'grid', items: foods }],
    [[], '', { kind: 'grid', items: foods }],
  ] as const)('results %p with text %p', (searchResults, query, expected) => {
    // The spread turns the table's readonly tuple into the mutable array MenuState asks for.
    const state: Pick<MenuState, 'searchResults' | 'query' | 'foods'> = {
      searchResults: [...searchResults],
      query,
      foods,
    };
    expect(itemArea(state)).toEqual(expected);
  });
});

describe('logSearch', () => {
  // Sinks outlive a test, so one left set would catch or silence the next test's lines.
  afterEach(resetLogSinks);

  it('writes the query and the names found', () => {
    const lines: string[] = [];
    setLogSinks({ console: (line) => lines.push(line) });
    logSearch('a', [a1, a2]);
    expect(lines).toEqual(['Query: a', 'Filtered Items: ["a1","a2"]']);
  });

  it('builds no dump while the console is off', () => {
    setLogSinks({ console: null });
    const read = jest.fn(() => 'x');
    // A copy, so that the getter does not replace the name on the shared a1.
    const watched = { ...a1 };
    // Building the dump maps over the names, so a single read of this getter would show that it
    // was built.
    Object.defineProperty(watched, 'name', { get: read });
    logSearch('x', [watched]);
    expect(read).not.toHaveBeenCalled();
  });
});
