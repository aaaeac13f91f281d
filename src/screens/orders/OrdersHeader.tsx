/*
 * Draws the top of the orders list, which the screen hands to its FlatList as the header, so it
 * scrolls away with the rows. Sizes come from the scale and from the metrics the rows use, and the
 * taps lead to the sign-out dialog or the menu. It keeps no state: the screen wraps it in a view
 * that measures its height and places the rows by that.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { FlatButton } from '@/components/FlatButton';
import { IconControl } from '@/components/IconControl';
import { PlainIcon } from '@/components/icons';
import { LanguageButton } from '@/components/LanguageButton';
import { RoundPicture } from '@/components/RoundPicture';
import { showLogoutDialog } from '@/dialogs/LogoutDialog';
import { useLanguage, useText } from '@/i18n';
import { pushScreen } from '@/lib/navigation/rootStack';
import { accentColor, black } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import type { RowMetrics } from './OrderRow';

export interface OrdersHeaderProps {
  roomNo: string;
  scale: Scale;
  /**
   * Space left under the room row. It counts into the header's measured height, and so into the
   * offset of the first row.
   */
  listTop: number;
  /**
   * Shared with the rows, so the side inset and the sign-out target match theirs.
   */
  metrics: RowMetrics;
}

const openMenu = () => pushScreen('Menu');

/** The title with sign-out, then the room number with Add: the part of the list above the rows. */
export function OrdersHeader({
  roomNo,
  scale: { h, w, sp, tp },
  listTop,
  metrics,
}: OrdersHeaderProps) {
  const t = useText();
  // Mirrors the sign-out icon in right-to-left languages.
  const { rtl } = useLanguage();
  // headerLeast in Orders adds up these vertical paddings, h of 12, 10 and twice 14, to place rows
  // before the header is measured; a change here needs the same change there.
  return (
    <View style={{ paddingHorizontal: metrics.inset, paddingBottom: listTop }}>
      <View style={[styles.headerRow, { paddingTop: h(12), paddingBottom: h(10) }]}>
        <RoundPicture size={sp(44)} />
        <AppText
          variant="screenTitle"
          role="heading"
          style={[styles.title, { marginStart: w(12) }]}
        >
          {t('orders.title')}
        </AppText>
        <View style={styles.actions}>
          <LanguageButton />
          <IconControl
            label={t('orders.signOut')}
            size={metrics.control}
            onPress={showLogoutDialog}
          >
            <PlainIcon name="logout" size={sp(26)} color={black} flip={rtl} />
          </IconControl>
        </View>
      </View>
      <View style={styles.rule} />
      <View style={[styles.roomRow, { paddingVertical: h(14) }]}>
        <AppText variant="heading" style={styles.room} numberOfLines={1}>
          {t('orders.room', { room: roomNo.toUpperCase() })}
        </AppText>
        <FlatButton
          label={t('orders.add')}
          onPress={openMenu}
          height={Math.max(48, h(40))}
          width={Math.max(80, w(90))}
          textStyle={textStyle('strong', tp)}
          color={accentColor}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In large text the title takes the first line and the two buttons move below it, at the end.
  headerRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { flexGrow: 1, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0' },
  roomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  room: { flexShrink: 1, marginEnd: 12 },
});
