/*
 * Shows a bare view with one fixed text; the route props are taken but not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function OrderDetailDialog(
  _props: NativeStackScreenProps<RootStackParamList, 'OrderDetail'>,
) {
  return (
    <View>
      <Text>OrderDetail</Text>
    </View>
  );
}
