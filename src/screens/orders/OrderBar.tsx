import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { FlatButton } from '@/components/FlatButton';
import { LayoutBoundary } from '@/components/LayoutBoundary';
import { useText } from '@/i18n';
import { accentColor, black, mutedGrey, white } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';
import { namesWrap } from '@/lib/theme/textScaleRange';

export interface OrderBarProps {
  total: string;
  enabled: boolean;
  confirm: () => void;
  scale: Scale;
  insets: EdgeInsets;
  onHeight: (height: number) => void;
  /** Why an order cannot go, or has not been confirmed, yet; none when all is well. */
  note: string | null;
}

/**
 * The fixed bar with the total and Confirm Order. A stepper tap changes only the total's text, so
 * everything else in the bar is kept as it was, the button above all.
 */
export const OrderBar = memo(function OrderBar({
  total,
  enabled,
  confirm,
  scale: { h, w, sp, tp, textScale },
  insets,
  onHeight,
  note,
}: OrderBarProps) {
  const t = useText();
  const barStyle = useMemo(
    () => [
      styles.bar,
      {
        borderTopLeftRadius: sp(24),
        borderTopRightRadius: sp(24),
        paddingTop: h(16),
        paddingBottom: h(16) + insets.bottom,
        paddingLeft: w(20) + insets.left,
        paddingRight: w(20) + insets.right,
      },
    ],
    [h, w, sp, insets.bottom, insets.left, insets.right],
  );
  const label = useMemo(
    () => (
      <AppText variant="label" tone="muted" style={{ marginBottom: h(4) }}>
        {t('orders.total')}
      </AppText>
    ),
    [h, t],
  );
  const totalStyle = useMemo(() => textStyle('title', tp, 'accent'), [tp]);
  const button = useMemo(
    () => (
      <FlatButton
        label={t('orders.confirm')}
        onPress={confirm}
        height={Math.max(48, h(50))}
        width={Math.min(w(170), 320)}
        // Black reads on both fills (10 : 1 on the accent, 5.8 : 1 on the grey); white does not.
        textStyle={textStyle('strong', tp)}
        color={enabled ? accentColor : mutedGrey}
        enabled={enabled}
      />
    ),
    [confirm, enabled, h, w, tp, t],
  );
  const large = namesWrap(textScale);
  const totalText = (
    <Text
      style={totalStyle}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      numberOfLines={large ? undefined : 1}
      testID="order-total"
    >
      {total}
    </Text>
  );
  return (
    <View style={barStyle} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      {note !== null && (
        <AppText
          variant="captionBody"
          tone="muted"
          role="status"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={{ marginBottom: h(10) }}
          testID="order-note"
        >
          {note}
        </AppText>
      )}
      {large ? (
        // Large text: the total on its own line, whole, with the button under it.
        <View>
          {label}
          {totalText}
          <View style={[styles.largeButton, { marginTop: h(10) }]}>{button}</View>
        </View>
      ) : (
        <View style={styles.barRow}>
          <View style={styles.totalBlock}>
            {label}
            <LayoutBoundary height="line" font={totalStyle}>
              {totalText}
            </LayoutBoundary>
          </View>
          {button}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: white,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // It takes the room the button leaves, so its width never follows the total's.
  totalBlock: { flexGrow: 1, flexShrink: 1, marginEnd: 12 },
  largeButton: { alignItems: 'flex-end' },
});
