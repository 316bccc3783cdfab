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
import { isProductOutOfStock } from './outOfStock';
import {
  isPackedOutOfStock,
  packProducts,
  SharedTexts,
  unpackProducts,
  type PackedProducts,
} from './productPacking';
import { indexRows, selectNumbers } from './specificationIndex';

/** How much of the answer a piece holds, about; smaller pieces cost a message each. */
export const PIECE_BYTES = 1024 * 1024;
/**
 * The first piece is smaller, and each next one twice as large up to `PIECE_BYTES`: the page
 * and the helpers start on the products sooner, and the helpers' first runs, slow until their
 * code is warm, are short.
 */
export const FIRST_PIECE_BYTES = 128 * 1024;
/** An answer is cut only once this much of it has come: a smaller one is read whole at once. */
export const CUT_FROM_BYTES = 1024 * 1024;

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

const isSpace = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * The bytes not yet given out, kept as the chunks they came in: a piece is copied out of them
 * once, and only a few bytes around a cut are looked at.
 */
class HeldBytes {
  private chunks: Uint8Array[] = [];
  length = 0;

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** Bytes `from` up to `to`: a view where they lie in one chunk, else a copy. */
  view(from: number, to: number): Uint8Array {
    let at = 0;
    for (const chunk of this.chunks) {
      if (from >= at && to <= at + chunk.length) return chunk.subarray(from - at, to - at);
      if (from < at + chunk.length) break;
      at += chunk.length;
    }
    return this.copy(from, to, new Uint8Array(to - from));
  }

  /** Bytes `from` up to `to`, copied into `out`, which is as long. */
  copy<T extends Uint8Array>(from: number, to: number, out: T): T {
    let at = 0;
    for (const chunk of this.chunks) {
      const start = Math.max(from, at);
      const end = Math.min(to, at + chunk.length);
      if (start < end) out.set(chunk.subarray(start - at, end - at), start - from);
      at += chunk.length;
      if (at >= to) break;
    }
    return out;
  }

  /** Lets the first `count` bytes go. */
  drop(count: number): void {
    this.length -= count;
    while (count > 0) {
      const first = this.chunks[0]!;
      if (first.length > count) {
        this.chunks[0] = first.subarray(count);
        return;
      }
      count -= first.length;
      this.chunks.shift();
    }
  }

  clear(): void {
    this.chunks = [];
    this.length = 0;
  }
}

/** Spare piece buffers kept at most; more than the helpers ever hold between them. */
const MOST_SPARE = 64;

/** How far back from a wanted end a cut is looked for before all the held bytes are. */
const CUT_WINDOW = 64 * 1024;

/**
 * Cuts the answer into pieces as its bytes arrive, each piece at the start of a buffer of its
 * own that a worker can be handed whole, and may hand back once read. Every byte is also kept,
 * for reading the answer whole and for the phone's kept copy.
 */
export class AnswerCutter {
  private readonly received: Uint8Array[] = [];
  private receivedBytes = 0;
  private readonly held = new HeldBytes();
  /** The first key of a product, with its quotes; known once the answer's start is read. */
  private key: Uint8Array | undefined;
  /** 'whole' once the answer's start shows it cannot be cut. */
  private state: 'start' | 'cutting' | 'whole' = 'start';
  /** How many pieces have been given out. */
  private pieces = 0;
  /**
   * Buffers of pieces already read, handed back for the next pieces: filling memory used before
   * costs a fraction of filling fresh memory, which the system has yet to map page by page.
   */
  private readonly spare: ArrayBuffer[] = [];

  constructor(
    private readonly pieceBytes = PIECE_BYTES,
    private readonly firstBytes = Math.min(FIRST_PIECE_BYTES, pieceBytes),
    private readonly cutFrom = Math.min(CUT_FROM_BYTES, pieceBytes),
  ) {}

  /** How large the next piece is to be. */
  private get wanted(): number {
    return Math.min(this.pieceBytes, this.firstBytes * 2 ** this.pieces);
  }

