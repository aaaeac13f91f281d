import type * as ExpoCamera from 'expo-camera';

/** Where the web build serves the QR decoder's WebAssembly (copied there by the build). */
export const ZXING_WASM_URL = '/zxing_reader.wasm';

/** The decoder's files come from our own origin; by default they are fetched from a CDN. */
export function locateZxingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path;
}

/**
 * The camera library, with the QR decoder pointed at our own origin. Both are separate chunks
 * that load on the first scan, not with the sign-in screen; the decoder is the very module the
 * camera imports for itself. Its WebAssembly is fetched only once a camera frame needs decoding.
 */
export async function loadCamera(): Promise<typeof ExpoCamera> {
  const [camera, detector] = await Promise.all([import('expo-camera'), import('barcode-detector')]);
  detector.prepareZXingModule({
    overrides: { locateFile: locateZxingFile },
    fireImmediately: false,
  });
  return camera;
}
