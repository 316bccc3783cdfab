/*
 * Checks the list orders on short hand-made lists, comparing the identifiers that come out with
 * the expected sequence. `newestFirst` works on a copy, while the two price sorts reorder the list
 * they are given.
 */
import { describe, expect, it } from 'vitest';
import { ids, makeProduct } from '../models/productFixture';
import { newestFirst, sortPriceHighToLow, sortPriceLowToHigh } from './productOrder';

describe('product orders', () => {
  // Compared as text, b's 12:00 would beat a's 10:00; as an instant it is the earliest of the
  // three and comes last.
  it('puts the newest first, comparing instants rather than texts', () => {
    const list = [
      makeProduct({ Primary_ID: 'a', Created_Date: '2030-01-01T10:00:00Z' }),
      makeProduct({ Primary_ID: 'b', Created_Date: '2030-01-01T12:00:00+05:30' }), // 06:30Z
      makeProduct({ Primary_ID: 'c', Created_Date: '2030-01-02T00:00:00Z' }),
    ];
    expect(ids(newestFirst(list))).toEqual(['c', 'a', 'b']);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
  });

  it('orders undated products after the dated ones, in their own order', () => {
    const list = [
      makeProduct({ Primary_ID: 'empty', Created_Date: '' }),
      makeProduct({ Primary_ID: 'old', Created_Date: '2001-01-01T00:00:00Z' }),
      makeProduct({ Primary_ID: 'bad', Created_Date: '31/12/2030' }),
      makeProduct({ Primary_ID: 'new', Created_Date: '2030-01-01T00:00:00Z' }),
    ];
    // Neither 'empty' nor 'bad' gives a usable date, so the two tie and the stable sort leaves
    // them in input order.
    expect(ids(newestFirst(list))).toEqual(['new', 'old', 'empty', 'bad']);
  });

  it('sorts by rate both ways', () => {
    const list = [2.25, 0.5, 3.6].map((rate) =>
      makeProduct({ Primary_ID: String(rate), Sales_Rate: rate }),
    );
    expect(ids(sortPriceLowToHigh(list))).toEqual(['0.5', '2.25', '3.6']);
    expect(ids(sortPriceHighToLow(list))).toEqual(['3.6', '2.25', '0.5']);
  });
});
