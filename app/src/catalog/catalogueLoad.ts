// The catalogue load behind "Show Items": products, then specifications, then categories, one
// call after the other, into the master lists; then the home screen. The busy overlay goes away
// however the load ends, and a load that stops for want of an answer says so.
import type { ApiConfig } from '../api/ApiConfig';
import { ApiCallError } from '../api/errors';
import { nextTask } from '../common/idle';
import type { Messages } from '../kernel/messages';
import { CategoryResponse } from '../models/CategoryResponse';
import { ProductResponse } from '../models/ProductResponse';
import { SpecificationResponse } from '../models/SpecificationResponse';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import type { CatalogueLists } from './masterLists';
import { orderProducts, showProducts } from './loadedProducts';
import type { ProductAnswerDecoder } from './productDecoder';
import type { OfflineCatalogue } from './offlineCatalogue';

export const CATALOGUE_LOAD_FAILED = 'Could not load the catalogue, please try again';

export interface CatalogueLoadDeps {
  api: Pick<ApiConfig, 'getProducts' | 'getSpecifications' | 'getCategory'>;
  store: Pick<PreferenceStore, 'getString'>;
  /** Where the loaded lists go. */
  lists: CatalogueLists;
  messages: Pick<Messages, 'showErrorSnackbar'>;
  /** Shows or hides the status screen's busy overlay. */
  setBusy: (busy: boolean) => void;
  /** Opens the home screen; called once the lists are in place and the overlay is gone. */
  onLoaded: () => void | Promise<void>;
  /**
   * Reads the products answer off the page's thread; without one the answer's text is read
   * here. A new one serves each load.
   */
  productDecoder?: () => ProductAnswerDecoder;
  logger?: Logger;
  /** Keeps the answers of a load that went through, for a start without a connection. */
  keeper?: Pick<OfflineCatalogue, 'recording' | 'keep'>;
}

export class CatalogueLoad {
  private running: Promise<boolean> | undefined;
  private readonly logger: Logger;

  constructor(private readonly deps: CatalogueLoadDeps) {
    this.logger = deps.logger ?? silentLogger;
    if (deps.keeper) this.deps = { ...deps, api: deps.keeper.recording(deps.api) };
  }

  /**
   * Runs the whole load; true when the home screen was opened. A second call while a load runs
   * joins that load instead of starting another.
   */
  callProductListApi(): Promise<boolean> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<boolean> {
    const { setBusy } = this.deps;
    setBusy(true);
    try {
      await this.loadProducts();
      await this.callSpecificationListApi();
      await this.callCategoryApi();
      this.deps.keeper?.keep();
    } catch (error) {
      this.reportStop(error);
      return false;
    } finally {
      setBusy(false);
    }
    try {
      await this.deps.onLoaded();
    } catch (error) {
      this.logger.error('The home screen could not be opened', error);
      return false;
    }
    return true;
  }

  private async loadProducts(): Promise<void> {
    const decoder = this.deps.productDecoder?.();
    let ordered;
    try {
      ordered = await this.deps.api.getProducts(
        (body) => orderProducts(ProductResponse.fromBody(body).list),
        decoder && ((bytes, contentType) => decoder.decode(bytes, contentType)),
        decoder?.send && ((url, init) => decoder.send!(url, init)),
      );
    } finally {
      decoder?.close();
    }
    // The last products came in a task that also put them all in order; the rule visits every
    // product unless their flags came with them, so it runs in a task of its own then.
    if (!ordered.outOfStock) await nextTask();
    const { all, shown, rows } = showProducts(
      ordered,
      this.deps.store.getString(PreferenceKey.Out_Of_Stock),
    );
    const { lists } = this.deps;
    lists.catalogueRows = rows;
    lists.productListMasterForOrderList = all;
    lists.productListMaster = shown;
  }

  private async callSpecificationListApi(): Promise<void> {
    const { list } = await this.deps.api.getSpecifications(SpecificationResponse.fromBody);
    this.deps.lists.categorySpecificationListMaster = list;
  }

  private async callCategoryApi(): Promise<void> {
    const { list } = await this.deps.api.getCategory(CategoryResponse.fromBody);
    // An empty answer keeps the categories of the previous load.
    if (list.length > 0) this.deps.lists.categoryListMaster = list;
  }

  private reportStop(error: unknown): void {
    this.logger.error('The catalogue load stopped', error);
    // A refusal with the server's own text has been shown by the call already.
    if (error instanceof ApiCallError) return;
    this.deps.messages.showErrorSnackbar(CATALOGUE_LOAD_FAILED);
  }
}
