/*
 * Exercises the product list's filter and sort state through its public methods and fields, with
 * the real filter, grouping and ordering code running underneath. The tests feed in small lists
 * whose dates, rates and group numbers are chosen so that each rule yields a different sequence of
 * ids, and then read `filteredProducts` back. Settings, the random source and the listener are
 * supplied by the tests, so shuffled runs repeat exactly. Several tests compare a holder that
 * worked something out earlier with one that works it out on the spot, because a kept result must
 * never differ from a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../models/ProductResponse';
import type { Specification } from '../models/SpecificationResponse';
import { PreferenceKey } from '../settings/PreferenceKey';
import { ProductFilterValueChangeNotifier } from './ProductFilterValueChangeNotifier';
import { ids, makeProduct } from '../models/productFixture';

/**
 * Both settings default to off, so a test names only the behaviour it needs. Without `random` the
 * holder falls back to `Math.random`, so tests that shuffle pass a seeded source.
 */
function holder(settings: { random?: boolean; grouping?: boolean } = {}, random?: () => number) {
  const values = new Map<string, boolean>([
    [PreferenceKey.Show_Random_Product, settings.random ?? false],
    [PreferenceKey.Sr_No_Wise_Grouping, settings.grouping ?? false],
  ]);
  const h = new ProductFilterValueChangeNotifier({
    settings: { getBool: (key) => values.get(key) },
    random,
  });
  const announced = vi.fn();
  h.addListener(announced);
  return { h, announced };
}

