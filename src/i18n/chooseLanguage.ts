import { describeError, log } from '@/lib/log';

import { deviceLocales } from './deviceLocales';
import { applyDirection } from './direction';
import { en } from './en';
import { ENGLISH, LANGUAGES, type Language } from './languages';
import { languageStore as defaultStore, type LanguageStore } from './languageStore';
import { LOADERS } from './loaders';
import { activateCatalogue } from './text';

/** The first of the device's preferred languages the app speaks (any Chinese reads Simplified). */
export function deviceLanguage(
  locales: readonly { languageCode: string | null; languageTag: string }[],
): Language | undefined {
  for (const locale of locales) {
    const code = (locale.languageCode ?? locale.languageTag.split('-')[0]).toLowerCase();
    const found = LANGUAGES.find((language) => language.code === code);
    if (found) return found;
  }
  return undefined;
}

/** Loads a language's texts and makes them the app's; the layout's direction follows. */
export async function applyLanguage(language: Language): Promise<void> {
  const catalogue = language.code === 'en' ? en : await LOADERS[language.code]();
  activateCatalogue(language, catalogue);
  applyDirection(language);
}

/** The guest's choice: shown at once and kept for the next start. */
export async function chooseLanguage(
  language: Language,
  store: LanguageStore = defaultStore,
): Promise<void> {
  await applyLanguage(language);
  await store.write(language);
}

function readDeviceLocales() {
  try {
    return deviceLocales();
  } catch (e) {
    log.debug('Error: ' + describeError(e));
    return [];
  }
}

/**
 * The language of the first screen: the one chosen on this device before, else the device's own,
 * else English. Never rejects: texts that cannot be loaded leave English.
 */
export async function startLanguage(
  store: LanguageStore = defaultStore,
  locales: () => readonly {
    languageCode: string | null;
    languageTag: string;
  }[] = readDeviceLocales,
): Promise<Language> {
  const language = (await store.read()) ?? deviceLanguage(locales()) ?? ENGLISH;
  try {
    await applyLanguage(language);
    return language;
  } catch (e) {
    log.debug('Error: ' + describeError(e));
    await applyLanguage(ENGLISH);
    return ENGLISH;
  }
}
