// The text catalogue and what reads it: the texts, the guest's language, money and numbers.
export type { Catalogue, TextArgs, TextKey, Translate } from './catalogue';
export { chooseLanguage, startLanguage } from './chooseLanguage';
export { APP_NAME, en } from './en';
export { ENGLISH, LANGUAGES, languageOf, type Language, type LanguageCode } from './languages';
export { countText, CURRENCY, priceText, totalText } from './money';
export { TextError } from './textError';
export { TextRoot } from './TextRoot';
export { currentLanguage, failureText, text, useFieldAlign, useLanguage, useText } from './text';
