import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, BackHandler, Platform } from 'react-native';

import { backend, historyRefreshMs, tokenStore } from '@/backend';
import { useBatchInDoubt } from '@/data/batchInDoubt';
import type { AllOrdersData } from '@/data/data_class';
import { showAlertDialog } from '@/dialogs/AlertDialog';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { showOrderDialog } from '@/dialogs/OrderDetailDialog';
import { showMessage } from '@/lib/messageBar';
import { dropRoutesBeneath, pushScreen, resetToScreen } from '@/lib/navigation/rootStack';
import { useScreenShown } from '@/lib/navigation/screenShown';
import { isOnline, useOnline } from '@/lib/network';

import { getOrderItems, isLoadingHistory } from './getOrderItems';
import { liveHistory, type LiveHistory } from './liveHistory';
import { isPlacingOrder, orderItems } from './orderItems';
import { rowItems, type RowActions, type RowItem } from './OrderRow';
import { inDoubtNote, offlineNote } from './orderTexts';
import { refreshHistory } from './refreshHistory';

function screenDeps(book: AllOrdersData, isMounted: () => boolean) {
  return { backend, tokenStore, book, isMounted, showLoader, hideLoader, showMessage };
}

/** Loads the history once for this screen. */
export function useHistoryLoad(book: AllOrdersData, isMounted: () => boolean) {
  useEffect(() => {
    void getOrderItems({
      ...screenDeps(book, isMounted),
      resetToLogin: () => resetToScreen('LoginPage'),
    });
  }, [book, isMounted]);
}

/**
 * The history loaded again while this screen is on top and the app in the foreground. What a
 * refresh changed is returned for a polite live region.
 */
export function useLiveHistory(book: AllOrdersData, isMounted: () => boolean): string[] {
  const shown = useScreenShown();
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  const [news, setNews] = useState<string[]>([]);
  const live = useRef<LiveHistory | null>(null);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  useEffect(() => {
    const controller = liveHistory({
      periodMs: historyRefreshMs,
      busy: () => isPlacingOrder(book) || isLoadingHistory(book),
      refresh: () =>
        refreshHistory({
          ...screenDeps(book, isMounted),
          resetToLogin: () => resetToScreen('LoginPage'),
          showAlertDialog: () => showAlertDialog(),
          pushScreen,
          isOnline,
          announce: (lines) => {
            setNews(lines);
            // Phones' screen readers hear a live region only on Android.
            if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(lines.join('\n'));
          },
        }),
    });
    live.current = controller;
    return () => controller.stop();
  }, [book, isMounted]);
  useEffect(() => {
    live.current?.setShown(shown && active);
  }, [shown, active]);
  return news;
}

/** "Confirm Order": places the pending lines. */
export function usePlaceOrder(book: AllOrdersData, isMounted: () => boolean) {
  return useCallback(() => {
    void orderItems({
      ...screenDeps(book, isMounted),
      showAlertDialog: () => showAlertDialog(),
      pushScreen,
      isOnline,
    });
  }, [book, isMounted]);
}

/** Once this screen has been painted, what lies beneath it can go: it can never show again. */
export function useDropRoutesBeneath(routeKey: string) {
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
}

/** The system back action on an orders screen ends the app. */
export function useBackExits() {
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
}

/** What a row's taps do. */
export function useRowActions(book: AllOrdersData) {
  return useMemo<RowActions>(
    () => ({
      open: (line, index, isHistory) =>
        showOrderDialog({
          name: line.name,
          customization: line.customization,
          quantity: line.quantity,
          isHistory,
          index,
        }),
      // The book refuses a quantity below 1, so the minus at 1 does nothing.
      decrement: (line) => book.setQuantity(line, line.quantity - 1),
      increment: (line) => book.setQuantity(line, line.quantity + 1),
      remove: (index) => book.removeOrder(index),
    }),
    [book],
  );
}

/**
 * The list's rows. The list stays the same object while only quantities change, so a stepper tap
 * redraws its row (which follows its own quantity) and the total, not the list.
 */
export function useRowItems(book: AllOrdersData): readonly RowItem[] {
  const [lastItems, setLastItems] = useState<readonly RowItem[]>([]);
  const items = rowItems(book.allOrders, (line) => book.isHistoryLine(line), lastItems);
  if (items !== lastItems) setLastItems(items);
  return items;
}

/** What the bar says about the order's way to the kitchen: offline, or an outcome not yet known. */
export function useOrderNote(): string | null {
  const online = useOnline();
  const doubt = useBatchInDoubt();
  if (!online) return offlineNote();
  return doubt ? inDoubtNote() : null;
}
