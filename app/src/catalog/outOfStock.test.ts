/*
 * Checks the out-of-stock rule for both kinds of setting: those that keep and flag the products,
 * and those that leave them out.
 */
import { describe, expect, it } from 'vitest';
import { applyOutOfStockRule } from './outOfStock';
import { ids, makeProduct } from '../models/productFixture';

/**
 * Built anew for each case, because the rule writes its flag into the products. Only limited
 * booking with a quantity equal to zero is out of stock: 0.5 is still stock, and -0 === 0 holds,
 * so negative zero counts as empty.
 */
const catalogue = () => [
  makeProduct({ Primary_ID: 'limitedEmpty', Book_Limited_Order: true, Orderable_Qty: 0 }),
  makeProduct({ Primary_ID: 'limitedStocked', Book_Limited_Order: true, Orderable_Qty: 0.5 }),
  makeProduct({ Primary_ID: 'openEmpty', Book_Limited_Order: false, Orderable_Qty: 0 }),
  makeProduct({ Primary_ID: 'limitedNegativeZero', Book_Limited_Order: true, Orderable_Qty: -0 }),
];

describe('out-of-stock rule', () => {
  it.each(['C', 'S'])('"%s" keeps every product in place and flags the out-of-stock ones', (s) => {
    const shown = applyOutOfStockRule(catalogue(), s);
    expect(ids(shown)).toEqual([
      'limitedEmpty',
      'limitedStocked',
      'openEmpty',
      'limitedNegativeZero',
    ]);
    expect(shown.map((p) => p.isOutOfStock)).toEqual([true, false, false, true]);
  });

  // The setting is compared exactly, so a lower-case "c" is treated like a missing one.
  it.each([['X'], [''], ['c'], [undefined]])('%j leaves out-of-stock products out', (setting) => {
    const products = catalogue();
    products[1]!.isOutOfStock = true; // a flag left from before is recomputed
    const shown = applyOutOfStockRule(products, setting);
    expect(ids(shown)).toEqual(['limitedStocked', 'openEmpty']);
    expect(shown.every((p) => !p.isOutOfStock)).toBe(true);
  });
});
