import type { Backend, TokenStore } from '@/backend';
import type { AllOrdersData } from '@/data/data_class';
import type { KeptOrder } from '@/data/keptOrder';
import { en, text } from '@/i18n';
import { describeError, log } from '@/lib/log';
import { MESSAGE_MS } from '@/lib/messageDuration';
import type { ScreenName } from '@/lib/navigation/routes';

import { judgedCall } from '../call';

export interface Credentials {
  username: string;
  password: string;
}

/** The part of the navigation stack a sign-in touches. */
export interface LoginNavigation {
  /** Replaces that dialog's route by a screen; false when the dialog is already gone. */
  replaceDialog(dialogId: string, screen: ScreenName): boolean;
  pushScreen(screen: ScreenName): void;
  topRouteName(): string | undefined;
}

/** The progress dialog that covers this sign-in. */
export interface ProgressHandle {
  readonly id: string;
  close(): void;
}

export interface LoginDeps {
  backend: Pick<Backend, 'login'>;
  tokenStore: Pick<TokenStore, 'write'>;
  book: Pick<AllOrdersData, 'setRoomNo'>;
  keptOrder: Pick<KeptOrder, 'signedIn'>;
  /** Is the sign-in screen still on the stack? */
  isMounted: () => boolean;
  navigation: LoginNavigation;
  showMessage: (text: string, durationMs: number) => void;
  /** Empties the password field, so the text does not stay in the screen beneath. */
  clearPassword: () => void;
}

/** The English texts; the guest is told them in their language. */
export const INVALID_CREDENTIALS = en['signIn.invalidCredentials'];
export const SIGN_IN_FAILED = en['signIn.failed'];

/**
 * Signs in with the credentials exactly as they stand in the fields. Failures end here: they are
 * logged as before and told in the message bar, and the progress dialog gives way.
 */
export async function login(
  credentials: Credentials,
  progress: ProgressHandle,
  deps: LoginDeps,
): Promise<void> {
  try {
    const outcome = await judgedCall('sign-in', () =>
      deps.backend.login(credentials.username, credentials.password),
    );
    if (outcome.kind === 'ok') {
      const { token, room_no } = outcome.value;
      await deps.tokenStore.write(token);
      if (!deps.isMounted()) return;
      deps.book.setRoomNo(room_no);
      deps.keptOrder.signedIn();
      if (!deps.isMounted()) return;
      deps.clearPassword();
      openOrders(progress, deps.navigation);
    } else {
      tell(
        text(outcome.kind === 'refused' ? 'signIn.invalidCredentials' : 'signIn.failed'),
        progress,
        deps,
      );
    }
  } catch (e) {
    // Past the answer, e.g. the token store's write; the answer itself is judged above.
    log.debug('Error: ' + describeError(e));
    tell(text('signIn.failed'), progress, deps);
  }
}

function tell(message: string, progress: ProgressHandle, deps: LoginDeps): void {
  if (!deps.isMounted()) return;
  deps.showMessage(message, MESSAGE_MS);
  if (deps.isMounted()) progress.close();
}

function openOrders(progress: ProgressHandle, navigation: LoginNavigation): void {
  if (navigation.replaceDialog(progress.id, 'Orders')) return;
  // The guest tapped the progress dialog away before the answer came. The sign-in worked, so
  // they get the orders screen without signing in again - unless they have moved on meanwhile
  // (a second sign-in's dialog, the scanner), which is then left alone.
  if (navigation.topRouteName() === 'LoginPage') navigation.pushScreen('Orders');
}
