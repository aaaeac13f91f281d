import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useText } from '@/i18n';
import { openDialog } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { useScale } from '@/lib/theme/scale';

import { DialogFrame } from './DialogFrame';

/** Long enough to read the notice, short enough not to hold the guest up. */
export const NOTICE_MS = 1500;

const confirmPicture = require('../../assets/svg/confirmorder.svg');

/**
 * Shows the order-placed notice and settles once it has closed again: after the display time,
 * or earlier when the guest taps it away. The caller opens the next screen after that.
 */
export async function showAlertDialog(displayMs: number = NOTICE_MS): Promise<void> {
  const notice = openDialog('AlertDialog');
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    notice.closed,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, displayMs))),
  ]);
  clearTimeout(timer);
  if (notice.isOpen()) {
    notice.close();
    await notice.closed;
  }
}

export function AlertDialog({ route }: NativeStackScreenProps<RootStackParamList, 'AlertDialog'>) {
  const t = useText();
  const { w } = useScale();
  return (
    <DialogFrame
      dialogId={route.params.dialogId}
      dismissible
      accessibilityLabel={t('orders.placed')}
    >
      <View style={styles.body} accessibilityLiveRegion="assertive">
        <Image
          source={confirmPicture}
          style={{ width: w(120), height: w(120) }}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
        />
        <AppText variant="heading" style={styles.text}>
          {t('orders.placed')}
        </AppText>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 24 },
  text: { marginTop: 16 },
});
