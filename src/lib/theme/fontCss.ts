import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

/** The font of a text style as CSS, for the web's plain elements. */
export function fontCss(style: TextStyle): CSSProperties {
  const { fontFamily, fontSize, lineHeight, letterSpacing, color } = style;
  return {
    fontFamily,
    fontSize,
    lineHeight: lineHeight === undefined ? undefined : `${lineHeight}px`,
    letterSpacing,
    color: typeof color === 'string' ? color : undefined,
  };
}
