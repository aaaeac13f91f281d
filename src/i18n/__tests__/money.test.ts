/*
 * Pins how prices, totals and counts are written in each language, and how the currency setting is
 * read. The formatters take the active language from shared state, so a test must await `speak`
 * before it formats, and the file ends by going back to English.
 */
import { decimalOf, add } from '@/lib/decimal';

import { chooseLanguage, startLanguage } from '../chooseLanguage';
import { languageOf } from '../languages';
import { createLanguageStore } from '../languageStore';
import { countText, currencySetting, priceText, totalText } from '../money';

/**
 * Keeps nothing: reads find no choice and writes are dropped.
 */
const store = () =>
  createLanguageStore({ getItem: async () => null, setItem: async () => undefined });
const speak = (code: string) => chooseLanguage(languageOf(code)!, store());

afterAll(() => startLanguage(store(), () => []));

// Spaces as the locales write them: narrow and no-break ones are read as plain here.
const plain = (s: string) =>
  s.replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f\u061c\u2066\u2069]/g, '');

describe('money', () => {
  // English has a form of its own: at least one decimal (12 gives 12.0), with one space after the
  // sign in a price and two in a total. The other rows show two decimals, with sign and separators
  // placed as the locale has them.
  it.each([
    ['en', 25.2, '$ 25.2', '$  25.2'],
    ['en', 12, '$ 12.0', '$  12.0'],
    ['de', 25.2, '25,20 $', '25,20 $'],
    ['fr', 1234.5, '1 234,50 $US', '1 234,50 $US'],
    ['es', 7.25, '7,25 US$', '7,25 US$'],
    ['ja', 25.2, '$25.20', '$25.20'],
    ['zh', 25.2, 'US$25.20', 'US$25.20'],
  ])('%s shows %p as %p', async (code, amount, price, total) => {
    await speak(code);
    expect(plain(priceText(amount))).toBe(price);
    expect(plain(totalText(decimalOf(amount)))).toBe(total);
  });

  // Binary floating point would give 0.30000000000000004; adding as decimals gives 0.3, which
  // German pads to 0,30.
  it.each([
    ['en', '$  0.3'],
    ['de', '0,30 $'],
  ])('adds exactly in %s: 0.1 + 0.2', async (code, expected) => {
    await speak(code);
    expect(plain(totalText(add(decimalOf(0.1), decimalOf(0.2))))).toBe(expected);
  });

  // Two decimals are a minimum here, not a rounding: 0.125 keeps its third digit, and so does
  // 1.005 in a currency passed explicitly.
  it('keeps every digit of an amount finer than cents', async () => {
    await speak('de');
    expect(plain(totalText(decimalOf(0.125)))).toBe('0,125 $');
    expect(plain(priceText(1.005, 'EUR'))).toBe('1,005 €');
  });

  // Whether Arabic writes Arabic-Indic or Western digits is the engine's locale data.
  const latin = (s: string) =>
    plain(s)
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
      .replace('٫', '.');

  it('writes Arabic money and counts in one system of digits, amount intact', async () => {
    await speak('ar');
    expect(latin(priceText(25.2))).toBe('25.20 US$');
    // The thousands separator may be a comma, the Arabic one or absent, depending on the locale
    // data.
    expect(latin(totalText(decimalOf(1234.5)))).toMatch(/^1[,٬]?234\.50 US\$$/);
    expect(latin(countText(12))).toBe('12');
    // Read without `plain`, which would strip the very marks checked: U+2066 and U+2069 isolate
    // the amount as left-to-right inside right-to-left text.
    expect(priceText(1)).toMatch(/^\u2066.*\u2069$/);
    await speak('en');
    expect(countText(12)).toBe('12');
  });

  // Case and surrounding spaces do not matter; an unset value or a word such as 'dollars' falls
  // back to USD.
  it.each([
    [undefined, 'USD'],
    ['eur', 'EUR'],
    [' JPY ', 'JPY'],
    ['dollars', 'USD'],
  ])('reads the currency setting %p as %s', (setting, expected) => {
    expect(currencySetting(setting)).toBe(expected);
  });
});
