/*
 * Pins the sign handling of ledger amounts: marker and tone come from the unrounded number, so
 * 0.004 prints as 0.00 yet is still a credit.
 */
import { describe, expect, it } from 'vitest';
import { ledgerAmountText, ledgerRowTint } from './ledgerText';

describe('ledgerAmountText', () => {
  it.each([
    [1500, '1,500.00 Cr', 'credit'],
    [10, '10.00 Cr', 'credit'],
    [0.004, '0.00 Cr', 'credit'],
    [0, '0.00', 'zero'],
    [-0, '0.00', 'zero'],
    [-234.5, '234.50 Dr', 'debit'],
    [-250000, '2,50,000.00 Dr', 'debit'],
    [-12345678.9, '1,23,45,678.90 Dr', 'debit'],
  ])('%d reads %s', (amount, text, tone) => {
    expect(ledgerAmountText(amount)).toEqual({ text, tone });
  });
});

// Zero has a tone of its own in the text but shares the debit tint in the row.
describe('ledgerRowTint', () => {
  it.each([
    [10, 'credit'],
    [0, 'debit'],
    [-234.5, 'debit'],
  ])('%d is tinted %s', (amount, tint) => {
    expect(ledgerRowTint(amount)).toBe(tint);
  });
});
