/*
 * Checks the text of the shared price list and the two rules of the price field: what an edit
 * leaves in it, and which number it holds.
 */
import { describe, expect, it } from 'vitest';
import { filterPriceInput, parsePriceInput, priceListText } from './priceList';

const entry = (Model_No: string, Sales_Rate: number) => ({ product: { Model_No, Sales_Rate } });

describe('price list text', () => {
  it('keeps model numbers as written, one line per distinct model and price', () => {
    expect(priceListText([entry('AB 1', 100), entry('AB 1', 100), entry('C,2', 5.5)])).toBe(
      'AB 1 => 100.00\nC,2 => 5.50',
    );
  });

  // From 1e21 on, toFixed switches to exponent form. The double nearest 0.005 lies slightly above
  // it and so rounds up to 0.01.
  it.each([
    [[entry('[X]', 1e21)], '[X] => 1e+21'],
    [[entry('A', 0.005), entry('A', 2)], 'A => 0.01\nA => 2.00'],
    [[], ''],
  ])('%j → %j', (entries, text) => expect(priceListText(entries)).toBe(text));
});

describe('price field', () => {
  // Stray characters are dropped before the check, so "1a2" becomes 12, while a second point makes
  // the whole edit fall back to the previous text.
  it.each([
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.5', '12.5.', '12.5'],
    ['12', '1a2', '12'],
    ['12', '₹ 15', '15'],
    ['12', '-3', '3'],
    ['', '.', ''],
    ['', '.5', '.5'],
    ['5', '', ''],
    ['125.0', '125.0,', '125.0'],
  ])('from %j, the edit %j leaves %j', (previous, edited, kept) => {
    expect(filterPriceInput(previous, edited)).toBe(kept);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    [' 12.5 ', 12.5],
    ['12.', 12],
    ['.5', 0.5],
  ])('%j reads as %s', (text, value) => expect(parsePriceInput(text)).toBe(value));
});
