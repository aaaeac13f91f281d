import { DESIGN_HEIGHT, DESIGN_WIDTH, gridColumns, makeScale } from '../scale';
import { clampTextScale } from '../textScaleRange';

// The height factor as a window of this height gets it, split-screen floor included.
const hf = (height: number) => Math.max(height, 700) / DESIGN_HEIGHT;

describe('content column', () => {
  it.each([
    // portrait and square windows: the canvas spans the window, as it always did
    ['phone', 384, 838.4, 384],
    ['portrait tablet', 800, 1280, 800],
    ['square', 900, 900, 900],
    // wider than tall: a column half as wide again as the canvas at the window's height
    ['laptop', 1280, 800, 384 * 1.5 * hf(800)],
    ['desktop', 1920, 1080, 384 * 1.5 * hf(1080)],
    ['short and wide', 1200, 500, 384 * 1.5 * hf(500)],
    // a window barely wider than tall is narrower than that column: it keeps its own width
    ['barely wide', 450, 400, 450],
  ])('%s %p x %p', (_what, width, height, column) => {
    const s = makeScale(width, height);
    expect(s.wide).toBe(width > height);
    expect(s.columnWidth).toBeCloseTo(column, 9);
    expect(s.w(DESIGN_WIDTH)).toBeCloseTo(column, 9);
    expect(s.heightFactor).toBeCloseTo(hf(height), 12);
    expect(s.textFactor).toBeCloseTo(Math.min(column / DESIGN_WIDTH, hf(height)), 12);
  });

  it("on a wide window text follows the height, the smaller of the window's two factors", () => {
    for (const [width, height] of [
      [1280, 800],
      [1920, 1080],
      [2560, 1080],
      [1000, 600],
    ]) {
      const s = makeScale(width, height);
      expect(s.textFactor).toBeCloseTo(Math.min(width / DESIGN_WIDTH, hf(height)), 12);
      // widths never outgrow the window
      expect(s.w(DESIGN_WIDTH)).toBeLessThanOrEqual(width);
    }
  });
});

describe('grid columns', () => {
  const CELL = 171;
  const GAP = 10;

  it.each([
    [384, 838.4],
    [360, 640],
    [800, 1280],
    [1024, 1366],
    [1000, 1001],
  ])('a portrait %p x %p window keeps two', (width, height) => {
    const s = makeScale(width, height);
    expect(
      gridColumns(s, { width: width - s.w(32), designCell: CELL, gap: GAP, portraitColumns: 2 }),
    ).toBe(2);
  });

  it.each([
    [1280, 800],
    [1920, 1080],
    [1366, 768],
    [2560, 1440],
    [1000, 700],
  ])('a wide %p x %p window shows as many designed cells as fit', (width, height) => {
    const s = makeScale(width, height);
    const grid = width - s.w(32);
    const n = gridColumns(s, { width: grid, designCell: CELL, gap: GAP, portraitColumns: 2 });
    const cell = s.sp(CELL);
    expect(n).toBeGreaterThan(2);
    expect(n * cell + (n - 1) * GAP).toBeLessThanOrEqual(grid);
    expect((n + 1) * cell + n * GAP).toBeGreaterThan(grid);
  });

  it('never fewer than two, however narrow the grid', () => {
    const s = makeScale(1280, 800);
    expect(gridColumns(s, { width: 200, designCell: CELL, gap: GAP, portraitColumns: 2 })).toBe(2);
    expect(gridColumns(s, { width: 0, designCell: CELL, gap: GAP, portraitColumns: 2 })).toBe(2);
  });
});

describe("the guest's text size", () => {
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    // Past what the layouts are drawn for, and settings that make no sense
    [3.1, 2],
    [0, 1],
    [Number.NaN, 1],
  ])('a font scale of %p draws text at %p times', (fontScale, expected) => {
    const s = makeScale(384, 838.4, clampTextScale(fontScale));
    expect(s.tp(16)).toBeCloseTo(s.sp(16) * expected, 12);
    // Only the text grows: radii and drawn sizes stay.
    expect(s.sp(16)).toBeCloseTo(makeScale(384, 838.4).sp(16), 12);
  });
});
