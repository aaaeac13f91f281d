import { makeScale } from '../../lib/scale';
import { cardLayout, COLUMN_GAP } from '../menuCards';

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
