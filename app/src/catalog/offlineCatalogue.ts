// The catalogue on the phone for the times without a connection. After every catalogue load
// whose answers came through, it keeps the three answers and the time of the load; without a
// connection it puts them back into the master lists, decoded as the load decodes them. It also
// knows whether the app is offline now and when the catalogue on show was loaded, which the
// offline line of every screen says.
import type { ApiConfig } from '../api/ApiConfig';
import { decodeBody } from '../api/envelope';
import { dateTimeText } from '../common/time';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { CategoryResponse } from '../models/CategoryResponse';
import { ProductResponse } from '../models/ProductResponse';
import { SpecificationResponse } from '../models/SpecificationResponse';
import type { Connectivity } from '../platform/connectivity';
import type { KeptAnswers, KeptBytes, KeptCatalogueStore } from '../platform/keptCatalogue';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { prepareProducts } from './loadedProducts';
import type { CatalogueLists } from './masterLists';

export type CatalogueCalls = Pick<ApiConfig, 'getProducts' | 'getSpecifications' | 'getCategory'>;

export interface OfflineCatalogueDeps {
  kept: KeptCatalogueStore;
  connectivity: Connectivity;
  store: PreferenceStore;
  lists: CatalogueLists;
  /**
   * Asks whether the server answers again (true for any answer, a refusal included). The browser
   * does not always tell when the connection is back, and a network without the server is no
   * connection either, so while offline this is asked every `probeEveryMs`.
   */
  probe?: () => Promise<boolean>;
  probeEveryMs?: number;
  now?: () => number;
  logger?: Logger;
}

export const PROBE_EVERY_MS = 10_000;

/** The answers of the load under way, as far as they have come. */
interface Round {
  generation: number;
  products?: string | KeptBytes | Promise<KeptBytes | undefined>;
  specifications?: string;
  categories?: string;
}

/** Products read from the bytes come ordered (`all`); read from the text, as a list. */
const productCount = (decoded: unknown): number => {
  const all = (decoded as { all?: unknown }).all;
  return Array.isArray(all) ? all.length : listLength(decoded);
};

const listLength = (decoded: unknown): number => {
  const list = (decoded as { list?: unknown }).list;
  return Array.isArray(list) ? list.length : 0;
};

export class OfflineCatalogue extends ChangeNotifier {
  /** No connection: the app runs on what the phone keeps. */
  offline: boolean;
  /** The catalogue in the master lists came from the phone, not from the server. */
  showingKept = false;
  /** When the catalogue in the master lists was loaded; undefined before the first. */
  shownLoadedAt: number | undefined;

  private round: Round | undefined;
  /** Bumped by `forget`, so a load that was under way then keeps nothing afterwards. */
  private generation = 0;
  /** Writes and deletions of the kept record, one after the other in the order asked. */
  private work: Promise<void> = Promise.resolve();
  private readonly backOnline = new Set<() => void>();
  private probing: ReturnType<typeof setInterval> | undefined;
  private probeInFlight = false;
  private readonly now: () => number;
  private readonly logger: Logger;

  constructor(private readonly deps: OfflineCatalogueDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.logger = deps.logger ?? silentLogger;
    this.offline = !deps.connectivity.isOnline();
    deps.connectivity.onChange((online) => this.connectionChanged(online));
    if (this.offline) this.startProbing();
  }

  /** When the kept catalogue was loaded, or undefined when the phone keeps none. */
  keptAt(): number | undefined {
    return this.deps.store.getDouble(PreferenceKey.keptCatalogueAt);
  }

  timeText(ms: number): string {
    return dateTimeText(ms);
  }

  /** The time the offline line names: the catalogue on show, else the one kept. */
  catalogueAt(): number | undefined {
    return this.shownLoadedAt ?? this.keptAt();
  }

  /** A status or configuration call found no connection. */
  enterOffline(): void {
    if (this.offline) return;
    this.offline = true;
    this.startProbing();
    this.notifyListeners();
  }

  /** Called once each time the connection comes back; the returned function stops that. */
  onBackOnline(listener: () => void): () => void {
    this.backOnline.add(listener);
    return () => this.backOnline.delete(listener);
  }

