import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { backend, tokenStore, type MenuItem } from '@/backend';
import type { AllOrdersData } from '@/data/data_class';
import { showCustomDialog } from '@/dialogs/ItemDialog';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { showMessage } from '@/lib/messageBar';
import { pushScreen, resetToScreen } from '@/lib/navigation/rootStack';

import { getMenuItems } from './getMenuItems';
import { filterSearchResults, logSearch, type Category, type MenuAction } from './menuModel';

/** Loads the menu once for this screen. */
export function useMenuLoad(isMounted: () => boolean, dispatch: Dispatch<MenuAction>) {
  useEffect(() => {
    void getMenuItems({
      backend,
      tokenStore,
      isMounted,
      showLoader,
      hideLoader,
      showMessage,
      resetToLogin: () => resetToScreen('LoginPage'),
      setLoaded: (loaded) => dispatch({ type: 'loaded', categories: loaded }),
    });
  }, [isMounted, dispatch]);
}

/** A keystroke in the search field, a tap on a chip. */
export function useMenuSearch(categories: Category[], dispatch: Dispatch<MenuAction>) {
  const onSearchTextChanged = useCallback(
    (query: string) => {
      const results = filterSearchResults(categories, query);
      dispatch({ type: 'search', query, results });
      logSearch(query, results);
    },
    [categories, dispatch],
  );

  const onSelectCategory = useCallback((index: number) => {
    dispatch({ type: 'selectCategory', index });
    logSearch('', []);
  }, [dispatch]);

  return { onSearchTextChanged, onSelectCategory };
}

/** Opens an item's dialog; its Add puts the line in the book and shows the orders. */
export function useItemDialog(book: AllOrdersData, selectedName: string) {
  // The dialog's category line is the selected chip's. Read at the tap, so the cards' handler stays
  // the same across chips and a card whose item did not change is not drawn again.
  const categoryName = useRef(selectedName);
  useEffect(() => {
    categoryName.current = selectedName;
  }, [selectedName]);

  // One item dialog at a time: a second tap before the first dialog shows is ignored.
  const dialogOpen = useRef(false);
  return useCallback(
    (item: MenuItem) => {
      if (dialogOpen.current) return;
      dialogOpen.current = true;
      const onAdd = (customization: string, quantity: number) => {
        book.addOrder(item.name, item.price, quantity, item.id, item.image_url, customization);
        pushScreen('Orders');
      };
      showCustomDialog({
        categoryName: categoryName.current,
        itemName: item.name,
        description: item.description,
        imageUrl: item.image_url,
        onAdd,
      }).finally(() => (dialogOpen.current = false));
    },
    [book],
  );
}

/**
 * The header's size as laid out: the grid's width is the header's, since it lies inside the
 * list's padding (and any scroll bar). `estimatedWidth` stands in until then.
 */
export function useHeaderSize(estimatedWidth: number) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const contentWidth = measured?.width ?? estimatedWidth;
  const headerHeight = measured?.height ?? 0;
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  return { contentWidth, headerHeight, onHeaderLayout };
}

/** Where the grid is scrolled to, for which cards are in view when a chip or a search swaps them. */
export function useScrollOffset() {
  const scrollY = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);

  return { scrollY, onScroll };
}
