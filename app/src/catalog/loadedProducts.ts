// What the catalogue load makes of the decoded products, kept apart from the load itself so
// it runs without any server call.
import type { Product } from '../models/ProductResponse';
import { applyOutOfStockRule } from './outOfStock';
import { newestFirstPositions } from './productOrder';
import { indexRows, selectRows, type RowIndex } from './specificationIndex';

export interface PreparedProducts {
  /** Every product, newest first. */
  all: Product[];
  /** The products the catalogue shows, newest first. */
  shown: Product[];
  rows: RowIndex;
}

/**
 * What the load makes of the decoded products, given in server order: newest first, their
 * specification rows numbered, and the out-of-stock rule. The rows are read in server order,
 * the order the records lie in memory, and only the numbers are put in the new order.
 */
export function prepareProducts(
  list: readonly Product[],
  outOfStockSetting: string | undefined,
): PreparedProducts {
  const rows = selectRows(indexRows(list), newestFirstPositions(list));
  const all = rows.products.slice();
  return { all, shown: applyOutOfStockRule(all, outOfStockSetting), rows };
}
