import type { ImageSourcePropType } from 'react-native';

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
