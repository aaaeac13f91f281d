import { Asset } from 'expo-asset';
import type { SyntheticEvent } from 'react';

import { logoPicture, usePictureOrLogo } from '../reusables/avatar';

import type { CardPictureProps } from './cardPicture';

const logoUri = Asset.fromModule(logoPicture).uri;

// The logo shows behind a picture until it has loaded, then is cleared so it cannot show
// through a transparent one.
const clearPlaceholder = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.backgroundImage = 'none';
};

/**
 * A card's round picture as one plain image. Every chip or search swaps the pictures of the cards
 * on screen; the image component's tree of views and transitions cost about as much as the rest
 * of the card each time.
 */
export function CardPicture({ uri, size }: CardPictureProps) {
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
