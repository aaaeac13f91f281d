import type { OrderLine } from '@/data/data_class';

import { rowItems, type RowItem } from '../OrderRow';

const line = (name: string, quantity = 1): OrderLine => ({ name, price: 2, quantity });

describe('rowItems', () => {
  const tea = line('Tea');
  const cake = line('Cake');
  const soup = line('Soup');
  const history = new Set([soup]);
  const isHistory = (l: OrderLine) => history.has(l);
  const previous: readonly RowItem[] = rowItems([tea, cake, soup], isHistory, []);

  it('hands back the same rows when only a quantity changed', () => {
    tea.quantity = 5;
    expect(rowItems([tea, cake, soup], isHistory, previous)).toBe(previous);
  });

  it.each<[string, OrderLine[], (l: OrderLine) => boolean]>([
    ['a line added', [line('Tea'), tea, cake, soup], isHistory],
    ['a line removed', [tea, soup], isHistory],
    ['two lines swapped', [cake, tea, soup], isHistory],
    ['an equal but different line', [tea, line('Cake'), soup], isHistory],
    ['a line that is no longer history', [tea, cake, soup], () => false],
  ])('makes new rows for %s', (_, lines, kind) => {
    const next = rowItems(lines, kind, previous);
    expect(next).not.toBe(previous);
    expect(next.map((r) => [r.line, r.isHistory])).toEqual(lines.map((l) => [l, kind(l)]));
  });
});
