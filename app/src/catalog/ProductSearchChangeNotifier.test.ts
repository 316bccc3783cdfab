/*
 * Checks the search holder against a four-product catalogue: which texts match, when listeners are
 * told, and that the catalogue is read afresh. Button searches go through submitSearch, which
 * trims and then calls searchProduct; tests that need the empty query call searchProduct directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductSearchChangeNotifier } from './ProductSearchChangeNotifier';
import { ids, makeProduct } from '../models/productFixture';

const catalogue = [
  makeProduct({ Primary_ID: 'kettle', Model_No: 'KT-100', Product_Name: 'Steel Kettle' }),
  makeProduct({ Primary_ID: 'pan', Model_No: 'FP-22', Product_Name: 'Non-stick frying pan' }),
  makeProduct({
    Primary_ID: 'flagged',
    Model_No: 'KT-200',
    Product_Name: 'Glass kettle',
    isOutOfStock: true,
  }),
  makeProduct({ Primary_ID: 'bowl', Model_No: 'SB-1', Product_Name: 'STRASSE Bowl' }),
];

function holder() {
  const h = new ProductSearchChangeNotifier({ products: () => catalogue });
  const announced = vi.fn();
  h.addListener(announced);
  return { h, announced };
}

describe('product search', () => {
  // "22" finds only the pan, through its model number FP-22, since KT-200 does not contain it.
  // "Steel Kettles" is longer than the name it resembles, so nothing contains it.
  it.each<[string, string[]]>([
    ['kt-1', ['kettle']],
    ['KETTLE', ['kettle', 'flagged']],
    ['stick', ['pan']],
    ['  stick ', ['pan']],
    ['strasse', ['bowl']],
    ['22', ['pan']],
    ['Steel Kettles', []],
  ])('the box text %j finds %j in catalogue order', (box, found) => {
    const { h } = holder();
    h.submitSearch(box);
    expect(ids(h.searchResults)).toEqual(found);
  });

  it('leaves the results alone for a box of blanks, and "" empties them', () => {
    const { h, announced } = holder();
    h.submitSearch('kettle');
    // Forgets the announcement of the first search, so the counts below start at zero.
    announced.mockClear();
    h.submitSearch('   ');
    expect(ids(h.searchResults)).toEqual(['kettle', 'flagged']);
    expect(announced).not.toHaveBeenCalled();
    h.searchProduct('');
    expect(h.searchResults).toEqual([]);
    expect(announced).toHaveBeenCalledOnce();
  });

  it('searches the catalogue as it is at the time of the search', () => {
    // The holder keeps the function, not the array, so reassigning this variable is enough for the
    // next search to see the flagged kettle.
    let current = catalogue.slice(0, 1);
    const h = new ProductSearchChangeNotifier({ products: () => current });
    h.searchProduct('kt');
    expect(ids(h.searchResults)).toEqual(['kettle']);
    current = catalogue;
    h.searchProduct('kt');
    expect(ids(h.searchResults)).toEqual(['kettle', 'flagged']);
  });
});
