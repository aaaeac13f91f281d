import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { en, useText } from '@/i18n';
import { describeError, log } from '@/lib/log';
import { accentColor, white } from '@/lib/theme/colors';
import { ContentColumn, useScale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { AppText } from './AppText';
import { FlatButton } from './FlatButton';

/** The English texts; the screen shows them in the guest's language. */
export const SOMETHING_WENT_WRONG = en['error.title'];
export const BACK_TO_SIGN_IN = en['error.back'];

/**
 * Only what React gives: the error's message and the component names above it. Never props or
 * state, which can hold what the guest typed.
 */
export function logRenderError(error: unknown, componentStack: string | null | undefined): void {
  log.console('Error: ' + describeError(error));
  if (componentStack) log.console('Component stack:' + componentStack);
}

interface Props {
  children: ReactNode;
  /** Starts the screens over at sign-in; the boundary then shows its children again. */
  onBackToSignIn: () => void;
}

/**
 * Catches a render error anywhere beneath it and shows a plain screen with a way back instead of
 * a blank app. The stored token, the room number and the pending lines are left as they are: a
 * fault of the app is not a sign-out, and signing in again replaces the token anyway.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info.componentStack);
  }

  private back = () => {
    this.props.onBackToSignIn();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ErrorScreen onBack={this.back} /> : this.props.children;
  }
}

function ErrorScreen({ onBack }: { onBack: () => void }) {
  const { h, w, tp } = useScale();
  const t = useText();
  return (
    <SafeAreaView style={styles.screen}>
      <ContentColumn>
        <View style={[styles.content, { paddingHorizontal: w(24) }]}>
          <AppText
            variant="title"
            accessibilityRole="header"
            style={[styles.title, { marginBottom: h(32) }]}
          >
            {t('error.title')}
          </AppText>
          <FlatButton
            label={t('error.back')}
            accessibilityLabel={t('error.back')}
            onPress={onBack}
            height={h(52)}
            width="100%"
            // Black on the accent reads at 10 : 1, as on the sign-in button.
            textStyle={textStyle('wideButton', tp)}
            color={accentColor}
          />
        </View>
      </ContentColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  content: { flex: 1, justifyContent: 'center' },
  title: { textAlign: 'center' },
});
