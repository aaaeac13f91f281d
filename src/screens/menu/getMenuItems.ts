import { nothingToOrder, type Backend } from '@/backend';
import { en, text } from '@/i18n';
import { MESSAGE_MS } from '@/lib/messageDuration';

import { screenCall, type ScreenCallDeps } from '../call';

import { buildCategories, type Category } from './menuModel';

export interface MenuLoadDeps extends ScreenCallDeps {
  backend: Pick<Backend, 'getMenu'>;
  resetToLogin: () => void;
  /** Sets the chips and the selected category's items in one update. */
  setLoaded: (categories: Category[]) => void;
}

/** The English text; the guest is told it in their language. */
export const MENU_FAILED = en['menu.failed'];

/**
 * Loads the menu once for a menu screen. Failures are logged, told in the message bar and leave
 * the screen as it was.
 */
export function getMenuItems(deps: MenuLoadDeps): Promise<void> {
  return screenCall(deps, {
    call: 'menu',
    send: (token) => deps.backend.getMenu(token),
    failure: text('menu.failed'),
    onOk: (menu) => {
      deps.setLoaded(buildCategories(menu.categories));
      // Every record left out leaves the guest nothing to order: as bad as no menu at all.
      if (nothingToOrder(menu)) deps.showMessage(text('menu.failed'), MESSAGE_MS);
    },
  });
}
