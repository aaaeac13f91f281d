/*
 * Draws the fixed text "Menu" in a bare view, whatever route or navigation props it is given.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function Menu(_props: NativeStackScreenProps<RootStackParamList, 'Menu'>) {
  return (
    <View>
      <Text>Menu</Text>
    </View>
  );
}
