import { Asset } from 'expo-asset';
import { View, type ViewStyle } from 'react-native';

import { cssPolygon, type HeaderPictureProps } from './headerOutline';

/**
 * The browser clips with CSS, so the sign-in screen's first script carries no SVG renderer; the
 * outline is the same polygon the phones draw. The picture is one plain image: the image
 * component measures itself in the frame that first shows the screen, which holds that frame up.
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
      <img
        src={pictureUri(source)}
        alt=""
        aria-hidden
        draggable={false}
        // The largest thing on the first screen: fetched ahead of the rest.
        fetchPriority="high"
        style={{ display: 'block', width, height, objectFit: 'cover' }}
      />
    </View>
  );
}

function pictureUri(source: HeaderPictureProps['source']): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && source.uri) return source.uri;
  throw new Error('the header picture needs one bundled or addressed image');
}
