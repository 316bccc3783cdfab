// What the catalogue load makes of the decoded products, kept apart from the load itself so
// it runs without any server call: here, or off the page's thread in the decoding worker, which
// hands its result over in pieces (`handOver`, `ProductsReceiver`).
import {
  ProductResponse,
  type Product,
  type ProductsSpecification,
} from '../models/ProductResponse';
import { decodeBody } from '../api/envelope';
import { applyOutOfStockRule, keepsOutOfStockProducts } from './outOfStock';
import { loadedInNewestFirst, newestFirstPositions } from './productOrder';
import {
  packProducts,
  pairRecords,
  SharedTexts,
  unpackProducts,
  type PackedProducts,
} from './productPacking';
import { indexRows, selectRows, type RowIndex, type RowNumbers } from './specificationIndex';

/** The products of an answer, newest first, with their specification rows numbered. */
export interface OrderedProducts {
  /** Every product, newest first. */
  all: Product[];
  rows: RowIndex;
  /**
   * The answer's bytes as a Blob, when the decoding worker read them: it makes the Blob on its
   * own thread, so keeping the answer on the phone copies nothing on the page's. Settles after
   * the products are in; undefined when the worker could not make it.
   */
  answer?: Promise<Blob | undefined>;
  /**
   * Whether each product of `all` is out of stock, when the records carry their flag already
   * (set where they were read): the rule then picks the shown products without visiting them.
   */
  outOfStock?: Uint8Array;
}

export interface PreparedProducts extends OrderedProducts {
  /** The products the catalogue shows, newest first. */
  shown: Product[];
}

/**
 * Newest first, with the specification rows numbered. The rows are read in server order, the
 * order the records lie in memory, and only the numbers are put in the new order.
 */
export function orderProducts(list: readonly Product[]): OrderedProducts {
  const rows = selectRows(indexRows(list), newestFirstPositions(list));
  return { all: loadedInNewestFirst(rows.products.slice()), rows };
}

/** The whole reading of a products answer of status 200, from its bytes. */
export function readProductsAnswer(
  bytes: ArrayBuffer | Uint8Array,
  contentType: string | null,
): OrderedProducts {
  return orderProducts(ProductResponse.fromBody(decodeBody(bytes, contentType)).list);
}

/** The out-of-stock rule on ordered products. */
export function showProducts(
  ordered: OrderedProducts,
  outOfStockSetting: string | undefined,
): PreparedProducts {
  // Leaving products out keeps the order of the rest.
  const { all, outOfStock } = ordered;
  if (!outOfStock) {
    return { ...ordered, shown: loadedInNewestFirst(applyOutOfStockRule(all, outOfStockSetting)) };
  }
  let shown: Product[];
  if (keepsOutOfStockProducts(outOfStockSetting)) {
    shown = all.slice();
  } else {
    shown = [];
    for (let i = 0; i < all.length; i++) if (outOfStock[i] === 0) shown.push(all[i]!);
  }
  return { ...ordered, shown: loadedInNewestFirst(shown) };
}

/** What the load makes of the decoded products, given in server order. */
export function prepareProducts(
  list: readonly Product[],
  outOfStockSetting: string | undefined,
): PreparedProducts {
  return showProducts(orderProducts(list), outOfStockSetting);
}

// ---- the hand-over from the decoding worker ----

/**
 * Products per message. Each message is taken in by the page in a task of its own, so no one
 * task of the page grows with the catalogue.
 */
export const HAND_OVER_CHUNK = 1_000;

export type RowsMessage = {
  kind: 'rows';
  count: number;
  /** The pair numbers' maps as entries, type by type. */
  pairs: [string, [string, number][]][];
} & RowNumbers;

export type HandOverMessage =
  | RowsMessage
  | { kind: 'products'; packed: PackedProducts }
  | { kind: 'answer'; blob: Blob | undefined }
  | { kind: 'decodeError'; key: string; problem: string }
  | { kind: 'failed'; message: string };

/**
 * The messages that carry ordered products over, each with the buffers it may transfer: the row
 * index first, then the products in runs, each packed only as it is sent.
 */
export function* handOver(ordered: OrderedProducts): Generator<[HandOverMessage, Transferable[]]> {
  const { products: _products, pairs: pairMaps, ...numbered } = ordered.rows;
  const pairs: [string, [string, number][]][] = [];
  for (const [type, values] of pairMaps) pairs.push([type, [...values]]);
  yield [
    { kind: 'rows', count: ordered.all.length, pairs, ...numbered },
    [
      numbered.rowStart.buffer,
      numbered.rowPairs.buffer,
      numbered.rates.buffer,
      numbered.srNoGroups.ids.buffer,
      numbered.categoryGroups.ids.buffer,
    ],
  ];
  for (let i = 0; i < ordered.all.length; i += HAND_OVER_CHUNK) {
    const [packed, transfer] = packProducts(
      ordered.all,
      i,
      Math.min(i + HAND_OVER_CHUNK, ordered.all.length),
    );
    yield [{ kind: 'products', packed }, transfer];
  }
}

/** The row index a rows message carries, for `products`. */
export function rowIndexOf(
  message: Pick<RowsMessage, 'pairs'> & RowNumbers,
  products: readonly Product[],
): RowIndex {
  const pairs = new Map<string, Map<string, number>>();
  for (const [type, values] of message.pairs) pairs.set(type, new Map(values));
  const { pairCount, rowStart, rowPairs, rates, srNoGroups, categoryGroups } = message;
  return { products, pairs, pairCount, rowStart, rowPairs, rates, srNoGroups, categoryGroups };
}

/** Puts handed-over products back together: the row index comes first, then the runs. */
export class ProductsReceiver {
  private readonly all: Product[] = [];
  private readonly rows: RowIndex;
  private readonly pairRecords: ProductsSpecification[];
  private readonly shared = new SharedTexts();

  constructor(private readonly message: RowsMessage) {
    this.rows = rowIndexOf(message, []);
    this.pairRecords = pairRecords(this.rows.pairs, this.rows.pairCount);
  }

  /** Takes the next run; true once every product is in. */
  add(packed: PackedProducts): boolean {
    const { all } = this;
    if (all.length + packed.count > this.message.count) {
      throw new Error(`More than the ${this.message.count} products were handed over`);
    }
    const run = unpackProducts(packed, all.length, this.rows, this.pairRecords, this.shared);
    for (let i = 0; i < run.length; i++) all.push(run[i]!);
    return this.complete;
  }

  get complete(): boolean {
    return this.all.length === this.message.count;
  }

  /** What is missing, as the error says it. */
  get shortfall(): string {
    return `${this.all.length} of ${this.message.count} products were handed over`;
  }

  /** The products and their index, once every product is in. */
  result(): OrderedProducts {
    const { all } = this;
    if (!this.complete) throw new Error(this.shortfall);
    return { all: loadedInNewestFirst(all), rows: { ...this.rows, products: all.slice() } };
  }
}