/** A repeatable pseudo-random sequence. */
function seeded(seed: number): () => number {
  // The state lives in the closure, so each call to `seeded` starts its own sequence and two
  // sources with the same seed stay in step as long as both are drawn from equally often.
  let s = seed;
  return () => {
    // The modulus keeps `s` from 0 to 2147483647, so the division below gives a value from 0 up to
    // but not including 1, as `Math.random` does. Seed 7 gives 7724619060, which leaves
    // 1282168116, or about 0.597. Large products are rounded as doubles, but in the same way on
    // each run.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Padding keeps the date well formed for single digits: `day(4)` gives `2030-01-04T00:00:00Z`. The
 * argument has to be a day of January, 1 to 31.
 */
const day = (d: number) => `2030-01-${String(d).padStart(2, '0')}T00:00:00Z`;

// Listed oldest first, so every test also shows the list coming out newest first.
const kettles = () => [
  makeProduct({
    Primary_ID: 'k1',
    Sr_No: '1',
    Sales_Rate: 3,
    Created_Date: day(1),
    specs: [['Colour', 'Red']],
  }),
  makeProduct({
    Primary_ID: 'k2',
    Sr_No: '1',
    Sales_Rate: 1,
    Created_Date: day(2),
    specs: [['Colour', 'Blue']],
  }),
  makeProduct({
    Primary_ID: 'k3',
    Sr_No: '1',
    Sales_Rate: 4,
    Created_Date: day(3),
    specs: [['Colour', 'Red']],
  }),
  makeProduct({
    Primary_ID: 'k4',
    Sr_No: '2',
    Sales_Rate: 2,
    Created_Date: day(4),
    specs: [['Colour', 'Red']],
  }),
];

/**
 * Built anew on each call because ticking writes `isSelected` into these very records; a shared
 * constant would carry ticks from one test into the next.
 */
const colours = (): Specification[] => [
  {
    Type: 'Colour',
    Values: [
      { Value: 'Red', isSelected: false },
      { Value: 'Blue', isSelected: false },
    ],
  },
];

describe('filtering a list', () => {
  it('applies ticks, range and out-of-stock choice, newest first, and announces once', () => {
    const { h, announced } = holder();
    const list = kettles();
    list[3]!.isOutOfStock = true;
    h.updateSpecificationList(colours());
    h.isSpecificationCheckUncheck(0, 0, true);
    // The tick above has already announced once, so the count is reset to measure the filtering
    // alone.
    announced.mockClear();
    // Both ends of the range count as inside: `k3` at 4 passes now, and `k4` at 2 passes once
    // out-of-stock products are shown. `k2` fails twice over, being Blue and priced 1.
    h.rangeStart = 2;
    h.rangeEnd = 4;
    h.filterProduct(list, false, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k3', 'k1']);
    expect(announced).toHaveBeenCalledOnce();
    h.showOutOfStockProducts = true;
    h.filterProduct(list, false, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3', 'k1']);
    // A reset ignores the range and the tick, which brings `k2` back, but not the out-of-stock
    // choice: `k4` is listed because that choice is still true.
    h.filterProduct(list, true, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3', 'k2', 'k1']);
  });

  it('shuffles a category afresh on each filtering, never "New Arrivals"', () => {
    const { h } = holder({ random: true }, seeded(7));
    const list = Array.from({ length: 12 }, (_, i) =>
      makeProduct({ Primary_ID: `p${i}`, Created_Date: day(i + 1) }),
    );
    const newest = ids(list).reverse();
    const orders = new Set<string>();
    for (let i = 0; i < 3; i++) {
      h.filterProduct(list, true, 'C1');
      orders.add(ids(h.filteredProducts).join());
      // Sorting both id lists removes the order, so this checks that shuffling neither loses nor
      // repeats a product.
      expect([...ids(h.filteredProducts)].sort()).toEqual([...ids(list)].sort());
    }
    expect(orders.size).toBe(3);
    // The empty category id stands for "New Arrivals", where the random setting has no effect.
    h.filterProduct(list, true, '');
    expect(ids(h.filteredProducts)).toEqual(newest);
  });

  it('shows the newest of each group, or a random member when shuffling', () => {
    const { h } = holder({ grouping: true });
    h.filterProduct(kettles(), true, 'C1');
    // Newest first is `k4`, `k3`, `k2`, `k1`; grouping keeps the first product met for each
    // `Sr_No`, so `k4` stands for 2 and `k3` for 1.
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3']);

    const members = new Set<string>();
    const shuffled = holder({ grouping: true, random: true }, seeded(3)).h;
    // Shuffling comes before grouping, so the first member met in group 1 varies. Thirty rounds of
    // the fixed sequence are enough for its three members to turn up, while each round still shows
    // one product per group.
    for (let i = 0; i < 30; i++) {
      shuffled.filterProduct(kettles(), true, 'C1');
      expect(shuffled.filteredProducts).toHaveLength(2);
      members.add(shuffled.filteredProducts.find((p) => p.Sr_No === '1')!.Primary_ID);
    }
    expect([...members].sort()).toEqual(['k1', 'k2', 'k3']);
  });

  it.each([
    ['oldest first', (l: ReturnType<typeof kettles>) => l],
    ['newest first already', (l: ReturnType<typeof kettles>) => l.reverse()],
  ])('groups a list given %s the same way, and follows a list changed in place', (_, order) => {
    const { h } = holder({ grouping: true });
    const list = order(kettles());
    h.filterProduct(list, true, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3']);
    h.rangeStart = 0;
    // The upper limit drops `k3`, priced 4. Selection runs before grouping, so group 1 is then
    // represented by its newest remaining member, `k2`, instead of disappearing.
    h.rangeEnd = 3.5;
    h.filterProduct(list, false, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k2']);
    // The same array, one record swapped for a product of a group of its own.
    const k3 = list.findIndex((p) => p.Primary_ID === 'k3');
    // The array is the same object, so only comparing its records with the copy taken earlier
    // reveals the change. Group numbers kept from before would still place `n` in the group of
    // `k3`.
    list[k3] = makeProduct({ Primary_ID: 'n', Sr_No: '9', Sales_Rate: 3, Created_Date: day(9) });
    h.filterProduct(list, false, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['n', 'k4', 'k2']);
  });
});

describe('a list opened again', () => {
  it('shows what a fresh holder shows, prepared ahead or not, and follows every change', () => {
    // A mutable object, read again at each `getBool` call, so switching it off reaches the
    // long-lived holder and the fresh ones alike.
    const grouping = { on: true };
    const values = () =>
      new Map<string, boolean>([
        [PreferenceKey.Show_Random_Product, false],
        [PreferenceKey.Sr_No_Wise_Grouping, grouping.on],
      ]);
    const make = () =>
      new ProductFilterValueChangeNotifier({ settings: { getBool: (key) => values().get(key) } });
    // A new holder has no kept list, so its result is the reference the long-lived holder has to
    // match.
    const fresh = (list: ReturnType<typeof kettles>, show: boolean) => {
      const f = make();
      f.showOutOfStockProducts = show;
      f.startProductList(list, '');
      return ids(f.filteredProducts);
    };
    const h = make();
    const list = kettles();
    list[3]!.isOutOfStock = true;
    // Preparing with "S" works the list out with out-of-stock products shown but leaves the
    // holder's own choice untouched; the first step sets that choice to match.
    h.prepareList(list, '', 'S');
    const steps: [string, () => void][] = [
      ['prepared, out-of-stock shown', () => (h.showOutOfStockProducts = true)],
      ['out-of-stock hidden', () => (h.showOutOfStockProducts = false)],
      ['grouping off', () => (grouping.on = false)],
      [
        'a record changed in place',
        () => (list[0] = makeProduct({ Primary_ID: 'n', Sr_No: '9', Created_Date: day(9) })),
      ],
    ];
    // The steps build on each other: grouping is still off when the record is swapped.
    for (const [step, change] of steps) {
      change();
      h.startProductList(list, '');
      expect([step, ids(h.filteredProducts)]).toEqual([
        step,
        fresh(list, h.showOutOfStockProducts),
      ]);
      // The list shown is the holder's own: sorting it leaves the next opening as it was.
      h.lowToHighSelect();
      // The low-to-high mark is still set here, but the empty category id keeps it from reordering
      // the list.
      h.startProductList(list, '');
      expect([step, ids(h.filteredProducts)]).toEqual([
        step,
        fresh(list, h.showOutOfStockProducts),
      ]);
    }
  });
});

describe('"Apply" worked out ahead', () => {
  /** Holders with grouping turned off; on for the rest. */
  const groupingOf = new WeakMap<ProductFilterValueChangeNotifier, boolean>();

  it.each<[string, (h: ProductFilterValueChangeNotifier, list: Product[]) => void]>([
    ['nothing', () => undefined],
    ['a tick', (h) => h.isSpecificationCheckUncheck(0, 0, true)],
    ['the range', (h) => (h.rangeEnd = 1.5)],
    ['the out-of-stock tick', (h) => (h.showOutOfStockProducts = true)],
    ['the price order', (h) => h.lowToHighSelect()],
    ['grouping', (h) => groupingOf.set(h, false)],
    [
      'a record swapped in place',
      (_, list) => (list[0] = makeProduct({ Primary_ID: 'n', Sr_No: '9', Created_Date: day(9) })),
    ],
  ])('shows what working it out at the tap shows after %s changed', (_, change) => {
    const make = () => {
      const h: ProductFilterValueChangeNotifier = new ProductFilterValueChangeNotifier({
        settings: {
          // `h` is read only when a filtering asks for the setting, by which time it has been
          // assigned.
          getBool: (key): boolean =>
            key === PreferenceKey.Sr_No_Wise_Grouping ? groupingOf.get(h) !== false : false,
        },
      });
      h.updateSpecificationList(colours());
      // Takes in the rates 1 to 4 of the kettles, so narrowing the end to 1.5 has a visible
      // effect.
      h.rangeStart = 0;
      h.rangeEnd = 10;
      return h;
    };
    const list = kettles();
    list[2]!.isOutOfStock = true;
    const [ahead, atTap] = [make(), make()];
    ahead.prepareFilter(list, 'C1');
    // Made between preparing and applying, so a stale list would show here. Most of the changes
    // alter the selection key; the swapped record does not, and is caught by comparing the list
    // with its copy.
    change(ahead, list);
    ahead.filterProduct(list, false, 'C1');
    const shown = ids(ahead.filteredProducts);
    change(atTap, list);
    atTap.filterProduct(list, false, 'C1');
    expect(shown).toEqual(ids(atTap.filteredProducts));
    // The list shown is sorted in place by the sort sheet: the next "Apply" is as it was.
    ahead.prepareFilter(list, 'C1');
    ahead.filterProduct(list, false, 'C1');
    ahead.highToLowSelect();
    atTap.highToLowSelect();
    // The prepared list was dropped when it was handed over, and the new price mark changes the
    // key as well, so this filtering is worked out anew.
    ahead.filterProduct(list, false, 'C1');
    atTap.filterProduct(list, false, 'C1');
    expect(ids(ahead.filteredProducts)).toEqual(ids(atTap.filteredProducts));
  });

  it('leaves a shuffled list to be shuffled at the tap', () => {
    const prepared = holder({ random: true }, seeded(5)).h;
    const plain = holder({ random: true }, seeded(5)).h;
    const list = Array.from({ length: 12 }, (_, i) =>
      makeProduct({ Primary_ID: `p${i}`, Created_Date: day(i + 1) }),
    );
    // Had preparing drawn any random numbers, this holder would be further along its sequence than
    // `plain` and the two orders would differ.
    prepared.prepareFilter(list, 'C1');
    prepared.filterProduct(list, false, 'C1');
    plain.filterProduct(list, false, 'C1');
    expect(ids(prepared.filteredProducts)).toEqual(ids(plain.filteredProducts));
  });
});

describe('sort orders', () => {
  it('re-sorts the shown list and moves the mark, adding and dropping nothing', () => {
    const { h, announced } = holder({ grouping: true });
    h.filterProduct(kettles(), true, 'C1');
    announced.mockClear();
    h.lowToHighSelect();
    // Only the two products on show are sorted, `k4` at 2 and `k3` at 4; the members that grouping
    // left out do not come back.
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3']);
    expect([h.isLatestSelected, h.isLowToHighSelected, h.isHighToLowSelected]).toEqual([
      false,
      true,
      false,
    ]);
    h.highToLowSelect();
    expect(ids(h.filteredProducts)).toEqual(['k3', 'k4']);
    expect([h.isLatestSelected, h.isLowToHighSelected, h.isHighToLowSelected]).toEqual([
      false,
      false,
      true,
    ]);
    h.latestSelect();
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3']);
    expect([h.isLatestSelected, h.isLowToHighSelected, h.isHighToLowSelected]).toEqual([
      true,
      false,
      false,
    ]);
    expect(announced).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Apply', false],
    ['Clear All Filters', true],
  ])('%s keeps the marked price order in a category', (_name, reset) => {
    const { h } = holder();
    h.filterProduct(kettles(), true, 'C1');
    h.lowToHighSelect();
    // The range matters to the "Apply" row, which would otherwise filter with 0 to 0; the other
    // row ignores it.
    h.rangeStart = 0;
    h.rangeEnd = 10;
    h.filterProduct(kettles(), reset, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k2', 'k4', 'k1', 'k3']);
    expect(h.isLowToHighSelected).toBe(true);
    h.highToLowSelect();
    h.filterProduct(kettles(), reset, 'C1');
    expect(ids(h.filteredProducts)).toEqual(['k3', 'k1', 'k4', 'k2']);
  });

  it('keeps "New Arrivals", which has no sort sheet, newest first', () => {
    const { h } = holder();
    // There is nothing to sort yet, so this only sets the mark. Were it followed, the order would
    // be `k3`, `k1`, `k4`, `k2`.
    h.highToLowSelect();
    h.filterProduct(kettles(), true, '');
    expect(ids(h.filteredProducts)).toEqual(['k4', 'k3', 'k2', 'k1']);
  });
});

describe('ticks and list start', () => {
  it('ticks the shared records and ignores positions outside the groups', () => {
    const { h, announced } = holder();
    const groups = colours();
    h.updateSpecificationList(groups);
    expect(h.isSpecificationAdded).toBe(true);
    expect(h.specifications).toBe(groups);
    expect(announced).not.toHaveBeenCalled();
    h.isSpecificationCheckUncheck(0, 1, true);
    expect(groups[0]!.Values[1]!.isSelected).toBe(true);
    expect(announced).toHaveBeenCalledOnce();
    // There is no second group, and the next call asks for a sixth value where there are two;
    // neither changes a record or announces.
    h.isSpecificationCheckUncheck(1, 0, true);
    h.isSpecificationCheckUncheck(0, 5, true);
    expect(announced).toHaveBeenCalledOnce();
  });

  it('a new list clears the previous ticks and shows all its products', () => {
    const { h } = holder();
    const previous = colours();
    h.updateSpecificationList(previous);
    h.isSpecificationCheckUncheck(0, 0, true);
    // Leaves a range that opening a list must ignore for all four products to appear.
    h.rangeEnd = 0;
    h.startProductList(kettles(), 'C2');
    expect(previous[0]!.Values[0]!.isSelected).toBe(false);
    expect(h.isSpecificationAdded).toBe(false);
    expect(h.filteredProducts).toHaveLength(4);
  });

  // "S" and "X" start from the opposite choice so that the change shows; "C" keeps the customer's
  // choice.
  it.each<[string | undefined, boolean, boolean]>([
    ['S', false, true],
    ['X', true, false],
    ['C', true, true],
    [undefined, false, false],
  ])('the setting %j turns the out-of-stock choice from %s to %s', (setting, before, after) => {
    const { h } = holder();
    h.showOutOfStockProducts = before;
    h.applyOutOfStockSetting(setting);
    expect(h.showOutOfStockProducts).toBe(after);
  });
});
