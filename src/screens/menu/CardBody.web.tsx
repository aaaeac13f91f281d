import { memo, type CSSProperties } from 'react';

import { containedColumn } from '@/components/layoutContainment';
import { plainButtonClass } from '@/components/plainButton';
import { priceText } from '@/i18n';
import { fontCss } from '@/lib/theme/fontCss';

import { cardGeometry, PANEL, type CardBodyProps } from './cardLook';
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

// Large text: the name wraps, long words too, and only a fourth line would be cut.
const wrappedLine = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  position: 'relative',
  maxWidth: '100%',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  whiteSpace: 'normal',
  textAlign: 'center',
});

const picture: CSSProperties = { display: 'block', position: 'absolute', top: 0 };

/**
 * The web's card as plain elements: a button holding the panel and the picture. A chip or a
 * search gives every card in view a new item at once, and each of the native card's views and
 * texts cost more to draw again than the element it becomes.
 */
export const CardBody = memo(function CardBody({ item, layout, onOpen }: CardBodyProps) {
  const { cellWidth, cellHeight, avatarSize, radius } = layout;
  const at = cardGeometry(layout);
  return (
    <button
      type="button"
      role="button"
      aria-label={item.name}
      className={plainButtonClass()}
      onClick={() => onOpen(item)}
      style={{ ...cell, width: cellWidth, height: cellHeight }}
    >
      <span style={{ ...frame, width: cellWidth, height: cellHeight }}>
        <span
          style={{
            ...panel,
            marginTop: at.panelTop,
            marginBottom: at.panelBottom,
            borderRadius: radius,
            paddingTop: at.textTop,
            paddingBottom: layout.nameLines > 1 ? at.textBottom : 0,
          }}
        >
          <span
            dir="auto"
            style={{
              ...(layout.nameLines > 1 ? wrappedLine(layout.nameLines) : line),
              ...fontCss(layout.nameStyle),
              alignSelf: 'stretch',
            }}
          >
            {item.name}
          </span>
          <span
            dir="auto"
            style={{ ...line, ...fontCss(layout.priceStyle), marginTop: PANEL.priceGap }}
          >
            {priceText(item.price)}
          </span>
        </span>
        <span style={{ ...picture, left: at.pictureLeft }}>
          <CardPicture uri={item.image_url} size={avatarSize} />
        </span>
      </span>
    </button>
  );
});
