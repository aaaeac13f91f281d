import type * as ExpoCamera from 'expo-camera';

/**
 * The camera library. Phones decode QR codes in the platform's own scanner, so there is no
 * decoder to prepare; the app is one bundle there, and a require on first use keeps the camera
 * module from loading at start-up.
 */
export async function loadCamera(): Promise<typeof ExpoCamera> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-camera');
}
