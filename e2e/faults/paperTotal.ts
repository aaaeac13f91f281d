import { expect } from '@playwright/test';

import type { ShownLine } from '../support/app';

/**
 * The total as a guest works it out on paper, written as the orders screen writes it. Prices here
 * have at most three decimals, so whole thousandths add up exactly.
 */
export function totalTextOf(rows: readonly Pick<ShownLine, 'price' | 'quantity'>[]): string {
  // One check for all rows: the history can hold 100 000 of them.
  const units = rows.map((r) => Math.round(r.price * 1000));
  const inexact = rows.filter((r, i) => Math.abs(units[i] - r.price * 1000) >= 1e-6);
  expect(
    inexact.map((r) => r.price),
    'prices with more than three decimals',
  ).toStrictEqual([]);
  const thousandths = rows.reduce((sum, r, i) => sum + r.quantity * units[i], 0);
  expect(Number.isSafeInteger(thousandths), 'the total stays in whole thousandths').toBe(true);
  const sign = thousandths < 0 ? '-' : '';
  const abs = Math.abs(thousandths);
  const fraction = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `$  ${sign}${Math.floor(abs / 1000)}.${fraction || '0'}`;
}
