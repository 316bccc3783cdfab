// The rules behind a product list: which products a list covers, the price slider, the filter
// dialog's selection (price range, ticked specification values, out-of-stock products), random
// order, grouping by `Sr_No`, the tile count and the grouped tile's caption. Pure functions; the
// filter holder applies them in order.
import type { Category } from '../models/CategoryResponse';
import type { Product } from '../models/ProductResponse';
import type { CategorySpecification, Specification } from '../models/SpecificationResponse';
import { newestFirst } from './productOrder';
import { listRowsOf, numberGroups, type ListGroups, type RowIndex } from './specificationIndex';

// ---- what a list covers ----

/**
 * The products of one category in master order, or, for "New Arrivals" (`categoryId` ""), a
 * copy of all of them newest first.
 */
export function productsForList(master: readonly Product[], categoryId: string): Product[] {
  if (categoryId === '') return newestFirst(master);
  return master.filter((p) => p.Product_Category_ID === categoryId);
}

/** The filter groups of a category: those of its first entry, or none. */
export function specificationsForCategory(
  master: readonly CategorySpecification[],
  categoryId: string,
): readonly Specification[] {
  if (categoryId === '') return [];
  return master.find((c) => c.Product_Category_ID === categoryId)?.Specification ?? [];
}

// ---- the price slider ----

export interface RateBounds {
  minRate: number;
  maxRate: number;
}

