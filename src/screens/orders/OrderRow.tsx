import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { IconControl } from '@/components/IconControl';
import { PictureIcon, PlainIcon } from '@/components/icons';
import { LayoutBoundary } from '@/components/LayoutBoundary';
import { RoundPicture } from '@/components/RoundPicture';
import { unpositioned } from '@/components/unpositioned';
import type { OrderLine } from '@/data/data_class';
import { useLineQuantity, useLineStatus } from '@/data/orderBookContext';
import { countText, priceText, useFieldAlign, useText } from '@/i18n';
import { accentColor, accentColor70, black, white } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';
import { namesWrap, wrappedLineHeight, WRAPPED_NAME_LINES } from '@/lib/theme/textScaleRange';

import { StatusLabel, statusId, useStatusDescription } from './StatusLabel';

const infoPicture = require('../../../assets/svg/info.svg');
const wastePicture = require('../../../assets/svg/Waste.svg');

/** The smallest touch target an icon control gets, whatever the screen. */
export const MIN_TARGET = 48;

// Large text on white needs 3 : 1; a lighter grey than this falls short.

/** Sizes of one row, worked out once per window size. */
export interface RowMetrics {
  /** Space between the screen's edges and the row's border. */
  inset: number;
  /** Every row's height; in large text a row's least height, as it grows with its name. */
  height: number;
  /** Lines a name may take: one, cut with an ellipsis, until the text is large. */
  nameLines: number;
  /** The controls sit under the name, as the row is too narrow for both side by side. */
  stacked: boolean;
  gap: number;
  radius: number;
  padding: number;
  avatar: number;
  control: number;
  icon: number;
  countWidth: number;
  name: TextStyle;
  price: TextStyle;
  count: TextStyle;
  statusIcon: number;
  status: TextStyle;
  statusNote: TextStyle;
}

/** A name beside the controls needs this many of its font sizes across, or the controls go under it. */
const NAME_ROOM_EM = 9;

export function rowMetrics({ h, w, sp, tp, textScale, columnWidth }: Scale): RowMetrics {
  const inset = w(16);
  const padding = w(8);
  const avatar = Math.min(h(55), sp(48));
  const control = Math.max(MIN_TARGET, sp(40));
  const countWidth = Math.max(28, sp(30));
  const name = { ...textStyle('strong', tp), ...unpositioned };
  const wrap = namesWrap(textScale);
  if (wrap) name.lineHeight = wrappedLineHeight(name);
  // The wider of the two kinds of controls: a pending line's stepper and delete button.
  const controls = 3 * control + countWidth + 8 + padding / 2;
  const nameRoom = columnWidth - 2 * inset - 2 - 3 * padding - avatar - controls;
  return {
    inset,
    height: h(75),
    nameLines: wrap ? WRAPPED_NAME_LINES : 1,
    stacked: wrap && nameRoom < NAME_ROOM_EM * (name.fontSize ?? 0),
    gap: h(10),
    radius: sp(12),
    padding,
    avatar,
    control,
    icon: sp(22),
    countWidth,
    name,
    price: { ...textStyle('price', tp, 'muted'), ...unpositioned },
    count: { ...textStyle('strong', tp), ...unpositioned },
    statusIcon: sp(14),
    status: { ...textStyle('status', tp), ...unpositioned },
    statusNote: { ...textStyle('caption', tp, 'muted'), ...unpositioned },
  };
}

/** What the rows do; one stable object so that memoized rows stay untouched by a neighbour's tap. */
export interface RowActions {
  open(line: OrderLine, index: number, isHistory: boolean): void;
  decrement(line: OrderLine): void;
  increment(line: OrderLine): void;
  remove(index: number): void;
}

interface OrderRowProps {
  line: OrderLine;
  index: number;
  isHistory: boolean;
  metrics: RowMetrics;
  actions: RowActions;
}

/** What the list is handed for each row; the quantity is not in it, each row follows its own. */
export interface RowItem {
  line: OrderLine;
  isHistory: boolean;
}

/**
 * The rows for the current lines, or `previous` itself when the lines and their kinds are the
 * same: a quantity change then leaves the list's data as it was, and the list does not redraw.
 */
export function rowItems(
  lines: readonly OrderLine[],
  isHistory: (line: OrderLine) => boolean,
  previous: readonly RowItem[],
): readonly RowItem[] {
  const same =
    previous.length === lines.length &&
    lines.every(
      (line, i) => previous[i].line === line && previous[i].isHistory === isHistory(line),
    );
  return same ? previous : lines.map((line) => ({ line, isHistory: isHistory(line) }));
}

/**
 * One line of the order. The tap area holds the picture and the words, and the controls sit beside
 * it rather than inside, so that screen readers reach each control on its own.
 */
