import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { tokenStore } from '@/backend';
import { customText } from '@/components/FlatButton';
import { keptOrder } from '@/data/keptOrder';
import { closeDialog, openDialog, resetToScreen } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { accentText, black, mutedGreyText } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';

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
  const { dialogId } = route.params;
  const { sp } = useScale();
  return (
    <DialogFrame dialogId={dialogId} dismissible accessibilityLabel="Logout?">
      <View style={styles.body}>
        <Text role="heading" style={customText(sp(22), '600', 0, black, 0)}>
          Logout?
        </Text>
        <Text style={[customText(sp(15), '400', 0, mutedGreyText, 1.4), styles.message]}>
          Are you sure you want to logout?
        </Text>
        <View style={styles.actions}>
          <Button
            textColor={accentText}
            onPress={logout}
            labelStyle={customText(sp(15), '600', 0, accentText, 1.35)}
          >
            Logout
          </Button>
          <Button
            textColor={accentText}
            onPress={() => closeDialog(dialogId)}
            labelStyle={customText(sp(15), '600', 0, accentText, 1.35)}
          >
            Cancel
          </Button>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12, minWidth: 280 },
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
