/*
 * Draws the fixed text "LoginPage" in a bare view; the navigation props are accepted but not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function LoginPage(_props: NativeStackScreenProps<RootStackParamList, 'LoginPage'>) {
  return (
    <View>
      <Text>LoginPage</Text>
    </View>
  );
}
