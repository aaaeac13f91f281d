/*
 * Draws the dialog in which a guest sets a quantity and a customization text for one item and
 * hands both to the caller. The route carries a dialog id; the item's data and its `onAdd`
 * callback are looked up by that id, and the panel is mounted only when they are found. The
 * quantity and text live in two refs owned by the panel: the stepper and the text field write
 * them, and the Add button reads them at the moment of the tap. Add does not close the dialog, so
 * it can be pressed again with the same values; closing goes through the cross, the barrier or the
 * navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Avatar } from '@/components/Avatar';
import { FlatButton } from '@/components/FlatButton';
import { PlainIcon } from '@/components/icons';
import { useText } from '@/i18n';
import { closeDialog, dialogData, openDialog } from '@/lib/navigation/rootStack';
import type { ItemDialogData, RootStackParamList } from '@/lib/navigation/routes';
import { accentColor, black, white } from '@/lib/theme/colors';
import { useScale, type Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { CustomizationField } from './CustomizationField';
import { DialogFrame } from './DialogFrame';

export type { AddAction } from '@/lib/navigation/routes';

/**
 * Floor for the scaled sizes of the Add button and the stepper buttons, and the fixed size of the
 * close cross. If `h(46)` comes out as 46, the Add button is still drawn 48 high; a larger scaled
 * value wins.
 */
const MIN_TOUCH = 48;
/**
 * Starting value of both the panel's ref and the stepper's state. They must agree, or Add without
 * a prior tap would hand on a number other than the one shown.
 */
const FIRST_QUANTITY = 1;

/**
 * Opens the item dialog and settles once its route has left the stack. It answers nothing: what
 * the guest chose reaches the caller through `onAdd`.
 */
export async function showCustomDialog(data: ItemDialogData): Promise<void> {
  await openDialog('ItemDialog', data).closed;
}

export function ItemDialog({ route }: NativeStackScreenProps<RootStackParamList, 'ItemDialog'>) {
  const { dialogId } = route.params;
  const data = dialogData('ItemDialog', dialogId);
  // The route can outlive its data for a frame while it leaves the stack.
  if (!data) return null;
  // The panel is a component of its own so that its hooks run only when data is there. Calling
  // them here, below the early return, would change the number of hooks between renders, which
  // React forbids.
  return <ItemPanel dialogId={dialogId} data={data} />;
}

