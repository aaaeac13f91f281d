import { createContext, memo, useContext, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { Avatar } from '@/components/Avatar';
import { PlainIcon } from '@/components/icons';
import { useLanguage, useFieldAlign, useText } from '@/i18n';
import { accentColor, accentColor70, black, mutedGrey, white } from '@/lib/theme/colors';
import type { Scale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { CategoryChip } from './CategoryChip';
import type { CategoryChipProps } from './categoryChipLook';
import type { Category } from './menuModel';

const MIN_TOUCH = 48;

export interface MenuHeaderProps {
  categories: Category[];
  query: string;
  onQueryChange: (text: string) => void;
  onSelectCategory: (index: number) => void;
  onBack: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
  scale: Scale;
}

export const HeaderContext = createContext<MenuHeaderProps | null>(null);

/**
 * The selected chip, read by each chip: a chip tap redraws the chips whose state changes, not the
 * header around them with its scroll view.
 */
export const SelectedChipContext = createContext(0);

/** The list's header, read from context so that the list's own props stay the same across taps. */
export function ListHeader() {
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
  const { w, h, tp } = scale;
  const t = useText();
  const chipLabel = useMemo(() => textStyle('chip', tp), [tp]);
  return (
    <View onLayout={onLayout}>
      <TitleRow onBack={onBack} scale={scale} />
      <SearchField query={query} onChange={onQueryChange} scale={scale} />
      <AppText
        variant="heading"
        style={{ marginTop: h(20), marginBottom: h(10) }}
        accessibilityRole="header"
      >
        {t('menu.categories')}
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
            name={category.id === 0 ? t('menu.allItems') : category.name}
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
  const t = useText();
  const { rtl } = useLanguage();
  return (
    <>
      <View style={[styles.headerRow, { marginTop: h(8) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('menu.back')}
          onPress={onBack}
          style={styles.back}
        >
          <PlainIcon name="arrow-left" size={sp(26)} color={black} flip={rtl} />
        </Pressable>
        <View style={{ marginStart: w(4) }}>
          <Avatar size={sp(40)} />
        </View>
        <AppText variant="title" style={{ marginStart: w(12) }} accessibilityRole="header">
          {t('menu.title')}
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
  const { w, h, sp, tp } = scale;
  const [focused, setFocused] = useState(false);
  const t = useText();
  const align = useFieldAlign();
  const fieldStyle = textStyle('field', tp);
  return (
    <View
      style={[
        styles.search,
        // The field inside its border is a whole target high.
        { height: Math.max(MIN_TOUCH + 2, h(48)), borderRadius: sp(10), paddingHorizontal: w(12) },
        focused && styles.searchFocused,
      ]}
    >
      <PlainIcon name="magnify" size={sp(22)} color={mutedGrey} />
      <TextInput
        accessibilityLabel={t('menu.search')}
        placeholder={t('menu.search')}
        placeholderTextColor={mutedGrey}
        value={query}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="default"
        returnKeyType="search"
        // The search runs as the guest types; return only puts the keyboard away.
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        style={[fieldStyle, styles.searchInput, align, { marginStart: w(8) }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: -12,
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
    // An input is as wide as its own size says unless told it may shrink: in large text, wider
    // than the window.
    minWidth: 0,
    alignSelf: 'stretch',
    borderWidth: 0,
    // No focus ring of the browser's own: the field's box shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chips: { alignItems: 'center', paddingVertical: 8 },
});
