import type { Language } from './languages';

/** The page's language and direction; the app's root view follows them too (TextRoot). */
export function applyDirection(language: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language.locale;
  document.documentElement.dir = language.rtl ? 'rtl' : 'ltr';
}
