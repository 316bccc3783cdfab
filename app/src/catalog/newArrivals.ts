// The home screen's new-arrival count. It counts the products created after the date stored
// under "lastStoredProductCreatedDate"; that date moves on only when the customer opens
// "New Arrivals". Undated products are never new, and an undated text is never stored: it would
// compare with nothing and stop the count for good.
import { parseIsoDateTime } from '../models/isoDateTime';
import type { Product } from '../models/ProductResponse';
import { isLoadedNewestFirst } from './productOrder';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export const NEW_ARRIVALS = 'New Arrivals';

type DateStore = Pick<PreferenceStore, 'getString' | 'setString'>;

/** The product with the latest creation date, or undefined when none is dated. */
export function newestDatedProduct(products: readonly Product[]): Product | undefined {
  if (isLoadedNewestFirst(products)) {
    // Undated products come last, so the first is the newest, or none is dated.
    const first = products[0];
    return first && first.createdAt > -Infinity ? first : undefined;
  }
  let newest: Product | undefined;
  let newestAt = -Infinity;
  for (const product of products) {
    if (product.createdAt > newestAt) {
      newest = product;
      newestAt = product.createdAt;
    }
  }
  return newest;
}

/** Stores the newest product's creation date, as opening "New Arrivals" does. */
export function storeNewestCreatedDate(
  products: readonly Product[],
  store: DateStore,
  logger: Logger = silentLogger,
): void {
  storeCreatedDateOf(newestDatedProduct(products), store, logger);
}

/** The same, given the newest product already. */
export function storeCreatedDateOf(
  newest: Product | undefined,
  store: DateStore,
  logger: Logger = silentLogger,
): void {
  if (!newest) return;
  logger.debug(newest.Created_Date);
  store.setString(PreferenceKey.lastStoredProductCreatedDate, newest.Created_Date);
}

/**
 * Marks the products created after the stored date as new and gives their number as text, or
 * "" for none. Without a usable stored date nothing is new yet: the newest date is stored, so
 * the next start counts from it.
 */
export function getNewArrivalProductCount(
  products: readonly Product[],
  store: DateStore,
  logger: Logger = silentLogger,
): string {
  const stored = store.getString(PreferenceKey.lastStoredProductCreatedDate);
  const since = stored === undefined ? NaN : parseIsoDateTime(stored);
  if (Number.isNaN(since)) {
    storeNewestCreatedDate(products, store, logger);
    return '';
  }
  let count = 0;
  // In a list loaded newest first the new products are the ones before the first that is not.
  const ordered = isLoadedNewestFirst(products);
  for (const product of products) {
    if (product.createdAt > since) {
      product.isNew = true;
      count += 1;
    } else if (ordered) {
      break;
    }
  }
  return count > 0 ? String(count) : '';
}

/** The caption of the home screen's "New Arrivals" button. */
export function newArrivalsButtonText(newArrivalCountText: string): string {
  return newArrivalCountText === '' ? NEW_ARRIVALS : `${newArrivalCountText} - ${NEW_ARRIVALS}`;
}
