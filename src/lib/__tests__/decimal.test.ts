/*
 * Checks that decimals made from numbers print, add, subtract and multiply without binary
 * rounding, and that they convert back to the same number.
 */
import { add, decimalOf, decimalText, subtract, times, toNumber } from '../decimal';

describe('exact decimals', () => {
  it.each([
    [9.8, '9.8'],
    [12, '12.0'],
    [-1.5, '-1.5'],
    [0.001, '0.001'],
    [-0, '0.0'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is the decimal %s', (value, text) => {
    expect(decimalText(decimalOf(value))).toBe(text);
    // toBe tells -0 from 0, so the -0 row expects a plain 0 back.
    expect(toNumber(decimalOf(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([
    [9.8, 15.4, '25.2'],
    [16.9, 8.9, '25.8'],
    [0.1, 0.2, '0.3'],
    [1.25, -1.25, '0.0'],
    [0.001, 1e6, '1000000.001'],
    [-2.5, 0.25, '-2.25'],
  ])('%p + %p = %s', (a, b, sum) => {
    expect(decimalText(add(decimalOf(a), decimalOf(b)))).toBe(sum);
    // Taking b away again must give a exactly; plain numbers turn 0.1 + 0.2 - 0.2 into
    // 0.10000000000000003.
    expect(decimalText(subtract(add(decimalOf(a), decimalOf(b)), decimalOf(b)))).toBe(
      decimalText(decimalOf(a)),
    );
  });

  it('multiplies by whole numbers without drift', () => {
    expect(decimalText(times(decimalOf(0.1), 3))).toBe('0.3');
    expect(decimalText(times(decimalOf(19.99), 1_000_000))).toBe('19990000.0');
    // In plain numbers this product is 1004.9999999999999.
    expect(toNumber(times(decimalOf(1.005), 1000))).toBe(1005);
  });

  it('refuses what is not an amount', () => {
    expect(() => decimalOf(NaN)).toThrow(RangeError);
    expect(() => decimalOf(Infinity)).toThrow(RangeError);
  });
});