  /** Takes the next bytes of the answer; gives the pieces they complete, if any. */
  push(chunk: Uint8Array): Uint8Array<ArrayBuffer>[] {
    this.received.push(chunk);
    this.receivedBytes += chunk.length;
    if (this.state === 'whole') return [];
    const { held } = this;
    held.push(chunk);
    if (held.length < (this.state === 'start' ? this.cutFrom : this.wanted)) return [];
    if (this.state === 'start') {
      const first = this.opening(held.view(0, Math.min(held.length, CUT_WINDOW)));
      if (first < 0) {
        this.state = 'whole';
        held.clear();
        return [];
      }
      held.drop(first);
      this.state = 'cutting';
    }
    // Bytes that came all at once may make several pieces.
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    while (held.length >= this.wanted) {
      // No end of a product yet: one larger than a piece. It waits for more bytes.
      const cut = this.cutBefore(this.wanted) ?? this.cutBefore(held.length);
      if (!cut) break;
      pieces.push(held.copy(0, cut.end, this.room(cut.end)));
      this.pieces++;
      held.drop(cut.next);
    }
    return pieces;
  }

  /**
   * The last piece, once every byte has arrived; undefined when the answer is to be read whole:
   * it was never cut, or it does not end as an array of products ends.
   */
  end(): Uint8Array<ArrayBuffer> | undefined {
    if (this.state !== 'cutting' || this.pieces === 0) return undefined;
    const buffer = this.held.view(0, this.held.length);
    this.held.clear();
    let last = buffer.length - 1;
    while (isSpace(buffer[last])) last--;
    if (buffer[last] !== CLOSE_ARRAY) return undefined;
    last--;
    while (isSpace(buffer[last])) last--;
    if (last < 0 || buffer[last] !== CLOSE_OBJECT) return undefined;
    this.pieces++;
    const piece = this.room(last + 1);
    piece.set(buffer.subarray(0, last + 1));
    return piece;
  }

  /**
   * Takes back the buffer of a piece that has been read, for a later piece to be copied into.
   * Only buffers the cutter made for pieces are kept.
   */
  giveBack(buffer: ArrayBuffer): void {
    if (buffer.byteLength === this.pieceBytes && this.spare.length < MOST_SPARE) {
      this.spare.push(buffer);
    }
  }

  /**
   * Room for a piece of `length` bytes: the start of a spare buffer, or of a new one as large as
   * a piece. A piece that is larger, around a product larger than a piece, gets one of its own.
   */
  private room(length: number): Uint8Array<ArrayBuffer> {
    if (length > this.pieceBytes) return new Uint8Array(length);
    return new Uint8Array(this.spare.pop() ?? new ArrayBuffer(this.pieceBytes), 0, length);
  }

