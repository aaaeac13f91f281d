import { en } from '@/i18n/en';
import { text } from '@/i18n/text';
import { MESSAGE_MS } from '@/lib/messageDuration';

import type { TokenStore } from './tokenCache';

/** The English text; the guest is told it in their language. */
export const NOT_AUTHENTICATED = en['signIn.expired'];

export interface ExpiredSignInDeps {
  /** Whether the screen that made the call is still displayed. */
  isMounted: () => boolean;
  showMessage: (text: string, ms: number) => void;
  /** Clears the whole stack and opens a new sign-in screen as its only route. */
  resetToLogin: () => void;
  tokenStore: TokenStore;
  /** What else the device forgets with the token: the room number, not the pending lines. */
  forgetRoom: () => void;
}

/**
 * What a refused token (401 or 403) to a menu or history load does. The order book is left alone;
 * the device forgets the room number with the token and keeps the pending lines for the next
 * sign-in.
 */
export function expiredSignIn({
  isMounted,
  showMessage,
  resetToLogin,
  tokenStore,
  forgetRoom,
}: ExpiredSignInDeps): void {
  showMessage(text('signIn.expired'), MESSAGE_MS);
  tokenStore.remove();
  forgetRoom();
  if (!isMounted()) return;
  resetToLogin();
}
