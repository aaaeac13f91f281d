import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { IconName } from '@/components/iconNames';
import { PlainIcon } from '@/components/icons';
import { unpositioned } from '@/components/unpositioned';
import type { OrderLine } from '@/data/data_class';
import { useText } from '@/i18n';
import { statusColors } from '@/lib/theme/colors';

type Status = NonNullable<OrderLine['status']>;

const ICONS: Record<Status, IconName> = {
  received: 'clipboard-check-outline',
  preparing: 'chef-hat',
  delivered: 'check-circle',
  cancelled: 'close-circle',
};

// The row's button is named by the item alone (that is how it is found); the status describes it.
const ids = new WeakMap<OrderLine, string>();
let nextId = 1;
export function statusId(line: OrderLine): string {
  let id = ids.get(line);
  if (id === undefined) ids.set(line, (id = `order-status-${nextId++}`));
  return id;
}

/** What a screen reader says after the item's name. */
export function useStatusDescription(status: Status | undefined): string | undefined {
  const t = useText();
  if (status === undefined) return undefined;
  const label = t(`orders.status.${status}`);
  return status === 'cancelled' ? `${label}. ${t('orders.cancelledNote')}` : label;
}

/**
 * A history line's status under its price: an icon and a word in the status's colour, and for a
 * cancelled order what to do about it. It wraps rather than cuts at large text.
 */
export function StatusLabel({
  line,
  status,
  iconSize,
  label,
  note,
}: {
  line: OrderLine;
  status: Status;
  iconSize: number;
  label: TextStyle;
  note: TextStyle;
}) {
  const t = useText();
  const color = statusColors[status];
  return (
    <View style={styles.block} nativeID={statusId(line)} testID="order-status">
      <View style={styles.line}>
        <PlainIcon name={ICONS[status]} size={iconSize} color={color} />
        <Text style={[label, styles.word, { color }]}>{t(`orders.status.${status}`)}</Text>
      </View>
      {status === 'cancelled' && <Text style={note}>{t('orders.cancelledNote')}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { ...unpositioned, marginTop: 2 },
  line: { ...unpositioned, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  word: { marginStart: 4, flexShrink: 1 },
});
