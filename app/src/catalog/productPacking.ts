// Products packed for the trip from the decoding worker to the page. Cloned as records, every
// product carries each of its keys as a text of its own, and the page rebuilds a nested object
// for every picture and specification row: most of a large catalogue's hand-over went there.
// Packed, a run of products is a few flat arrays (texts, numbers, flags, counts), and the page
// makes the records from them with one object literal each. Specification rows are not packed:
// the row index, which goes over first, holds them as pair numbers, and the page makes one
// record per pair, shared by every product that has it (the rows are never changed).
import type {
  Product,
  ProductsImage,
  ProductsSpecification,
  ProductsVideo,
} from '../models/ProductResponse';
import type { RowIndex } from './specificationIndex';

/** The texts of a product, in this order, per product. */
const TEXTS = 10;
/** Its numbers. */
const NUMBERS = 6;
/** How many pictures and videos. */
const COUNTS = 2;

const BOOK_LIMITED = 1;
const IS_NEW = 2;
const OUT_OF_STOCK = 4;

export interface PackedProducts {
  count: number;
  texts: string[];
  numbers: Float64Array;
  flags: Uint8Array;
  counts: Int32Array;
  /** Each picture's, then each video's identifier and preference, product after product. */
  media: string[];
}

/** Packs `products` from `from` up to `to`; the buffers it may transfer come with it. */
export function packProducts(
  products: readonly Product[],
  from = 0,
  to = products.length,
): [PackedProducts, Transferable[]] {
  const n = to - from;
  const texts = new Array<string>(n * TEXTS);
  const numbers = new Float64Array(n * NUMBERS);
  const flags = new Uint8Array(n);
  const counts = new Int32Array(n * COUNTS);
  const media: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = products[from + i]!;
    let t = i * TEXTS;
    texts[t++] = p.Primary_ID;
    texts[t++] = p.Product_Category_ID;
    texts[t++] = p.Model_No;
    texts[t++] = p.Sr_No;
    texts[t++] = p.Packing_Unit;
    texts[t++] = p.Unit;
    texts[t++] = p.UPP;
    texts[t++] = p.Product_Name;
    texts[t++] = p.Description;
    texts[t] = p.Created_Date;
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
    for (const image of p.Products_Image) media.push(image.Image_ID, image.Preference);
    counts[i * COUNTS + 1] = p.Products_Video.length;
    for (const video of p.Products_Video) media.push(video.Video_ID, video.Preference);
  }
  return [
    { count: n, texts, numbers, flags, counts, media },
    [numbers.buffer, flags.buffer, counts.buffer],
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
  const { count, texts, numbers, flags, counts, media } = packed;
  const { rowStart, rowPairs } = rows;
  const out = new Array<Product>(count);
  let m = 0;
  for (let i = 0; i < count; i++) {
    const t = i * TEXTS;
    const k = i * NUMBERS;
    const f = flags[i]!;
    const from = rowStart[first + i]!;
    const specifications = new Array<ProductsSpecification>(rowStart[first + i + 1]! - from);
    for (let r = 0; r < specifications.length; r++) {
      specifications[r] = pairs[rowPairs[from + r]!]!;
    }
    const images = new Array<ProductsImage>(counts[i * COUNTS]!);
    for (let j = 0; j < images.length; j++, m += 2) {
      images[j] = { Image_ID: media[m]!, Preference: media[m + 1]! };
    }
    const videos = new Array<ProductsVideo>(counts[i * COUNTS + 1]!);
    for (let j = 0; j < videos.length; j++, m += 2) {
      videos[j] = { Video_ID: media[m]!, Preference: media[m + 1]! };
    }
    // The keys in the order the decoder writes them, so both give records of one shape.
    out[i] = {
      Primary_ID: texts[t]!,
      Product_Category_ID: shared.one(texts[t + 1]!),
      Model_No: texts[t + 2]!,
      Sr_No: shared.one(texts[t + 3]!),
      Packing_Unit: texts[t + 4]!,
      Unit: texts[t + 5]!,
      UPP: texts[t + 6]!,
      Sales_Rate: numbers[k]!,
      Product_Name: texts[t + 7]!,
      Description: texts[t + 8]!,
      Orderable_Packing_Qty: numbers[k + 1]!,
      Orderable_Qty: numbers[k + 2]!,
      Minimum_Order_Qty: numbers[k + 3]!,
      MOQ_WOS: numbers[k + 4]!,
      Created_Date: texts[t + 9]!,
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
