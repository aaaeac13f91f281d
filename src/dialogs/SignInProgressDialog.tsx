import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openDialog, type DialogHandle } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { accentColor } from '@/lib/theme/colors';

import { DialogFrame } from './DialogFrame';

/** Covers a sign-in while it runs; unlike the loader, a tap on the barrier closes it. */
export function openSignInProgress(): DialogHandle<'SignInProgress'> {
  return openDialog('SignInProgress');
}

export function SignInProgressDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'SignInProgress'>) {
  return (
    <DialogFrame
      dialogId={route.params.dialogId}
      dismissible
      panelStyle={styles.panel}
      accessibilityLabel="Signing in"
    >
      <View style={styles.spinner} aria-busy accessibilityLiveRegion="polite">
        <ActivityIndicator color={accentColor} size="large" accessibilityLabel="Signing in" />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Only the spinner shows: no panel behind it.
  panel: { backgroundColor: 'transparent' },
  spinner: { padding: 16 },
});