  /** The same calls, with the answers noted as they are decoded, for `keep`. */
  recording(api: CatalogueCalls): CatalogueCalls {
    return {
      getProducts: (decode, decodeAnswer, remote) => {
        // The products are asked for first: a new load begins.
        const round: Round = { generation: this.generation };
        this.round = round;
        /** Notes the answer's bytes, as the decoding worker gave them back or as the page has them. */
        const note = (
          decoded: unknown,
          bytes: ArrayBuffer | undefined,
          contentType: string | null,
        ) => {
          if (productCount(decoded) === 0) return;
          // Read in the decoding worker, the bytes come back as a Blob it made, so nothing is
          // copied here; read on this thread, the buffer is still the page's own.
          const answer = (decoded as { answer?: Promise<Blob | undefined> }).answer;
          if (answer) {
            round.products = answer.then((blob) => blob && { bytes: blob, contentType });
          } else if (bytes && bytes.byteLength > 0) {
            round.products = { bytes, contentType };
          }
        };
        return api.getProducts(
          (body) => {
            const decoded = decode(body);
            // A refused call is decoded as an empty answer too; an empty catalogue is not kept.
            if (productCount(decoded) > 0) round.products = body;
            return decoded;
          },
          decodeAnswer &&
            (async (bytes, contentType) => {
              const decoded = await decodeAnswer(bytes, contentType);
              note(decoded, bytes, contentType);
              return decoded;
            }),
          remote &&
            (async (url, init) => {
              const reply = await remote(url, init);
              const decoded = reply?.decoded;
              if (!reply || !decoded) return reply;
              return {
                ...reply,
                decoded: decoded.then((value) => {
                  note(value, undefined, reply.contentType);
                  return value;
                }),
              };
            }),
        );
      },
      getSpecifications: (decode) =>
        api.getSpecifications((body) => {
          const decoded = decode(body);
          if (this.round) this.round.specifications = body;
          return decoded;
        }),
      getCategory: (decode) =>
        api.getCategory((body) => {
          const decoded = decode(body);
          // An empty answer keeps the categories of the load before, as the lists do.
          if (this.round && listLength(decoded) > 0) this.round.categories = body;
          return decoded;
        }),
    };
  }

  /** The load has put its lists in place: keep its answers (written in the background). */
  keep(): void {
    const round = this.round;
    this.round = undefined;
    const loadedAt = this.now();
    this.shownLoadedAt = loadedAt;
    this.showingKept = false;
    this.notifyListeners();
    if (!round || round.generation !== this.generation) return;
    const { products, specifications, categories } = round;
    if (products === undefined || specifications === undefined) return;
    void this.queue(async () => {
      const kept = await products;
      if (!kept || round.generation !== this.generation) return;
      const earlier = categories === undefined ? await this.deps.kept.read() : undefined;
      const answers: KeptAnswers = {
        products: kept,
        specifications,
        categories: categories ?? earlier?.categories ?? '[]',
        loadedAt,
      };
      await this.deps.kept.write(answers);
      // Written after the record, so the key never names a catalogue that is not there.
      if (round.generation === this.generation) {
        this.deps.store.setDouble(PreferenceKey.keptCatalogueAt, loadedAt);
      }
    }, 'The catalogue could not be kept on the phone');
  }

  /**
   * Puts the kept catalogue into the master lists, decoded and ordered as a load does it.
   * False when there is none or it cannot be read.
   */
  async openKept(): Promise<boolean> {
    let answers: KeptAnswers | undefined;
    try {
      await this.work;
      answers = await this.deps.kept.read();
      if (!answers) return false;
      const { products } = answers;
      const text =
        typeof products === 'string'
          ? products
          : decodeBody(
              products.bytes instanceof Blob ? await products.bytes.arrayBuffer() : products.bytes,
              products.contentType,
            );
      const { list } = ProductResponse.fromBody(text);
      const prepared = prepareProducts(list, this.deps.store.getString(PreferenceKey.Out_Of_Stock));
      const specifications = SpecificationResponse.fromBody(answers.specifications).list;
      const categories = CategoryResponse.fromBody(answers.categories).list;
      const { lists } = this.deps;
      lists.catalogueRows = prepared.rows;
      lists.productListMasterForOrderList = prepared.all;
      lists.productListMaster = prepared.shown;
      lists.categorySpecificationListMaster = specifications;
      if (categories.length > 0) lists.categoryListMaster = categories;
    } catch (error) {
      this.logger.error('The kept catalogue could not be read', error);
      return false;
    }
    this.showingKept = true;
    this.shownLoadedAt = answers.loadedAt;
    this.notifyListeners();
    return true;
  }

  /** Sign-out and a refused customer: nothing of the catalogue stays on the phone. */
  forget(): Promise<void> {
    this.generation += 1;
    this.round = undefined;
    this.deps.store.remove(PreferenceKey.keptCatalogueAt);
    return this.queue(() => this.deps.kept.clear(), 'The kept catalogue could not be deleted');
  }

  /** Settles once the writes and deletions asked for so far are done. */
  settled(): Promise<void> {
    return this.work;
  }

  private queue(task: () => Promise<void>, failure: string): Promise<void> {
    this.work = this.work.then(task).catch((error: unknown) => this.logger.error(failure, error));
    return this.work;
  }

  private startProbing(): void {
    const { probe } = this.deps;
    if (!probe || this.probing !== undefined) return;
    this.probing = setInterval(() => {
      if (this.probeInFlight) return;
      this.probeInFlight = true;
      probe()
        .then((answered) => {
          if (answered) this.connectionChanged(true);
        })
        .catch(() => undefined)
        .finally(() => (this.probeInFlight = false));
    }, this.deps.probeEveryMs ?? PROBE_EVERY_MS);
  }

  private stopProbing(): void {
    clearInterval(this.probing);
    this.probing = undefined;
  }

  private connectionChanged(online: boolean): void {
    if (this.offline === !online) return;
    this.offline = !online;
    if (online) this.stopProbing();
    else this.startProbing();
    this.notifyListeners();
    if (!online) return;
    for (const listener of [...this.backOnline]) {
      try {
        listener();
      } catch (error) {
        this.logger.error('A listener of the returning connection failed', error);
      }
    }
  }
}
