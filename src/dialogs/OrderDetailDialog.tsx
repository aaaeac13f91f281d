import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from '@/components/AppText';
import { FlatButton } from '@/components/FlatButton';
import { PlainIcon } from '@/components/icons';
import { NONE } from '@/data/data_class';
import { useOrderBookOnce } from '@/data/orderBookContext';
import { useText } from '@/i18n';
import { closeDialog, dialogData, openDialog } from '@/lib/navigation/rootStack';
import type { OrderDetailData, RootStackParamList } from '@/lib/navigation/routes';
import { accentColor, black } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { CustomizationField } from './CustomizationField';
import { DialogFrame } from './DialogFrame';

/** Opens a line's details: editable for a pending line, read-only for a history line. */
export function showOrderDialog(line: OrderDetailData): void {
  openDialog('OrderDetail', line);
}

export function OrderDetailDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'OrderDetail'>) {
  const { dialogId } = route.params;
  const data = dialogData('OrderDetail', dialogId);
  // The route can outlive its data for a frame while it leaves the stack.
  if (!data) return null;
  return <OrderDetail dialogId={dialogId} {...data} />;
}

function OrderDetail({
  dialogId,
  name,
  customization,
  quantity,
  isHistory,
  index,
}: OrderDetailData & { dialogId: string }) {
  const t = useText();
  const book = useOrderBookOnce();
  const { sp, w, h, tp } = useScale();
  // Each opening starts from the line's text; what is typed and not stored goes with the dialog.
  const [customizationText, setCustomizationText] = useState(customization ?? NONE);
  const close = () => closeDialog(dialogId);

  // An emptied field stands for no customization. The list may have shrunk while the dialog was
  // open; then there is no line to store into.
  const update = () => {
    const line = book.allOrders[index];
    if (line) book.setCustomization(line, customizationText === '' ? NONE : customizationText);
    close();
  };

  const boxStyle = [styles.box, { borderRadius: sp(10), padding: w(12), marginTop: h(10) }];
  return (
    <DialogFrame dialogId={dialogId} dismissible scroll accessibilityLabel={name}>
      <View style={[styles.body, { width: Math.min(w(340), 560), padding: w(20) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dialog.close')}
          onPress={close}
          style={styles.close}
          hitSlop={4}
        >
          <PlainIcon name="close" size={Math.max(24, sp(24))} color={black} />
        </Pressable>
        <AppText variant="detailTitle" role="heading" style={styles.name}>
          {name}
        </AppText>
        <View style={[styles.row, { marginTop: h(14) }]}>
          <AppText variant="label">{t('dialog.quantity')}</AppText>
          <AppText variant="strong" style={{ marginStart: w(12) }}>
            {quantity}
          </AppText>
        </View>
        <AppText variant="strong" tone="accent" style={{ marginTop: h(16) }}>
          {t('dialog.customization')}
        </AppText>
        {isHistory ? (
          <View style={boxStyle}>
            <AppText variant="body" tone="muted">
              {customizationText}
            </AppText>
          </View>
        ) : (
          <>
            <CustomizationField
              boxStyle={boxStyle}
              focusedStyle={styles.boxFocused}
              value={customizationText}
              onChangeText={setCustomizationText}
              inputStyle={[textStyle('body', tp), styles.input, noFocusRing, { minHeight: h(80) }]}
            />
            <View style={{ marginTop: h(16) }}>
              <FlatButton
                label={t('dialog.update')}
                onPress={update}
                height={Math.max(48, h(44))}
                width="100%"
                textStyle={textStyle('strong', tp)}
                color={accentColor}
                radius={sp(10)}
              />
            </View>
          </>
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { maxWidth: '100%', alignItems: 'stretch' },
  close: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: -12,
    marginTop: -12,
  },
  name: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1, borderColor: accentColor },
  // Stands in for the focus ring the field itself does not draw.
  boxFocused: { borderWidth: 2 },
  input: {
    padding: 0,
    textAlignVertical: 'top',
  },
});

// The browser's focus ring would draw a second box inside the accent one; the border thickens
// instead. React Native's types know no 'none' here, the web renderer does.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
