import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { backend, tokenStore, type HistoryEntry } from '@/backend';
import { AppText } from '@/components/AppText';
import { FlatButton } from '@/components/FlatButton';
import { flatLayersProps } from '@/components/flatLayers';
import { IconControl } from '@/components/IconControl';
import { PlainIcon } from '@/components/icons';
import { LayoutBoundary } from '@/components/LayoutBoundary';
import { RoundPicture } from '@/components/RoundPicture';
import type { AllOrdersData, OrderLine } from '@/data/data_class';
import { useOrderBook } from '@/data/orderBookContext';
import { showAlertDialog } from '@/dialogs/AlertDialog';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { showLogoutDialog } from '@/dialogs/LogoutDialog';
import { showOrderDialog } from '@/dialogs/OrderDetailDialog';
import { showMessage } from '@/lib/messageBar';
import { totalText } from '@/lib/money';
import { useMounted } from '@/lib/navigation/mounted';
import { dropRoutesBeneath, pushScreen, resetToScreen } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { useCoveredForGood } from '@/lib/navigation/screenShown';
import { accentColor, black, mutedGrey, white } from '@/lib/theme/colors';
import { useScale, type Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { getOrderItems } from './getOrderItems';
import { orderItems } from './orderItems';
import {
  EmptyHint,
  MIN_TARGET,
  OrderRow,
  rowItems,
  rowMetrics,
  type RowActions,
  type RowItem,
  type RowMetrics,
} from './OrderRow';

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

function screenDeps(book: AllOrdersData, isMounted: () => boolean) {
  return { backend, tokenStore, book, isMounted, showLoader, hideLoader, showMessage };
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
  const { h, w, sp } = scale;
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  // The history as this screen last received it; the book holds what is shown.
  const history = useRef<HistoryEntry[]>([]);
  const [barHeight, setBarHeight] = useState<number | null>(null);

  useEffect(() => {
    void getOrderItems({
      ...screenDeps(book, isMounted),
      resetToLogin: () => resetToScreen('LoginPage'),
      keepHistory: (entries) => {
        history.current = entries;
      },
    });
  }, [book, isMounted]);

  // Once this screen has been painted, what lies beneath it can go.
  const routeKey = route.key;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => dropRoutesBeneath(routeKey), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [routeKey]);

  useFocusEffect(
    useCallback(() => {
      // Only Android has a system back action that reaches the app.
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const actions = useMemo<RowActions>(
    () => ({
      open: (line, index, isHistory) =>
        showOrderDialog(line.name, line.customization, line.quantity, isHistory, index),
      // The book refuses a quantity below 1, so the minus at 1 does nothing.
      decrement: (line) => book.setQuantity(line, line.quantity - 1),
      increment: (line) => book.setQuantity(line, line.quantity + 1),
      remove: (index) => book.removeOrder(index),
    }),
    [book],
  );

  const metrics = useMemo(() => rowMetrics(scale), [scale]);

  const confirm = useCallback(() => {
    void orderItems({
      ...screenDeps(book, isMounted),
      showAlertDialog: () => showAlertDialog(),
      pushScreen,
    });
  }, [book, isMounted]);

  // Every prop of the list stays the same object while only quantities change, so a stepper tap
  // redraws its row (which follows its own quantity) and the total, not the list.
  const [lastItems, setLastItems] = useState<readonly RowItem[]>([]);
  const items = rowItems(book.allOrders, (line) => book.isHistoryLine(line), lastItems);
  if (items !== lastItems) setLastItems(items);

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

  const n = items.length;
  const rowsHeight = n * pitch;
  const spacer = n === 0 ? 0 : listAreaHeight(n, h) - LIST_TOP(h) - rowsHeight;
  const estimatedBar = h(110) + insets.bottom;
  const enabled = book.hasPendingLines();
  const roomNo = book.roomNo;

  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <Header roomNo={roomNo} scale={scale} listTop={LIST_TOP(h)} metrics={metrics} />
      </View>
    ),
    [roomNo, scale, h, metrics, onHeaderLayout],
  );
  const empty = useMemo(
    () => (
      <View style={[styles.emptyArea, { minHeight: listAreaHeight(0, h) }]}>
        <EmptyHint sp={sp} w={w} />
      </View>
    ),
    [h, sp, w],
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
          getItemLayout={getItemLayout}
          initialNumToRender={firstRows}
          // Every row kept mounted beyond the screen adds to what a tap makes the browser redo, but
          // with one screen each way a fast flick on a slow tablet outruns the list.
          windowSize={5}
          testID="orders-body"
          {...flatLayersProps()}
        />
      </SafeAreaView>
    ),
    [items, renderItem, header, empty, footer, contentStyle, getItemLayout, firstRows],
  );

  if (buried) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      {body}
      <OrderBar
        total={totalText(book.exactTotal)}
        enabled={enabled}
        confirm={confirm}
        scale={scale}
        insets={insets}
        onHeight={setBarHeight}
      />
    </View>
  );
}

