/*
 * Draws the fixed text "Orders" in a bare view; it keeps no state and reads none of its props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function Orders(_props: NativeStackScreenProps<RootStackParamList, 'Orders'>) {
  return (
    <View>
      <Text>Orders</Text>
    </View>
  );
}
