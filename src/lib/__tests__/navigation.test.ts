/*
 * Runs routesKeptFrom over small made-up stacks, listed from the bottom up, and compares the keys
 * of the routes it keeps.
 */
import { routesKeptFrom } from '../navigation';

/**
 * The position in the key keeps screens of one name apart: ('Orders', 'Orders') gives Orders-0 and
 * Orders-1.
 */
const stack = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));

describe('routesKeptFrom', () => {
  it.each<[string, string[], string, string[] | null]>([
    [
      'an add: sign-in, old orders, menu and dialog beneath',
      ['LoginPage', 'Orders', 'Menu', 'ItemDialog', 'Orders'],
      'Orders-4',
      ['LoginPage-0', 'Orders-4'],
    ],
    [
      'a start signed in: no sign-in screen at the bottom',
      ['Orders', 'Menu', 'ItemDialog', 'Orders'],
      'Orders-3',
      ['Orders-3'],
    ],
    [
      'dialogs above the screen stay',
      ['LoginPage', 'Orders', 'Orders', 'Loader'],
      'Orders-2',
      ['LoginPage-0', 'Orders-2', 'Loader-3'],
    ],
    ['nothing between sign-in and the screen', ['LoginPage', 'Orders'], 'Orders-1', null],
    ['the screen at the bottom', ['Orders', 'Menu'], 'Orders-0', null],
    ['a key not in the stack', ['LoginPage', 'Orders'], 'Orders-9', null],
  ])('%s', (_, names, key, kept) => {
    // A null result leaves the optional chain as undefined; `?? null` turns it back into the null
    // the table holds.
    expect(routesKeptFrom(stack(...names), key)?.map((r) => r.key) ?? null).toEqual(kept);
  });
});
