import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError, log } from '@/lib/log';

import { languageOf, type Language } from './languages';

/** The tablet's language outlives a guest's stay: sign-out leaves this key alone. */
export const LANGUAGE_KEY = 'language';

export interface LanguageStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface LanguageStore {
  /** The language chosen on this device before; undefined when none (or an unknown one). */
  read(): Promise<Language | undefined>;
  write(language: Language): Promise<void>;
}

export function createLanguageStore(storage: LanguageStorage): LanguageStore {
  return {
    read: async () => {
      try {
        return languageOf(await storage.getItem(LANGUAGE_KEY));
      } catch (e) {
        log.debug('Error: ' + describeError(e));
        return undefined;
      }
    },
    write: async (language) => {
      try {
        await storage.setItem(LANGUAGE_KEY, language.code);
      } catch (e) {
        log.debug('Error: ' + describeError(e));
      }
    },
  };
}

export const languageStore = createLanguageStore(AsyncStorage);
