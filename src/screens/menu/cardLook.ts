import type { TextStyle } from 'react-native';

import type { MenuItem } from '@/backend';
import { accentColor70, white } from '@/lib/theme/colors';

/** A card's size and text styles, worked out once per grid width. */
export interface CardLayout {
  columns: number;
  cellWidth: number;
  /** Cells are 2 : 3, width to height; rows have no gap between them. */
  cellHeight: number;
  avatarSize: number;
  radius: number;
  /** Lines the name may take before it is cut with an ellipsis. */
  nameLines: number;
  nameStyle: TextStyle;
  priceStyle: TextStyle;
}

export interface ItemCardProps {
  /** The list's item for this cell (it may lag behind the grid's). */
  item: MenuItem;
  index: number;
  layout: CardLayout;
  onOpen: (item: MenuItem) => void;
}

export type CardBodyProps = Omit<ItemCardProps, 'index'>;

/** Where the card's parts lie within its cell, from the cell's width and the picture's size. */
export function cardGeometry({
  cellWidth,
  avatarSize,
}: Pick<CardLayout, 'cellWidth' | 'avatarSize'>) {
  const overlap = avatarSize / 2;
  return {
    panelTop: overlap,
    panelBottom: cellWidth * 0.08,
    textTop: overlap + cellWidth * 0.04,
    /** The room kept under the price when the cell is only as tall as its text. */
    textBottom: cellWidth * 0.04,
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
