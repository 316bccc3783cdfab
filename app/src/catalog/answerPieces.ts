// A large products answer read in pieces by several workers at once, while the rest of it is
// still arriving. The answer is one JSON array of product objects, and it is cut only between
// two of them: where a "}", a "," and a "{" stand outside any text, the "{" followed by the key
// the first product starts with. A quote that follows a "{" and is followed by a key's
// characters can only open a text, so nothing in such a place lies inside one. Each piece is
// parsed as an array of its own and checked as the whole answer would be. A cut in the wrong
// place leaves brackets unbalanced on both sides of it, so its pieces fail to parse; a piece
// that fails for any reason sends the load back to reading the answer whole, which gives the
// same products, or the same error, as ever. The pieces' numbering of rows and groups is put
// together in answer order, so the result is the very one a reading of the whole answer gives.
import { ProductResponse, type Product } from '../models/ProductResponse';
import { rowIndexOf, type OrderedProducts, type RowsMessage } from './loadedProducts';
import { loadedInNewestFirst, newestFirstPositions } from './productOrder';
import { packProducts, SharedTexts, unpackProducts, type PackedProducts } from './productPacking';
import { indexRows, selectNumbers } from './specificationIndex';

/** How much of the answer a piece holds, about. Smaller pieces start sooner and cost a message each. */
export const PIECE_BYTES = 2 * 1024 * 1024;

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

const isSpace = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** Bytes of the answer that a worker reads as one piece: `bytes` from `from` up to `to`. */
export interface AnswerPiece {
  bytes: ArrayBuffer;
  from: number;
  to: number;
}

