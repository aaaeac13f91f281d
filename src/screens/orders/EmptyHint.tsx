import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { en, useText } from '@/i18n';
import { accentColor } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

/** The words around the picture: the second line starts under it. */
const hintText = (before: string, after: string) => `${before} \n    ${after}`;

/** The English hint. */
export const EMPTY_HINT = hintText(en['orders.emptyBefore'], en['orders.emptyAfter']);

/** What an empty order shows: the words with a picture of the "Add" button in them. */
export function EmptyHint({ sp, w, tp }: Pick<Scale, 'sp' | 'tp' | 'w'>) {
  const t = useText();
  const text = textStyle('emptyHint', tp, 'faint');
  const lineHeight = sp(30) * 1.5;
  // Where the first line's words end, so the picture can sit right after them.
  const [firstLineWidth, setFirstLineWidth] = useState<number | null>(null);
  const pictureHeight = sp(36);
  return (
    <View
      style={styles.hint}
      accessible
      accessibilityRole="text"
      accessibilityLabel={t('orders.emptyLabel')}
    >
      <Text style={text}>{hintText(t('orders.emptyBefore'), t('orders.emptyAfter'))}</Text>
      <Text
        style={[text, styles.measure]}
        onLayout={(e) => setFirstLineWidth(e.nativeEvent.layout.width)}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {t('orders.emptyBefore')}
      </Text>
      <View
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        pointerEvents="none"
        style={[
          styles.addPicture,
          {
            start: (firstLineWidth ?? sp(170)) + w(10),
            top: (lineHeight - pictureHeight) / 2,
            height: pictureHeight,
            paddingHorizontal: sp(16),
          },
        ]}
      >
        <AppText variant="strong">{t('orders.add')}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignSelf: 'center' },
  measure: { position: 'absolute', start: 0, top: 0, opacity: 0 },
  addPicture: {
    position: 'absolute',
    backgroundColor: accentColor,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
