import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { BusyIndicator } from '@/components/BusyIndicator';
import { useText } from '@/i18n';
import { isTopDialog, openDialog, type DialogHandle } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';

import { DialogFrame } from './DialogFrame';

export type LoaderHandle = DialogHandle<'Loader'>;

/** Covers a backend call; a tap on the barrier does not close it. */
export function showLoader(): LoaderHandle {
  return openDialog('Loader');
}

/** Closes the loader its caller opened, and nothing else; a loader already gone is left alone. */
export function hideLoader(loader: LoaderHandle | null | undefined): void {
  loader?.close();
}

export function LoaderDialog({ route }: NativeStackScreenProps<RootStackParamList, 'Loader'>) {
  const t = useText();
  useBackIgnored(route.params.dialogId);
  return (
    <DialogFrame
      dialogId={route.params.dialogId}
      dismissible={false}
      accessibilityLabel={t('dialog.loading')}
    >
      <View style={styles.row} aria-busy accessibilityLiveRegion="polite">
        <BusyIndicator label={t('dialog.loading')} />
        <AppText variant="label" style={styles.text}>
          {t('dialog.loadingText')}
        </AppText>
      </View>
    </DialogFrame>
  );
}

/**
 * Android's back key would pop the loader like any dialog; it closes only when its call is done.
 * Handlers run newest first, so this one is asked before the navigator's.
 */
function useBackIgnored(dialogId: string) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      isTopDialog(dialogId),
    );
    return () => subscription.remove();
  }, [dialogId]);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 28 },
  text: { marginStart: 20 },
});
