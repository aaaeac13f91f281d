/**
 * An amount as the shortest numeral that reads back as the same double, always with a digit
 * after the point: 12 -> "12.0", 0.1 * 3 -> "0.30000000000000004". No rounding to cents.
 */
export function moneyText(amount: number): string {
  const text = String(amount);
  if (!Number.isFinite(amount) || /[.eE]/.test(text)) return text;
  return text + '.0';
}

/** A unit price, as cards and rows show it. */
export const priceText = (price: number) => '$ ' + moneyText(price);

/** The running total, as the orders screen shows it. */
export const totalText = (total: number) => '$  ' + moneyText(total);
