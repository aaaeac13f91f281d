import { Image } from 'react-native';

/** The QR button's picture, white on clear, silent for screen readers: the button carries the label. */
export function QrPicture({ size }: { size: number }) {
  return (
    <Image
      source={require('../../../assets/images/QR.png')}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