interface OrderBarProps {
  total: string;
  enabled: boolean;
  confirm: () => void;
  scale: Scale;
  insets: EdgeInsets;
  onHeight: (height: number) => void;
}

/**
 * The fixed bar with the total and Confirm Order. A stepper tap changes only the total's text, so
 * everything else in the bar is kept as it was, the button above all.
 */
const OrderBar = memo(function OrderBar({
  total,
  enabled,
  confirm,
  scale: { h, w, sp },
  insets,
  onHeight,
}: OrderBarProps) {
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
        Total
      </AppText>
    ),
    [h],
  );
  const totalStyle = useMemo(() => textStyle('title', sp, 'accent'), [sp]);
  const button = useMemo(
    () => (
      <FlatButton
        label="Confirm Order"
        onPress={confirm}
        height={Math.max(48, h(50))}
        width={Math.min(w(170), 320)}
        // Black reads on both fills (10 : 1 on the accent, 5.8 : 1 on the grey); white does not.
        textStyle={textStyle('strong', sp)}
        color={enabled ? accentColor : mutedGrey}
        enabled={enabled}
      />
    ),
    [confirm, enabled, h, w, sp],
  );
  return (
    <View style={barStyle} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <View style={styles.totalBlock}>
        {label}
        <LayoutBoundary height="line" font={totalStyle}>
          <Text
            style={totalStyle}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            numberOfLines={1}
            testID="order-total"
          >
            {total}
          </Text>
        </LayoutBoundary>
      </View>
      {button}
    </View>
  );
});

interface HeaderProps {
  roomNo: string;
  scale: Scale;
  listTop: number;
  metrics: RowMetrics;
}

const openMenu = () => pushScreen('Menu');

function Header({ roomNo, scale: { h, w, sp }, listTop, metrics }: HeaderProps) {
  return (
    <View style={{ paddingHorizontal: metrics.inset, paddingBottom: listTop }}>
      <View style={[styles.headerRow, { paddingTop: h(12), paddingBottom: h(10) }]}>
        <RoundPicture size={sp(44)} />
        <AppText variant="screenTitle" role="heading" style={[styles.title, { marginLeft: w(12) }]}>
          Orders
        </AppText>
        <IconControl label="Sign out" size={metrics.control} onPress={showLogoutDialog}>
          <PlainIcon name="logout" size={sp(26)} color={black} />
        </IconControl>
      </View>
      <View style={styles.rule} />
      <View style={[styles.roomRow, { paddingVertical: h(14) }]}>
        <AppText variant="heading" style={styles.room} numberOfLines={1}>
          {'Room no: ' + roomNo.toUpperCase()}
        </AppText>
        <FlatButton
          label="Add"
          onPress={openMenu}
          height={Math.max(44, h(40))}
          width={Math.max(80, w(90))}
          textStyle={textStyle('strong', sp)}
          color={accentColor}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0' },
  roomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  room: { flexShrink: 1, marginRight: 12 },
  emptyArea: { alignItems: 'center', justifyContent: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: white,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  // It takes the room the button leaves, so its width never follows the total's.
  totalBlock: { flexGrow: 1, flexShrink: 1, marginRight: 12 },
});
