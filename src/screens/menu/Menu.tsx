import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backend, tokenStore, type MenuItem } from '@/backend';
import { AppText } from '@/components/AppText';
import { Avatar } from '@/components/Avatar';
import { PlainIcon } from '@/components/icons';
import { useOrderBookOnce } from '@/data/orderBookContext';
import { showCustomDialog } from '@/dialogs/ItemDialog';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { showMessage } from '@/lib/messageBar';
import { useMounted } from '@/lib/navigation/mounted';
import { pushScreen, resetToScreen } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { useCoveredForGood } from '@/lib/navigation/screenShown';
import { accentColor, accentColor70, black, mutedGrey, white } from '@/lib/theme/colors';
import { useScale, type Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { CategoryChip } from './CategoryChip';
import type { CategoryChipProps } from './categoryChipLook';
import { getMenuItems } from './getMenuItems';
import {
  cardLayout,
  COLUMN_GAP,
  GRID_PADDING,
  GridContext,
  ItemCard,
  rowsInView,
  type Grid,
} from './ItemCard';
import {
  filterSearchResults,
  initialMenuState,
  itemArea,
  logSearch,
  menuReducer,
  type Category,
} from './menuModel';

const MIN_TOUCH = 48;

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
  }, [isMounted]);

  const onSearchTextChanged = useCallback(
    (query: string) => {
      const results = filterSearchResults(categories, query);
      dispatch({ type: 'search', query, results });
      logSearch(query, results);
    },
    [categories],
  );

  const onSelectCategory = useCallback((index: number) => {
    dispatch({ type: 'selectCategory', index });
    logSearch('', []);
  }, []);

  // The dialog's category line is the selected chip's. Read at the tap, so the cards' handler stays
  // the same across chips and a card whose item did not change is not drawn again.
  const categoryName = useRef('');
  useEffect(() => {
    categoryName.current = categories[selectedCategory]?.name ?? '';
  }, [categories, selectedCategory]);

  // One item dialog at a time: a second tap before the first dialog shows is ignored.
  const dialogOpen = useRef(false);
  const openItem = useCallback(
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

  // The grid's width is the header's: it lies inside the list's padding (and any scroll bar).
  const padding = w(GRID_PADDING);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const contentWidth = measured?.width ?? scale.width - insets.left - insets.right - 2 * padding;
  const headerHeight = measured?.height ?? 0;
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  // Where the grid is scrolled to, for which cards are in view when a chip or a search swaps them.
  const scrollY = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);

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
    [layout, viewHeight, headerHeight],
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
    <View style={[styles.screen, { paddingTop: insets.top }]}>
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

interface MenuHeaderProps {
  categories: Category[];
  query: string;
  onQueryChange: (text: string) => void;
  onSelectCategory: (index: number) => void;
  onBack: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
  scale: Scale;
}

const HeaderContext = createContext<MenuHeaderProps | null>(null);

/**
 * The selected chip, read by each chip: a chip tap redraws the chips whose state changes, not the
 * header around them with its scroll view.
 */
const SelectedChipContext = createContext(0);

/** The list's header, read from context so that the list's own props stay the same across taps. */
function ListHeader() {
  const props = useContext(HeaderContext);
  return props && <MenuHeader {...props} />;
}

/** Everything above the grid; one element of one type, so the search field keeps its focus. */
const MenuHeader = memo(function MenuHeader({
  categories,
  query,
  onQueryChange,
  onSelectCategory,
  onBack,
  onLayout,
  scale,
}: MenuHeaderProps) {
  const { w, h, sp } = scale;
  const chipLabel = useMemo(() => textStyle('chip', sp), [sp]);
  return (
    <View onLayout={onLayout}>
      <TitleRow onBack={onBack} scale={scale} />
      <SearchField query={query} onChange={onQueryChange} scale={scale} />
      <AppText
        variant="heading"
        style={{ marginTop: h(20), marginBottom: h(10) }}
        accessibilityRole="header"
      >
        Categories
      </AppText>
      {/* The row runs to the screen's edges so chips scroll out of sight there, not at the padding. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginBottom: h(12), marginHorizontal: -w(16) }}
        contentContainerStyle={[styles.chips, { paddingHorizontal: w(16) }]}
        keyboardShouldPersistTaps="handled"
      >
        {categories.map((category, index) => (
          <Chip
            key={index}
            name={category.name}
            index={index}
            maxWidth={w(220)}
            labelStyle={chipLabel}
            onSelect={onSelectCategory}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function Chip(props: Omit<CategoryChipProps, 'selected'>) {
  const selected = useContext(SelectedChipContext) === props.index;
  return <CategoryChip {...props} selected={selected} />;
}

/** The back button, the avatar and the title: the same whatever chip or search. */
const TitleRow = memo(function TitleRow({ onBack, scale }: { onBack: () => void; scale: Scale }) {
  const { w, h, sp } = scale;
  return (
    <>
      <View style={[styles.headerRow, { marginTop: h(8) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <PlainIcon name="arrow-left" size={sp(26)} color={black} />
        </Pressable>
        <View style={{ marginLeft: w(4) }}>
          <Avatar size={sp(40)} />
        </View>
        <AppText variant="title" style={{ marginLeft: w(12) }} accessibilityRole="header">
          Menu
        </AppText>
      </View>
      <View
        style={[styles.rule, { marginTop: h(8), marginBottom: h(16), marginHorizontal: -w(16) }]}
      />
    </>
  );
});

// Memoized: a chip leaves the field's text and handler as they were.
const SearchField = memo(function SearchField({
  query,
  onChange,
  scale,
}: {
  query: string;
  onChange: (text: string) => void;
  scale: Scale;
}) {
  const { w, h, sp } = scale;
  const [focused, setFocused] = useState(false);
  const fieldStyle = textStyle('field', sp);
  return (
    <View
      style={[
        styles.search,
        { height: Math.max(MIN_TOUCH, h(48)), borderRadius: sp(10), paddingHorizontal: w(12) },
        focused && styles.searchFocused,
      ]}
    >
      <PlainIcon name="magnify" size={sp(22)} color={mutedGrey} />
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={mutedGrey}
        value={query}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="default"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        style={[fieldStyle, styles.searchInput, { marginLeft: w(8) }]}
      />
    </View>
  );
});

function NoData({ scale }: { scale: Scale }) {
  return (
    <Text
      style={[textStyle('label', scale.sp, 'muted'), styles.noData]}
      accessibilityLiveRegion="polite"
    >
      No data found
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  row: { columnGap: COLUMN_GAP },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -12,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#D9D9D9' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: accentColor70,
    backgroundColor: white,
  },
  searchFocused: { borderColor: accentColor, boxShadow: `0px 0px 0px 1px ${accentColor}` },
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: 0,
    // No focus ring of the browser's own: the field's box shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chips: { alignItems: 'center', paddingVertical: 8 },
  noData: { textAlign: 'center', marginTop: 32 },
});
