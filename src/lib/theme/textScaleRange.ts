/** The largest text size the layouts are drawn for; a larger system setting reads as this. */
export const MAX_TEXT_SCALE = 2;

export function clampTextScale(scale: number): number {
  return Number.isFinite(scale) && scale > 0 ? Math.min(scale, MAX_TEXT_SCALE) : 1;
}
