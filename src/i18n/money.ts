import { decimalText, decimalOf, type Decimal } from '@/lib/decimal';
import { priceText as englishPrice, totalText as englishTotal } from '@/lib/money';

import { currentLanguage } from './text';

/** The currency amounts are in; a build setting, USD unless it names another. */
export const CURRENCY = currencySetting(process.env.EXPO_PUBLIC_CURRENCY);

export function currencySetting(text: string | undefined): string {
  const code = text?.trim().toUpperCase();
  return code && /^[A-Z]{3}$/.test(code) ? code : 'USD';
}

const formats = new Map<string, Intl.NumberFormat>();

function format(locale: string, currency: string, digits: number): Intl.NumberFormat {
  const id = `${locale} ${currency} ${digits}`;
  let found = formats.get(id);
  if (!found) {
    const least = new Intl.NumberFormat(locale, { style: 'currency', currency }).resolvedOptions()
      .minimumFractionDigits;
    found = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: least ?? 2,
      // Never fewer digits than the amount has: the guest sees the exact sum, never a rounding.
      maximumFractionDigits: Math.max(least ?? 2, digits),
    });
    formats.set(id, found);
  }
  return found;
}

// Left to right inside a right-to-left line: the amount and its currency sign stay together.
const LTR_ISOLATE = '\u2066';
const END_ISOLATE = '\u2069';

function localMoney(numeral: string, currency: string): string {
  const digits = numeral.split('.')[1]?.length ?? 0;
  const { locale, rtl } = currentLanguage();
  // The numeral itself, not a double: an engine that reads decimal strings keeps every digit.
  const text = format(locale, currency, digits).format(numeral as Intl.StringNumericLiteral);
  return rtl ? LTR_ISOLATE + text + END_ISOLATE : text;
}

/** English in US dollars keeps the app's own form ("$ 12.0"); the rest their locale's. */
function ownForm(currency: string): boolean {
  return currentLanguage().code === 'en' && currency === 'USD';
}

/** A unit price, as cards and rows show it. */
export function priceText(price: number, currency: string = CURRENCY): string {
  if (ownForm(currency) || !Number.isFinite(price)) return englishPrice(price);
  return localMoney(decimalText(decimalOf(price)), currency);
}

/** The running total: the exact sum, in the guest's language. */
export function totalText(total: Decimal, currency: string = CURRENCY): string {
  if (ownForm(currency)) return englishTotal(total);
  return localMoney(decimalText(total), currency);
}

const counts = new Map<string, Intl.NumberFormat>();

/** A whole number (a quantity) in the guest's digits. */
export function countText(n: number): string {
  const { code, locale } = currentLanguage();
  if (code === 'en') return String(n);
  let found = counts.get(locale);
  if (!found) counts.set(locale, (found = new Intl.NumberFormat(locale)));
  return found.format(n);
}
