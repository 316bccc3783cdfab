// What the catalogue load makes of the decoded products, kept apart from the load itself so
// it runs without any server call: here, or off the page's thread in the decoding worker, which
// hands its result over in pieces (`handOver`, `takeOver`).
import { ProductResponse, type Product } from '../models/ProductResponse';
import { decodeBody } from '../api/envelope';
import { applyOutOfStockRule } from './outOfStock';
import { newestFirstPositions } from './productOrder';
import { indexRows, selectRows, type RowIndex } from './specificationIndex';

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
  return { all: rows.products.slice(), rows };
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
  return { ...ordered, shown: applyOutOfStockRule(ordered.all, outOfStockSetting) };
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

/** What of the row index goes over as it is: numbers and typed arrays. */
type NumberedRows = Omit<RowIndex, 'products' | 'pairs'>;

export type HandOverMessage =
  | { kind: 'products'; list: Product[] }
  | ({
      kind: 'rows';
      count: number;
      /** The pair numbers' maps as entries, type by type. */
      pairs: [string, [string, number][]][];
    } & NumberedRows)
  | { kind: 'answer'; blob: Blob | undefined }
  | { kind: 'decodeError'; key: string; problem: string }
  | { kind: 'failed'; message: string };

/** The messages that carry ordered products over, with the buffers they may transfer. */
export function handOver(ordered: OrderedProducts): [HandOverMessage, Transferable[]][] {
  const out: [HandOverMessage, Transferable[]][] = [];
  for (let i = 0; i < ordered.all.length; i += HAND_OVER_CHUNK) {
    out.push([{ kind: 'products', list: ordered.all.slice(i, i + HAND_OVER_CHUNK) }, []]);
  }
  const { products: _products, pairs: pairMaps, ...numbered } = ordered.rows;
  const pairs: [string, [string, number][]][] = [];
  for (const [type, values] of pairMaps) pairs.push([type, [...values]]);
  out.push([
    { kind: 'rows', count: ordered.all.length, pairs, ...numbered },
    [
      numbered.rowStart.buffer,
      numbered.rowPairs.buffer,
      numbered.rates.buffer,
      numbered.srNoGroups.ids.buffer,
      numbered.categoryGroups.ids.buffer,
    ],
  ]);
  return out;
}

/** Puts handed-over products back together; `rows` is the last message. */
export function takeOver(
  chunks: readonly Product[][],
  rows: Extract<HandOverMessage, { kind: 'rows' }>,
): OrderedProducts {
  const all = chunks.length === 1 ? chunks[0]!.slice() : ([] as Product[]).concat(...chunks);
  if (all.length !== rows.count) {
    throw new Error(`${all.length} of ${rows.count} products were handed over`);
  }
  const { kind: _kind, count: _count, pairs: entries, ...numbered } = rows;
  const pairs = new Map<string, Map<string, number>>();
  for (const [type, values] of entries) pairs.set(type, new Map(values));
  return { all, rows: { products: all.slice(), pairs, ...numbered } };
}
