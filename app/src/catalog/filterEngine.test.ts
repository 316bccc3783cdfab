/*
 * Checks the rules behind a product list against small hand-made catalogues: slider, out-of-stock
 * choice, selection, grouping, tile count and captions. Selection cases build filter groups the
 * way the dialog holds them, pass them through `tickedValues` into `selectProducts` and compare
 * identifiers, so both steps are tested together. With ticks and no reset they run on the numbered
 * specification index, since no case ticks more than 30 types. The lists are shared between cases,
 * which works because selecting returns new arrays and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../models/CategoryResponse';
import type { Specification } from '../models/SpecificationResponse';
import {
  groupBySrNo,
  groupTileCaption,
  outOfStockVisibility,
  priceSlider,
  productListTileCount,
  productsForList,
  selectProducts,
  showsOutOfStockTick,
  specificationsForCategory,
  tickedValues,
  type Selection,
} from './filterEngine';
import { ids, makeProduct, type ProductSeed } from '../models/productFixture';
import { shuffleInPlace } from '../common/shuffle';

/**
 * Ticks are matched by text, so a ticked value that is missing from `values` selects nothing and
 * raises no error.
 */
const group = (Type: string, values: string[], ticked: string[] = []): Specification => ({
  Type,
  Values: values.map((Value) => ({ Value, isSelected: ticked.includes(Value) })),
});

const products = (...seeds: ProductSeed[]) => seeds.map((seed) => makeProduct(seed));

/**
 * The defaults let rates from 0 to 1000 through and hide flagged products, so a case names only
 * what it varies. `ticked` is left out of the options and set after the spread: ticks can come
 * only from the groups.
 */
const select = (
  list: ReturnType<typeof products>,
  specifications: Specification[],
  options: Partial<Omit<Selection, 'ticked'>> = {},
) =>
  ids(
    selectProducts(list, {
      resetFilters: false,
      rangeStart: 0,
      rangeEnd: 1000,
      showOutOfStockProducts: false,
      ...options,
      ticked: tickedValues(specifications),
    }),
  );

describe('price slider', () => {
  // Divisions follow the highest rate alone: 3.6 rounds to 4 and gives 400, 2.5 rounds to 3 and
  // gives 300, 0.4 rounds to 0 and leaves no steps. An empty list falls back to the bounds 0 and
  // 1, hence 100 steps and a slider that still moves.
  it.each<[string, number[], object]>([
    [
      'three rates',
      [2.25, 0.5, 3.6],
      { minRate: 0.5, maxRate: 3.6, divisions: 400, disabled: false },
    ],
    ['no products', [], { minRate: 0, maxRate: 1, divisions: 100, disabled: false }],
    ['a half rounds up', [1, 2.5], { divisions: 300, disabled: false }],
    ['every rate equal', [2, 2], { minRate: 2, maxRate: 2, divisions: 200, disabled: true }],
    ['no steps below 0.5', [0.1, 0.4], { divisions: 0, disabled: true }],
  ])('%s', (_name, rates, expected) => {
    // A partial match, so a case may leave out the bounds when only the rounding matters.
    expect(priceSlider(products(...rates.map((Sales_Rate) => ({ Sales_Rate }))))).toMatchObject(
      expected,
    );
  });
});

