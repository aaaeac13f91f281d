export type LanguageCode = 'en' | 'es' | 'fr' | 'de' | 'zh' | 'ja' | 'ar';

export interface Language {
  code: LanguageCode;
  /** The language's name in itself, as the picker lists it. */
  name: string;
  /** The tag numbers, money and the page's `lang` go by. */
  locale: string;
  rtl: boolean;
}

/** The languages the guest can choose, in the picker's order. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', locale: 'en-US', rtl: false },
  { code: 'es', name: 'Español', locale: 'es', rtl: false },
  { code: 'fr', name: 'Français', locale: 'fr', rtl: false },
  { code: 'de', name: 'Deutsch', locale: 'de', rtl: false },
  { code: 'zh', name: '简体中文', locale: 'zh-Hans', rtl: false },
  { code: 'ja', name: '日本語', locale: 'ja', rtl: false },
  { code: 'ar', name: 'العربية', locale: 'ar', rtl: true },
];

export const ENGLISH = LANGUAGES[0];

export function languageOf(code: string | null | undefined): Language | undefined {
  return LANGUAGES.find((language) => language.code === code);
}
