import type { TextStyle } from 'react-native';

import { accentColor, accentColor70 } from '@/lib/theme/colors';

export interface CategoryChipProps {
  name: string;
  index: number;
  selected: boolean;
  maxWidth: number;
  labelStyle: TextStyle;
  onSelect: (index: number) => void;
}

/** The look of a flat Material 3 chip: 8 corners, a 1 px clear outline, 16 either side of the label. */
export const CHIP = { radius: 8, outline: 1, labelX: 16, labelY: 6, gap: 8 } as const;

export const chipColor = (selected: boolean) => (selected ? accentColor : accentColor70);
