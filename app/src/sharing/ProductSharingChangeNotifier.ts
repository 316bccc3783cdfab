// The sharing screen's state holder: the sharing list as the screen shows it, stored again after
// every change. It lives for the whole run, so a reopened screen first shows the last list; the
// screen reloads it from the store each time it opens.
import type { ShareMedia } from '../models/ShareMedia';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import type { PreferenceStore } from '../settings/preferences';
import { ChangeNotifier } from '../shell/changeNotifier';
import { deleteSharedFile, type SharingFiles } from './shareFiles';
import { getSharingListFromPref, rateText, setSharingListToPref } from './sharingList';

const log = createLogger(buildSettings.isDevelopment);

export interface SharingHolderDeps {
  store: () => PreferenceStore;
  files?: () => SharingFiles | undefined;
}

export class ProductSharingChangeNotifier extends ChangeNotifier {
  sharingProductList: ShareMedia[] = [];
  totalCartItemCount = 0;

  constructor(private readonly deps: SharingHolderDeps) {
    super();
  }

  private get store(): PreferenceStore {
    return this.deps.store();
  }

  private deleteFiles(entries: readonly ShareMedia[]): Promise<void> {
    const files = this.deps.files?.();
    return Promise.all(
      entries.map((e) =>
        deleteSharedFile(
          e.isImage,
          e.product.Model_No,
          e.preference,
          rateText(e.product.Sales_Rate),
          files,
        ),
      ),
    ).then(
      () => undefined,
      (cause: unknown) => log.error('Shared files could not be deleted', cause),
    );
  }

  getSharingProduct(): void {
    this.sharingProductList = getSharingListFromPref(this.store);
    this.notifyListeners();
  }

  /** Removes the entry at `index` (and any other with its media) at once; its files follow. */
  removeClickedItem(index: number): Promise<void> {
    const entry = this.sharingProductList[index];
    if (!entry) return Promise.resolve();
    const deleted = this.deleteFiles([entry]);
    this.sharingProductList = this.sharingProductList.filter((e) => e.mediaId !== entry.mediaId);
    setSharingListToPref(this.sharingProductList, this.store);
    this.notifyListeners();
    return deleted;
  }

  removeAllItem(): Promise<void> {
    const deleted = this.deleteFiles(this.sharingProductList);
    this.sharingProductList = [];
    setSharingListToPref(this.sharingProductList, this.store);
    this.notifyListeners();
    return deleted;
  }

  /** The customer's own rate for the product of the entry at `index`, on all its entries. */
  updateSalesRate(index: number, rate: number): void {
    const productId = this.sharingProductList[index]?.product.Primary_ID;
    if (productId === undefined) return;
    this.sharingProductList = this.sharingProductList.map((e) =>
      e.product.Primary_ID === productId
        ? { ...e, product: { ...e.product, Sales_Rate: rate } }
        : e,
    );
    setSharingListToPref(this.sharingProductList, this.store);
    this.notifyListeners();
  }

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
