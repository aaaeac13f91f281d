import { useMemo } from 'react';
import { Text, type TextProps } from 'react-native';

import { useScale } from '@/lib/theme/scale';
import { textStyle, type TextTone, type TextVariant } from '@/lib/theme/textPresets';

export interface AppTextProps extends TextProps {
  variant: TextVariant;
  tone?: TextTone;
}

/** Text in one of the app's presets, scaled with the screen; `style` adds to it (margins, flex). */
export function AppText({ variant, tone = 'default', style, ...props }: AppTextProps) {
  const { tp } = useScale();
  const preset = useMemo(() => textStyle(variant, tp, tone), [variant, tp, tone]);
  return <Text {...props} style={style ? [preset, style] : preset} />;
}
