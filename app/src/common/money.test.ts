/*
 * Pins the amount text: two decimals, three digits then pairs in the grouping, rounding that
 * carries into a new group, and no minus sign on a rounded zero.
 */
import { describe, expect, it } from 'vitest';
import { currencyFormat } from './money';

describe('currencyFormat', () => {
  it.each([
    [0, '0.00'],
    [100000, '1,00,000.00'],
    [999.999, '1,000.00'],
    [1234567.5, '12,34,567.50'],
    [1500, '1,500.00'],
    [-250000, '-2,50,000.00'],
    [-234.5, '-234.50'],
    [-0.001, '0.00'],
  ])('%d → %s', (amount, text) => {
    expect(currencyFormat(amount)).toBe(text);
  });
});
