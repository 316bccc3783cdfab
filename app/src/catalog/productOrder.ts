// The three orders of product lists. Newest first puts undated products after every dated one,
// keeping their relative order.
import type { Product } from '../models/ProductResponse';

const newerFirst = (a: Product, b: Product): number =>
  b.createdAt > a.createdAt ? 1 : b.createdAt < a.createdAt ? -1 : 0;

/**
 * The lists the catalogue load has put newest first. They are replaced whole by the next load and
 * never edited in place, so what is known of their order stays true.
 */
const loadedNewestFirst = new WeakSet<readonly Product[]>();

/** Records that the load made `list` newest first; it must never be reordered in place. */
export function loadedInNewestFirst<T extends readonly Product[]>(list: T): T {
  loadedNewestFirst.add(list);
  return list;
}

/** Whether `list` is one the load put newest first: known without a pass over it. */
export function isLoadedNewestFirst(list: readonly Product[]): boolean {
  return loadedNewestFirst.has(list);
}

/** Whether `list` is newest first already: one pass, no record moved. */
export function isNewestFirst(list: readonly Product[]): boolean {
  if (loadedNewestFirst.has(list)) return true;
  for (let i = 1; i < list.length; i++) {
    if (list[i]!.createdAt > list[i - 1]!.createdAt) return false;
  }
  return true;
}

/**
 * Sorts `list` in place, newest creation date first, and returns it. Lists taken from the
 * catalogue are in that order already (the load sorts them), and are left as they are.
 */
export function sortNewestFirst<T extends Product>(list: T[]): T[] {
  if (isNewestFirst(list)) return list;
  return list.sort(newerFirst);
}

/**
 * The positions of `list` newest first. Reads each date once, in list order, and sorts numbers:
 * cheaper than sorting the records when the list is long.
 */
export function newestFirstPositions(list: readonly Product[]): Int32Array {
  const n = list.length;
  const keys = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    keys[i] = list[i]!.createdAt;
    order[i] = i;
  }
  order.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return kb > ka ? 1 : kb < ka ? -1 : a - b;
  });
  return Int32Array.from(order);
}

/**
 * `positions` (into `products`) ordered newest first; equal dates keep their order, as the sort
 * of the records themselves keeps it.
 */
export function newestFirstOrder(products: readonly Product[], positions: Int32Array): Int32Array {
  const order = Array.from(positions);
  order.sort((a, b) => {
    const ka = products[a]!.createdAt;
    const kb = products[b]!.createdAt;
    return kb > ka ? 1 : kb < ka ? -1 : a - b;
  });
  return Int32Array.from(order);
}

/** A new list, newest first. */
export function newestFirst<T extends Product>(list: readonly T[]): T[] {
  return sortNewestFirst(list.slice());
}

export function sortPriceLowToHigh<T extends Product>(list: T[]): T[] {
  return list.sort((a, b) => a.Sales_Rate - b.Sales_Rate);
}

export function sortPriceHighToLow<T extends Product>(list: T[]): T[] {
  return list.sort((a, b) => b.Sales_Rate - a.Sales_Rate);
}
