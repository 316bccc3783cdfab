// The sharing list as it is stored: a JSON array of entries under "SHARING_PRODUCT_LIST", in the
// order they were added, rewritten whole on every change. The product details screen adds and
// removes entries with `toggleSharing`; the sharing screen works through its holder.
import type { Messages } from '../kernel/messages';
import { writeJson } from '../models/jsonWriter';
import type { Product } from '../models/ProductResponse';
import { ShareMedia } from '../models/ShareMedia';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { deleteSharedFile, downloadFile, rateText, type SharingFiles } from './shareFiles';

export { rateText } from './shareFiles';

const log = createLogger(buildSettings.isDevelopment);

/**
 * The stored list. No stored value is an empty list; so is a text that cannot be read (the next
 * write replaces it), so a damaged list never stops the screens that count or show it.
 */
export function getSharingListFromPref(store: PreferenceStore): ShareMedia[] {
  const text = store.getString(PreferenceKey.SHARING_PRODUCT_LIST);
  if (text === undefined) return [];
  try {
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) return [];
    return items.map((item, i) => ShareMedia.fromJson(item, `[${i}]`));
  } catch (cause) {
    log.error('The stored sharing list could not be read; it counts as empty', cause);
    return [];
  }
}

export function setSharingListToPref(list: readonly ShareMedia[], store: PreferenceStore): void {
  store.setString(PreferenceKey.SHARING_PRODUCT_LIST, writeJson(list.map(ShareMedia.toJson)));
}

export function checkProductIsAddedForSharing(mediaId: string, store: PreferenceStore): boolean {
  return getSharingListFromPref(store).some((entry) => entry.mediaId === mediaId);
}

/** The stored "Share_Product_Limit"; undefined (no limit) when absent or not a whole number. */
export function sharingLimit(store: PreferenceStore): number | undefined {
  return store.getInt(PreferenceKey.Share_Product_Limit);
}

/** Whether one more entry would pass the limit. Entries count media items, not products. */
export function isSharingLimitReached(count: number, limit: number | undefined): boolean {
  return limit !== undefined && count >= limit;
}

export const sharingLimitMessage = (limit: number): string =>
  `You can not share images more than ${limit}`;

/** The media item a share button stands for (the fields of the catalogue's `Media`). */
export interface SharedItem {
  readonly url: string;
  readonly mediaId: string;
  readonly preference: string;
  readonly isImage: boolean;
}

export type SharingToggle = 'added' | 'removed' | 'refused';

/**
 * The product details screen's share button: removes the item when it is in the list (with its
 * files), otherwise adds it unless the limit is reached, and starts fetching its file.
 */
export function toggleSharing(
  item: SharedItem,
  product: Product,
  options: {
    store: PreferenceStore;
    files: SharingFiles;
    messages: Pick<Messages, 'showErrorSnackbar'>;
  },
): SharingToggle {
  const { store } = options;
  const list = getSharingListFromPref(store);
  if (list.some((entry) => entry.mediaId === item.mediaId)) {
    void deleteSharedFile(
      item.isImage,
      product.Model_No,
      item.preference,
      rateText(product.Sales_Rate),
      options.files,
    ).catch((cause: unknown) => log.error('Shared files could not be deleted', cause));
    setSharingListToPref(
      list.filter((entry) => entry.mediaId !== item.mediaId),
      store,
    );
    return 'removed';
  }
  const limit = sharingLimit(store);
  if (isSharingLimitReached(list.length, limit)) {
    options.messages.showErrorSnackbar(sharingLimitMessage(limit!));
    return 'refused';
  }
  const entry: ShareMedia = {
    url: item.url,
    mediaId: item.mediaId,
    preference: item.preference,
    isImage: item.isImage,
    product,
  };
  setSharingListToPref([...list, entry], store);
  void downloadFile(item.url, item.isImage, product.Model_No, item.preference, options.files);
  return 'added';
}
