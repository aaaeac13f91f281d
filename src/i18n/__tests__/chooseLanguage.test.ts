/*
 * Checks how the first language is picked (kept choice, then device, then English) and how a
 * running app switches, using in-memory storage and hand-made device locales. The active language
 * is shared state behind text() and currentLanguage(), so each test is followed by a reset to
 * English.
 */
import { chooseLanguage, deviceLanguage, startLanguage } from '../chooseLanguage';
import { languageOf } from '../languages';
import { createLanguageStore, LANGUAGE_KEY, type LanguageStorage } from '../languageStore';
import { currentLanguage, text } from '../text';

/**
 * Copies its start values, so writes never reach the table rows, and exposes `items` so a test can
 * look at what was kept. A missing key reads as null, as the LanguageStorage type allows.
 */
function memoryStorage(start: Record<string, string> = {}): LanguageStorage & {
  items: Record<string, string>;
} {
  const items = { ...start };
  return {
    items,
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => {
      items[key] = value;
    },
  };
}

/**
 * Returns a function because startLanguage calls its locale reader only when no choice was kept.
 * 'fr-CA' becomes the tag 'fr-CA' with the code 'fr'.
 */
const device =
  (...tags: string[]) =>
  () =>
    tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] }));

afterEach(async () => {
  await startLanguage(createLanguageStore(memoryStorage()), device('en-US'));
});

describe('the first language', () => {
  // For ko-KR, es-MX, de the search finds no 'ko', stops at 'es' and never gets to 'de'. The kept
  // 'xx' gives undefined from the store, so the device's 'ar' is used.
  it.each([
    ['the kept choice wins over the device', { [LANGUAGE_KEY]: 'ja' }, ['de-DE'], 'ja'],
    ['the device language without a choice', {}, ['fr-CA'], 'fr'],
    ['the first device language the app speaks', {}, ['ko-KR', 'es-MX', 'de'], 'es'],
    ['any Chinese reads Simplified', {}, ['zh-Hans-CN'], 'zh'],
    ['English when the app speaks none of them', {}, ['ko-KR'], 'en'],
    ['an unknown kept code is passed over', { [LANGUAGE_KEY]: 'xx' }, ['ar-EG'], 'ar'],
  ])('%s', async (_what, kept, tags, expected) => {
    const language = await startLanguage(createLanguageStore(memoryStorage(kept)), device(...tags));
    expect(language.code).toBe(expected);
    // The returned language and the activated one are set separately, so both are checked.
    expect(currentLanguage().code).toBe(expected);
  });

  it('stays English when the storage fails', async () => {
    const broken: LanguageStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    // The store turns the failed read into "no choice", and 'xx' matches no language, which leaves
    // English.
    expect((await startLanguage(createLanguageStore(broken), device('xx'))).code).toBe('en');
  });
});

describe('a chosen language', () => {
  it('is shown at once and kept for the next start', async () => {
    const storage = memoryStorage();
    await chooseLanguage(languageOf('de')!, createLanguageStore(storage));
    expect(text('orders.total')).toBe('Summe');
    expect(storage.items[LANGUAGE_KEY]).toBe('de');
    // A new store over the same storage plays the restart; the kept 'de' must win over the English
    // device.
    const next = await startLanguage(createLanguageStore(storage), device('en-US'));
    expect(next.code).toBe('de');
  });

  it('falls back to English after going back', async () => {
    const store = createLanguageStore(memoryStorage());
    await chooseLanguage(languageOf('ar')!, store);
    await chooseLanguage(languageOf('en')!, store);
    expect(text('orders.total')).toBe('Total');
  });

  it.each([
    ['en', 'Room no: 12'],
    ['de', 'Zimmer-Nr.: 12'],
  ])('fills in its places (%s)', async (code, expected) => {
    await chooseLanguage(languageOf(code)!, createLanguageStore(memoryStorage()));
    expect(text('orders.room', { room: 12 })).toBe(expected);
  });
});

describe('deviceLanguage', () => {
  it('reads the tag when the code is missing', () => {
    // With a null code the part of the tag before the first hyphen is used: 'ja-JP' gives 'ja'.
    // The web's deviceLocales relies on this, as it leaves the code null in each entry.
    expect(deviceLanguage([{ languageCode: null, languageTag: 'ja-JP' }])?.code).toBe('ja');
  });
});
