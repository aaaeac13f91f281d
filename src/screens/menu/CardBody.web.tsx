import { memo, type CSSProperties } from 'react';

import { containedColumn } from '@/components/layoutContainment';
import { plainButtonClass } from '@/components/plainButton';
import { priceText } from '@/i18n';
import { fontCss } from '@/lib/theme/fontCss';

import { cardGeometry, PANEL, type CardBodyProps, type CardLayout } from './cardLook';
import { CardPicture } from './CardPicture';

const cell: CSSProperties = {
  display: 'block',
  background: 'transparent',
  textAlign: 'center',
};

// The cell's size is fixed, so a new item re-lays out the card alone, not the grid around it.
// The button is a flex item in its row, so the frame inside it holds the containment.
const frame: CSSProperties = { ...containedColumn, position: 'relative' };

const panel: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  position: 'relative',
  paddingLeft: PANEL.paddingHorizontal,
  paddingRight: PANEL.paddingHorizontal,
  paddingBottom: 0,
  backgroundColor: PANEL.backgroundColor,
  border: `${PANEL.borderWidth}px solid ${PANEL.borderColor}`,
  boxShadow: PANEL.boxShadow,
};

const line: CSSProperties = {
  display: 'block',
  position: 'relative',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'center',
};

const picture: CSSProperties = { display: 'block', position: 'absolute', top: 0 };

// A card's styles depend on the grid's layout alone: built once per layout, the same objects are
// handed to React each time, and a card given a new item changes its texts and picture only.
const stylesByLayout = new WeakMap<CardLayout, ReturnType<typeof buildStyles>>();

function buildStyles(layout: CardLayout) {
  const { cellWidth, cellHeight, radius } = layout;
  const at = cardGeometry(layout);
  return {
    cell: { ...cell, width: cellWidth, height: cellHeight },
    frame: { ...frame, width: cellWidth, height: cellHeight },
    panel: {
      ...panel,
      marginTop: at.panelTop,
      marginBottom: at.panelBottom,
      borderRadius: radius,
      paddingTop: at.textTop,
    },
    name: { ...line, ...fontCss(layout.nameStyle), alignSelf: 'stretch' },
    price: { ...line, ...fontCss(layout.priceStyle), marginTop: PANEL.priceGap },
    picture: { ...picture, left: at.pictureLeft },
  } satisfies Record<string, CSSProperties>;
}

function stylesOf(layout: CardLayout) {
  let styles = stylesByLayout.get(layout);
  if (!styles) {
    styles = buildStyles(layout);
    stylesByLayout.set(layout, styles);
  }
  return styles;
}

/**
 * The web's card as plain elements: a button holding the panel and the picture. A chip or a
 * search gives every card in view a new item at once, and each of the native card's views and
 * texts cost more to draw again than the element it becomes.
 */
export const CardBody = memo(function CardBody({ item, layout, onOpen }: CardBodyProps) {
  const styles = stylesOf(layout);
  return (
    <button
      type="button"
      role="button"
      aria-label={item.name}
      className={plainButtonClass()}
      onClick={() => onOpen(item)}
      style={styles.cell}
    >
      <span style={styles.frame}>
        <span style={styles.panel}>
          <span dir="auto" style={styles.name}>
            {item.name}
          </span>
          <span dir="auto" style={styles.price}>
            {priceText(item.price)}
          </span>
        </span>
        <span style={styles.picture}>
          <CardPicture uri={item.image_url} size={layout.avatarSize} />
        </span>
      </span>
    </button>
  );
});
