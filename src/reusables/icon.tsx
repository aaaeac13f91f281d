import { Image, type ImageSource } from 'expo-image';

import type { IconName } from './iconNames';

export type { IconName };
export { PlainIcon } from './plainIcon';

/** One of the app's own pictures drawn as an icon; silent for screen readers, like PlainIcon. */
export function PictureIcon({ source, size }: { source: ImageSource | number; size: number }) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessible={false}
      accessibilityLabel=""
    />
  );
}