function ItemPanel({ dialogId, data }: { dialogId: string; data: ItemDialogData }) {
  const t = useText();
  const scale = useScale();
  const { w, h, sp, tp } = scale;
  // What the guest has chosen so far, read by "Add" only: typing and the stepper re-render
  // nothing but themselves.
  const quantity = useRef(FIRST_QUANTITY);
  // Starts as the empty string to match the field's `defaultValue`, so Add on an untouched field
  // hands on ''.
  const customization = useRef('');

  return (
    <DialogFrame
      dialogId={dialogId}
      dismissible
      scroll
      accessibilityLabel={data.itemName}
      panelStyle={{ width: w(340), padding: w(16), borderRadius: sp(16) }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dialog.close')}
        onPress={() => closeDialog(dialogId)}
        style={styles.close}
      >
        <PlainIcon name="close" size={sp(24)} color={black} />
      </Pressable>
      <View style={styles.centre}>
        <Avatar uri={data.imageUrl} size={w(150)} label={data.itemName} />
      </View>
      <View style={[styles.centre, { marginTop: h(16) }]}>
        <QuantityStepper quantityRef={quantity} scale={scale} />
      </View>
      <AppText variant="caption" tone="muted" style={{ marginTop: h(16) }}>
        {data.categoryName}
      </AppText>
      <AppText variant="itemTitle" style={{ marginTop: h(4) }}>
        {data.itemName}
      </AppText>
      {/* A lighter grey would be too faint to read at this size (below 4.5 : 1). */}
      <AppText variant="captionBody" tone="muted" style={{ marginTop: h(6) }}>
        {data.description}
      </AppText>
      <Customization textRef={customization} scale={scale} />
      <View style={[styles.centre, { marginTop: h(18) }]}>
        <FlatButton
          label={t('dialog.add')}
          onPress={() => data.onAdd(customization.current, quantity.current)}
          height={Math.max(MIN_TOUCH, h(46))}
          width={w(150)}
          textStyle={textStyle('strong', tp)}
          color={accentColor}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The field is uncontrolled: it keeps its own text and copies each change into the ref, untrimmed.
 * Passing a `value` here instead would need state, and with it a render for every keystroke.
 */
function Customization({ textRef, scale }: { textRef: RefObject<string>; scale: Scale }) {
  const { w, h, sp, tp } = scale;
  return (
    <CustomizationField
      boxStyle={[
        styles.customizationBox,
        { marginTop: h(16), borderRadius: sp(8), paddingHorizontal: w(10) },
      ]}
      focusedStyle={styles.focused}
      defaultValue=""
      autoComplete="off"
      textAlignVertical="center"
      onChangeText={(text) => (textRef.current = text)}
      inputStyle={[
        textStyle('small', tp),
        styles.customization,
        { minHeight: h(72), paddingVertical: h(10) },
      ]}
    />
  );
}

/** The only part of the dialog that re-renders when the quantity changes. */
const QuantityStepper = memo(function QuantityStepper({
  quantityRef,
  scale,
}: {
  /**
   * Owned by the panel and shared with it. The stepper is its only writer, and the panel's Add
   * handler reads it without being told of changes.
   */
  quantityRef: RefObject<number>;
  scale: Scale;
}) {
  const t = useText();
  // A drawn copy of the ref. Writing a ref triggers no render, so the number on screen needs state
  // of its own.
  const [quantity, setQuantity] = useState(FIRST_QUANTITY);
  const { sp } = scale;
  // From the ref, not the rendered count: two quick taps both count.
  const change = (next: number) => {
    // The ref changes at once, while the state shows up only with the next render. From 1, two
    // taps before that render compute 2 and then 3; computed from the rendered `quantity`, both
    // would give 2.
    quantityRef.current = next;
    setQuantity(next);
  };
  // Drawn at least as large as a touch target: the web knows no touch slop.
  const box = { width: Math.max(MIN_TOUCH, sp(48)), height: Math.max(MIN_TOUCH, sp(44)) };
  // Used on the outer corners only, so the two buttons and the count between them read as one bar.
  // Start and end rather than left and right keep the rounding outside in right-to-left layouts
  // too.
  const radius = sp(8);
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('orders.increase')}
        onPress={() => change(quantityRef.current + 1)}
        style={[
          styles.stepButton,
          box,
          { borderTopStartRadius: radius, borderBottomStartRadius: radius },
        ]}
      >
        <PlainIcon name="plus" size={sp(22)} color={black} />
      </Pressable>
      <View style={[styles.count, { minWidth: sp(56), minHeight: box.height }]}>
        <AppText variant="heading" accessibilityLiveRegion="polite" aria-live="polite">
          {quantity}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('orders.decrease')}
        onPress={() => {
          // The count never drops below 1: at 1 the tap changes neither ref nor state, at 3 it
          // gives 2.
          if (quantityRef.current > 1) change(quantityRef.current - 1);
        }}
        style={[
          styles.stepButton,
          box,
          { borderTopEndRadius: radius, borderBottomEndRadius: radius },
        ]}
      >
        <PlainIcon name="minus" size={sp(22)} color={black} />
      </Pressable>
    </View>
  );
});

/**
 * The negative margins on `close` shift the 48-point target into the panel's padding, so the cross
 * sits nearer the corner without a smaller target. `count` has borders at top and bottom only, as
 * the filled buttons close its sides. `focused` draws a shadow instead of a thicker border, which
 * takes no layout space, so the text does not move on focus.
 */
const styles = StyleSheet.create({
  close: {
    alignSelf: 'flex-end',
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -8,
    marginEnd: -8,
  },
  centre: { alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center' },
  count: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: white,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: accentColor,
  },
  customizationBox: { borderWidth: 1, borderColor: accentColor, alignSelf: 'stretch' },
  focused: { boxShadow: `0px 0px 0px 1px ${accentColor}` },
  customization: {
    borderWidth: 0,
    textAlign: 'center',
    // No focus ring of the browser's own: the box around the field shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
