/*
 * Checks the past-order texts, from single numbers up to the whole view of one order line. The
 * number cases pin rounding, digit grouping and the dash for unreadable input; the line cases show
 * how the view changes with a pack product, a piece product or none.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct } from '../models/productFixture';
import type { PastOrderDetails } from '../models/PastOrderDetailsResponse';
import { detailsLineView, readDecimal, rupeesText, wholeNumberText } from './pastOrderView';

describe('number texts', () => {
  // Number() alone would read '' as 0 and '0x10' as 16; the pattern tested before it is what turns
  // them away.
  it.each([
    ['24.0', 24],
    ['2', 2],
    [' 1.5 ', 1.5],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['null', undefined],
    ['', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
  ])('readDecimal(%j) is %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Halves go away from zero: -2.5 is rounded as 2.5 to 3 and then given its sign back, where
  // Math.round(-2.5) gives -2.
  it.each([
    ['24.0', '24'],
    ['2.5', '3'],
    ['2.4999', '2'],
    ['-2.5', '-3'],
    ['-0.4', '0'],
    ['null', '–'],
  ])('wholeNumberText(%j) is %s', (text, shown) => {
    expect(wholeNumberText(text)).toBe(shown);
  });

  it.each([
    ['12500.5', '₹12,500.50'],
    ['1234567.5', '₹12,34,567.50'],
    ['0', '₹0.00'],
    ['null', '–'],
  ])('rupeesText(%j) is %s', (text, shown) => {
    expect(rupeesText(text)).toBe(shown);
  });
});

describe('detailsLineView', () => {
  const line = (over: Partial<PastOrderDetails> = {}): PastOrderDetails => ({
    Product_ID: 'P-9',
    Packing_Qty: '2.0',
    Qty: '24.0',
    Rate: '80.0',
    Amount: '1920.0',
    ...over,
  });
  const parts = (view: ReturnType<typeof detailsLineView>) =>
    view.quantities.map((q) => q.label + q.value).join(', ');

  it('shows packings and pieces of a pack product, with packing and current rate', () => {
    // The rate shown is the product's current 95, not the 80.0 kept on the line, while the amount
    // stays the line's own.
    const box = makeProduct({
      Model_No: 'SB-12',
      Packing_Unit: 'Box',
      Unit: 'Pcs',
      UPP: '12',
      Sales_Rate: 95,
      Products_Image: [{ Image_ID: 'IMG-1', Preference: '1' }],
    });
    expect(detailsLineView(line(), box, true)).toMatchObject({
      title: 'SB-12',
      imageId: 'IMG-1',
      packingText: '12 Pcs / Box',
      rateText: '₹95.00 / Pcs',
      amount: '₹1,920.00',
    });
    expect(parts(detailsLineView(line(), box, true))).toBe('Box: 2, Qty: 24');
    expect(detailsLineView(line(), box, false).rateText).toBeUndefined();
  });

  it('shows only the pieces of a piece product', () => {
    // Equal Packing_Unit and Unit are what make this a piece product; the packing quantity on the
    // line plays no part in that.
    const pcs = makeProduct({ Packing_Unit: 'Pcs', Unit: 'Pcs' });
    const view = detailsLineView(line({ Packing_Qty: '0.0', Qty: '5.0' }), pcs, true);
    expect(parts(view)).toBe('Qty: 5');
    expect(view.packingText).toBeUndefined();
  });

  // Without a product there is no unit to name the packings by, so a general label is used, and a
  // count of 0 drops that part.
  it.each([
    ['2.0', 'Packing Qty: 2, Qty: 24'],
    ['0.0', 'Qty: 24'],
  ])(
    'names a product gone from the catalogue by its identifier (packings %s)',
    (packings, text) => {
      const view = detailsLineView(line({ Packing_Qty: packings }), undefined, true);
      expect(view).toMatchObject({ title: 'P-9', imageId: undefined, rateText: undefined });
      expect(parts(view)).toBe(text);
    },
  );
});
