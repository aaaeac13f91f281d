import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useDeferredValue,
  useMemo,
  useReducer,
  } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type MenuItem } from '@/backend';
import { useOrderBookOnce } from '@/data/orderBookContext';
import { useText } from '@/i18n';
import { useMounted } from '@/lib/navigation/mounted';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { useCoveredForGood } from '@/lib/navigation/screenShown';
import { white } from '@/lib/theme/colors';
import { useScale, type Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import {
  cardLayout,
  COLUMN_GAP,
  GRID_PADDING,
  GridContext,
  ItemCard,
  rowsInView,
  type Grid,
} from './ItemCard';
import { HeaderContext, ListHeader, SelectedChipContext, type MenuHeaderProps } from './MenuHeader';
import {
  initialMenuState,
  itemArea,
  menuReducer,
} from './menuModel';
import {
  useHeaderSize,
  useItemDialog,
  useMenuLoad,
  useMenuSearch,
  useScrollOffset,
} from './menuScreenHooks';

// Cells are keyed by place, not by item: a chip or a keystroke that swaps the items then updates the
// cards on screen in place instead of taking them down and building new ones (pictures and all).
const keyExtractor = (_item: MenuItem, index: number) => String(index);

const NO_ITEMS: MenuItem[] = [];

export function Menu({ navigation }: NativeStackScreenProps<RootStackParamList, 'Menu'>) {
  const scale = useScale();
  const { w } = scale;
  const insets = useSafeAreaInsets();
  const book = useOrderBookOnce();
  const isMounted = useMounted();
  const [state, dispatch] = useReducer(menuReducer, initialMenuState);
  const buried = useCoveredForGood();
  const { categories, selectedCategory } = state;

  useMenuLoad(isMounted, dispatch);

  const { onSearchTextChanged, onSelectCategory } = useMenuSearch(categories, dispatch);

  const openItem = useItemDialog(book, categories[selectedCategory]?.name ?? '');

  // The grid's width is the header's: it lies inside the list's padding (and any scroll bar).
  const padding = w(GRID_PADDING);
  const { contentWidth, headerHeight, onHeaderLayout } = useHeaderSize(
    scale.width - insets.left - insets.right - 2 * padding,
  );

  const { scrollY, onScroll } = useScrollOffset();

  const layout = useMemo(() => cardLayout(contentWidth, scale), [contentWidth, scale]);
  const viewHeight = scale.height;
  const isInView = useCallback(
    (index: number) => {
      const rows = rowsInView({
        scrollY: scrollY.current,
        viewHeight,
        headerHeight,
        cellHeight: layout.cellHeight,
      });
      const row = Math.floor(index / layout.columns);
      return row >= rows.first && row <= rows.last;
    },
    [layout, viewHeight, headerHeight, scrollY],
  );
  const renderItem: ListRenderItem<MenuItem> = useCallback(
    ({ item, index }) => <ItemCard item={item} index={index} layout={layout} onOpen={openItem} />,
    [layout, openItem],
  );
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({
      length: layout.cellHeight,
      offset: headerHeight + layout.cellHeight * row,
      index: row,
    }),
    [layout.cellHeight, headerHeight],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { query, searchResults, foods } = state;
  const area = useMemo(
    () => itemArea({ query, searchResults, foods }),
    [query, searchResults, foods],
  );
  const grid: Grid = useMemo(
    () => ({ items: area.kind === 'grid' ? area.items : NO_ITEMS, isInView }),
    [area, isInView],
  );
  // The list itself (its length, its cells, the cards out of view) follows after the paint; a chip
  // or a keystroke first redraws the header and the cards in view, which read the grid's context.
  const laterArea = useDeferredValue(area);
  // A list showing nothing yet has no cards in view to draw first: it takes the items at once.
  const listArea = laterArea.kind === 'grid' && laterArea.items.length > 0 ? laterArea : area;
  const header: MenuHeaderProps = useMemo(
    () => ({
      categories,
      query,
      onQueryChange: onSearchTextChanged,
      onSelectCategory,
      onBack: goBack,
      onLayout: onHeaderLayout,
      scale,
    }),
    [categories, query, onSearchTextChanged, onSelectCategory, goBack, onHeaderLayout, scale],
  );
  const empty = useMemo(
    () => (listArea.kind === 'noData' ? <NoData scale={scale} /> : null),
    [listArea.kind, scale],
  );
  const contentStyle = useMemo(
    () => ({
      paddingLeft: padding + insets.left,
      paddingRight: padding + insets.right,
      paddingBottom: insets.bottom + scale.h(16),
    }),
    [padding, insets.left, insets.right, insets.bottom, scale],
  );

  if (buried) return <View style={styles.screen} />;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="menu-screen">
      <HeaderContext.Provider value={header}>
        <SelectedChipContext.Provider value={selectedCategory}>
          <GridContext.Provider value={grid}>
            <FlatList
              // The list cannot change its number of columns in place; a new count is a new list.
              key={layout.columns}
              data={listArea.kind === 'grid' ? listArea.items : NO_ITEMS}
              numColumns={layout.columns}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              getItemLayout={getItemLayout}
              columnWrapperStyle={styles.row}
              ListHeaderComponent={ListHeader}
              ListEmptyComponent={empty}
              contentContainerStyle={contentStyle}
              initialNumToRender={8}
              maxToRenderPerBatch={8}
              // Two screens kept mounted each way: with one, a fast flick on a slow tablet outruns
              // the list and shows blank screens. Each of them costs a chip tap a little.
              windowSize={5}
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
              scrollEventThrottle={32}
            />
          </GridContext.Provider>
        </SelectedChipContext.Provider>
      </HeaderContext.Provider>
    </View>
  );
}

function NoData({ scale }: { scale: Scale }) {
  const t = useText();
  return (
    <Text
      style={[textStyle('label', scale.tp, 'muted'), styles.noData]}
      accessibilityLiveRegion="polite"
    >
      {t('menu.noData')}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  row: { columnGap: COLUMN_GAP },
  noData: { textAlign: 'center', marginTop: 32 },
});
