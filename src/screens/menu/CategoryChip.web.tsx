import { memo, type CSSProperties } from 'react';

import { plainButtonClass } from '@/components/plainButton';
import { fontCss } from '@/lib/theme/fontCss';

import { CHIP, chipColor, type CategoryChipProps } from './categoryChipLook';

const box: CSSProperties = {
  flexDirection: 'row',
  position: 'relative',
  margin: `0 ${CHIP.gap}px 0 0`,
  border: `${CHIP.outline}px solid transparent`,
  borderRadius: CHIP.radius,
  textAlign: 'start',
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
      style={{ ...box, maxWidth, backgroundColor: chipColor(selected) }}
    >
      <span dir="auto" style={{ ...labelBox, ...fontCss(labelStyle) }}>
        {name}
      </span>
    </button>
  );
});
