/*
 * Draws a square pressable rounded into a circle around the caller's icon, with `label` as its
 * spoken name. The tint comes last in the style list and is `false`, which React Native skips,
 * unless the control is held.
 */
import { Pressable, StyleSheet } from 'react-native';

import { PRESSED_TINT, type IconControlProps } from './iconControlLook';

/** A round button holding one icon: the order rows' controls and the sign-out button. */
export function IconControl({ label, onPress, size, children }: IconControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: PRESSED_TINT },
});