/** Lowest and highest rate of the list; 0.0 and 1.0 for an empty one. */
export function rateBounds(products: readonly Product[]): RateBounds {
  if (products.length === 0) return { minRate: 0, maxRate: 1 };
  let minRate = Infinity;
  let maxRate = -Infinity;
  for (const p of products) {
    if (p.Sales_Rate < minRate) minRate = p.Sales_Rate;
    if (p.Sales_Rate > maxRate) maxRate = p.Sales_Rate;
  }
  return { minRate, maxRate };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Steps of the slider: the highest rate to the nearest whole number, times 100. */
export function sliderDivisions(maxRate: number): number {
  return roundHalfAwayFromZero(maxRate) * 100;
}

export interface PriceSlider extends RateBounds {
  divisions: number;
  /**
   * Every rate equal, or no steps: the slider stands still at its range, and "Apply" still
   * filters by that range.
   */
  disabled: boolean;
}

export function priceSlider(products: readonly Product[]): PriceSlider {
  const bounds = rateBounds(products);
  const divisions = sliderDivisions(bounds.maxRate);
  return { ...bounds, divisions, disabled: !(bounds.maxRate > bounds.minRate) || divisions <= 0 };
}

// ---- out-of-stock products ----

/**
 * Whether flagged products may be listed when a list opens: "S" lists them, "C" leaves the
 * choice to the dialog's tick (the current value stays), any other stored value hides them.
 * With no setting stored the catalogue load has left them out already.
 */
export function outOfStockVisibility(setting: string | undefined, current: boolean): boolean {
  if (setting === undefined || setting === 'C') return current;
  return setting === 'S';
}

/** The dialog offers the "Show Out Of Stock Products" tick only with "C". */
export function showsOutOfStockTick(setting: string | undefined): boolean {
  return setting === 'C';
}

// ---- the selection ----

/**
 * The ticked values of each group by type. A group without ticks takes no part; a later group
 * with the same type replaces an earlier one.
 */
export function tickedValues(specifications: readonly Specification[]): Map<string, Set<string>> {
  const ticked = new Map<string, Set<string>>();
  for (const group of specifications) {
    const values = new Set<string>();
    for (const v of group.Values) if (v.isSelected) values.add(v.Value);
    if (values.size > 0) ticked.set(group.Type, values);
  }
  return ticked;
}

/**
 * A product passes when, for every ticked type, at least one of its rows of that type holds a
 * ticked value (exact text comparison).
 */
export function matchesTickedValues(
  product: Product,
  ticked: ReadonlyMap<string, ReadonlySet<string>>,
): boolean {
  return matchesGroups(product, [...ticked.keys()], [...ticked.values()]);
}

function matchesGroups(
  product: Product,
  types: readonly string[],
  values: readonly ReadonlySet<string>[],
): boolean {
  const rows = product.Products_Specification;
  for (let g = 0; g < types.length; g++) {
    const type = types[g];
    const wanted = values[g]!;
    let found = false;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      if (row.Additional_Information_Type === type && wanted.has(row.Additional_Information)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

export interface Selection {
  /** Ignore price range and ticks: every product is a candidate. */
  resetFilters: boolean;
  rangeStart: number;
  rangeEnd: number;
  ticked: ReadonlyMap<string, ReadonlySet<string>>;
  showOutOfStockProducts: boolean;
  /** The filter index of the last catalogue load, which lists taken from it share. */
  catalogueRows?: RowIndex | undefined;
}

/** The products that pass the selection, in their order. */
export function selectProducts(products: readonly Product[], s: Selection): Product[] {
  return productsAt(products, selectPositions(products, s));
}

/** The products at `positions`, in that order. */
export function productsAt(products: readonly Product[], positions: ArrayLike<number>): Product[] {
  const out = new Array<Product>(positions.length);
  for (let i = 0; i < positions.length; i++) out[i] = products[positions[i]!]!;
  return out;
}

/** Where the products that pass the selection stand in `products`, in their order. */
export function selectPositions(products: readonly Product[], s: Selection): Int32Array {
  const out = new Int32Array(products.length);
  let k = 0;
  const hideOutOfStock = !s.showOutOfStockProducts;
  if (s.resetFilters || s.ticked.size === 0) {
    const { rangeStart, rangeEnd } = s;
    for (let i = 0; i < products.length; i++) {
      const p = products[i]!;
      if (hideOutOfStock && p.isOutOfStock) continue;
      if (!s.resetFilters && !(rangeStart <= p.Sales_Rate && p.Sales_Rate <= rangeEnd)) continue;
      out[k++] = i;
    }
    return out.subarray(0, k);
  }
  if (s.ticked.size > MAX_INDEXED_GROUPS) {
    const types = [...s.ticked.keys()];
    const values = [...s.ticked.values()];
    for (let i = 0; i < products.length; i++) {
      const p = products[i]!;
      if (hideOutOfStock && p.isOutOfStock) continue;
      if (!(s.rangeStart <= p.Sales_Rate && p.Sales_Rate <= s.rangeEnd)) continue;
      if (matchesGroups(p, types, values)) out[k++] = i;
    }
    return out.subarray(0, k);
  }
  return selectIndexed(products, s, hideOutOfStock);
}

/** Bits of an int32 that the group mask of one "Apply" may use. */
const MAX_INDEXED_GROUPS = 30;

function selectIndexed(
  products: readonly Product[],
  s: Selection,
  hideOutOfStock: boolean,
): Int32Array {
  const rows = listRowsOf(products, s.catalogueRows);
  // The bit of each ticked group on the pairs that hold one of its ticked values.
  const pairGroup = new Int32Array(rows.pairCount);
  let bit = 1;
  for (const [type, values] of s.ticked) {
    const ids = rows.pairs.get(type);
    if (ids) {
      for (const value of values) {
        const id = ids.get(value);
        if (id !== undefined) pairGroup[id] = bit;
      }
    }
    bit <<= 1;
  }
  const all = bit - 1;
  const { rangeStart, rangeEnd } = s;
  const { rowStart, rowPairs, rates } = rows;
  const out = new Int32Array(products.length);
  let k = 0;
  for (let i = 0; i < products.length; i++) {
    const rate = rates[i]!;
    if (!(rangeStart <= rate && rate <= rangeEnd)) continue;
    let found = 0;
    const end = rowStart[i + 1]!;
    for (let r = rowStart[i]!; r < end; r++) found |= pairGroup[rowPairs[r]!]!;
    if (found !== all) continue;
    if (hideOutOfStock && products[i]!.isOutOfStock) continue;
    out[k++] = i;
  }
  return out.subarray(0, k);
}

// ---- arrangement ----

/**
 * Keeps the first product of each group, in order. On "New Arrivals" (`categoryId` "") a group
 * is one category's `Sr_No`; in a category it is the `Sr_No` alone.
 */
export function groupBySrNo(list: readonly Product[], categoryId: string): Product[] {
  const order = Int32Array.from({ length: list.length }, (_, i) => i);
  return productsAt(list, firstOfEachGroup(order, numberGroups(list, categoryId === '')));
}

/** The first position of each group, in order: `groupBySrNo` on positions. */
export function firstOfEachGroup(order: Int32Array, groups: ListGroups): Int32Array {
  const seen = new Uint8Array(groups.count);
  const out = new Int32Array(order.length);
  let k = 0;
  for (let i = 0; i < order.length; i++) {
    const position = order[i]!;
    const group = groups.ids[position]!;
    if (seen[group]) continue;
    seen[group] = 1;
    out[k++] = position;
  }
  return out.subarray(0, k);
}

/**
 * How many tiles the list shows: at most the stored "Product_List_Count" when that is a
 * positive number.
 */
export function productListTileCount(length: number, productListCount: number | undefined): number {
  if (productListCount === undefined || !(productListCount > 0)) return length;
  return Math.min(length, productListCount);
}

// ---- captions ----

/** The name of the first category with that identifier, or "". */
export function getCategoryNameFromId(id: string, categories: readonly Category[]): string {
  return categories.find((c) => c.Primary_ID === id)?.Product_Category ?? '';
}

/** A grouped tile reads its group number, with " - " and the category name on "New Arrivals". */
export function groupTileCaption(
  product: Product,
  categoryId: string,
  categories: readonly Category[],
): string {
  if (categoryId !== '') return product.Sr_No;
  return `${product.Sr_No} - ${getCategoryNameFromId(product.Product_Category_ID, categories)}`;
}
