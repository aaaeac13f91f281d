import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue, type TextStyle } from 'react-native';

import { white } from '@/lib/theme/colors';

/** Corners of every flat button; not scaled. */
export const BUTTON_RADIUS = 8;

interface FlatButtonProps {
  label: ReactNode;
  onPress: () => void;
  height?: DimensionValue;
  width?: DimensionValue;
  textStyle: TextStyle;
  color: string;
  enabled?: boolean;
  accessibilityLabel?: string;
  radius?: number;
}

/**
 * A flat button: white while pressed, its colour otherwise (also when disabled). `height` is the
 * least it takes: a label in large text wraps and the button grows with it.
 */
export function FlatButton({
  label,
  onPress,
  height,
  width,
  textStyle,
  color,
  enabled = true,
  accessibilityLabel,
  radius = BUTTON_RADIUS,
}: FlatButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: height,
          width,
          borderRadius: radius,
          backgroundColor: pressed ? white : color,
        },
      ]}
    >
      {typeof label === 'string' ? <Text style={[styles.label, textStyle]}>{label}</Text> : label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 4,
  },
  label: { textAlign: 'center' },
});
