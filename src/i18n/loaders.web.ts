import type { Catalogue } from './catalogue';
import type { LanguageCode } from './languages';

/**
 * The catalogues besides English, each fetched when first chosen: the web build makes each a
 * chunk of its own, so the first script carries English alone.
 */
export const LOADERS: { [C in Exclude<LanguageCode, 'en'>]: () => Promise<Catalogue> } = {
  es: async () => (await import('./es')).es,
  fr: async () => (await import('./fr')).fr,
  de: async () => (await import('./de')).de,
  zh: async () => (await import('./zh')).zh,
  ja: async () => (await import('./ja')).ja,
  ar: async () => (await import('./ar')).ar,
};
