import { Asset } from 'expo-asset';

const qrUri = Asset.fromModule(require('../../../assets/images/QR.png')).uri;

/**
 * The QR button's picture as one plain image: the image components measure themselves (and one
 * injects its style sheet) as the sign-in screen first shows, which holds that first frame up.
 */
export function QrPicture({ size }: { size: number }) {
  return (
    <img
      src={qrUri}
      alt=""
      aria-hidden
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