function joined(parts: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Cuts the answer into pieces as its bytes arrive. Every byte is also kept, for reading the
 * answer whole and for the phone's kept copy.
 */
export class AnswerCutter {
  private readonly received: Uint8Array[] = [];
  private receivedBytes = 0;
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  /** The first key of a product, with its quotes; known once the answer's start is read. */
  private key: Uint8Array | undefined;
  /** 'whole' once the answer's start shows it cannot be cut. */
  private state: 'start' | 'cutting' | 'whole' = 'start';
  /** How many pieces have been given out. */
  pieces = 0;

  constructor(private readonly pieceBytes = PIECE_BYTES) {}

  /** Takes the next bytes of the answer; gives the piece they complete, if any. */
  push(chunk: Uint8Array): AnswerPiece | undefined {
    this.received.push(chunk);
    this.receivedBytes += chunk.length;
    if (this.state === 'whole') return undefined;
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    if (this.heldBytes < this.pieceBytes) return undefined;
    const buffer = joined(this.held, this.heldBytes);
    let from = 0;
    if (this.state === 'start') {
      from = this.opening(buffer);
      if (from < 0) {
        this.state = 'whole';
        this.held = [];
        return undefined;
      }
      this.state = 'cutting';
    }
    const cut = this.lastCut(buffer, from);
    if (!cut) {
      // No end of a product yet: one larger than a piece. It waits for more bytes.
      this.hold(buffer.subarray(from));
      return undefined;
    }
    this.hold(buffer.slice(cut.next));
    this.pieces++;
    return { bytes: buffer.buffer as ArrayBuffer, from, to: cut.end };
  }

  /**
   * The last piece, once every byte has arrived; undefined when the answer is to be read whole:
   * it was never cut, or it does not end as an array of products ends.
   */
  end(): AnswerPiece | undefined {
    if (this.state !== 'cutting' || this.pieces === 0) return undefined;
    const buffer = joined(this.held, this.heldBytes);
    this.held = [];
    let last = buffer.length - 1;
    while (isSpace(buffer[last])) last--;
    if (buffer[last] !== CLOSE_ARRAY) return undefined;
    last--;
    while (isSpace(buffer[last])) last--;
    if (last < 0 || buffer[last] !== CLOSE_OBJECT) return undefined;
    this.pieces++;
    return { bytes: buffer.buffer as ArrayBuffer, from: 0, to: last + 1 };
  }

  /** Every byte of the answer, in one array. */
  whole(): Uint8Array {
    return joined(this.received, this.receivedBytes);
  }

  /** Every byte of the answer, as a Blob. */
  blob(): Blob {
    return new Blob(this.received as BlobPart[]);
  }

  private hold(rest: Uint8Array): void {
    this.held = [rest];
    this.heldBytes = rest.length;
  }

  /** Where the first product starts, when the answer opens as an array of objects; else -1. */
  private opening(buffer: Uint8Array): number {
    let i = 0;
    while (isSpace(buffer[i])) i++;
    if (buffer[i++] !== OPEN_ARRAY) return -1;
    while (isSpace(buffer[i])) i++;
    const first = i;
    if (buffer[i++] !== OPEN_OBJECT) return -1;
    while (isSpace(buffer[i])) i++;
    const keyStart = i;
    if (buffer[i++] !== QUOTE) return -1;
    while (i < buffer.length && buffer[i] !== QUOTE) {
      // A key with escapes is left to the whole reading rather than matched byte by byte.
      if (buffer[i] === BACKSLASH || buffer[i]! < 0x20) return -1;
      i++;
    }
    // An empty key, or one that runs past these bytes.
    if (i >= buffer.length || i === keyStart + 1) return -1;
    this.key = buffer.slice(keyStart, i + 1);
    return first;
  }

  /** The last place in `buffer` after `from` where one product ends and the next begins. */
  private lastCut(buffer: Uint8Array, from: number): { end: number; next: number } | undefined {
    const key = this.key!;
    for (let k = buffer.length - 1; k > from; k--) {
      if (buffer[k] !== OPEN_OBJECT) continue;
      let i = k + 1;
      while (isSpace(buffer[i])) i++;
      if (i + key.length >= buffer.length) continue;
      let same = true;
      for (let j = 0; j < key.length; j++) {
        if (buffer[i + j] !== key[j]) {
          same = false;
          break;
        }
      }
      if (!same) continue;
      i += key.length;
      while (isSpace(buffer[i])) i++;
      if (buffer[i] !== COLON) continue;
      let j = k - 1;
      while (isSpace(buffer[j])) j--;
      if (buffer[j] !== COMMA) continue;
      j--;
      while (isSpace(buffer[j])) j--;
      if (buffer[j] !== CLOSE_OBJECT || j < from) continue;
      return { end: j + 1, next: k };
    }
    return undefined;
  }
}

// ---- one piece, read by a worker ----

/** A piece's products for the page, in answer order, with their rows numbered within the piece. */
export interface PieceProducts {
  kind: 'piece';
  index: number;
  packed: PackedProducts;
  rowStart: Int32Array;
  rowPairs: Int32Array;
  /** Type and value of each of the piece's pair numbers, in turn. */
  pairs: string[];
}

/** What the worker that puts the pieces together needs of one. */
export interface PieceNumbers {
  kind: 'read';
  index: number;
  count: number;
  /** Each product's creation instant, in answer order. */
  createdAt: Float64Array;
  /** The piece's positions, newest first. */
  order: Int32Array;
  rates: Float64Array;
  rowStart: Int32Array;
  rowPairs: Int32Array;
  pairs: string[];
  /** Each group number's `Sr_No`, in turn. */
  srNos: string[];
  srNoIds: Int32Array;
  /** Each category group number's category and `Sr_No`, in turn. */
  categories: string[];
  categoryIds: Int32Array;
}

/**
 * Reads the piece at `index`: its text, its products (checked as the whole answer checks
 * them), and their numbers. Throws when the piece is no array of valid products.
 */
export function readPiece(
  index: number,
  piece: Uint8Array,
): { products: PieceProducts; numbers: PieceNumbers; transfer: Transferable[] } {
  const list = ProductResponse.fromBody(`[${new TextDecoder().decode(piece)}]`).list;
  const rows = indexRows(list);
  const count = list.length;
  const pairs = new Array<string>(rows.pairCount * 2);
  for (const [type, values] of rows.pairs) {
    for (const [value, id] of values) {
      pairs[id * 2] = type;
      pairs[id * 2 + 1] = value;
    }
  }
  const createdAt = new Float64Array(count);
  const srNos = new Array<string>(rows.srNoGroups.count);
  const categories = new Array<string>(rows.categoryGroups.count * 2);
  for (let i = 0; i < count; i++) {
    const p = list[i]!;
    createdAt[i] = p.createdAt;
    srNos[rows.srNoGroups.ids[i]!] = p.Sr_No;
    const c = rows.categoryGroups.ids[i]! * 2;
    categories[c] = p.Product_Category_ID;
    categories[c + 1] = p.Sr_No;
  }
  const [packed, packedTransfer] = packProducts(list);
  const pageRows = { rowStart: rows.rowStart.slice(), rowPairs: rows.rowPairs.slice() };
  const numbers: PieceNumbers = {
    kind: 'read',
    index,
    count,
    createdAt,
    order: newestFirstPositions(list),
    rates: rows.rates,
    rowStart: rows.rowStart,
    rowPairs: rows.rowPairs,
    pairs,
    srNos,
    srNoIds: rows.srNoGroups.ids,
    categories,
    categoryIds: rows.categoryGroups.ids,
  };
  return {
    products: { kind: 'piece', index, packed, ...pageRows, pairs },
    numbers,
    transfer: [...packedTransfer, pageRows.rowStart.buffer, pageRows.rowPairs.buffer],
  };
}

/** The buffers of a piece's numbers that may be transferred. */
export function numbersTransfer(numbers: PieceNumbers): Transferable[] {
  return [
    numbers.createdAt.buffer,
    numbers.order.buffer,
    numbers.rates.buffer,
    numbers.rowStart.buffer,
    numbers.rowPairs.buffer,
    numbers.srNoIds.buffer,
    numbers.categoryIds.buffer,
  ];
}

// ---- the pieces put together ----

/** The row index of every piece in one, newest first, and the order that puts the products so. */
export type PiecesMessage = Omit<RowsMessage, 'kind'> & {
  kind: 'pieceRows';
  /** For each place, newest first, the product's position in the answer. */
  order: Int32Array;
  /** How many products each piece holds. */
  pieceCounts: number[];
};

/** Merges two adjacent runs of positions, newest first; on equal instants the earlier goes first. */
function mergeRuns(a: Int32Array, b: Int32Array, createdAt: Float64Array): Int32Array {
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let o = 0;
  while (i < a.length && j < b.length) {
    out[o++] = createdAt[b[j]!]! > createdAt[a[i]!]! ? b[j++]! : a[i++]!;
  }
  while (i < a.length) out[o++] = a[i++]!;
  while (j < b.length) out[o++] = b[j++]!;
  return out;
}

/** The pieces' numbers (in piece order) as one row index, newest first. */
export function joinPieces(pieces: readonly PieceNumbers[]): PiecesMessage {
  let count = 0;
  let rowCount = 0;
  for (const piece of pieces) {
    count += piece.count;
    rowCount += piece.rowPairs.length;
  }
  const createdAt = new Float64Array(count);
  const rates = new Float64Array(count);
  const rowStart = new Int32Array(count + 1);
  const rowPairs = new Int32Array(rowCount);
  const srNoIds = new Int32Array(count);
  const categoryIds = new Int32Array(count);
  const pairs = new Map<string, Map<string, number>>();
  let pairCount = 0;
  const srNos = new Map<string, number>();
  const categories = new Map<string, Map<string, number>>();
  let categoryCount = 0;
  let runs: Int32Array[] = [];
  let first = 0;
  let r = 0;
  for (const piece of pieces) {
    const pairIds = new Int32Array(piece.pairs.length / 2);
    for (let n = 0; n < pairIds.length; n++) {
      const type = piece.pairs[n * 2]!;
      const value = piece.pairs[n * 2 + 1]!;
      let values = pairs.get(type);
      if (!values) pairs.set(type, (values = new Map<string, number>()));
      let id = values.get(value);
      if (id === undefined) values.set(value, (id = pairCount++));
      pairIds[n] = id;
    }
    const srNoOf = new Int32Array(piece.srNos.length);
    for (let n = 0; n < srNoOf.length; n++) {
      const srNo = piece.srNos[n]!;
      let id = srNos.get(srNo);
      if (id === undefined) srNos.set(srNo, (id = srNos.size));
      srNoOf[n] = id;
    }
    const categoryOf = new Int32Array(piece.categories.length / 2);
    for (let n = 0; n < categoryOf.length; n++) {
      const category = piece.categories[n * 2]!;
      let numbers = categories.get(category);
      if (!numbers) categories.set(category, (numbers = new Map<string, number>()));
      const srNo = piece.categories[n * 2 + 1]!;
      let id = numbers.get(srNo);
      if (id === undefined) numbers.set(srNo, (id = categoryCount++));
      categoryOf[n] = id;
    }
    for (let i = 0; i < piece.count; i++) {
      const g = first + i;
      createdAt[g] = piece.createdAt[i]!;
      rates[g] = piece.rates[i]!;
      rowStart[g] = r;
      const to = piece.rowStart[i + 1]!;
      for (let k = piece.rowStart[i]!; k < to; k++) rowPairs[r++] = pairIds[piece.rowPairs[k]!]!;
      srNoIds[g] = srNoOf[piece.srNoIds[i]!]!;
      categoryIds[g] = categoryOf[piece.categoryIds[i]!]!;
    }
    const run = new Int32Array(piece.count);
    for (let i = 0; i < run.length; i++) run[i] = first + piece.order[i]!;
    runs.push(run);
    first += piece.count;
  }
  rowStart[count] = r;
  // Adjacent runs merged pairwise, so an earlier run always stands on the left.
  while (runs.length > 1) {
    const next: Int32Array[] = [];
    for (let k = 0; k < runs.length; k += 2) {
      next.push(k + 1 < runs.length ? mergeRuns(runs[k]!, runs[k + 1]!, createdAt) : runs[k]!);
    }
    runs = next;
  }
  const order = runs[0] ?? new Int32Array(0);
  const numbered = selectNumbers(
    {
      pairCount,
      rowStart,
      rowPairs,
      rates,
      srNoGroups: { ids: srNoIds, count: srNos.size },
      categoryGroups: { ids: categoryIds, count: categoryCount },
    },
    order,
  );
  const pairEntries: [string, [string, number][]][] = [];
  for (const [type, values] of pairs) pairEntries.push([type, [...values]]);
  return {
    kind: 'pieceRows',
    count,
    order,
    pieceCounts: pieces.map((piece) => piece.count),
    pairs: pairEntries,
    ...numbered,
  };
}

/** The buffers of the joined index that may be transferred. */
export function piecesTransfer(message: PiecesMessage): Transferable[] {
  return [
    message.order.buffer,
    message.rowStart.buffer,
    message.rowPairs.buffer,
    message.rates.buffer,
    message.srNoGroups.ids.buffer,
    message.categoryGroups.ids.buffer,
  ];
}

// ---- on the page ----

/** The specification row of each of a piece's pair numbers. */
function pieceRecords(pairs: readonly string[]) {
  const records = new Array<{
    Additional_Information_Type: string;
    Additional_Information: string;
  }>(pairs.length / 2);
  for (let n = 0; n < records.length; n++) {
    records[n] = {
      Additional_Information_Type: pairs[n * 2]!,
      Additional_Information: pairs[n * 2 + 1]!,
    };
  }
  return records;
}

/**
 * Puts the pieces' products back together on the page, each piece as it comes, and puts them
 * newest first once the joined index has come too. Pieces and index come from different
 * workers, in no set order.
 */
export class PiecesReceiver {
  private readonly pieces: Product[][] = [];
  private received = 0;
  private index: PiecesMessage | undefined;
  private readonly shared = new SharedTexts();

  /** Takes a piece; true once everything is in. */
  add(piece: PieceProducts): boolean {
    if (this.pieces[piece.index]) throw new Error(`Piece ${piece.index} was handed over twice`);
    this.pieces[piece.index] = unpackProducts(
      piece.packed,
      0,
      piece,
      pieceRecords(piece.pairs),
      this.shared,
    );
    this.received++;
    return this.complete;
  }

  /** Takes the joined index; true once everything is in. */
  join(index: PiecesMessage): boolean {
    this.index = index;
    return this.complete;
  }

  get complete(): boolean {
    return this.index !== undefined && this.received >= this.index.pieceCounts.length;
  }

  /** What is missing, as the error says it. */
  get shortfall(): string {
    if (!this.index) return 'The products came without their index';
    return `${this.received} of ${this.index.pieceCounts.length} pieces of the products were handed over`;
  }

  /** The products newest first, and their index. */
  result(): OrderedProducts {
    const { index } = this;
    if (!index || !this.complete) throw new Error(this.shortfall);
    const inAnswer: Product[] = [];
    index.pieceCounts.forEach((count, n) => {
      const piece = this.pieces[n];
      if (!piece || piece.length !== count) {
        throw new Error(`Piece ${n} of the products did not hold its ${count} products`);
      }
      for (let i = 0; i < piece.length; i++) inAnswer.push(piece[i]!);
    });
    if (inAnswer.length !== index.count || index.order.length !== index.count) {
      throw new Error(`${inAnswer.length} of ${index.count} products were handed over`);
    }
    const all = new Array<Product>(index.count);
    for (let i = 0; i < all.length; i++) all[i] = inAnswer[index.order[i]!]!;
    return { all: loadedInNewestFirst(all), rows: rowIndexOf(index, all.slice()) };
  }
}