export const OrderRow = memo(function OrderRow({
  line,
  index,
  isHistory,
  metrics: m,
  actions,
}: OrderRowProps) {
  // The price is written in the guest's language; a new one draws the row again.
  useText();
  const wraps = m.nameLines > 1;
  const status = useLineStatus(line);
  const described = useStatusDescription(status);
  const nameAlign = useFieldAlign();
  const row = (
    <View
      style={[
        styles.row,
        m.stacked && styles.stackedRow,
        {
          // In large text the row is as tall as its name needs, and a status grows it rather
          // than being cut.
          ...(wraps || status ? { minHeight: m.height } : { height: m.height }),
          marginBottom: m.gap,
          marginHorizontal: m.inset,
          borderRadius: m.radius,
        },
      ]}
      testID="order-row"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={line.name}
        // The web reads the status through the reference; phones read the hint after the name.
        accessibilityHint={Platform.OS === 'web' ? undefined : described}
        aria-describedby={status && Platform.OS === 'web' ? statusId(line) : undefined}
        onPress={isHistory ? undefined : () => actions.open(line, index, false)}
        android_ripple={{ color: accentColor70 }}
        style={({ pressed }) => [
          styles.main,
          { paddingLeft: m.padding, paddingRight: m.padding },
          wraps && { minHeight: m.height, paddingVertical: m.padding },
          pressed && styles.rowPressed,
        ]}
      >
        <RoundPicture uri={line.image} size={m.avatar} />
        <View style={[styles.texts, { marginStart: m.padding }]}>
          <Text
            // The hotel's names are marked dir="auto" on the web: a Latin one in a right-to-left
            // row would otherwise start at the left, away from its price.
            style={[m.name, Platform.OS === 'web' && nameAlign]}
            numberOfLines={m.nameLines}
            ellipsizeMode="tail"
          >
            {line.name}
          </Text>
          <Text style={[m.price, styles.price]} numberOfLines={1}>
            {priceText(line.price)}
          </Text>
          {status && (
            <StatusLabel
              line={line}
              status={status}
              iconSize={m.statusIcon}
              label={m.status}
              note={m.statusNote}
            />
          )}
        </View>
      </Pressable>
      <View
        style={[
          styles.controls,
          { paddingEnd: m.padding / 2 },
          m.stacked && { alignSelf: 'flex-end', paddingBottom: m.padding / 2 },
        ]}
      >
        {isHistory ? (
          <HistoryControls line={line} index={index} m={m} actions={actions} />
        ) : (
          <PendingControls line={line} index={index} m={m} actions={actions} />
        )}
      </View>
    </View>
  );
  // A pending line's count changes in place, so its row is laid out on its own; a history row's
  // never does, and a boundary would only add a layer for every hit test to go through. A row
  // whose height follows its name cannot be given one.
  return isHistory || wraps ? (
    row
  ) : (
    <LayoutBoundary height={m.height + m.gap}>{row}</LayoutBoundary>
  );
});

interface ControlsProps {
  line: OrderLine;
  index: number;
  m: RowMetrics;
  actions: RowActions;
}

/**
 * The line's quantity, the one part of a row that follows it: the steppers change the quantity
 * inside the same line object, and a tap redraws this text, not the row around it.
 */
function LineCount({
  line,
  style,
  history = false,
  live = false,
}: {
  line: OrderLine;
  style: TextStyle;
  /** A history line's count reads "x 2". */
  history?: boolean;
  live?: boolean;
}) {
  const t = useText();
  const quantity = useLineQuantity(line);
  const count = history
    ? t('orders.historyCount', { count: countText(quantity) })
    : countText(quantity);
  return live ? (
    <Text style={style} accessibilityLiveRegion="polite" aria-live="polite">
      {count}
    </Text>
  ) : (
    <Text style={style}>{count}</Text>
  );
}

function HistoryControls({ line, index, m, actions }: ControlsProps) {
  const t = useText();
  return (
    <View style={styles.controls}>
      <LineCount line={line} style={m.count} history />
      <IconControl
        label={t('orders.details')}
        size={m.control}
        onPress={() => actions.open(line, index, true)}
      >
        <PictureIcon source={infoPicture} size={m.icon} />
      </IconControl>
    </View>
  );
}

function PendingControls({ line, index, m, actions }: ControlsProps) {
  const t = useText();
  return (
    <View style={styles.controls}>
      <IconControl
        label={t('orders.decrease')}
        size={m.control}
        onPress={() => actions.decrement(line)}
      >
        <PlainIcon name="minus" size={m.icon} color={black} />
      </IconControl>
      <View
        style={[
          styles.countBox,
          // Grows with a count in large text rather than cutting it.
          { minWidth: m.countWidth, minHeight: m.countWidth, borderRadius: m.radius / 2 },
        ]}
      >
        <LineCount line={line} style={m.count} live />
      </View>
      <IconControl
        label={t('orders.increase')}
        size={m.control}
        onPress={() => actions.increment(line)}
      >
        <PlainIcon name="plus" size={m.icon} color={black} />
      </IconControl>
      <IconControl
        label={t('orders.remove')}
        size={m.control}
        onPress={() => actions.remove(index)}
      >
        <PictureIcon source={wastePicture} size={m.icon} />
      </IconControl>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing in a row is placed absolutely, so none of its boxes needs a position of its own.
  row: {
    ...unpositioned,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: accentColor70,
    backgroundColor: white,
    overflow: 'hidden',
  },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch' },
  rowPressed: { backgroundColor: 'rgba(238, 167, 52, 0.12)' },
  main: {
    ...unpositioned,
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { ...unpositioned, flex: 1, minWidth: 0 },
  price: { marginTop: 4 },
  controls: { ...unpositioned, flexDirection: 'row', alignItems: 'center' },
  countBox: {
    ...unpositioned,
    borderWidth: 1,
    borderColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
