import type { MenuCategory, MenuItem } from '@/backend';
import { foldForSearch } from '@/lib/foldForSearch';
import { log } from '@/lib/log';

export const ALL_ITEMS = 'All Items';

/** A chip: one of the backend's categories, or the app's own "All Items" (id 0). */
export type Category = MenuCategory & { id?: number };

/** The "All Items" category first, holding the very records of every category in menu order. */
export function buildCategories(decoded: readonly MenuCategory[]): Category[] {
  const allItems: Category = {
    id: 0,
    name: ALL_ITEMS,
    foods: decoded.flatMap((category) => category.foods),
  };
  return [allItems, ...decoded];
}

// Folded names, kept per record: a keystroke at thousands of items folds only the query.
const foldedNames = new WeakMap<MenuItem, string>();
function foldedName(item: MenuItem): string {
  let folded = foldedNames.get(item);
  if (folded === undefined) {
    folded = foldForSearch(item.name);
    foldedNames.set(item, folded);
  }
  return folded;
}

/**
 * Items whose name contains the query, ignoring case and accents in any script
 * (locale-independent; blanks count). Scanning every category and keeping the first half of the
 * matches yields exactly the matches of "All Items", since it holds each category's items once;
 * so only it is scanned.
 */
export function filterSearchResults(categories: readonly Category[], query: string): MenuItem[] {
  if (query === '') return [];
  const needle = foldForSearch(query);
  return (categories[0]?.foods ?? []).filter((item) => foldedName(item).includes(needle));
}

/** The "Filtered Items: " dump: the names, in order. */
export function describeItems(items: readonly MenuItem[]): string {
  return JSON.stringify(items.map((item) => item.name));
}

/** The two console lines of every search; the dump is only built when the console listens. */
export function logSearch(query: string, results: readonly MenuItem[]): void {
  log.console('Query: ' + query);
  log.console(() => 'Filtered Items: ' + describeItems(results));
}

export interface MenuState {
  categories: Category[];
  selectedCategory: number;
  foods: MenuItem[];
  searchResults: MenuItem[];
  /** The search field's text. */
  query: string;
}

export const initialMenuState: MenuState = {
  categories: [],
  selectedCategory: 0,
  foods: [],
  searchResults: [],
  query: '',
};

export type MenuAction =
  | { type: 'loaded'; categories: Category[] }
  | { type: 'selectCategory'; index: number }
  | { type: 'search'; query: string; results: MenuItem[] };

export function menuReducer(state: MenuState, action: MenuAction): MenuState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        categories: action.categories,
        foods: action.categories[0]?.foods ?? [],
        selectedCategory: 0,
      };
    case 'selectCategory': {
      const category = state.categories[action.index];
      if (!category) return state;
      // A chip empties the search; that is not an edit by the guest.
      return {
        ...state,
        selectedCategory: action.index,
        foods: category.foods,
        query: '',
        searchResults: [],
      };
    }
    case 'search':
      return {
        ...state,
        query: action.query,
        searchResults: action.results,
      };
  }
}

export type ItemArea = { kind: 'grid'; items: MenuItem[] } | { kind: 'noData' };

/** What the item area shows, from the search results and the field's current text. */
export function itemArea(state: Pick<MenuState, 'searchResults' | 'query' | 'foods'>): ItemArea {
  if (state.query === '') return { kind: 'grid', items: state.foods };
  return state.searchResults.length > 0
    ? { kind: 'grid', items: state.searchResults }
    : { kind: 'noData' };
}
