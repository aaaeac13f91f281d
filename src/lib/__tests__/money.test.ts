/*
 * Pins how amounts read: at least one decimal place, no thousands separators and a leading minus.
 * Prices take a plain number, totals an exact decimal.
 */
import { decimalOf } from '../decimal';
import { moneyText, priceText, totalText } from '../money';

describe('money text', () => {
  it.each([
    [12, '12.0'],
    [7.5, '7.5'],
    [0, '0.0'],
    [1234567.25, '1234567.25'],
    [-3, '-3.0'],
  ])('%p reads %p', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('puts one space after the dollar for prices and two for totals', () => {
    expect(priceText(12)).toBe('$ 12.0');
    expect(totalText(decimalOf(0))).toBe('$  0.0');
    expect(totalText(decimalOf(25.2))).toBe('$  25.2');
  });
});
