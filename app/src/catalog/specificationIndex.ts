// The specification rows of the catalogue as numbers, for the filter dialog's "Apply", and each
// product's `Sr_No` group as a number, for grouping.
//
// "Apply" runs on the UI thread over lists of up to tens of thousands of products. Reading the
// rows of every product means visiting objects spread all over memory and comparing texts.
// Instead, the catalogue load numbers each distinct (type, value) pair once, walking the
// products in the order they were decoded (the order they lie in memory), and lays all rows out
// as pair numbers in one array, in catalogue order. A product list takes its own copy of its
// products' rows, found by walking the catalogue beside it (every list keeps catalogue order),
// and each "Apply" is one pass over typed arrays with the ticked groups as bits; grouping then
// keeps the first of each group number. The index is a cache: results are the same without it.
import type { Product } from '../models/ProductResponse';

export interface RowIndex {
  /** The indexed products, in index order. */
  readonly products: readonly Product[];
  /** type → value → pair number. */
  readonly pairs: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly pairCount: number;
  /** Rows of the product at position p are rowPairs[rowStart[p]] up to rowStart[p + 1]. */
  readonly rowStart: Int32Array;
  readonly rowPairs: Int32Array;
  /** `Sales_Rate` of each product. */
  readonly rates: Float64Array;
  /** Each product's group: by `Sr_No` alone, and by category and `Sr_No` ("New Arrivals"). */
  readonly srNoGroups: ListGroups;
  readonly categoryGroups: ListGroups;
}

/** A group number per product position, and how many numbers there are. */
export interface ListGroups {
  readonly ids: Int32Array;
  readonly count: number;
}

/**
 * Each product's group as a number, by position: by `Sr_No` alone, or with `byCategory` by
 * category and `Sr_No`. Numbers rather than joined texts, so a category's identifier can never
 * run into a group number.
 */
export function numberGroups(products: readonly Product[], byCategory: boolean): ListGroups {
  const ids = new Int32Array(products.length);
  let count = 0;
  if (!byCategory) {
    const numbers = new Map<string, number>();
    for (let i = 0; i < products.length; i++) {
      const srNo = products[i]!.Sr_No;
      let id = numbers.get(srNo);
      if (id === undefined) numbers.set(srNo, (id = count++));
      ids[i] = id;
    }
    return { ids, count };
  }
  const categories = new Map<string, Map<string, number>>();
  for (let i = 0; i < products.length; i++) {
    const p = products[i]!;
    let numbers = categories.get(p.Product_Category_ID);
    if (!numbers) categories.set(p.Product_Category_ID, (numbers = new Map<string, number>()));
    let id = numbers.get(p.Sr_No);
    if (id === undefined) numbers.set(p.Sr_No, (id = count++));
    ids[i] = id;
  }
  return { ids, count };
}

function gather(groups: ListGroups, positions: ArrayLike<number>): ListGroups {
  const ids = new Int32Array(positions.length);
  for (let i = 0; i < positions.length; i++) ids[i] = groups.ids[positions[i]!]!;
  return { ids, count: groups.count };
}

/** Numbers the rows of `products`, in their order. */
export function indexRows(products: readonly Product[]): RowIndex {
  const n = products.length;
  let rowCount = 0;
  for (let i = 0; i < n; i++) rowCount += products[i]!.Products_Specification.length;
  const pairs = new Map<string, Map<string, number>>();
  const rowStart = new Int32Array(n + 1);
  const rowPairs = new Int32Array(rowCount);
  const rates = new Float64Array(n);
  // Products usually list their types in one order: the type seen last at a row's place saves
  // looking it up.
  const typeAt: string[] = [];
  const valuesAt: Map<string, number>[] = [];
  let pairCount = 0;
  let r = 0;
  for (let i = 0; i < n; i++) {
    const product = products[i]!;
    rates[i] = product.Sales_Rate;
    rowStart[i] = r;
    const rows = product.Products_Specification;
    for (let k = 0; k < rows.length; k++) {
      const row = rows[k]!;
      const type = row.Additional_Information_Type;
      let values = typeAt[k] === type ? valuesAt[k] : undefined;
      if (!values) {
        values = pairs.get(type);
        if (!values) pairs.set(type, (values = new Map<string, number>()));
        typeAt[k] = type;
        valuesAt[k] = values;
      }
      let id = values.get(row.Additional_Information);
      if (id === undefined) values.set(row.Additional_Information, (id = pairCount++));
      rowPairs[r++] = id;
    }
  }
  rowStart[n] = r;
  return {
    products,
    pairs,
    pairCount,
    rowStart,
    rowPairs,
    rates,
    srNoGroups: numberGroups(products, false),
    categoryGroups: numberGroups(products, true),
  };
}

