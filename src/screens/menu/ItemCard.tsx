import { createContext, memo, useContext, useDeferredValue } from 'react';
import { View } from 'react-native';

import type { MenuItem } from '@/backend';
import { DESIGN_WIDTH, gridColumns, type Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';
import {
  namesWrap,
  ONE_COLUMN_TEXT_SCALE,
  PHONE_WIDTH,
  wrappedLineHeight,
  WRAPPED_NAME_LINES,
} from '@/lib/theme/textScaleRange';

import { CardBody } from './CardBody';
import { cardGeometry, PANEL, type CardLayout, type ItemCardProps } from './cardLook';

export type { CardLayout };

/** Space between the columns of the grid, in logical pixels. */
export const COLUMN_GAP = 10;
/** The list's padding on each side, in design units by width. */
export const GRID_PADDING = 16;
/** A cell as wide as on the canvas, where two fill the padded width. */
const DESIGN_CELL_WIDTH = (DESIGN_WIDTH - 2 * GRID_PADDING - COLUMN_GAP) / 2;

/** The grid's columns and cell size for a given width of the list's content. */
export function cardLayout(
  contentWidth: number,
  scale: Pick<Scale, 'sp' | 'tp' | 'wide' | 'textScale' | 'width'>,
): CardLayout {
  const { sp, tp, textScale } = scale;
  const wrap = namesWrap(textScale);
  // Very large text on a phone: one card across, so a name has the width to itself.
  const oneColumn = textScale >= ONE_COLUMN_TEXT_SCALE && scale.width < PHONE_WIDTH;
  const columns = gridColumns(scale, {
    width: contentWidth,
    designCell: DESIGN_CELL_WIDTH,
    gap: COLUMN_GAP,
    portraitColumns: oneColumn ? 1 : 2,
  });
  // The cells share the whole width, so the grid lines up with the search field above it.
  const cellWidth = Math.max(0, (contentWidth - (columns - 1) * COLUMN_GAP) / columns);
  // A lone card keeps the picture of a card of two, rather than one as wide as the window.
  const pictureCell = oneColumn ? Math.max(0, (contentWidth - COLUMN_GAP) / 2) : cellWidth;
  const nameStyle = textStyle('cardName', tp);
  const priceStyle = textStyle('price', tp, 'muted');
  const layout: CardLayout = {
    columns,
    cellWidth,
    cellHeight: cellWidth * 1.5,
    avatarSize: pictureCell * 0.62,
    radius: sp(14),
    nameLines: wrap ? WRAPPED_NAME_LINES : 1,
    nameStyle,
    priceStyle,
  };
  if (!wrap) return layout;
  // Large text: lines of a known height, and cells tall enough for every line of a name.
  nameStyle.lineHeight = wrappedLineHeight(nameStyle);
  priceStyle.lineHeight = wrappedLineHeight(priceStyle);
  const at = cardGeometry(layout);
  const needed =
    at.textTop +
    WRAPPED_NAME_LINES * nameStyle.lineHeight +
    PANEL.priceGap +
    priceStyle.lineHeight +
    at.textBottom +
    2 * PANEL.borderWidth +
    at.panelTop +
    at.panelBottom;
  layout.cellHeight = Math.max(needed, oneColumn ? 0 : layout.cellHeight);
  return layout;
}

/** The rows of the grid that show in a window `viewHeight` tall scrolled down by `scrollY`. */
export function rowsInView({
  scrollY,
  viewHeight,
  headerHeight,
  cellHeight,
}: {
  scrollY: number;
  viewHeight: number;
  headerHeight: number;
  cellHeight: number;
}): { first: number; last: number } {
  if (cellHeight <= 0) return { first: 0, last: -1 };
  const top = scrollY - headerHeight;
  return {
    first: Math.max(0, Math.floor(top / cellHeight)),
    last: Math.max(-1, Math.ceil((top + viewHeight) / cellHeight) - 1),
  };
}

/** What every card reads at once: the items the grid shows now, and whether a cell is in view. */
export interface Grid {
  items: readonly MenuItem[];
  isInView: (index: number) => boolean;
}

/**
 * The list's own data follows a chip or a search one render later; the cards in view read the new
 * items from here, so the tap redraws them and the chips without the list and its cells.
 */
export const GridContext = createContext<Grid>({ items: [], isInView: () => false });

/** One cell of the grid. */
export const ItemCard = memo(function ItemCard({ item, index, layout, onOpen }: ItemCardProps) {
  const grid = useContext(GridContext);
  const inView = grid.isInView(index);
  // A card out of view takes its item after those in view have been painted; one mounted out of
  // view starts as an empty cell of its size.
  const later = useDeferredValue<MenuItem | null>(item, inView ? item : null);
  const shown = inView ? (grid.items[index] ?? null) : later;
  if (!shown) return <View style={{ width: layout.cellWidth, height: layout.cellHeight }} />;
  return <CardBody item={shown} layout={layout} onOpen={onOpen} />;
});
