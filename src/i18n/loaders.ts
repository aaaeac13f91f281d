import { ar } from './ar';
import type { Catalogue } from './catalogue';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import type { LanguageCode } from './languages';
import { zh } from './zh';

// A phone's bundle holds every module anyway; the catalogues are a few kilobytes.
export const LOADERS: { [C in Exclude<LanguageCode, 'en'>]: () => Promise<Catalogue> } = {
  es: async () => es,
  fr: async () => fr,
  de: async () => de,
  zh: async () => zh,
  ja: async () => ja,
  ar: async () => ar,
};
