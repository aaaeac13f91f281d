/*
 * Holds all the state the sign-in screen has: the two field texts, the check mark, the password's
 * visibility and the messages. CredentialsForm only shows these values and reports back. A sign-in
 * starts in one of two ways: from the form, where onSignIn checks the fields first, or from a
 * scanned code, which fills the fields and starts without that check. Both meet in startSignIn,
 * which opens the progress dialog and hands it to login with the dependencies gathered here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { backend, tokenStore } from '@/backend';
import { AppText } from '@/components/AppText';
import { LanguageButton } from '@/components/LanguageButton';
import { keptOrder } from '@/data/keptOrder';
import { useOrderBookOnce } from '@/data/orderBookContext';
import { openSignInProgress } from '@/dialogs/SignInProgressDialog';
import { APP_NAME, useText } from '@/i18n';
import { showMessage } from '@/lib/messageBar';
import { useMounted } from '@/lib/navigation/mounted';
import { pushScreen, replaceDialog, topRouteName } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { white } from '@/lib/theme/colors';
import { DESIGN_WIDTH, useScale } from '@/lib/theme/scale';

import {
  checkMarkAfterEdit,
  CredentialsForm,
  validateCredentials,
  type FieldErrors,
  type PasswordVisibility,
} from './CredentialsForm';
import { HEADER_HEIGHT, HEADER_SLANT } from './headerOutline';
import { HeaderPicture } from './HeaderPicture';
import { login, type Credentials, type LoginDeps } from './login';
import { cameraPermissions, qrScan, scanQrCode } from './qrScan';

const headerPicture = require('../../../assets/images/palvix.png');

export { HEADER_SLANT };

/** The header's outline: its lower edge runs from the bottom-left corner up to the right edge. */
export function HeaderColor(width: number, height: number): [number, number][] {
  // The corners go round the edge in order, since the clip polygon joins each point to the next;
  // two swapped corners would make the sides cross. With a width of 400, a height of 300 and a
  // slant of, say, 60, they are (0,0), (0,300), (400,240) and (400,0).
  return [
    [0, 0],
    [0, height],
    [width, height - HEADER_SLANT],
    [width, 0],
  ];
}

/**
 * Nothing in it depends on a render, so one object serves them all.
 */
const navigation: LoginDeps['navigation'] = { replaceDialog, pushScreen, topRouteName };

export function LoginPage(_props: NativeStackScreenProps<RootStackParamList, 'LoginPage'>) {
  const isMounted = useMounted();
  const book = useOrderBookOnce();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showCheckMark, setShowCheckMark] = useState(false);
  const [passwordVisibility, setPasswordVisibility] = useState<PasswordVisibility>('hidden');
  const [errors, setErrors] = useState<FieldErrors>({});

  // Made anew on each render, while a sign-in under way keeps the object it began with. That works
  // for clearPassword because a state setter stays the same from render to render.
  const loginDeps: LoginDeps = {
    backend,
    tokenStore,
    book,
    keptOrder,
    isMounted,
    navigation,
    showMessage,
    clearPassword: () => setPassword(''),
  };

  // The credentials come in as an argument because a scan starts the sign-in right after filling
  // the fields: username and password in this closure still hold the values of the earlier render
  // then.
  const startSignIn = (credentials: Credentials) => {
    const progress = openSignInProgress();
    void login(credentials, progress, loginDeps);
  };

  const onSignIn = () => {
    // Blanks are trimmed for the check alone; what goes to startSignIn is the text as typed.
    const result = validateCredentials(username, password);
    setErrors(result.errors);
    // Only ever switches the mark on. A username of one letter gets none while it is typed, as
    // checkMarkAfterEdit wants two characters, but passes validation and gets it here.
    if (result.usernameValid) setShowCheckMark(true);
    if (result.valid) startSignIn({ username, password });
  };

  const onScanQr = () => {
    void qrScan({
      permissions: cameraPermissions,
      scan: scanQrCode,
      // Uses the setters directly, not the form's edit handlers, so the check mark stays as the
      // last edit or validation left it.
      fill: (credentials) => {
        setUsername(credentials.username);
        setPassword(credentials.password);
      },
      isMounted,
      showMessage,
      openSettings: Platform.OS === 'web' ? undefined : () => Linking.openSettings(),
      startLogin: startSignIn,
    });
  };

  return (
    <SafeAreaView style={styles.root}>
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <Header />
        <CredentialsForm
          username={username}
          password={password}
          onUsernameEdit={(text) => {
            setUsername(text);
            setShowCheckMark(checkMarkAfterEdit(text));
          }}
          onPasswordEdit={setPassword}
          showCheckMark={showCheckMark}
          passwordVisibility={passwordVisibility}
          onTogglePassword={() =>
            setPasswordVisibility((v) => (v === 'hidden' ? 'shown' : 'hidden'))
          }
          errors={errors}
          onSignIn={onSignIn}
          onScanQr={onScanQr}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function Header() {
  const { w, h } = useScale();
  const insets = useSafeAreaInsets();
  const t = useText();
  // The safe area already pads the content on both sides, so the picture gives up the same width:
  // 800 with insets of 44 each leaves 712. The floor of 0 keeps a negative size from the picture.
  const width = Math.max(0, w(DESIGN_WIDTH) - insets.left - insets.right);
  const height = h(HEADER_HEIGHT);
  return (
    <View style={{ width, height }}>
      <HeaderPicture
        source={headerPicture}
        width={width}
        height={height}
        outline={HeaderColor(width, height)}
      />
      <AppText
        variant="display"
        tone="inverse"
        role="heading"
        style={[styles.title, { top: h(64), start: w(24) }]}
      >
        {t('signIn.welcome', { app: APP_NAME })}
      </AppText>
      <View style={[styles.language, { top: h(12), end: w(16) }]}>
        <LanguageButton over="picture" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  title: { position: 'absolute' },
  language: { position: 'absolute' },
});
