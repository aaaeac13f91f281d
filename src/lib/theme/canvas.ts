/** The portrait canvas every size in the app is designed on. */
export const DESIGN_WIDTH = 384;
export const DESIGN_HEIGHT = 838.4;
/** Split-screen mode: heights never shrink below those of a 700-high window. */
export const MIN_HEIGHT = 700;
/**
 * On a window wider than tall the content stands in a centred column this many times as wide as
 * the canvas drawn at the window's height: wide enough for a laptop, narrow enough to read.
 */
export const COLUMN_STRETCH = 1.5;
