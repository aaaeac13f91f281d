import {
  classifyAnswer,
  expiredSignIn,
  logOutcome,
  nothingToOrder,
  receive,
  type Backend,
  type TokenStore,
} from '@/backend';
import { keptOrder } from '@/data/keptOrder';
import type { LoaderHandle } from '@/dialogs/LoaderDialog';
import { describeError, log } from '@/lib/log';
import { MESSAGE_MS } from '@/lib/messageDuration';

import { buildCategories, type Category } from './menuModel';

export interface MenuLoadDeps {
  backend: Pick<Backend, 'getMenu'>;
  tokenStore: TokenStore;
  /** Whether the menu screen is still on the stack. */
  isMounted: () => boolean;
  showLoader: () => LoaderHandle;
  /** Closes that loader only; safe when it is already gone. */
  hideLoader: (loader: LoaderHandle) => void;
  showMessage: (text: string, ms: number) => void;
  resetToLogin: () => void;
  /** Sets the chips and the selected category's items in one update. */
  setLoaded: (categories: Category[]) => void;
}

export const MENU_FAILED = 'The menu could not be loaded.';

/**
 * Loads the menu once for a menu screen. Failures are logged, told in the message bar and leave
 * the screen as it was.
 */
export async function getMenuItems(deps: MenuLoadDeps): Promise<void> {
  let loader: LoaderHandle | undefined;
  try {
    const token = (await deps.tokenStore.read()) ?? '';
    if (!deps.isMounted()) return;
    loader = deps.showLoader();
    const reply = await receive(() => deps.backend.getMenu(token));
    // Closed before anything else, also when the screen is gone: its barrier ignores taps.
    deps.hideLoader(loader);
    // An answer for a screen that has gone is dropped unread; a failed call is still logged.
    if (reply.kind === 'answer' && !deps.isMounted()) return;
    const outcome = classifyAnswer('menu', reply);
    logOutcome('menu', outcome);
    if (!deps.isMounted()) return;

    if (outcome.kind === 'ok') {
      deps.setLoaded(buildCategories(outcome.value.categories));
      // Every record left out leaves the guest nothing to order: as bad as no menu at all.
      if (nothingToOrder(outcome.value)) deps.showMessage(MENU_FAILED, MESSAGE_MS);
    } else if (outcome.kind === 'expired') {
      expiredSignIn({
        isMounted: deps.isMounted,
        showMessage: deps.showMessage,
        resetToLogin: deps.resetToLogin,
        tokenStore: deps.tokenStore,
        forgetRoom: () => keptOrder.expired(),
      });
    } else {
      deps.showMessage(MENU_FAILED, MESSAGE_MS);
    }
  } catch (e) {
    log.console('Error: ' + describeError(e));
    // A failed call must not leave a barrier behind that ignores every tap.
    if (loader) deps.hideLoader(loader);
    if (deps.isMounted()) deps.showMessage(MENU_FAILED, MESSAGE_MS);
  }
}
