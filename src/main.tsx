import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsFailures, type TokenStore } from '@/backend';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import type { AllOrdersData } from '@/data/data_class';
import { OrderBookProvider } from '@/data/orderBookContext';
import { startState } from '@/data/startState';
import { APP_NAME, failureText, startLanguage, TextRoot } from '@/i18n';
import { MessageBarHost } from '@/lib/messageBar';
import { navigationRef, syncDialogs } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { PaperProvider } from '@/lib/paper';
import { useReducedMotion } from '@/lib/reducedMotion';
import { afterFirstScreen } from '@/lib/startup/afterFirstScreen';
import { onFirstTouch } from '@/lib/startup/firstTouch';
import { holdSplash, useHideSplash } from '@/lib/startup/splash';
import { firstScreenFaces, laterFaces } from '@/lib/theme/fonts';
import { appTheme } from '@/lib/theme/paperTheme';
import { initialSafeArea } from '@/lib/theme/safeArea';
import { ContentColumn, ScaleProvider } from '@/lib/theme/scale';

import {
  AlertDialog,
  ItemDialog,
  LanguageDialog,
  LoaderDialog,
  LoginPage,
  LogoutDialog,
  Menu,
  MessageSnackbar,
  OrderDetailDialog,
  Orders,
  prefetchScreens,
  QrScanner,
  SignInProgressDialog,
} from './stackScreens';

export const APP_TITLE = APP_NAME;

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false } as const;
// An edge swipe would uncover screens that can never come back: the sign-in screen, a menu with
// its dialog open, an older orders screen.
const ordersOptions = { gestureEnabled: false } as const;
const dialogOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;
const scannerOptions = { headerShown: false, presentation: 'fullScreenModal' } as const;
// A device that asks for reduced motion: screens and dialogs come and go at once.
const stillScreenOptions = { ...screenOptions, animation: 'none' } as const;
const stillDialogOptions = { ...dialogOptions, animation: 'none' } as const;
// The menu keeps the whole window for its grid; these read better as a column on a wide one.
const inColumn = ({ children }: { children: ReactElement }) => (
  <ContentColumn>{children}</ContentColumn>
);

export function RootStack({ initialRoute }: { initialRoute: 'LoginPage' | 'Orders' }) {
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={still ? stillScreenOptions : screenOptions}
    >
      <Stack.Screen name="LoginPage" component={LoginPage} layout={inColumn} />
      <Stack.Screen name="Orders" component={Orders} options={ordersOptions} layout={inColumn} />
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Group screenOptions={still ? stillDialogOptions : dialogOptions}>
        <Stack.Screen name="SignInProgress" component={SignInProgressDialog} />
        <Stack.Screen name="Loader" component={LoaderDialog} options={{ gestureEnabled: false }} />
        <Stack.Screen name="LogoutDialog" component={LogoutDialog} />
        <Stack.Screen name="AlertDialog" component={AlertDialog} />
        <Stack.Screen name="ItemDialog" component={ItemDialog} />
        <Stack.Screen name="OrderDetail" component={OrderDetailDialog} />
        <Stack.Screen name="LanguageDialog" component={LanguageDialog} />
      </Stack.Group>
      <Stack.Screen name="QrScanner" component={QrScanner} options={scannerOptions} />
    </Stack.Navigator>
  );
}

/** The root: the order book outside, screen scaling inside it, the app inside that. */
export function MyApp({
  storedToken,
  book,
}: {
  storedToken: string | undefined;
  /** Start-up hands in the book it restored; without one the app makes its own on first use. */
  book?: AllOrdersData;
}) {
  // Any stored text, the empty one too, counts as signed in.
  const [start, setStart] = useState<{ route: 'LoginPage' | 'Orders'; run: number }>({
    route: storedToken === undefined ? 'LoginPage' : 'Orders',
    run: 0,
  });
  const [safeArea] = useState(initialSafeArea);
  // A new container starts a new stack, holding the sign-in screen alone.
  const backToSignIn = useCallback(
    () => setStart((s) => ({ route: 'LoginPage', run: s.run + 1 })),
    [],
  );
  return (
    <TextRoot>
      <OrderBookProvider book={book}>
        <ScaleProvider>
          <SafeAreaProvider initialMetrics={safeArea}>
            <PaperProvider theme={appTheme}>
              <StatusBar style="dark" />
              <ErrorBoundary onBackToSignIn={backToSignIn}>
                <NavigationContainer
                  key={start.run}
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                  onReady={() => syncDialogs(navigationRef.getRootState())}
                  onStateChange={syncDialogs}
                >
                  <RootStack initialRoute={start.route} />
                </NavigationContainer>
              </ErrorBoundary>
              <MessageBarHost Bar={MessageSnackbar} />
            </PaperProvider>
          </SafeAreaProvider>
        </ScaleProvider>
      </OrderBookProvider>
    </TextRoot>
  );
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: '#EEA734',
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
    border: '#E0E0E0',
    notification: '#EEA734',
  },
  fonts: {
    regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
    heavy: { fontFamily: 'Inter_800ExtraBold', fontWeight: '800' },
  },
} as const;

