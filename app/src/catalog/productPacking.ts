// Products packed for the trip from the decoding worker to the page. Cloned as records, every
// product carries each of its keys as a text of its own, and the page rebuilds a nested object
// for every picture and specification row: most of a large catalogue's hand-over went there.
// Packed, a run of products is a few flat arrays (numbers, flags, counts) and its texts joined
// in one, which goes over as one copy where a list of texts costs one step per text; the page
// cuts them out again and makes the records with one object literal each. The texts products
// share (a category, a group number, a unit, a picture's preference) go over once a run, as
// "words" the products point to. Specification rows are not packed: the row index, which goes
// over first, holds them as pair numbers, and the page makes one record per pair, shared by
// every product that has it. Nothing changes a product's rows, pictures or videos once it is
// read, so the products without any share one empty list.
import type {
  Product,
  ProductsImage,
  ProductsSpecification,
  ProductsVideo,
} from '../models/ProductResponse';
import type { RowIndex } from './specificationIndex';

/** The texts a product shares with others, as words, per product. */
const WORDS = 5;
/** Its numbers. */
const NUMBERS = 6;
/** How many pictures and videos. */
const COUNTS = 2;

/** The one empty list of rows, pictures or videos, for every product without any. */
const NONE: readonly never[] = Object.freeze([]);

const BOOK_LIMITED = 1;
const IS_NEW = 2;
const OUT_OF_STOCK = 4;

export interface PackedProducts {
  count: number;
  /**
   * Each product's own texts (identifier, model, name, description, creation date), then its
   * pictures' and videos' identifiers, product after product, joined; each ends where `ends`
   * says.
   */
  texts: string;
  ends: Int32Array;
  /** The run's distinct shared texts, and each product's, as their places in `words`. */
  words: string[];
  wordRefs: Int32Array;
  numbers: Float64Array;
  flags: Uint8Array;
  counts: Int32Array;
  /** The pictures' and videos' preferences, as words. */
  mediaWords: Int32Array;
}

/** Numbers a run's shared texts in the order met. */
class Words {
  readonly list: string[] = [];
  private readonly places = new Map<string, number>();

  of(text: string): number {
    let place = this.places.get(text);
    if (place === undefined) {
      this.places.set(text, (place = this.list.length));
      this.list.push(text);
    }
    return place;
  }
}

/** Whether the packed product at `i` is out of stock. */
export const isPackedOutOfStock = (packed: PackedProducts, i: number): boolean =>
  (packed.flags[i]! & OUT_OF_STOCK) !== 0;

/** Packs `products` from `from` up to `to`; the buffers it may transfer come with it. */
export function packProducts(
  products: readonly Product[],
  from = 0,
  to = products.length,
): [PackedProducts, Transferable[]] {
  const n = to - from;
  const texts: string[] = [];
  const words = new Words();
  const wordRefs = new Int32Array(n * WORDS);
  const numbers = new Float64Array(n * NUMBERS);
  const flags = new Uint8Array(n);
  const counts = new Int32Array(n * COUNTS);
  const preferences: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = products[from + i]!;
    texts.push(p.Primary_ID, p.Model_No, p.Product_Name, p.Description, p.Created_Date);
    let w = i * WORDS;
    wordRefs[w++] = words.of(p.Product_Category_ID);
    wordRefs[w++] = words.of(p.Sr_No);
    wordRefs[w++] = words.of(p.Packing_Unit);
    wordRefs[w++] = words.of(p.Unit);
    wordRefs[w] = words.of(p.UPP);
    let k = i * NUMBERS;
    numbers[k++] = p.Sales_Rate;
    numbers[k++] = p.Orderable_Packing_Qty;
    numbers[k++] = p.Orderable_Qty;
    numbers[k++] = p.Minimum_Order_Qty;
    numbers[k++] = p.MOQ_WOS;
    numbers[k] = p.createdAt;
    flags[i] =
      (p.Book_Limited_Order ? BOOK_LIMITED : 0) |
      (p.isNew ? IS_NEW : 0) |
      (p.isOutOfStock ? OUT_OF_STOCK : 0);
    counts[i * COUNTS] = p.Products_Image.length;
    for (const image of p.Products_Image) {
      texts.push(image.Image_ID);
      preferences.push(words.of(image.Preference));
    }
    counts[i * COUNTS + 1] = p.Products_Video.length;
    for (const video of p.Products_Video) {
      texts.push(video.Video_ID);
      preferences.push(words.of(video.Preference));
    }
  }
  const mediaWords = Int32Array.from(preferences);
  const ends = new Int32Array(texts.length);
  let end = 0;
  for (let i = 0; i < texts.length; i++) ends[i] = end += texts[i]!.length;
  const packed = { count: n, texts: texts.join(''), ends, words: words.list, wordRefs };
  return [
    { ...packed, numbers, flags, counts, mediaWords },
    [ends.buffer, wordRefs.buffer, numbers.buffer, flags.buffer, counts.buffer, mediaWords.buffer],
  ];
}

