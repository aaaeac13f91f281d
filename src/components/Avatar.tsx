import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export const logoPicture = require('../../assets/images/palvix logo.jpg');

interface AvatarProps {
  /** A network address; absent, null or empty shows the logo. */
  uri?: string | null;
  size: number;
  /** What the picture shows, for screen readers; decorative when absent. */
  label?: string;
}

/** Whether a round picture shows the logo: no address, or one that could not be loaded. */
export function usePictureOrLogo(uri: string | null | undefined) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return { useLogo: !uri || uri === failedUri, onError: () => setFailedUri(uri ?? null) };
}

/** A round picture: the item's own, or the logo when it has none or it cannot be loaded. */
export function Avatar({ uri, size, label }: AvatarProps) {
  const { useLogo, onError } = usePictureOrLogo(uri);
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    >
      <Image
        source={useLogo ? logoPicture : { uri }}
        placeholder={useLogo ? undefined : logoPicture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onError={onError}
        accessible={false}
        // The circle around it speaks for it; an empty alt keeps the web from reading the address.
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
