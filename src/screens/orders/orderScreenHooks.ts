import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { backend, tokenStore } from '@/backend';
import { useBatchInDoubt } from '@/data/batchInDoubt';
import type { AllOrdersData } from '@/data/data_class';
import { showAlertDialog } from '@/dialogs/AlertDialog';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { showOrderDialog } from '@/dialogs/OrderDetailDialog';
import { showMessage } from '@/lib/messageBar';
import { dropRoutesBeneath, pushScreen, resetToScreen } from '@/lib/navigation/rootStack';
import { isOnline, useOnline } from '@/lib/network';

import { getOrderItems } from './getOrderItems';
import { orderItems } from './orderItems';
import { rowItems, type RowActions, type RowItem } from './OrderRow';
import { inDoubtNote, offlineNote } from './orderTexts';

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
