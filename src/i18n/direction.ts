import { I18nManager } from 'react-native';

import type { Language } from './languages';

/**
 * The system's direction, which it reads as the app starts, for the next start: the screens and
 * the system's own parts (alerts, the keyboard's side) start in it. The running app follows a new
 * choice at once through its root's direction (TextRoot).
 */
export function applyDirection(language: Language): void {
  I18nManager.allowRTL(language.rtl);
  I18nManager.forceRTL(language.rtl);
}
