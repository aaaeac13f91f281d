import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { accentColor } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

export const EMPTY_HINT = 'Please press \n    to see menu';
const HINT_FIRST_LINE = 'Please press';

/** What an empty order shows: the words with a picture of the "Add" button in them. */
export function EmptyHint({ sp, w }: Pick<Scale, 'sp' | 'w'>) {
  const text = textStyle('emptyHint', sp, 'faint');
  const lineHeight = sp(30) * 1.5;
  // Where the first line's words end, so the picture can sit right after them.
  const [firstLineWidth, setFirstLineWidth] = useState<number | null>(null);
  const pictureHeight = sp(36);
  return (
    <View
      style={styles.hint}
      accessible
      accessibilityRole="text"
      accessibilityLabel="Please press Add to see menu"
    >
      <Text style={text}>{EMPTY_HINT}</Text>
      <Text
        style={[text, styles.measure]}
        onLayout={(e) => setFirstLineWidth(e.nativeEvent.layout.width)}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {HINT_FIRST_LINE}
      </Text>
      <View
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        pointerEvents="none"
        style={[
          styles.addPicture,
          {
            left: (firstLineWidth ?? sp(170)) + w(10),
            top: (lineHeight - pictureHeight) / 2,
            height: pictureHeight,
            paddingHorizontal: sp(16),
          },
        ]}
      >
        <AppText variant="strong">Add</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignSelf: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  addPicture: {
    position: 'absolute',
    backgroundColor: accentColor,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
