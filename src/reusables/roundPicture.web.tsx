import { Asset } from 'expo-asset';
import type { SyntheticEvent } from 'react';

import { logoPicture, usePictureOrLogo } from './avatar';
import type { RoundPictureProps } from './roundPicture';

const logoUri = Asset.fromModule(logoPicture).uri;

// The logo shows behind a picture until it has loaded, then is cleared so it cannot show
// through a transparent one.
const clearPlaceholder = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.backgroundImage = 'none';
};

/**
 * A round picture as one plain image. The image component's tree of views and transitions costs
 * about as much as the rest of a card or an order row, and screens draw many of them at once.
 */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  const { useLogo, onError } = usePictureOrLogo(uri);
  const src = useLogo || !uri ? logoUri : uri;
  return (
    <img
      // A new element per picture: it starts from the placeholder, not from the last item's picture.
      key={src}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={src === logoUri ? undefined : clearPlaceholder}
      onError={src === logoUri ? undefined : onError}
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: '#FFFFFF',
        backgroundImage: src === logoUri ? undefined : `url("${logoUri}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
