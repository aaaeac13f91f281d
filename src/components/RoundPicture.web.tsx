import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef, type SyntheticEvent } from 'react';

import { styleClass } from '@/lib/theme/styleRules';

import { logoPicture, usePictureOrLogo } from './Avatar';
import type { RoundPictureProps } from './RoundPicture';

const logoUri = Asset.fromModule(logoPicture).uri;
const logoBehind = `url("${logoUri}")`;

// The logo shows behind a picture until it has loaded, then is cleared so it cannot show
// through a transparent one.
const clearPlaceholder = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.backgroundImage = 'none';
};

/**
 * Points the image at a new picture. A card or a row keeps its element when its item changes (a
 * new element per picture cost a chip tap more than the rest of its redraw). A picture the browser
 * already holds is complete at once; for any other the browser would keep showing the last item's
 * picture until the new one has loaded, so the old one is dropped and the logo shows behind.
 */
function showPicture(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') === src) return;
  img.src = src;
  if (img.complete) return;
  img.removeAttribute('src');
  img.style.backgroundImage = src === logoUri ? 'none' : logoBehind;
  img.src = src;
}

const roundPictureClass = styleClass(
  'round-picture',
  (self) =>
    `${self}{display:block;flex-shrink:0;border-radius:50%;object-fit:cover;` +
    'background-color:#FFFFFF;background-size:cover;background-position:center}',
);

/**
 * A round picture as one plain image. The image component's tree of views and transitions costs
 * about as much as the rest of a card or an order row, and screens draw many of them at once.
 */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  const { useLogo, onError } = usePictureOrLogo(uri);
  const src = useLogo || !uri ? logoUri : uri;
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (ref.current) showPicture(ref.current, src);
  }, [src]);
  return (
    <img
      ref={ref}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={clearPlaceholder}
      onError={src === logoUri ? undefined : onError}
      className={roundPictureClass()}
      style={{ width: size, height: size }}
    />
  );
}
