import { nothingToOrder, type Backend } from '@/backend';
import { MESSAGE_MS } from '@/lib/messageDuration';

import { screenCall, type ScreenCallDeps } from '../call';

import { buildCategories, type Category } from './menuModel';

export interface MenuLoadDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'getMenu'>;
  resetToLogin: () => void;
  /** Sets the chips and the selected category's items in one update. */
  setLoaded: (categories: Category[]) => void;
}

export const MENU_FAILED = 'The menu could not be loaded.';

/**
 * Loads the menu once for a menu screen. Failures are logged, told in the message bar and leave
 * the screen as it was.
 */
export function getMenuItems(deps: MenuLoadDeps): Promise<void> {
  return screenCall(deps, {
    call: 'menu',
    send: (token) => deps.backend.getMenu(token),
    failure: MENU_FAILED,
    onOk: (menu) => {
      deps.setLoaded(buildCategories(menu.categories));
      // Every record left out leaves the guest nothing to order: as bad as no menu at all.
      if (nothingToOrder(menu)) deps.showMessage(MENU_FAILED, MESSAGE_MS);
    },
  });
}
