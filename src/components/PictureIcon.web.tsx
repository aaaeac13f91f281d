import { Asset } from 'expo-asset';

import { styleClass } from '@/lib/theme/styleRules';

import type { PictureIconProps } from './PictureIcon';

const pictureIconClass = styleClass(
  'picture-icon',
  (self) => `${self}{display:block;flex-shrink:0;object-fit:contain}`,
);

function addressOf(source: PictureIconProps['source']): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri;
}

/**
 * One of the app's own pictures drawn as an icon, as one plain image: every order row draws one,
 * and the image component's nested views cost more than the rest of the control around it.
 */
export function PictureIcon({ source, size }: PictureIconProps) {
  return (
    <img
      src={addressOf(source)}
      alt=""
      aria-hidden
      draggable={false}
      className={pictureIconClass()}
      style={{ width: size, height: size }}
    />
  );
}
