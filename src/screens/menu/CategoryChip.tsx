import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CHIP, chipColor, type CategoryChipProps } from './categoryChipLook';

// Chips are drawn 32 high; the slop brings their touch target to 48.
const CHIP_SLOP = { top: 8, bottom: 8 };

/**
 * A category as a flat chip: a filled rounded box with its name on one line. A plain pressable
 * rather than Paper's chip, whose ripple, elevation animation and nested surfaces ran on every
 * press and cost more than the cards the tap brings.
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
    <Pressable
      onPress={() => onSelect(index)}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      testID={`chip-${index}`}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, { maxWidth, backgroundColor: chipColor(selected) }]}
    >
      <Text
        style={[labelStyle, styles.label]}
        numberOfLines={1}
        ellipsizeMode="tail"
        selectable={false}
      >
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    marginEnd: CHIP.gap,
    borderWidth: CHIP.outline,
    borderColor: 'transparent',
    borderRadius: CHIP.radius,
  },
  label: { marginVertical: CHIP.labelY, marginHorizontal: CHIP.labelX },
});
