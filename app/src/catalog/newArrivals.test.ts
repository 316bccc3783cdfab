/*
 * Checks how new arrivals are counted and marked against the creation date kept in the
 * preferences, and when that date gets written. The counting cases run over two catalogues with
 * the same products, one in server order and one as the load arranges it, and expect the same
 * answers from both. Each case stores a date or leaves it out, counts, then reads the marks on the
 * products and the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { openPreferenceStore, type PreferenceStore } from '../settings/preferences';
import {
  getNewArrivalProductCount,
  newArrivalsButtonText,
  storeNewestCreatedDate,
} from './newArrivals';
import { makeProduct } from '../models/productFixture';
import { prepareProducts } from './loadedProducts';

const KEY = PreferenceKey.lastStoredProductCreatedDate;
const NEWEST = '2030-01-01T10:00:00Z';

let store: PreferenceStore;
// Counting can write the date, so a store kept between cases would turn a first run into a later
// one.
beforeEach(async () => {
  store = await openPreferenceStore(memoryPreferenceBacking());
});

/**
 * A function, because counting marks the products themselves; new ones for each case keep earlier
 * marks out.
 */
const serverOrder = () => [
  makeProduct({ Primary_ID: 'older', Created_Date: '2029-12-31T10:00:00Z' }),
  makeProduct({ Primary_ID: 'undated', Created_Date: '' }),
  makeProduct({ Primary_ID: 'newest', Created_Date: NEWEST }),
  makeProduct({ Primary_ID: 'garbled', Created_Date: 'tomorrow' }),
];

// A list of the load is known to be newest first, and is read only as far as needed.
describe.each([
  ['in any order', serverOrder],
  ['as the load leaves it', () => prepareProducts(serverOrder(), 'C').shown],
])('new-arrival count, products %s', (_order, catalogue) => {
  // Zero reads as an empty text, not "0".
  it('without a stored date counts nothing and stores the newest date', () => {
    const products = catalogue();
    expect(getNewArrivalProductCount(products, store)).toBe('');
    expect(store.getString(KEY)).toBe(NEWEST);
    expect(products.some((p) => p.isNew)).toBe(false);
  });

  // Only strictly later products count. Dates compare as instants: 15:30 at +05:30 is 10:00 UTC,
  // equal to the newest.
  it.each<[string, string, string[]]>([
    ['equal to the newest', NEWEST, []],
    ['one second older than the newest', '2030-01-01T09:59:59Z', ['newest']],
    ['before both dated products', '2029-01-01T00:00:00Z', ['older', 'newest']],
    ['the same instant in another zone', '2030-01-01T15:30:00+05:30', []],
  ])('stored date %s: counts and marks %j, never the undated', (_name, stored, fresh) => {
    store.setString(KEY, stored);
    const products = catalogue();
    expect(getNewArrivalProductCount(products, store)).toBe(
      fresh.length ? String(fresh.length) : '',
    );
    // Sorted on both sides, since the two catalogues hold the marked products in different orders.
    expect(
      products
        .filter((p) => p.isNew)
        .map((p) => p.Primary_ID)
        .sort(),
    ).toEqual([...fresh].sort());
    // With a readable stored date, counting leaves it alone.
    expect(store.getString(KEY)).toBe(stored);
  });

  // Text that is no date is treated like a missing one.
  it.each(['', 'not a date'])('a stored %j is replaced by the newest date', (stored) => {
    store.setString(KEY, stored);
    expect(getNewArrivalProductCount(catalogue(), store)).toBe('');
    expect(store.getString(KEY)).toBe(NEWEST);
  });

  // Both the direct call and the one made while counting must leave the key absent.
  it('never stores the text of an undated product', () => {
    storeNewestCreatedDate([makeProduct({ Created_Date: '' })], store);
    getNewArrivalProductCount([makeProduct({ Created_Date: 'x' })], store);
    expect(store.has(KEY)).toBe(false);
  });

  it('captions the button with the count', () => {
    expect(newArrivalsButtonText('')).toBe('New Arrivals');
    expect(newArrivalsButtonText('5')).toBe('5 - New Arrivals');
  });
});
