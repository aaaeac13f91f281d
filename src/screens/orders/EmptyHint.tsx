import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { en, useText } from '@/i18n';
import { accentColor } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

/** The words around the picture: the second line starts under it. */
const hintText = (before: string, after: string) => `${before} \n    ${after}`;

/** The English hint. */
export const EMPTY_HINT = hintText(en['orders.emptyBefore'], en['orders.emptyAfter']);

/**
 * What an empty order shows: the words with a picture of the "Add" button in them. With large
 * text the words shrink only as far as needed for the first line and the picture to fit the width.
 */
export function EmptyHint({ sp, w, tp }: Pick<Scale, 'sp' | 'tp' | 'w'>) {
  const t = useText();
  const full = textStyle('emptyHint', tp, 'faint');
  // Measured at full size: where the first line's words end, the picture's width, the room.
  const [firstLineWidth, setFirstLineWidth] = useState<number | null>(null);
  const [pictureWidth, setPictureWidth] = useState(0);
  const [room, setRoom] = useState<number | null>(null);
  const gap = w(10);
  // The words are centred, so the picture after the first line needs its width on both sides.
  const fit =
    firstLineWidth && room ? Math.min(1, (room - 2 * (gap + pictureWidth)) / firstLineWidth) : 1;
  const size = (n: number) => tp(n) * fit;
  const text = fit < 1 ? textStyle('emptyHint', size, 'faint') : full;
  const lineHeight = size(30) * 1.5;
  const pictureHeight = size(36);
  return (
    <View style={styles.room} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View
        style={styles.hint}
        accessible
        accessibilityRole="text"
        accessibilityLabel={t('orders.emptyLabel')}
      >
        <Text style={text}>{hintText(t('orders.emptyBefore'), t('orders.emptyAfter'))}</Text>
        {/* In a row of no width, so that the words are measured on one line, whatever the
            fitted words around them leave. */}
        <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text
            style={[full, styles.unshrunk]}
            onLayout={(e) => setFirstLineWidth(e.nativeEvent.layout.width)}
          >
            {t('orders.emptyBefore')}
          </Text>
        </View>
        <View
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          pointerEvents="none"
          onLayout={(e) => setPictureWidth(e.nativeEvent.layout.width)}
          style={[
            styles.addPicture,
            {
              start: (firstLineWidth ?? sp(170)) * fit + gap,
              top: (lineHeight - pictureHeight) / 2,
              height: pictureHeight,
              paddingHorizontal: size(16),
            },
          ]}
        >
          <Text style={textStyle('strong', size)} numberOfLines={1}>
            {t('orders.add')}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  hint: { alignSelf: 'center' },
  measure: {
    position: 'absolute',
    start: 0,
    top: 0,
    width: 0,
    flexDirection: 'row',
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  unshrunk: { flexShrink: 0 },
  addPicture: {
    position: 'absolute',
    backgroundColor: accentColor,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