describe('out-of-stock choice', () => {
  // "C" and a missing setting hand the current value back, while "S" and other stored texts
  // override it. The empty text counts as stored, so it hides the products where undefined would
  // not.
  it.each<[string | undefined, boolean, boolean]>([
    ['S', false, true],
    ['C', true, true],
    ['C', false, false],
    [undefined, true, true],
    ['N', true, false],
    ['', true, false],
  ])('setting %j with %s before gives %s', (setting, current, expected) => {
    expect(outOfStockVisibility(setting, current)).toBe(expected);
  });

  it('offers the tick only with "C"', () => {
    expect(['C', 'S', 'X', undefined].map(showsOutOfStockTick)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('selection', () => {
  // `bare` has no specification rows, so it passes only while nothing is ticked.
  const list = products(
    {
      Primary_ID: 'redSteel',
      specs: [
        ['Colour', 'Red'],
        ['Material', 'Steel'],
      ],
    },
    {
      Primary_ID: 'redGlass',
      specs: [
        ['Colour', 'Red'],
        ['Material', 'Glass'],
      ],
    },
    {
      Primary_ID: 'blueSteel',
      specs: [
        ['Colour', 'Blue'],
        ['Material', 'Steel'],
      ],
    },
    { Primary_ID: 'bare', specs: [] },
  );

  // A group without ticks never enters the map, and an empty map skips the comparison of rows
  // altogether.
  it('with no ticks passes every product in its order', () => {
    expect(select(list, [group('Colour', ['Red', 'Blue'])])).toEqual(ids(list));
  });

  // Colour gets bit 1 and Material bit 2, so a product needs the mask 3. `redSteel` reaches it;
  // `redGlass` stops at 1 and `blueSteel` at 2.
  it('needs a ticked value of every ticked group', () => {
    const specs = [
      group('Colour', ['Red', 'Blue'], ['Red']),
      group('Material', ['Steel'], ['Steel']),
    ];
    expect(select(list, specs)).toEqual(['redSteel']);
  });

  // Both colours carry the bit of their one group, so either is enough to set it.
  it('takes any of the ticked values within a group', () => {
    expect(select(list, [group('Colour', ['Red', 'Blue'], ['Red', 'Blue'])])).toEqual([
      'redSteel',
      'redGlass',
      'blueSteel',
    ]);
  });

  // Both rows set the same bit, which leaves the mask at 1 while Colour and Size together need 3.
  // Counting matching rows instead would reach two and wrongly let the product through.
  it('does not let two rows of one type stand in for another group', () => {
    const twoColours = products({
      Primary_ID: 'both',
      specs: [
        ['Colour', 'Red'],
        ['Colour', 'Blue'],
      ],
    });
    const specs = [group('Colour', ['Red', 'Blue'], ['Red', 'Blue']), group('Size', ['L'], ['L'])];
    expect(select(twoColours, specs)).toEqual([]);
  });

  // The row and the ticked value differ by only a little in each case, so trimming, case folding,
  // substring search or splitting at a separator would produce a false match.
  it.each([
    ['letter case', 'red', 'Red'],
    ['surrounding blanks', 'Red ', 'Red'],
    ['a value holding the separator', 'A', 'A|B'],
    ['a value holding a comma', '10', '10,5'],
    ['a value holding brackets', 'x', '[x]'],
    ['a value holding quotes', 'say', '"say"'],
  ])('compares values exactly: %s', (_name, row, tickedValue) => {
    const item = products({ specs: [['T', row]] });
    expect(select(item, [group('T', [tickedValue], [tickedValue])])).toEqual([]);
    // The same text on both sides must match, which shows that the empty result above comes from
    // the difference and not from a value that can never be found.
    const exact = products({ Primary_ID: 'exact', specs: [['T', tickedValue]] });
    expect(select(exact, [group('T', [tickedValue], [tickedValue])])).toEqual(['exact']);
  });

  // The map is keyed by type, so the second Colour overwrites the first instead of adding to it; a
  // union would also return the red products.
  it('lets a later ticked group of the same type replace an earlier one', () => {
    const specs = [group('Colour', ['Red'], ['Red']), group('Colour', ['Blue'], ['Blue'])];
    expect(select(list, specs)).toEqual(['blueSteel']);
    // A later group without ticks takes no part.
    expect(select(list, [specs[0]!, group('Colour', ['Blue'])])).toEqual(['redSteel', 'redGlass']);
  });

  const priced = products(
    { Primary_ID: 'low', Sales_Rate: 0.5 },
    { Primary_ID: 'mid', Sales_Rate: 2.25 },
    { Primary_ID: 'high', Sales_Rate: 3.6 },
  );

  // Both ends are inclusive, so 2.25 to 2.25 still finds `mid`. A range whose start lies above its
  // end matches nothing and is not swapped.
  it.each<[number, number, string[]]>([
    [0.5, 3.6, ['low', 'mid', 'high']],
    [2.25, 2.25, ['mid']],
    [0.51, 3.59, ['mid']],
    [3, 1, []],
  ])('the range %s to %s keeps %j', (rangeStart, rangeEnd, kept) => {
    expect(select(priced, [], { rangeStart, rangeEnd })).toEqual(kept);
  });

  it('ignores range and ticks when resetting, but not the out-of-stock choice', () => {
    const stock = products(
      { Primary_ID: 'in', Sales_Rate: 99 },
      { Primary_ID: 'out', Sales_Rate: 1, isOutOfStock: true },
    );
    const ticks = [group('Colour', ['Red'], ['Red'])];
    // The range 0 to 0 would drop the rate of 99, so `in` survives only because resetting skips
    // the range.
    expect(select(stock, ticks, { resetFilters: true, rangeEnd: 0 })).toEqual(['in']);
    expect(select(stock, [], { rangeEnd: 100 })).toEqual(['in']);
    expect(select(stock, [], { resetFilters: true, showOutOfStockProducts: true })).toEqual([
      'in',
      'out',
    ]);
    expect(select(stock, [], { rangeEnd: 100, showOutOfStockProducts: true })).toEqual([
      'in',
      'out',
    ]);
  });
});

describe('arrangement', () => {
  // "0" is a group number like the others, so `z2` is dropped behind `z1`.
  it('keeps the first product of each group number in a category', () => {
    const list = products(
      { Primary_ID: 'a1', Sr_No: '5' },
      { Primary_ID: 'b', Sr_No: '6' },
      { Primary_ID: 'a2', Sr_No: '5' },
      { Primary_ID: 'a3', Sr_No: '5' },
      { Primary_ID: 'z1', Sr_No: '0' },
      { Primary_ID: 'z2', Sr_No: '0' },
    );
    expect(ids(groupBySrNo(list, 'C1'))).toEqual(['a1', 'b', 'z1']);
  });

  // `k` and `p` share number 5 but not the category, so both stay; `k2` repeats both and goes.
  it('groups by category and number on "New Arrivals"', () => {
    const list = products(
      { Primary_ID: 'k', Product_Category_ID: 'K', Sr_No: '5' },
      { Primary_ID: 'p', Product_Category_ID: 'P', Sr_No: '5' },
      { Primary_ID: 'k2', Product_Category_ID: 'K', Sr_No: '5' },
      // Joined texts would make these two one group.
      { Primary_ID: 'x', Product_Category_ID: 'A-B', Sr_No: 'C' },
      { Primary_ID: 'y', Product_Category_ID: 'A', Sr_No: 'B-C' },
    );
    expect(ids(groupBySrNo(list, ''))).toEqual(['k', 'p', 'x', 'y']);
  });

  // Each of the 6 orders is expected about 1000 times in 6000 runs, with a standard deviation near
  // 29, so chance alone will hardly ever push one down to 800.
  it('shuffles into every order equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffleInPlace(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // An order that never came up has no entry in the map, so the loop below could not notice it.
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });

  // The count is an upper limit, so 12 products stay 12 under a limit of 20. Zero, negative and
  // undefined all mean no limit.
  it.each<[number, number | undefined, number]>([
    [35, 20, 20],
    [12, 20, 12],
    [35, 0, 35],
    [35, -3, 35],
    [35, undefined, 35],
  ])('%s products with a list count of %s get %s tiles', (length, count, tiles) => {
    expect(productListTileCount(length, count)).toBe(tiles);
  });
});

describe('what a list covers', () => {
  // The dates run against the master order, so the two ways of ordering give different results.
  const master = products(
    { Primary_ID: 'k-old', Product_Category_ID: 'K', Created_Date: '2029-01-01T00:00:00Z' },
    { Primary_ID: 'p-new', Product_Category_ID: 'P', Created_Date: '2030-01-01T00:00:00Z' },
    { Primary_ID: 'k-new', Product_Category_ID: 'K', Created_Date: '2030-06-01T00:00:00Z' },
  );

  it('takes a category in master order, or everything newest first', () => {
    expect(ids(productsForList(master, 'K'))).toEqual(['k-old', 'k-new']);
    expect(ids(productsForList(master, ''))).toEqual(['k-new', 'p-new', 'k-old']);
  });

  it('finds the groups of the first entry of the category', () => {
    const first = [group('Colour', ['Red'])];
    const lists = [
      { Product_Category_ID: 'K', Specification: first },
      { Product_Category_ID: 'K', Specification: [group('Size', ['L'])] },
    ];
    // Identity, not equality: the first entry's own array comes back, with nothing merged in from
    // the second.
    expect(specificationsForCategory(lists, 'K')).toBe(first);
    expect(specificationsForCategory(lists, 'P')).toEqual([]);
    expect(specificationsForCategory(lists, '')).toEqual([]);
  });

  it('captions grouped tiles with the category name only on "New Arrivals"', () => {
    const categories = [{ Primary_ID: 'K', Product_Category: 'Kettles' } as Category];
    const kettle = makeProduct({ Product_Category_ID: 'K', Sr_No: '7' });
    const stray = makeProduct({ Product_Category_ID: 'gone', Sr_No: '8' });
    expect(groupTileCaption(kettle, 'K', categories)).toBe('7');
    expect(groupTileCaption(kettle, '', categories)).toBe('7 - Kettles');
    // An unknown category yields an empty name, and the separator stays.
    expect(groupTileCaption(stray, '', categories)).toBe('8 - ');
  });
});
