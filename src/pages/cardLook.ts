import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

import { accentColor70, white } from '../lib/colors';

import type { CardLayout, ItemCardProps } from './menuCards';

export type CardBodyProps = Omit<ItemCardProps, 'index'>;

/** Where the card's parts lie within its cell, from the cell's width and the picture's size. */
export function cardGeometry({ cellWidth, avatarSize }: CardLayout) {
  const overlap = avatarSize / 2;
  return {
    panelTop: overlap,
    panelBottom: cellWidth * 0.08,
    textTop: overlap + cellWidth * 0.04,
    pictureLeft: (cellWidth - avatarSize) / 2,
  };
}

/** The white panel under a card's name and price. */
export const PANEL = {
  backgroundColor: white,
  borderWidth: 1,
  borderColor: accentColor70,
  boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  paddingHorizontal: 8,
  priceGap: 4,
} as const;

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
