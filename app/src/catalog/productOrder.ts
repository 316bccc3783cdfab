// The three orders of product lists. Newest first puts undated products after every dated one,
// keeping their relative order.
import type { Product } from '../models/ProductResponse';
import { createdInstant } from './createdDate';

/** Sorts `list` in place, newest creation date first, and returns it. */
export function sortNewestFirst<T extends Product>(list: T[]): T[] {
  const n = list.length;
  if (n < 2) return list;
  const keys = new Float64Array(n);
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const t = createdInstant(list[i]!);
    keys[i] = t === t ? t : -Infinity;
    order[i] = i;
  }
  order.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return kb > ka ? 1 : kb < ka ? -1 : a - b;
  });
  const copy = list.slice();
  for (let i = 0; i < n; i++) list[i] = copy[order[i]!]!;
  return list;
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
