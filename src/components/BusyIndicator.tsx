import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/lib/reducedMotion';
import { accentColor } from '@/lib/theme/colors';

/** The size of the large spinner on the phones and the web. */
const SIZE = 36;

/**
 * The spinner of the loading dialogs; where the device asks for reduced motion, the same ring
 * standing still.
 */
export function BusyIndicator({ label }: { label: string }) {
  const still = useReducedMotion();
  if (!still)
    return <ActivityIndicator color={accentColor} size="large" accessibilityLabel={label} />;
  return (
    <View role="progressbar" accessibilityLabel={label} testID="busy-still" style={styles.ring} />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 4,
    borderColor: accentColor,
    borderTopColor: 'transparent',
  },
});
