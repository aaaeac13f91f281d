/** The largest text size the layouts are drawn for; a larger system setting reads as this. */
export const MAX_TEXT_SCALE = 2;

export function clampTextScale(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? Math.min(scale, MAX_TEXT_SCALE) : 1;
}

/** From this text size on, item names wrap (up to `WRAPPED_NAME_LINES` lines) instead of being cut. */
export const WRAP_TEXT_SCALE = 1.3;
export const WRAPPED_NAME_LINES = 3;
/** From this text size on, a phone-width menu is one card wide. */
export const ONE_COLUMN_TEXT_SCALE = 1.6;
/** Windows narrower than this count as a phone's. */
export const PHONE_WIDTH = 600;

export const namesWrap = (textScale: number): boolean => textScale >= WRAP_TEXT_SCALE;

/** Wrapped text gets lines of a known height, so its box can be sized for every line. */
export const wrappedLineHeight = (style: { fontSize?: number }): number =>
  (style.fontSize ?? 0) * 1.3;
