import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { accentColor, black } from '../lib/colors';
import { openDialog, type DialogHandle } from '../lib/navigation';
import type { RootStackParamList } from '../lib/routes';
import { useScale } from '../lib/scale';

import { DialogFrame } from './dialogFrame';
import { customText } from './widgets';

export type LoaderHandle = DialogHandle;

/** Covers a backend call; a tap on the barrier does not close it. */
export function showLoader(): LoaderHandle {
  return openDialog('Loader');
}

/** Closes the loader its caller opened, and nothing else; a loader already gone is left alone. */
export function hideLoader(loader: LoaderHandle | null | undefined): void {
  loader?.close();
}

export function LoaderDialog({ route }: NativeStackScreenProps<RootStackParamList, 'Loader'>) {
  const { sp } = useScale();
  return (
    <DialogFrame dialogId={route.params.dialogId} dismissible={false} accessibilityLabel="Loading">
      <View style={styles.row} aria-busy accessibilityLiveRegion="polite">
        <ActivityIndicator color={accentColor} size="large" accessibilityLabel="Loading" />
        <Text style={[customText(sp(16), '500', 0, black, 0), styles.text]}>Loading...</Text>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 28 },
  text: { marginLeft: 20 },
});
