import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';


import { tokenStore } from '@/backend';
import { AppText } from '@/components/AppText';
import { keptOrder } from '@/data/keptOrder';
import { useText } from '@/i18n';
import { closeDialog, openDialog, resetToScreen } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { Button } from '@/lib/paperLater';
import { accentText } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { DialogFrame } from './DialogFrame';

/** Asks before signing out; a tap outside answers like "Cancel". */
export function showLogoutDialog(): void {
  openDialog('LogoutDialog');
}

/**
 * Forgets the token and the kept order (without waiting for the device) and starts over at the
 * sign-in screen. The book in memory keeps its lines for the next sign-in of this run.
 */
export function logout(): void {
  tokenStore.remove();
  keptOrder.signedOut();
  resetToScreen('LoginPage');
}

export function LogoutDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'LogoutDialog'>) {
  const t = useText();
  const { dialogId } = route.params;
  const { tp } = useScale();
  return (
    <DialogFrame dialogId={dialogId} dismissible accessibilityLabel={t('logout.title')}>
      <View style={styles.body}>
        <AppText variant="dialogTitle" role="heading">
          {t('logout.title')}
        </AppText>
        <AppText variant="body" tone="muted" style={styles.message}>
          {t('logout.question')}
        </AppText>
        <View style={styles.actions}>
          <Button
            textColor={accentText}
            onPress={logout}
            labelStyle={textStyle('action', tp, 'accent')}
            contentStyle={styles.target}
          >
            {t('logout.confirm')}
          </Button>
          <Button
            textColor={accentText}
            onPress={() => closeDialog(dialogId)}
            labelStyle={textStyle('action', tp, 'accent')}
            contentStyle={styles.target}
          >
            {t('logout.cancel')}
          </Button>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12, minWidth: 280 },
  message: { marginTop: 16 },
  // Paper's text buttons are 40 high; a target is 48.
  target: { minHeight: 48 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
