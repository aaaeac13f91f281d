/*
 * Draws the fixed text "QrScanner" in a bare view and leaves the navigation props it receives
 * unread.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function QrScanner(_props: NativeStackScreenProps<RootStackParamList, 'QrScanner'>) {
  return (
    <View>
      <Text>QrScanner</Text>
    </View>
  );
}