type StartupState =
  | { state: 'loading' }
  | { state: 'ready'; storedToken: string | undefined; book: AllOrdersData }
  | { state: 'failed'; message: string };

/** How long a first screen left alone waits before the other screens' code is run. */
const LATER_CODE_AFTER_MS = 10_000;

/** Reads the stored token, the kept order and the language once, before the first screen is drawn. */
export function Startup({
  problems = settingsFailures,
  store,
}: {
  /** Tests hand in a build's settings and a device's token store; the app uses its own. */
  problems?: readonly unknown[];
  store?: Pick<TokenStore, 'read'>;
}) {
  const [startup, setStartup] = useState<StartupState>({ state: 'loading' });
  // The sign-in screen waits only for the faces it draws; the others come once it is up, so they
  // do not share the line with its script and pictures.
  const [firstLoaded, firstError] = useFonts(firstScreenFaces);
  const [laterReady, setLaterReady] = useState(false);
  const loadLaterFaces = useCallback(() => {
    // A font that cannot load falls back to the system font rather than blocking the app.
    const settle = () => setLaterReady(true);
    loadAsync(laterFaces).then(settle, settle);
  }, []);
  const settingsFailed = problems.length > 0;
  // The first screen, and a start-up message too, is drawn in the guest's language.
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    void startLanguage().then(() => setLanguageReady(true));
  }, []);
  useEffect(() => {
    if (settingsFailed) return;
    startState(store).then(
      (ready) => setStartup({ state: 'ready', ...ready }),
      (e: unknown) => setStartup({ state: 'failed', message: String(e) }),
    );
  }, [settingsFailed, store]);
  // A font that cannot load falls back to the system font rather than blocking the app.
  const firstReady = firstLoaded || firstError !== null;
  // Signed in, the first screen is an orders screen, which draws the later weights too.
  const signedIn = startup.state === 'ready' && startup.storedToken !== undefined;
  useEffect(() => {
    if (signedIn) loadLaterFaces();
  }, [signedIn, loadLaterFaces]);
  const shown =
    startup.state === 'ready' && languageReady && firstReady && (!signedIn || laterReady);
  useHideSplash((settingsFailed && languageReady) || startup.state === 'failed' || shown);
  useEffect(() => {
    if (!shown) return;
    // After the first screen's paint, so its start does not wait on the other faces.
    const cancelFaces = afterFirstScreen(loadLaterFaces);
    // The other screens' code arrives by the page's prefetch links; running it is a long task,
    // so it waits for the guest's first touch (typing follows) or an idle tablet, not the paint.
    const cancelCode = onFirstTouch(prefetchScreens, LATER_CODE_AFTER_MS);
    return () => {
      cancelFaces();
      cancelCode();
    };
  }, [shown, loadLaterFaces]);
  // A build with unusable settings says so instead of talking to the wrong place.
  if (settingsFailed) {
    return languageReady ? <StartupError message={problems.map(failureText).join('\n')} /> : null;
  }
  if (startup.state === 'failed') return <StartupError message={startup.message} />;
  if (!shown) return null;
  return <MyApp storedToken={startup.storedToken} book={startup.book} />;
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: {
    fontSize: 16,
    color: '#B00020',
    textAlign: Platform.OS === 'web' ? 'center' : 'left',
  },
});

/** The process entry. */
export function main(): void {
  holdSplash();
  registerRootComponent(Startup);
}
