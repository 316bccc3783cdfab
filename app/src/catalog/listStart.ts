// What a product list starts from: its products, its price slider and, for "New Arrivals", the
// newest product. The catalogue's lists are replaced whole by a load and never edited in place,
// so this is worked out once per list and catalogue and kept for the next opening; the home
// screen works out "New Arrivals" ahead, while the customer looks at it.
import type { Product } from '../models/ProductResponse';
import { priceSlider, productsForList, type PriceSlider } from './filterEngine';
import { newestDatedProduct } from './newArrivals';

export interface ListStart {
  /** The list's products; shared by every opening, so never changed in place. */
  products: readonly Product[];
  slider: PriceSlider;
  /** The newest dated product, for "New Arrivals" (`categoryId` ""). */
  newest: Product | undefined;
}

const starts = new WeakMap<readonly Product[], Map<string, ListStart>>();

export function listStart(master: readonly Product[], categoryId: string): ListStart {
  let byCategory = starts.get(master);
  if (!byCategory) {
    byCategory = new Map();
    starts.set(master, byCategory);
  }
  let start = byCategory.get(categoryId);
  if (!start) {
    const products = productsForList(master, categoryId);
    start = {
      products,
      slider: priceSlider(products),
      // The same products as the catalogue's, whose order the load knows: no pass over them.
      newest: categoryId === '' ? newestDatedProduct(master) : undefined,
    };
    byCategory.set(categoryId, start);
  }
  return start;
}
