import { Image, View, type ViewStyle } from 'react-native';

import { cssPolygon, type HeaderPictureProps } from './headerOutline';

/**
 * The browser clips with CSS, so the sign-in screen's first script carries no SVG renderer; the
 * outline is the same polygon the phones draw.
 */
export function HeaderPicture({ source, width, height, outline }: HeaderPictureProps) {
  // react-native-web hands style properties it does not know to the DOM as they are.
  const clip: ViewStyle & { clipPath: string } = {
    width,
    height,
    overflow: 'hidden',
    clipPath: cssPolygon(outline),
  };
  return (
    <View style={clip}>
      <Image
        source={source}
        style={{ width, height }}
        resizeMode="cover"
        accessible={false}
        aria-hidden
      />
    </View>
  );
}
