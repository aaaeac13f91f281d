import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue, type TextStyle } from 'react-native';

import { white } from '@/lib/theme/colors';
import { interFamily, type FontWeight } from '@/lib/theme/fonts';

/**
 * The app's text style, in Inter. The size is taken as given (callers scale it);
 * a line height of 0 keeps the font's own.
 */
export function customText(
  size: number,
  weight: FontWeight,
  spacing: number,
  color: string,
  lineHeight: number,
): TextStyle {
  const style: TextStyle = {
    fontFamily: interFamily(weight),
    fontSize: size,
    letterSpacing: spacing,
    color,
  };
  if (lineHeight !== 0) style.lineHeight = size * lineHeight;
  return style;
}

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

/** A flat button: white while pressed, its colour otherwise (also when disabled). */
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
        { height, width, borderRadius: radius, backgroundColor: pressed ? white : color },
      ]}
    >
      {typeof label === 'string' ? <Text style={textStyle}>{label}</Text> : label}
    </Pressable>
  );
}

/** An unbounded width fills the space there is. */
function toWidth(width: number): DimensionValue {
  return Number.isFinite(width) ? width : '100%';
}

export function customButton(
  label: string,
  action: () => void,
  height: number,
  width: number,
  style: TextStyle,
  color: string,
  enabled: boolean,
) {
  return (
    <FlatButton
      label={label}
      onPress={action}
      height={height}
      width={toWidth(width)}
      textStyle={style}
      color={color}
      enabled={enabled}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
