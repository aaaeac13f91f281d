import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { flatLayersProps } from '@/components/flatLayers';
import type { OrderLine } from '@/data/data_class';
import { useOrderBook } from '@/data/orderBookContext';
import { totalText, useLanguage } from '@/i18n';
import { useMounted } from '@/lib/navigation/mounted';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { useCoveredForGood } from '@/lib/navigation/screenShown';
import { white } from '@/lib/theme/colors';
import { useScale, type Scale } from '@/lib/theme/scale';

import { EmptyHint } from './EmptyHint';
import { OrderBar } from './OrderBar';
import { MIN_TARGET, OrderRow, rowMetrics, type RowItem } from './OrderRow';
import {
  useBackExits,
  useDropRoutesBeneath,
  useHistoryLoad,
  useLiveHistory,
  useOrderNote,
  usePlaceOrder,
  useRowActions,
  useRowItems,
} from './orderScreenHooks';
import { OrdersHeader } from './OrdersHeader';
import { StatusNews } from './StatusNews';

/** Space between the room row and the first row. */
const LIST_TOP = (h: Scale['h']) => h(10);

/**
 * Height of the list area. The fixed 86 px a line is too little for rows that grow with the
 * screen, so the area is never shorter than its rows need.
 */
export function listAreaHeight(lines: number, h: Scale['h']): number {
  if (lines === 0) return h(800);
  return Math.max(86 * lines + 100, LIST_TOP(h) + lines * (h(75) + h(10)) + h(10));
}

/**
 * The least the header above the rows can take: its paddings, the sign-out target and the Add
 * button. It only grows from here (long room numbers wrap, text grows with the system setting).
 */
const headerLeast = (h: Scale['h']) => h(12 + 10 + 2 * 14) + MIN_TARGET + 44 + LIST_TOP(h);

/**
 * How many rows the list draws before its first paint: those the window can show below the
 * header. Each new orders screen draws them at once; the rest follow after the paint.
 */
export function firstWindowRows(windowHeight: number, rowPitch: number, h: Scale['h']): number {
  return Math.max(1, Math.ceil((windowHeight - headerLeast(h)) / rowPitch));
}

/**
 * Whether every row is of the designed height, so the list may place them without measuring: a
 * status needs more room at large text, and a cancelled one has its note.
 */
export function rowsOfDesignedHeight(history: readonly OrderLine[], scale: Scale): boolean {
  if (scale.textScale > 1) return !history.some((line) => line.status !== undefined);
  return !history.some((line) => line.status === 'cancelled');
}

// Rows are keyed by line identity: two lines with the same fields are still two rows.
const lineKeys = new WeakMap<OrderLine, string>();
let nextLineKey = 1;
function lineKey(line: OrderLine): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = String(nextLineKey++);
    lineKeys.set(line, key);
  }
  return key;
}

const keyExtractor = (item: RowItem) => lineKey(item.line);

export function Orders({ route }: NativeStackScreenProps<RootStackParamList, 'Orders'>) {
  const book = useOrderBook();
  const buried = useCoveredForGood();
  const scale = useScale();
  const { h, w, sp, tp } = scale;
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [barHeight, setBarHeight] = useState<number | null>(null);
  useHistoryLoad(book, isMounted);
  const news = useLiveHistory(book, isMounted);
  useDropRoutesBeneath(route.key);
  useBackExits();
  const actions = useRowActions(book);
  const confirm = usePlaceOrder(book, isMounted);
  const items = useRowItems(book);
  const note = useOrderNote();
  // The total is written in the guest's language.
  useLanguage();

  const metrics = useMemo(() => rowMetrics(scale), [scale]);

  const renderItem = useCallback<ListRenderItem<RowItem>>(
    ({ item, index }) => (
      <OrderRow
        line={item.line}
        index={index}
        isHistory={item.isHistory}
        metrics={metrics}
        actions={actions}
      />
    ),
    [actions, metrics],
  );

  // Every row is as tall as the next, so the list need not measure them: cells without their own
  // layout listener skip a browser layout each. The header's height is read once it is laid out.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const pitch = metrics.height + metrics.gap;
  const getItemLayout = useCallback(
    (_: ArrayLike<RowItem> | null | undefined, index: number) => ({
      length: pitch,
      offset: (headerHeight.current || headerLeast(h)) + pitch * index,
      index,
    }),
    [pitch, h],
  );

  const uniform = rowsOfDesignedHeight(book.oldOrders, scale);

  const n = items.length;
  const rowsHeight = n * pitch;
  const spacer = n === 0 ? 0 : listAreaHeight(n, h) - LIST_TOP(h) - rowsHeight;
  const estimatedBar = h(110) + insets.bottom;
  const enabled = book.hasPendingLines();
  const roomNo = book.roomNo;

  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <OrdersHeader roomNo={roomNo} scale={scale} listTop={LIST_TOP(h)} metrics={metrics} />
      </View>
    ),
    [roomNo, scale, h, metrics, onHeaderLayout],
  );
  const empty = useMemo(
    () => (
      <View style={[styles.emptyArea, { minHeight: listAreaHeight(0, h) }]}>
        <EmptyHint sp={sp} tp={tp} w={w} />
      </View>
    ),
    [h, sp, tp, w],
  );
  const footer = useMemo(() => <View style={{ height: spacer }} />, [spacer]);
  const bottomPadding = (barHeight ?? estimatedBar) + h(10);
  const contentStyle = useMemo(() => ({ paddingBottom: bottomPadding }), [bottomPadding]);

  // A stepper tap changes the total, not the list: the list's views are kept as they were.
  const firstRows = firstWindowRows(scale.height, pitch, h);
  const body = useMemo(
    () => (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <FlatList
          data={items}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={contentStyle}
          getItemLayout={uniform ? getItemLayout : undefined}
          initialNumToRender={firstRows}
          // Every row kept mounted beyond the screen adds to what a tap makes the browser redo, but
          // with one screen each way a fast flick on a slow tablet outruns the list.
          windowSize={5}
          testID="orders-body"
          {...flatLayersProps()}
        />
      </SafeAreaView>
    ),
    [items, renderItem, header, empty, footer, contentStyle, getItemLayout, firstRows, uniform],
  );

  if (buried) return <View style={styles.root} />;
  return (
    <View style={styles.root} testID="orders-screen">
      {body}
      <StatusNews news={news} />
      <OrderBar
        total={totalText(book.exactTotal)}
        enabled={enabled}
        confirm={confirm}
        scale={scale}
        insets={insets}
        onHeight={setBarHeight}
        note={note}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  emptyArea: { alignItems: 'center', justifyContent: 'center' },
});
