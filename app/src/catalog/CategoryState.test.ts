/*
 * Checks how a home-screen level picks its category tiles, how new arrivals are counted against a
 * stored date, and how banners and "About Us" are read from the settings. The level tests run one
 * small category tree through `categoriesOf` and `CategoryState`. The others write to a preference
 * store held in memory and read the result back through the same functions the screen uses. That
 * store is the only state shared between steps, and it is opened anew for every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../models/CategoryResponse';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { openPreferenceStore, type PreferenceStore } from '../settings/preferences';
import { bannersFromStore, categoriesOf, CategoryState, hasAboutUs } from './CategoryState';
import { makeProduct } from '../models/productFixture';

function category(Primary_ID: string, Primary_ID_Parent: string, Has_Product = false): Category {
  return {
    Primary_ID,
    Product_Category: `Name ${Primary_ID}`,
    Image_ID: `img-${Primary_ID}`,
    Primary_ID_Parent,
    Has_Product,
    Preference: 0,
  };
}

// Master order deliberately differs from identifier order.
const tree = [
  category('3', 'null'),
  category('31', '3', true),
  category('1', 'null', true),
  category('orphan', ''),
  category('32', '3'),
  category('321', '32', true),
  category('33', '3', true),
];

let store: PreferenceStore;
// Without a new store each time, banners or a date left by one test would break those that expect
// nothing stored.
beforeEach(async () => {
  store = await openPreferenceStore(memoryPreferenceBacking());
});

describe('category levels', () => {
  // The empty identifier is looked up as the parent text "null", so it finds 3 and 1, in the
  // tree's order and not sorted. A leaf and an unknown identifier both give an empty list, not an
  // error.
  it.each([
    ['', ['3', '1']],
    ['3', ['31', '32', '33']],
    ['32', ['321']],
    ['1', []],
    ['missing', []],
  ])('level %j holds %j in master order', (parentId, ids) => {
    expect(categoriesOf(tree, parentId).map((c) => c.Primary_ID)).toEqual(ids);
  });

  it('never shows a category whose parent is the empty text', () => {
    const everyLevel = ['', ...tree.map((c) => c.Primary_ID)].flatMap((id) =>
      categoriesOf(tree, id),
    );
    expect(everyLevel.map((c) => c.Primary_ID)).not.toContain('orphan');
  });

  it('announces the computed level and marks it loaded, also when it is empty', () => {
    const state = new CategoryState({ categories: () => tree, store });
    let announced = 0;
    state.addListener(() => (announced += 1));
    expect(state.isLoaded).toBe(false);
    // Category 1 has no children, so only `isLoaded` tells this empty result from a level not yet
    // computed.
    state.getCategoryData('1');
    expect(state).toMatchObject({ isLoaded: true, categories: [] });
    expect(announced).toBe(1);
  });
});

describe('new arrivals on the home screen', () => {
  const NEWEST = '2030-05-01T10:00:00Z';

  it('shows the plain caption on a first start and counts from the newest date afterwards', () => {
    // Both states read this same array, so the product pushed later is seen by the second one.
    const products = [makeProduct({ Created_Date: NEWEST })];
    const first = new CategoryState({ products: () => products, store });
    first.getNewArrivalProductCount();
    expect(first.newArrivalsText).toBe('New Arrivals');
    expect(store.getString(PreferenceKey.lastStoredProductCreatedDate)).toBe(NEWEST);

    const added = makeProduct({ Created_Date: '2030-05-01T10:00:01Z' });
    products.push(added);
    // A second state stands for the next start: it shares only the store and the products, so its
    // count of 1 must come from the stored date.
    const next = new CategoryState({ products: () => products, store });
    next.getNewArrivalProductCount();
    expect(next.newArrivalsText).toBe('1 - New Arrivals');
    expect(added.isNew).toBe(true);
    // A product created exactly at the stored date is not new; the one a second later is.
    expect(products[0]?.isNew).toBe(false);
    // Counting does not move the stored date; only opening "New Arrivals" does.
    expect(store.getString(PreferenceKey.lastStoredProductCreatedDate)).toBe(NEWEST);
  });
});

describe('stored settings of the home screen', () => {
  it('lists picture banners before video banners, each in stored order', () => {
    store.setStringList(PreferenceKey.Banner_Image, ['b2', 'b1']);
    store.setStringList(PreferenceKey.Banner_Video, ['v1']);
    expect(bannersFromStore(store)).toEqual([
      { mediaId: 'b2', kind: 'Image' },
      { mediaId: 'b1', kind: 'Image' },
      { mediaId: 'v1', kind: 'Video' },
    ]);
  });

  it('has no banners when nothing is stored or the value is of another kind', () => {
    expect(bannersFromStore(store)).toEqual([]);
    // @ts-expect-error A value of another kind, as an older build may have left it.
    store.setString(PreferenceKey.Banner_Image, 'b1');
    expect(bannersFromStore(store)).toEqual([]);
  });

  // The stored text is compared, not parsed: only a missing value, "" and "[]" hide the entry.
  it.each([
    [undefined, false],
    ['', false],
    ['[]', false],
    ['[{"Title":"Us"}]', true],
  ])('offers "About Us" for the stored value %j: %s', (value, shown) => {
    if (value !== undefined) store.setString(PreferenceKey.About_Us, value);
    expect(hasAboutUs(store)).toBe(shown);
  });
});
