import { Image, type ImageSource } from 'expo-image';

export interface PictureIconProps {
  source: ImageSource | number;
  size: number;
}

/** One of the app's own pictures drawn as an icon; silent for screen readers, like PlainIcon. */
export function PictureIcon({ source, size }: PictureIconProps) {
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
