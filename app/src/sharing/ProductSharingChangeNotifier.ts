// The sharing screen's state holder: the sharing list as the screen shows it, stored again after
// every change. It lives for the whole run, so a reopened screen first shows the last list; the
// screen reloads it from the store each time it opens.
import type { ShareMedia } from '../models/ShareMedia';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import type { PreferenceStore } from '../settings/preferences';
import { CartCountNotifier } from '../common/cartCountNotifier';
import type { Messages } from '../kernel/messages';
import type { ShareSheet } from '../platform';
import {
  deleteSharedFile,
  runSharing,
  SHARE_UNSUPPORTED,
  shareMedia,
  type ShareAttempt,
  type ShareContent,
  type SharingFiles,
} from './shareFiles';
import { priceListText } from './priceList';
import { getSharingListFromPref, rateText, setSharingListToPref } from './sharingList';

const log = createLogger(buildSettings.isDevelopment);

export interface SharingHolderDeps {
  store: () => PreferenceStore;
  files: () => SharingFiles;
  /** The share sheet and the bars the screen's share buttons use. */
  sheet: ShareSheet;
  messages?: Pick<Messages, 'showErrorSnackbar'>;
}

export class ProductSharingChangeNotifier extends CartCountNotifier {
  sharingProductList: ShareMedia[] = [];

  constructor(private readonly deps: SharingHolderDeps) {
    super();
  }

  private get store(): PreferenceStore {
    return this.deps.store();
  }

  private deleteFiles(entries: readonly ShareMedia[]): Promise<void> {
    const files = this.deps.files();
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

  /**
   * One sharing run over the list (pictures, with the customer's price drawn on when asked);
   * the content comes back when the share sheet waits for a fresh tap.
   */
  async shareList(
    withPrice: boolean,
    onProgress?: (ready: number, total: number) => void,
  ): Promise<ShareContent | undefined> {
    const { attempt, content } = await runSharing(this.sharingProductList, withPrice, {
      ...(onProgress ? { onProgress } : {}),
      files: this.deps.files(),
      sheet: this.deps.sheet,
      messages: this.messages,
    });
    return this.afterShare(attempt, content);
  }

  /** Shares the price list as text; the content when the sheet waits for a fresh tap. */
  sharePriceList(): Promise<ShareContent | undefined> {
    return this.shareAgain({ text: priceListText(this.sharingProductList) });
  }

  /** Hands prepared content to the share sheet (again, after the fresh tap). */
  async shareAgain(content: ShareContent): Promise<ShareContent | undefined> {
    const attempt = await shareMedia(content, this.deps.sheet).catch(() => 'dismissed' as const);
    return this.afterShare(attempt, content);
  }

  private get messages(): Pick<Messages, 'showErrorSnackbar'> {
    return this.deps.messages ?? { showErrorSnackbar: () => undefined };
  }

  private afterShare(attempt: ShareAttempt, content: ShareContent): ShareContent | undefined {
    if (attempt === 'needs-tap') return content;
    if (attempt === 'unsupported') this.messages.showErrorSnackbar(SHARE_UNSUPPORTED);
    return undefined;
  }
}
