import { I18nManager } from 'react-native';

import type { Language } from './languages';

/**
 * The phones mirror the layout by I18nManager, which the system reads as the app starts: a
 * language chosen now mirrors it from the next start on, one read at start-up at once.
 */
export function applyDirection(language: Language): void {
  I18nManager.allowRTL(language.rtl);
  I18nManager.forceRTL(language.rtl);
}
