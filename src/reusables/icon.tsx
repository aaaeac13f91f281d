import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageSource } from 'expo-image';

import type { IconName } from './iconNames';

export type { IconName };

/**
 * A drawn icon that says nothing to screen readers: the control around it carries the label.
 * (Paper's icon is an unnamed image on the web, which screen readers announce as such.)
 */
export function PlainIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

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
