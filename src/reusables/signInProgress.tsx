/*
 * Shows a bare view with one fixed text, without DialogFrame; the route props are not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../lib/routes';

export function SignInProgressDialog(
  _props: NativeStackScreenProps<RootStackParamList, 'SignInProgress'>,
) {
  return (
    <View>
      <Text>SignInProgress</Text>
    </View>
  );
}
