import type { ImageSourcePropType } from 'react-native';

/** The sign-in header's height on the design canvas. */
export const HEADER_HEIGHT = 372;
/** How far the header's lower edge rises from left to right; fixed, whatever the screen. */
export const HEADER_SLANT = 70;

export interface HeaderPictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** The clip polygon's corners, in the header's own coordinates. */
  outline: readonly (readonly [number, number])[];
}

/** The outline as a CSS clip-path. */
export function cssPolygon(outline: HeaderPictureProps['outline']): string {
  return `polygon(${outline.map(([x, y]) => `${x}px ${y}px`).join(', ')})`;
}
