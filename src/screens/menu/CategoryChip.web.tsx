import { memo, type CSSProperties } from 'react';

import { plainButtonClass } from '@/components/plainButton';
import { fontCss } from '@/lib/theme/fontCss';

import { CHIP, chipColor, type CategoryChipProps } from './categoryChipLook';

// The button is a whole target high; the chip drawn inside it is lower, and the row's own
// padding makes room for the difference.
const SLOP = 8;
const box: CSSProperties = {
  position: 'relative',
  margin: `-${SLOP}px ${CHIP.gap}px -${SLOP}px 0`,
  padding: `${SLOP}px 0`,
  background: 'transparent',
  textAlign: 'start',
};

const chip: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  minWidth: 0,
  border: `${CHIP.outline}px solid transparent`,
  borderRadius: CHIP.radius,
};

const labelBox: CSSProperties = {
  display: 'block',
  minWidth: 0,
  margin: `${CHIP.labelY}px ${CHIP.labelX}px`,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  userSelect: 'none',
};

/**
 * The web's chip is one button element with its label. Pressable's press, hover and focus states
 * each re-rendered the chip on the way to a tap; a button needs none of them, and the browser
 * gives it the keyboard's Enter and Space.
 */
export const CategoryChip = memo(function CategoryChip({
  name,
  index,
  selected,
  maxWidth,
  labelStyle,
  onSelect,
}: CategoryChipProps) {
  return (
    <button
      type="button"
      role="button"
      aria-label={name}
      data-testid={`chip-${index}`}
      className={plainButtonClass()}
      onClick={() => onSelect(index)}
      style={{ ...box, maxWidth }}
    >
      <span style={{ ...chip, backgroundColor: chipColor(selected) }}>
        <span dir="auto" style={{ ...labelBox, ...fontCss(labelStyle) }}>
          {name}
        </span>
      </span>
    </button>
  );
});