  /** Every byte of the answer, in one array. */
  whole(): Uint8Array {
    const out = new Uint8Array(this.receivedBytes);
    let at = 0;
    for (const chunk of this.received) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** Every byte of the answer, as a Blob. */
  blob(): Blob {
    return new Blob(this.received as BlobPart[]);
  }

  /**
   * The last place before `to` in the held bytes where one product ends and the next begins:
   * looked for near `to` first, then back to the start.
   */
  private cutBefore(to: number): { end: number; next: number } | undefined {
    const near = Math.max(0, to - CUT_WINDOW);
    // A key a cut is known by may run a little past `to`.
    const reach = Math.min(this.held.length, to + 256);
    for (const from of near > 0 ? [near, 0] : [0]) {
      const window = this.held.view(from, reach);
      const cut = this.lastCut(window, to - from);
      if (cut) return { end: from + cut.end, next: from + cut.next };
    }
    return undefined;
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

  /** The last place in `buffer` before `to` where one product ends and the next begins. */
  private lastCut(buffer: Uint8Array, to: number): { end: number; next: number } | undefined {
    const key = this.key!;
    for (let k = to - 1; k > 0; k--) {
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
      if (j < 0 || buffer[j] !== CLOSE_OBJECT) continue;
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
  // The flag depends on the product alone; set here, it comes over packed with the rest, and the
  // page's out-of-stock rule has only to pick the products it shows.
  for (const p of list) p.isOutOfStock = isProductOutOfStock(p);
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

/** Positions newest first, each with its instant. */
interface Run {
  positions: Int32Array;
  instants: Float64Array;
}

/** Merges two adjacent runs, newest first; on equal instants the left one's goes first. */
function mergeRuns(a: Run, b: Run): Run {
  const n = a.positions.length + b.positions.length;
  const positions = new Int32Array(n);
  const instants = new Float64Array(n);
  const [ap, ai, bp, bi] = [a.positions, a.instants, b.positions, b.instants];
  let i = 0;
  let j = 0;
  let o = 0;
  while (i < ap.length && j < bp.length) {
    if (bi[j]! > ai[i]!) {
      instants[o] = bi[j]!;
      positions[o++] = bp[j++]!;
    } else {
      instants[o] = ai[i]!;
      positions[o++] = ap[i++]!;
    }
  }
  for (; i < ap.length; i++, o++) {
    instants[o] = ai[i]!;
    positions[o] = ap[i]!;
  }
  for (; j < bp.length; j++, o++) {
    instants[o] = bi[j]!;
    positions[o] = bp[j]!;
  }
  return { positions, instants };
}

/** A piece's numbers, numbered as the whole answer numbers them. */
interface NumberedPiece {
  count: number;
  rates: Float64Array;
  rowStart: Int32Array;
  rowPairs: Int32Array;
  srNoIds: Int32Array;
  categoryIds: Int32Array;
}

/** Gives each text, or pair of texts, the number a reading of the whole answer gives it. */
class Numbers {
  private readonly ids = new Map<string, number>();
  private readonly within = new Map<string, Map<string, number>>();
  count = 0;

  one(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) this.ids.set(text, (id = this.count++));
    return id;
  }

  /** For a pair of texts: by the first, then the second. */
  two(first: string, second: string): number {
    let ids = this.within.get(first);
    if (!ids) this.within.set(first, (ids = new Map<string, number>()));
    let id = ids.get(second);
    if (id === undefined) ids.set(second, (id = this.count++));
    return id;
  }

  /** The pairs' numbers, by their first text, in the order met. */
  entries(): [string, [string, number][]][] {
    const out: [string, [string, number][]][] = [];
    for (const [first, ids] of this.within) out.push([first, [...ids]]);
    return out;
  }
}

/**
 * Puts the pieces' numbers together as they come, in any order: a piece is numbered as soon as
 * every piece before it is in, and its order merged with theirs, so that little is left to do
 * once the last piece has been read.
 */
export class PieceJoiner {
  private readonly waiting: (PieceNumbers | undefined)[] = [];
  private next = 0;
  private readonly pairs = new Numbers();
  private readonly srNos = new Numbers();
  private readonly categories = new Numbers();
  private readonly numbered: NumberedPiece[] = [];
  /** Adjacent runs, left to right; the last is merged into the one before it once as long. */
  private readonly runs: Run[] = [];
  private count = 0;
  private rowCount = 0;

  add(piece: PieceNumbers): void {
    if (piece.index < this.next || this.waiting[piece.index]) {
      throw new Error(`The numbers of piece ${piece.index} came twice`);
    }
    this.waiting[piece.index] = piece;
    for (let ready = this.waiting[this.next]; ready; ready = this.waiting[this.next]) {
      this.waiting[this.next++] = undefined;
      this.number(ready);
    }
  }

  private number(piece: PieceNumbers): void {
    const pairIds = new Int32Array(piece.pairs.length / 2);
    for (let n = 0; n < pairIds.length; n++) {
      pairIds[n] = this.pairs.two(piece.pairs[n * 2]!, piece.pairs[n * 2 + 1]!);
    }
    const srNoOf = new Int32Array(piece.srNos.length);
    for (let n = 0; n < srNoOf.length; n++) srNoOf[n] = this.srNos.one(piece.srNos[n]!);
    const categoryOf = new Int32Array(piece.categories.length / 2);
    for (let n = 0; n < categoryOf.length; n++) {
      categoryOf[n] = this.categories.two(piece.categories[n * 2]!, piece.categories[n * 2 + 1]!);
    }
    const { count } = piece;
    const rowPairs = new Int32Array(piece.rowPairs.length);
    for (let k = 0; k < rowPairs.length; k++) rowPairs[k] = pairIds[piece.rowPairs[k]!]!;
    const srNoIds = new Int32Array(count);
    const categoryIds = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      srNoIds[i] = srNoOf[piece.srNoIds[i]!]!;
      categoryIds[i] = categoryOf[piece.categoryIds[i]!]!;
    }
    this.numbered.push({
      count,
      rates: piece.rates,
      rowStart: piece.rowStart,
      rowPairs,
      srNoIds,
      categoryIds,
    });
    const positions = new Int32Array(count);
    const instants = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const p = piece.order[i]!;
      positions[i] = this.count + p;
      instants[i] = piece.createdAt[p]!;
    }
    this.count += count;
    this.rowCount += rowPairs.length;
    const { runs } = this;
    runs.push({ positions, instants });
    while (
      runs.length > 1 &&
      runs[runs.length - 2]!.positions.length <= runs[runs.length - 1]!.positions.length
    ) {
      const right = runs.pop()!;
      runs.push(mergeRuns(runs.pop()!, right));
    }
  }

  /** The index of every piece, newest first; throws while a piece is missing. */
  finish(): PiecesMessage {
    if (this.waiting.length > this.next) {
      throw new Error(`${this.next} of ${this.waiting.length} pieces of the products were read`);
    }
    const { runs, count } = this;
    while (runs.length > 1) {
      const right = runs.pop()!;
      runs.push(mergeRuns(runs.pop()!, right));
    }
    const order = runs[0]?.positions ?? new Int32Array(0);
    const rates = new Float64Array(count);
    const rowStart = new Int32Array(count + 1);
    const rowPairs = new Int32Array(this.rowCount);
    const srNoIds = new Int32Array(count);
    const categoryIds = new Int32Array(count);
    let first = 0;
    let r = 0;
    for (const piece of this.numbered) {
      rates.set(piece.rates, first);
      rowPairs.set(piece.rowPairs, r);
      srNoIds.set(piece.srNoIds, first);
      categoryIds.set(piece.categoryIds, first);
      for (let i = 0; i < piece.count; i++) rowStart[first + i] = r + piece.rowStart[i]!;
      first += piece.count;
      r += piece.rowPairs.length;
    }
    rowStart[count] = r;
    const numbered = selectNumbers(
      {
        pairCount: this.pairs.count,
        rowStart,
        rowPairs,
        rates,
        srNoGroups: { ids: srNoIds, count: this.srNos.count },
        categoryGroups: { ids: categoryIds, count: this.categories.count },
      },
      order,
      true,
    );
    return {
      kind: 'pieceRows',
      count,
      order,
      pieceCounts: this.numbered.map((piece) => piece.count),
      pairs: this.pairs.entries(),
      ...numbered,
    };
  }
}

/** The pieces' numbers as one row index, newest first. */
export function joinPieces(pieces: readonly PieceNumbers[]): PiecesMessage {
  const joiner = new PieceJoiner();
  for (const piece of pieces) joiner.add(piece);
  return joiner.finish();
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
  /** Each piece's products' out-of-stock flags, in answer order. */
  private readonly outOfStock: Uint8Array[] = [];
  private received = 0;
  private index: PiecesMessage | undefined;
  private readonly shared = new SharedTexts();

  /** Takes a piece; true once everything is in. */
  add(piece: PieceProducts): boolean {
    if (this.pieces[piece.index]) throw new Error(`Piece ${piece.index} was handed over twice`);
    const { packed } = piece;
    this.pieces[piece.index] = unpackProducts(
      packed,
      0,
      piece,
      pieceRecords(piece.pairs),
      this.shared,
    );
    const out = new Uint8Array(packed.count);
    for (let i = 0; i < out.length; i++) out[i] = isPackedOutOfStock(packed, i) ? 1 : 0;
    this.outOfStock[piece.index] = out;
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
    const outInAnswer = new Uint8Array(index.count);
    let at = 0;
    for (let n = 0; n < index.pieceCounts.length; n++) {
      outInAnswer.set(this.outOfStock[n]!, at);
      at += index.pieceCounts[n]!;
    }
    const all = new Array<Product>(index.count);
    const outOfStock = new Uint8Array(index.count);
    for (let i = 0; i < all.length; i++) {
      const from = index.order[i]!;
      all[i] = inAnswer[from]!;
      outOfStock[i] = outInAnswer[from]!;
    }
    return { all: loadedInNewestFirst(all), rows: rowIndexOf(index, all.slice()), outOfStock };
  }
}
