/*
 * Checks when rowItems may return the very list it was given and when it must build another, then
 * which window and text sizes give a row more name lines or stacked controls. The rowItems cases
 * share three line objects and one earlier result, so each differs only in the lines or the
 * history test passed.
 */
import type { OrderLine } from '@/data/data_class';
import { makeScale } from '@/lib/theme/scale';

import { rowItems, rowMetrics, type RowItem } from '../OrderRow';

const line = (name: string, quantity = 1): OrderLine => ({ name, price: 2, quantity });

describe('rowItems', () => {
  const tea = line('Tea');
  const cake = line('Cake');
  const soup = line('Soup');
  const history = new Set([soup]);
  const isHistory = (l: OrderLine) => history.has(l);
  const previous: readonly RowItem[] = rowItems([tea, cake, soup], isHistory, []);

  it('hands back the same rows when only a quantity changed', () => {
    // Changed in place, since a copy with quantity 5 would be a different line and call for new
    // rows.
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
    // For the copied Cake only this identity check can fail, because toEqual below compares
    // content.
    expect(next).not.toBe(previous);
    expect(next.map((r) => [r.line, r.isHistory])).toEqual(lines.map((l) => [l, kind(l)]));
  });
});

describe('row metrics', () => {
  it.each([
    // window, text size → lines of a name, controls under it
    [384, 838.4, 1, 1, false],
    [384, 838.4, 1.29, 1, false],
    [384, 838.4, 1.3, 3, true],
    [1280, 800, 1.3, 3, false],
    [800, 1280, 2, 3, true],
  ])('%p x %p at %p: names on %p lines, stacked %p', (width, height, text, lines, stacked) => {
    // At 1.3 names get 3 lines in both windows, but only the 384-wide one stacks; 1.29 still gives
    // 1.
    const m = rowMetrics(makeScale(width, height, text));
    expect([m.nameLines, m.stacked]).toEqual([lines, stacked]);
  });
});
