import { makeScale } from '@/lib/theme/scale';

import { cardLayout, COLUMN_GAP, rowsInView } from '../ItemCard';

describe('card layout', () => {
  it.each([
    // portrait: two cells share the width, as on the canvas
    [384, 838.4, 352, 2],
    [800, 1280, 733, 2],
    // wide: more columns, still filling the grid's width
    [1280, 800, 1234, undefined],
    [1920, 1080, 1858, undefined],
  ])('%p x %p, grid %p wide', (width, height, grid, columns) => {
    const scale = makeScale(width, height);
    const layout = cardLayout(grid, scale);
    if (columns !== undefined) expect(layout.columns).toBe(columns);
    else expect(layout.columns).toBeGreaterThan(2);
    const used = layout.columns * layout.cellWidth + (layout.columns - 1) * COLUMN_GAP;
    expect(used).toBeCloseTo(grid, 9);
    expect(layout.cellHeight).toBeCloseTo(layout.cellWidth * 1.5, 9);
    // the name and price come from the text factor whatever the window
    expect(layout.nameStyle.fontSize).toBeCloseTo(scale.sp(15), 9);
  });

  it('on a wide window a card is about its designed size, not blown up by the width', () => {
    const scale = makeScale(1280, 800);
    const layout = cardLayout(1234, scale);
    // cells only stretch to share out what one more column would not fill
    const designed = scale.sp(171);
    expect(layout.cellWidth).toBeGreaterThanOrEqual(designed);
    expect(layout.cellWidth).toBeLessThan(designed * (1 + 1 / layout.columns) + COLUMN_GAP);
    expect(layout.cellHeight).toBeLessThan(800 / 2);
  });
});

describe('rows in view', () => {
  it.each([
    // scrollY, view height, header, cell height → first and last row shown
    [0, 838, 300, 256, 0, 2],
    [0, 838, 0, 256, 0, 3],
    [300, 838, 300, 256, 0, 3],
    [556, 838, 300, 256, 1, 4],
    // the header alone fills the window
    [0, 200, 300, 256, 0, -1],
    // no cell size yet: nothing counts as shown
    [0, 838, 300, 0, 0, -1],
  ])(
    'scrolled %p in %p with a %p header, cells %p high: rows %p–%p',
    (y, h, header, cell, first, last) => {
      expect(
        rowsInView({ scrollY: y, viewHeight: h, headerHeight: header, cellHeight: cell }),
      ).toEqual({ first, last });
    },
  );
});

describe('card layout in large text', () => {
  it.each([
    // window, text size → columns, lines of a name
    [384, 838.4, 1.29, 2, 1],
    [384, 838.4, 1.3, 2, 3],
    [384, 838.4, 1.6, 1, 3],
    [384, 838.4, 2, 1, 3],
    [800, 1280, 2, 2, 3],
  ])('%p x %p at %p: %p columns, names on %p lines', (width, height, text, columns, lines) => {
    const scale = makeScale(width, height, text);
    const layout = cardLayout(width - 32, scale);
    expect([layout.columns, layout.nameLines]).toEqual([columns, lines]);
    // a lone card keeps the picture size of a card of two
    expect(layout.avatarSize).toBeCloseTo(((width - 32 - COLUMN_GAP) / 2) * 0.62, 9);
  });
});
