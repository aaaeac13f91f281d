import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { BusyIndicator } from '@/components/BusyIndicator';
import { useText } from '@/i18n';
import { openDialog, type DialogHandle } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';

import { DialogFrame } from './DialogFrame';

/** Covers a sign-in while it runs; unlike the loader, a tap on the barrier closes it. */
export function openSignInProgress(): DialogHandle<'SignInProgress'> {
  return openDialog('SignInProgress');
}

export function SignInProgressDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'SignInProgress'>) {
  const t = useText();
  return (
    <DialogFrame
      dialogId={route.params.dialogId}
      dismissible
      panelStyle={styles.panel}
      accessibilityLabel={t('signIn.progress')}
    >
      <View style={styles.spinner} aria-busy accessibilityLiveRegion="polite">
        <BusyIndicator label={t('signIn.progress')} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Only the spinner shows: no panel behind it.
  panel: { backgroundColor: 'transparent' },
  spinner: { padding: 16 },
});