/** The index without its products. */
export type RowNumbers = Omit<RowIndex, 'products' | 'pairs'>;

/**
 * The numbers of the products at `positions`, in that order. Where `positions` holds every
 * product once, their rows are all the index's, which saves counting them.
 */
export function selectNumbers(
  index: RowNumbers,
  positions: ArrayLike<number>,
  everyProduct = false,
): RowNumbers {
  const n = positions.length;
  const rowStart = new Int32Array(n + 1);
  let rowCount = everyProduct ? index.rowPairs.length : 0;
  for (let i = 0; !everyProduct && i < n; i++) {
    const p = positions[i]!;
    rowCount += index.rowStart[p + 1]! - index.rowStart[p]!;
  }
  const rowPairs = new Int32Array(rowCount);
  const rates = new Float64Array(n);
  let r = 0;
  for (let i = 0; i < n; i++) {
    const p = positions[i]!;
    rates[i] = index.rates[p]!;
    rowStart[i] = r;
    // A product has a few rows: copied one by one, as a view of each would be an object each.
    const to = index.rowStart[p + 1]!;
    for (let k = index.rowStart[p]!; k < to; k++) rowPairs[r++] = index.rowPairs[k]!;
  }
  rowStart[n] = r;
  return {
    pairCount: index.pairCount,
    rowStart,
    rowPairs,
    rates,
    srNoGroups: gather(index.srNoGroups, positions),
    categoryGroups: gather(index.categoryGroups, positions),
  };
}

/** The same index for the products at `positions`, in that order. */
export function selectRows(index: RowIndex, positions: ArrayLike<number>): RowIndex {
  const products = new Array<Product>(positions.length);
  for (let i = 0; i < positions.length; i++) products[i] = index.products[positions[i]!]!;
  return { products, pairs: index.pairs, ...selectNumbers(index, positions) };
}

const listViews = new WeakMap<readonly Product[], RowIndex>();

/** Whether two lists hold the same records in the same order. */
export function sameList(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Where each product of `list` stands in `order`, when `list` keeps that order. */
function positionsIn(order: readonly Product[], list: readonly Product[]): Int32Array | undefined {
  const positions = new Int32Array(list.length);
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const product = list[i];
    while (j < order.length && order[j] !== product) j++;
    if (j === order.length) return undefined;
    positions[i] = j++;
  }
  return positions;
}

/**
 * The rows of a product list, position by position, made on its first use and kept while the
 * list is the same; `catalogueRows` is the index of the last catalogue load, in its order. A list that is not in catalogue order (made elsewhere) is indexed on its own.
 */
export function listRowsOf(
  products: readonly Product[],
  catalogueRows: RowIndex | undefined,
): RowIndex {
  const known = listViews.get(products);
  // A list handed in again may have been changed in place since; the kept copy tells.
  if (known && sameList(known.products, products)) return known;
  const positions = catalogueRows && positionsIn(catalogueRows.products, products);
  const view =
    catalogueRows && positions ? selectRows(catalogueRows, positions) : indexRows(products.slice());
  listViews.set(products, view);
  return view;
}
