/*
 * Draws one menu card as a pressable cell and hands its item to `onOpen` on a tap. Sizes and text
 * styles come from `layout`, offsets from `cardGeometry`, and fixed looks from `PANEL`. The memo
 * skips a redraw only while `item`, `layout` and `onOpen` stay the same references, so a callback
 * made anew on each render defeats it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { priceText } from '@/i18n';

import { cardGeometry, PANEL, type CardBodyProps } from './cardLook';
import { CardPicture } from './CardPicture';

/** A white panel with the name and price, its picture standing over the top edge. */
export const CardBody = memo(function CardBody({ item, layout, onOpen }: CardBodyProps) {
  const { cellWidth, cellHeight, avatarSize, radius } = layout;
  // The bottom padding applies only when `nameLines` is above 1; a one-line name gets 0.
  const at = cardGeometry(layout);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onOpen(item)}
      style={{ width: cellWidth, height: cellHeight }}
    >
      <View
        style={[
          styles.panel,
          {
            marginTop: at.panelTop,
            marginBottom: at.panelBottom,
            borderRadius: radius,
            paddingTop: at.textTop,
            paddingBottom: layout.nameLines > 1 ? at.textBottom : 0,
          },
        ]}
      >
        <Text
          style={[layout.nameStyle, styles.name]}
          numberOfLines={layout.nameLines}
          ellipsizeMode="tail"
        >
          {item.name}
        </Text>
        <Text style={[layout.priceStyle, styles.price]} numberOfLines={1}>
          {priceText(item.price)}
        </Text>
      </View>
      <View style={[styles.avatar, { left: at.pictureLeft }]}>
        <CardPicture uri={item.image_url} size={avatarSize} />
      </View>
    </Pressable>
  );
});

/**
 * `flex: 1` makes the panel fill the cell's height less its two margins. The avatar is absolute
 * and takes no room, so the panel's top margin alone sets how far the picture stands above it.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: PANEL.backgroundColor,
    borderWidth: PANEL.borderWidth,
    borderColor: PANEL.borderColor,
    boxShadow: PANEL.boxShadow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PANEL.paddingHorizontal,
  },
  name: { textAlign: 'center', alignSelf: 'stretch' },
  price: { textAlign: 'center', marginTop: PANEL.priceGap },
  avatar: { position: 'absolute', top: 0 },
});
