/*
 * Runs the details screen's rules on small made-up products: grouping variants, replacing a page's
 * product, turning a cart line into quantities and listing media. Catalogues and the cart table
 * are passed to the notifier's constructor as a function and a stub, so no load or database is
 * involved. The variant tests lean on the groups being cached per catalogue array, so each test
 * builds its own array. Results are mostly compared as id lists, which makes order part of what is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { cartItem } from '../cart/cartFixtures';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { ids, makeProduct } from '../models/productFixture';
import {
  getSpecificationsOfSelectedProduct,
  productMedia,
  ProductNotifier,
  quantitiesFromLine,
  similarProductsOf,
} from './ProductNotifier';

describe('getSpecificationsOfSelectedProduct', () => {
  // An empty value still takes its place in the join, so the third case ends in a comma: "Blue",
  // "750 ml" and "" give "Blue,750 ml,". The specification names never appear in the text.
  it.each([
    [[], ''],
    [[['Colour', 'Blue']], 'Blue'],
    [
      [
        ['Colour', 'Blue'],
        ['Capacity', '750 ml'],
        ['Lid', ''],
      ],
      'Blue,750 ml,',
    ],
  ] as [[string, string][], string][])('%j gives %j', (specs, text) => {
    expect(getSpecificationsOfSelectedProduct(makeProduct({ specs }))).toBe(text);
  });
});

describe('getSimilarProduct', () => {
  // Fixes category C1 and group 7, so products made here are variants of one another unless
  // `over`, spread last, changes one of the two.
  const variant = (id: string, specs: [string, string][], over = {}) =>
    makeProduct({ Primary_ID: id, Product_Category_ID: 'C1', Sr_No: '7', specs, ...over });

  it('keeps the category and group, orders by specification text by code unit, selects the product', () => {
    const blue = variant('blue', [['Colour', 'Blue']]);
    const catalogue = [
      variant('red', [['Colour', 'Red']]),
      blue,
      variant('other-group', [['Colour', 'Amber']], { Sr_No: '8' }),
      variant('other-category', [['Colour', 'Amber']], { Product_Category_ID: 'C2' }),
      // Capitals come before small letters; a prefix before its extensions.
      variant('black-lower', [['Colour', 'black']]),
      variant('blue-large', [
        ['Colour', 'Blue'],
        ['Size', 'L'],
      ]),
      variant('none', []),
    ];
    const notifier = new ProductNotifier(() => catalogue);
    const announced = vi.fn();
    notifier.addListener(announced);
    notifier.getSimilarProduct(blue);
    // The sort keys are "", "Blue", "Blue,L", "Red" and "black". The empty text comes first, and
    // "R" (82) sorts before "b" (98), where a locale comparison would put black ahead of Blue.
    expect(ids(notifier.similarProducts)).toEqual([
      'none',
      'blue',
      'blue-large',
      'red',
      'black-lower',
    ]);
    expect(notifier.selectedProductId).toBe('blue');
    // The strip and the selected id both change, yet listeners hear of it once, after both are
    // set.
    expect(announced).toHaveBeenCalledOnce();
  });

  it('a product alone in its group gives a strip of itself only', () => {
    const alone = variant('alone', [['Colour', 'Blue']]);
    const notifier = new ProductNotifier(() => [alone, variant('x', [], { Sr_No: '9' })]);
    notifier.getSimilarProduct(alone);
    expect(ids(notifier.similarProducts)).toEqual(['alone']);
  });

  it('asked again of the same list, gives the same strip in a new array', () => {
    // v0 is "b", v1 is "a" and v2 is "c", so the sorted strip is v1, v0, v2 whichever of them is
    // asked about.
    const [a, b, c] = ['b', 'a', 'c'].map((colour, i) => variant(`v${i}`, [['Colour', colour]]));
    const catalogue = [a!, b!, c!, variant('other', [], { Sr_No: '8' })];
    const first = similarProductsOf(c!, catalogue);
    // Reversing the returned array would spoil the next answer if the cached group itself were
    // handed out; the second lookup uses the same catalogue and so the same cache entry.
    first.reverse();
    expect(ids(similarProductsOf(a!, catalogue))).toEqual(['v1', 'v0', 'v2']);
    expect(similarProductsOf(variant('unknown', [], { Sr_No: '99' }), catalogue)).toEqual([]);
  });

  it('keeps equal specification texts in catalogue order', () => {
    const a = variant('a', [['Colour', 'Blue']]);
    const b = variant('b', [['Colour', 'Blue']]);
    // The list puts b ahead of a, and asking for a does not move it to the front: equal keys
    // compare as 0 and the sort is stable.
    const notifier = new ProductNotifier(() => [b, a]);
    notifier.getSimilarProduct(a);
    expect(ids(notifier.similarProducts)).toEqual(['b', 'a']);
  });
});

describe('chooseSimilarProduct', () => {
  it('replaces the product in the very list that was handed over', () => {
    const [first, second, third] = [makeProduct(), makeProduct(), makeProduct()];
    // Sharing the group number makes this a variant of the second product; the strip expected
    // below also needs the fixture's default category to be the same and the other two products to
    // have other group numbers.
    const variantOfSecond = makeProduct({ Sr_No: second.Sr_No });
    const handed = [first, second, third];
    // The catalogue is a separate array from the handed list, so the replaced product stays in it
    // and still shows in the strip.
    const notifier = new ProductNotifier(() => [first, second, third, variantOfSecond]);
    notifier.chooseSimilarProduct(handed, 1, variantOfSecond);
    expect(ids(handed)).toEqual(ids([first, variantOfSecond, third]));
    expect(notifier.selectedProductId).toBe(variantOfSecond.Primary_ID);
    expect(ids(notifier.similarProducts)).toEqual(ids([second, variantOfSecond]));
  });

  it('ignores a page outside the list', () => {
    const handed = [makeProduct()];
    const before = ids(handed);
    // Index 1 equals the length of the one-item list, the first value past the end; without the
    // bounds check the assignment would append a second page.
    new ProductNotifier(() => []).chooseSimilarProduct(handed, 1, makeProduct());
    expect(ids(handed)).toEqual(before);
  });
});

describe('quantitiesFromLine', () => {
  // Differing units count packs, so Packing_Qty 3 wins over Qty 36; equal units count pieces, so
  // Qty 7 is taken although Packing_Qty is 0. Loose pieces come through separately as `e`.
  it.each([
    ['no line', 'Pcs', 'Box', undefined, { q: 0, e: 0 }],
    ['a pack line: packs', 'Pcs', 'Box', cartItem({ Packing_Qty: 3, Qty: 36 }), { q: 3, e: 0 }],
    [
      'a pack line with loose pieces',
      'Pcs',
      'Box',
      cartItem({ Packing_Qty: 0, Qty: 0, productExtraQuantity: 5 }),
      { q: 0, e: 5 },
    ],
    ['a piece line: pieces', 'Pcs', 'Pcs', cartItem({ Packing_Qty: 0, Qty: 7 }), { q: 7, e: 0 }],
  ])('%s', (_name, Unit, Packing_Unit, line, expected) => {
    expect(quantitiesFromLine({ Unit, Packing_Unit }, line)).toEqual(expected);
  });
});

describe('productMedia', () => {
  // I2 stays ahead of I1 despite its higher Preference: the value is passed along, not sorted by.
  it('lists the pictures, then the videos, with their addresses', () => {
    const store = new PreferenceStore(memoryPreferenceBacking());
    store.setString(PreferenceKey.File_URL, 'https://media.example/f/');
    const product = makeProduct({
      Products_Image: [
        { Image_ID: 'I2', Preference: '2' },
        { Image_ID: 'I1', Preference: '1' },
      ],
      Products_Video: [{ Video_ID: 'V1', Preference: '1' }],
    });
    expect(
      productMedia(product, store).map((m) => [m.url, m.mediaId, m.preference, m.isImage]),
    ).toEqual([
      ['https://media.example/f/I2.png', 'I2', '2', true],
      ['https://media.example/f/I1.png', 'I1', '1', true],
      ['https://media.example/f/V1.mp4', 'V1', '1', false],
    ]);
  });
});

describe('cart line of the shown product', () => {
  it('reads the line from the cart table; a failed read or no table gives none', async () => {
    const line = cartItem({ Product_ID: 'P1' });
    const table = { getItem: vi.fn(async (id: string) => (id === 'P1' ? line : undefined)) };
    const notifier = new ProductNotifier(() => [], table);
    expect(await notifier.cartLineOf('P1')).toBe(line);
    expect(await notifier.cartLineOf('P2')).toBeUndefined();
    // Rejects the next call only. P1 was found a moment ago, so the undefined that follows comes
    // from the caught failure, not from a missing line.
    table.getItem.mockRejectedValueOnce(new Error('engine not ready'));
    expect(await notifier.cartLineOf('P1')).toBeUndefined();
    expect(await new ProductNotifier().cartLineOf('P1')).toBeUndefined();
  });
});
