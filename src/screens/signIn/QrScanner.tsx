/*
 * Runs the camera as a dialog and answers whoever opened it with the text of a code or with an
 * error. The camera module is loaded on demand, and until it arrives only the guide and the close
 * button show on black. A scan, a failed load and a failed camera start all go through finish,
 * which lets just the first outcome out. Closing by button or Escape takes another path and gives
 * no outcome from here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BarcodeScanningResult, CameraView as CameraViewClass } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { PlainIcon } from '@/components/icons';
import { useText } from '@/i18n';
import { answerDialog, closeDialog } from '@/lib/navigation/rootStack';
import type { QrScanOutcome, RootStackParamList } from '@/lib/navigation/routes';
import { accentColor, black, white } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';
import { useEscapeKey } from '@/lib/useEscapeKey';

import { loadCamera } from './zxing';

type CameraViewType = typeof CameraViewClass;

/**
 * Shared by all openings of the scanner: the promise itself is kept, so an opening during the load
 * joins it and a later one gets the loaded camera at once.
 */
let cameraLoad: Promise<CameraViewType> | null = null;

// The camera (and on the web its QR decoder) loads when the scanner first opens, not with the
// sign-in screen.
function loadCameraView(): Promise<CameraViewType> {
  cameraLoad ??= loadCamera().then(
    (camera) => camera.CameraView,
    (e: unknown) => {
      // A rejected promise left here would fail every later opening too; cleared, it lets the next
      // one try again. The error is thrown on so that the present caller hears of it.
      cameraLoad = null;
      throw e;
    },
  );
  return cameraLoad;
}

/**
 * Kept outside the component, so the camera gets the same settings object on each render.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };
const CLOSE_TARGET = 48;

/** The camera, full screen, until the first QR code is read or the guest closes it. */
export function QrScanner({ route }: NativeStackScreenProps<RootStackParamList, 'QrScanner'>) {
  const { dialogId } = route.params;
  const { sp, w } = useScale();
  const t = useText();
  const insets = useSafeAreaInsets();
  const [CameraView, setCameraView] = useState<CameraViewType | null>(null);
  const [done, setDone] = useState(false);
  // The ref is for the check in finish, the state for the render that takes the scan handler off
  // the camera. The state alone would come too late: two codes reported before the next render
  // would both still find it false.
  const doneRef = useRef(false);
  const close = useCallback(() => closeDialog(dialogId), [dialogId]);

  const finish = useCallback(
    (outcome: QrScanOutcome) => {
      if (doneRef.current) return;
      doneRef.current = true;
      setDone(true);
      answerDialog('QrScanner', dialogId, outcome);
    },
    [dialogId],
  );

  // live turns false when the screen goes away, so a load that ends after the guest has closed the
  // scanner neither sets state nor answers a dialog that is gone.
  useEffect(() => {
    let live = true;
    loadCameraView().then(
      (view) => {
        // CameraView is a class, and a state setter calls any function it is given to compute the
        // next state. The wrapping arrow function makes the class itself the stored value.
        if (live) setCameraView(() => view);
      },
      (e: unknown) => {
        if (live) finish({ error: e });
      },
    );
    return () => {
      live = false;
    };
  }, [finish]);

  useEscapeKey(close);

  // The first code wins; scanning stops once it is read.
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => finish({ text: result.data }),
    [finish],
  );

  // The square is a guide for the eye only: its size is not passed to the camera, so a code
  // outside it can count as well.
  const frame = w(250);
  return (
    <View style={styles.root}>
      {CameraView ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={done ? undefined : onScanned}
          onMountError={(e) => finish({ error: new Error(e.message) })}
        />
      ) : null}
      <View style={styles.center} pointerEvents="none">
        <View style={[styles.frame, { width: frame, height: frame, borderRadius: sp(16) }]} />
        <AppText variant="hint" tone="inverse" style={styles.hint}>
          {t('qr.pointCamera')}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dialog.close')}
        onPress={close}
        style={[styles.close, { top: insets.top + 8, end: insets.right + 8 }]}
      >
        <PlainIcon name="close" size={28} color={white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: black },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 3, borderColor: accentColor },
  // Readable over a bright picture too.
  hint: {
    marginTop: 24,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  close: {
    position: 'absolute',
    width: CLOSE_TARGET,
    height: CLOSE_TARGET,
    borderRadius: CLOSE_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
