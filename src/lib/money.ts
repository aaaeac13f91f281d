import { decimalText, type Decimal } from './decimal';

/**
 * An amount as the shortest numeral that reads back as the same double, always with a digit
 * after the point: 12 -> "12.0", 7.25 -> "7.25". No rounding to cents.
 */
export function moneyText(amount: number): string {
  const text = String(amount);
  if (!Number.isFinite(amount) || /[.eE]/.test(text)) return text;
  return text + '.0';
}

/** A unit price, as cards and rows show it. */
export const priceText = (price: number) => '$ ' + moneyText(price);

/** The running total, as the orders screen shows it: the exact sum, never a double's noise. */
export const totalText = (total: Decimal) => '$  ' + decimalText(total);
