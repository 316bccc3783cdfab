/*
 * Checks product selection with the row index against a plain filter, over 300 generated products
 * with random ticks and rate ranges. `select` and `reference` take the same list, ticks and range,
 * and must return the same identifiers in the same order. One seeded generator feeds both the
 * products and the ticks, so a full run repeats exactly. Tests hand the row index to `select`
 * through the shared `catalogueRows`, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../models/ProductResponse';
import type { Specification } from '../models/SpecificationResponse';
import { prepareProducts } from './loadedProducts';
import { matchesTickedValues, selectProducts, tickedValues } from './filterEngine';
import { ids, makeProduct } from '../models/productFixture';
import type { RowIndex } from './specificationIndex';

/** A repeatable pseudo-random sequence. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can exceed 2^53 and be rounded, but identically on each run. The remainder stays
    // below 2^31, so the result is at least 0 and under 1, which keeps `pick` inside its array.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const TYPES = ['Colour', 'Size', 'Finish'];
const random = seeded(11);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

// Products with 0 to 4 rows (a type may repeat), in server order with dates out of order.
const serverOrder = Array.from({ length: 300 }, (_, i) =>
  makeProduct({
    Primary_ID: `p${i}`,
    Product_Category_ID: pick(['K', 'P']),
    Sales_Rate: Math.floor(random() * 50),
    Created_Date:
      i % 17 === 0
        ? ''
        : `2030-01-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}T00:00:00Z`,
    isOutOfStock: random() < 0.1,
    specs: Array.from({ length: Math.floor(random() * 5) }, () => {
      const type = pick(TYPES);
      return [type, `${type} ${pick(['a', 'b', 'c', 'd'])}`] as [string, string];
    }),
  }),
);

/**
 * 'gone' is a value no generated product carries, so a tick may have no pair number in the index.
 * A type stays wholly unticked in about 12% of draws (0.65^5).
 */
function randomTicks(): Specification[] {
  return TYPES.map((Type) => ({
    Type,
    Values: ['a', 'b', 'c', 'd', 'gone'].map((v) => ({
      Value: `${Type} ${v}`,
      isSelected: random() < 0.35,
    })),
  }));
}

/** The selection written the plain way. */
function reference(list: readonly Product[], specs: Specification[], start: number, end: number) {
  const ticked = tickedValues(specs);
  return ids(
    list.filter(
      (p) =>
        !p.isOutOfStock &&
        start <= p.Sales_Rate &&
        p.Sales_Rate <= end &&
        matchesTickedValues(p, ticked),
    ),
  );
}

function select(list: readonly Product[], specs: Specification[], start: number, end: number) {
  return ids(
    selectProducts(list, {
      resetFilters: false,
      rangeStart: start,
      rangeEnd: end,
      ticked: tickedValues(specs),
      showOutOfStockProducts: false,
      catalogueRows,
    }),
  );
}

let catalogueRows: RowIndex | undefined;
afterEach(() => {
  catalogueRows = undefined;
});

describe('indexed selection', () => {
  const { all, rows } = prepareProducts(serverOrder, 'C');

  it('puts the catalogue newest first, undated last in server order', () => {
    const dated = all.filter((p) => p.Created_Date !== '');
    expect(dated.map((p) => p.createdAt)).toEqual(
      dated.map((p) => p.createdAt).sort((a, b) => b - a),
    );
    expect(ids(all.filter((p) => p.Created_Date === ''))).toEqual(
      ids(serverOrder.filter((p) => p.Created_Date === '')),
    );
  });

  // One category keeps catalogue order, so its rows can be copied from the index. The reversed
  // list and the cloned records fail `positionsIn`, which matches by identity and in order, and
  // need an index of their own.
  it.each([
    ['the whole catalogue', () => all],
    ['one category', () => all.filter((p) => p.Product_Category_ID === 'K')],
    ['a list out of catalogue order', () => [...all].reverse()],
    ['products the catalogue does not hold', () => serverOrder.map((p) => ({ ...p }))],
  ])('gives what the plain reading gives for %s', (_name, listOf) => {
    catalogueRows = rows;
    // Made once for all 40 rounds, so later rounds meet a list whose rows may already be kept.
    const list = listOf();
    for (let round = 0; round < 40; round++) {
      const specs = randomTicks();
      const start = Math.floor(random() * 20);
      const end = start + Math.floor(random() * 40);
      expect(select(list, specs, start, end)).toEqual(reference(list, specs, start, end));
    }
  });

  it('reads a list changed in place after its first filtering anew', () => {
    catalogueRows = rows;
    const list = all.slice(0, 50);
    const specs = [{ Type: 'Colour', Values: [{ Value: 'Colour a', isSelected: true }] }];
    select(list, specs, 0, 100);
    // The array and its length of 50 stay the same, so only an element-by-element comparison shows
    // that rows kept from the first call are out of date.
    list.reverse();
    list[0] = makeProduct({ Primary_ID: 'late', specs: [['Colour', 'Colour a']] });
    expect(select(list, specs, 0, 100)).toEqual(reference(list, specs, 0, 100));
  });

  it('handles more ticked groups than an index mask holds', () => {
    const types = Array.from({ length: 31 }, (_, i) => `T${i}`);
    const specs = types.map((Type) => ({ Type, Values: [{ Value: 'x', isSelected: true }] }));
    const full = makeProduct({
      Primary_ID: 'full',
      specs: types.map((t) => [t, 'x'] as [string, string]),
    });
    // Lacks only T0, so it would slip through if the first of the 31 groups were dropped.
    const short = makeProduct({
      Primary_ID: 'short',
      specs: types.slice(1).map((t) => [t, 'x'] as [string, string]),
    });
    expect(select([full, short], specs, 0, 10)).toEqual(['full']);
  });
});