/** The specification row of each pair number, made once for every product that has it. */
export function pairRecords(pairs: RowIndex['pairs'], pairCount: number): ProductsSpecification[] {
  const records = new Array<ProductsSpecification>(pairCount);
  for (const [type, values] of pairs) {
    for (const [value, id] of values) {
      records[id] = { Additional_Information_Type: type, Additional_Information: value };
    }
  }
  return records;
}

/**
 * One text object for each distinct text. A category or group is shared by many products, and
 * texts that are one object compare equal without their characters being read: the lists
 * compare them product after product.
 */
export class SharedTexts {
  private readonly texts = new Map<string, string>();

  one(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }
}

/**
 * The records of packed products that lie at `first` on in the row index's order; their
 * specification rows are read from it.
 */
export function unpackProducts(
  packed: PackedProducts,
  first: number,
  rows: Pick<RowIndex, 'rowStart' | 'rowPairs'>,
  pairs: readonly ProductsSpecification[],
  shared: SharedTexts,
): Product[] {
  const { count, texts, ends, wordRefs, numbers, flags, counts, mediaWords } = packed;
  const { rowStart, rowPairs } = rows;
  const words = packed.words.map((word) => shared.one(word));
  const out = new Array<Product>(count);
  /** The next text's place in `ends`, and where it starts. */
  let e = 0;
  let at = 0;
  const next = () => texts.slice(at, (at = ends[e++]!));
  let m = 0;
  for (let i = 0; i < count; i++) {
    const id = next();
    const model = next();
    const name = next();
    const description = next();
    const created = next();
    const w = i * WORDS;
    const k = i * NUMBERS;
    const f = flags[i]!;
    const from = rowStart[first + i]!;
    const rowCount = rowStart[first + i + 1]! - from;
    let specifications: readonly ProductsSpecification[] = NONE;
    if (rowCount > 0) {
      const list = new Array<ProductsSpecification>(rowCount);
      for (let r = 0; r < rowCount; r++) list[r] = pairs[rowPairs[from + r]!]!;
      specifications = list;
    }
    const imageCount = counts[i * COUNTS]!;
    let images: readonly ProductsImage[] = NONE;
    if (imageCount > 0) {
      const list = new Array<ProductsImage>(imageCount);
      for (let j = 0; j < imageCount; j++, m++) {
        list[j] = { Image_ID: next(), Preference: words[mediaWords[m]!]! };
      }
      images = list;
    }
    const videoCount = counts[i * COUNTS + 1]!;
    let videos: readonly ProductsVideo[] = NONE;
    if (videoCount > 0) {
      const list = new Array<ProductsVideo>(videoCount);
      for (let j = 0; j < videoCount; j++, m++) {
        list[j] = { Video_ID: next(), Preference: words[mediaWords[m]!]! };
      }
      videos = list;
    }
    // The keys in the order the decoder writes them, so both give records of one shape.
    out[i] = {
      Primary_ID: id,
      Product_Category_ID: words[wordRefs[w]!]!,
      Model_No: model,
      Sr_No: words[wordRefs[w + 1]!]!,
      Packing_Unit: words[wordRefs[w + 2]!]!,
      Unit: words[wordRefs[w + 3]!]!,
      UPP: words[wordRefs[w + 4]!]!,
      Sales_Rate: numbers[k]!,
      Product_Name: name,
      Description: description,
      Orderable_Packing_Qty: numbers[k + 1]!,
      Orderable_Qty: numbers[k + 2]!,
      Minimum_Order_Qty: numbers[k + 3]!,
      MOQ_WOS: numbers[k + 4]!,
      Created_Date: created,
      Book_Limited_Order: (f & BOOK_LIMITED) !== 0,
      Products_Specification: specifications,
      Products_Image: images,
      Products_Video: videos,
      createdAt: numbers[k + 5]!,
      isNew: (f & IS_NEW) !== 0,
      isOutOfStock: (f & OUT_OF_STOCK) !== 0,
    };
  }
  return out;
}
