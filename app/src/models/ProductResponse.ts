// Products as "SalesOrder/Products" sends them, and the compact form the sharing list stores.
//
// A supplier's answer can hold tens of thousands of products, so it is read with the engine's
// own JSON parser rather than the exact-number one: no product field needs a number's source
// text (rates and quantities are reals, identifiers are texts). Every key is still checked for
// presence and type, and a failure names the key path. The decoders also accept values made by
// the exact parser, so a stored product may be read back either way.
import { LosslessNumber } from 'lossless-json';
import { parseIsoDateTime } from './isoDateTime';
import { DecodeError } from './json';
import { real, type WritableJson } from './jsonWriter';

export interface ProductsImage {
  readonly Image_ID: string;
  readonly Preference: string;
}

export interface ProductsVideo {
  readonly Video_ID: string;
  readonly Preference: string;
}

export interface ProductsSpecification {
  readonly Additional_Information_Type: string;
  readonly Additional_Information: string;
}

export interface Product {
  readonly Primary_ID: string;
  readonly Product_Category_ID: string;
  readonly Model_No: string;
  /** Group number; "0" when the server sent none. */
  readonly Sr_No: string;
  readonly Packing_Unit: string;
  readonly Unit: string;
  readonly UPP: string;
  readonly Sales_Rate: number;
  readonly Product_Name: string;
  readonly Description: string;
  readonly Orderable_Packing_Qty: number;
  readonly Orderable_Qty: number;
  readonly Minimum_Order_Qty: number;
  readonly MOQ_WOS: number;
  /** ISO 8601 date-time as sent; "" when none. */
  readonly Created_Date: string;
  readonly Book_Limited_Order: boolean;
  readonly Products_Specification: readonly ProductsSpecification[];
  readonly Products_Image: readonly ProductsImage[];
  readonly Products_Video: readonly ProductsVideo[];
  /**
   * `Created_Date` as milliseconds since the epoch, read once when decoded; -Infinity when the
   * text is no ISO 8601 date, so an undated product sorts after every dated one and is never
   * later than any date. Not part of the JSON.
   */
  readonly createdAt: number;
  /** Created after the date the customer last saw; set by the home screen's count. */
  isNew: boolean;
  /** Limited booking with no orderable stock; set by the catalogue load. */
  isOutOfStock: boolean;
}

export interface ProductResponse {
  list: Product[];
}

// ---- reading plain JSON values ------------------------------------------------------------

// Each member is read by its own property access at the place that knows the key, so every
// access site sees records of one shape; the helpers below only check a value they are handed.
type Fields = Readonly<Record<string, unknown>>;

const isExactNumber = (value: unknown): value is LosslessNumber => value instanceof LosslessNumber;

function kindOfValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number' || isExactNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

// Errors are raised with a key relative to the record being read and given their full path by
// the caller, so the common path builds no path texts at all.
function mismatch(key: string, expected: string, found: unknown): DecodeError {
  return new DecodeError(key, `expected ${expected}, found ${kindOfValue(found)}`);
}

function under(path: string, key: string): string {
  if (path === '' || path === '(body)') return key === '' ? '(body)' : key;
  if (key === '') return path;
  return key.startsWith('[') ? path + key : `${path}.${key}`;
}

/** Runs `read` and gives a failure inside it the full key path. */
function at<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) throw new DecodeError(under(path, error.key), error.problem);
    throw error;
  }
}

function fieldsOf(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isExactNumber(value)) {
    throw mismatch('', 'an object', value);
  }
  return value as Fields;
}

function requiredText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw mismatch(key, 'a text', v);
  return v;
}

/** A text where the server may also write JSON null or the literal text "Null". */
function textOrNull(v: unknown, key: string, fallback: string): string {
  if (typeof v === 'string') return v === 'Null' ? fallback : v;
  if (v === undefined || v === null) return fallback;
  throw mismatch(key, 'a text', v);
}

function finiteNumber(v: unknown, key: string): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (isExactNumber(v)) n = Number(v.value);
  else return undefined;
  if (!Number.isFinite(n)) throw new DecodeError(key, `the number ${String(v)} is out of range`);
  return n;
}

function requiredReal(v: unknown, key: string): number {
  const n = finiteNumber(v, key);
  if (n === undefined) throw mismatch(key, 'a real', v);
  return n;
}

/** A real where absent, JSON null and the text "Null" all mean 0.0. */
function realOrNull(v: unknown, key: string): number {
  if (v === undefined || v === null || v === 'Null') return 0;
  const n = finiteNumber(v, key);
  if (n === undefined) throw mismatch(key, 'a real', v);
  return n;
}

function requiredBool(v: unknown, key: string): boolean {
  if (typeof v !== 'boolean') throw mismatch(key, 'a boolean', v);
  return v;
}

/** The text form of a value: a string unchanged, a number or boolean as its text. */
function textForm(v: unknown, key: string, fallback: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isExactNumber(v)) return v.value;
  throw mismatch(key, 'a text or a number', v);
}

function listOf<T>(v: unknown, key: string, required: boolean, read: (item: unknown) => T): T[] {
  if (!Array.isArray(v)) {
    if (!required && (v === undefined || v === null)) return [];
    throw mismatch(key, 'an array', v);
  }
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    try {
      out[i] = read(v[i]);
    } catch (error) {
      if (error instanceof DecodeError) {
        throw new DecodeError(under(`${key}[${i}]`, error.key), error.problem);
      }
      throw error;
    }
  }
  return out;
}

// ---- records ------------------------------------------------------------------------------

function readImage(value: unknown): ProductsImage {
  const f = fieldsOf(value);
  return {
    Image_ID: requiredText(f.Image_ID, 'Image_ID'),
    Preference: textForm(f.Preference, 'Preference', '1'),
  };
}

function readVideo(value: unknown): ProductsVideo {
  const f = fieldsOf(value);
  return {
    Video_ID: requiredText(f.Video_ID, 'Video_ID'),
    Preference: textForm(f.Preference, 'Preference', 'null'),
  };
}

function readSpecification(value: unknown): ProductsSpecification {
  const f = fieldsOf(value);
  requiredText(f.Additional_Information_Type, 'Additional_Information_Type');
  requiredText(f.Additional_Information, 'Additional_Information');
  return f as unknown as ProductsSpecification;
}

/**
 * The specification rows. Both members of a row are texts as they stand, so the parsed array
 * and its objects are kept as the records once checked: a large catalogue carries several rows
 * per product, and copying them would cost more than reading all the rest.
 */
function readSpecifications(v: unknown): ProductsSpecification[] {
  const key = 'Products_Specification';
  if (!Array.isArray(v)) throw mismatch(key, 'an array', v);
  for (let i = 0; i < v.length; i++) {
    try {
      readSpecification(v[i]);
    } catch (error) {
      if (error instanceof DecodeError) {
        throw new DecodeError(under(`${key}[${i}]`, error.key), error.problem);
      }
      throw error;
    }
  }
  return v as ProductsSpecification[];
}

function readSrNo(v: unknown): string {
  if (v === undefined || v === null || v === 'Null' || v === 'null') return '0';
  if (typeof v !== 'string') throw mismatch('Sr_No', 'a text', v);
  return v;
}

/** The sort key of a creation date text: its instant, or -Infinity when it is none. */
export function createdAtOf(createdDate: string): number {
  const t = parseIsoDateTime(createdDate);
  return t === t ? t : -Infinity;
}

function readProduct(value: unknown): Product {
  const f = fieldsOf(value);
  const createdDate = textOrNull(f.Created_Date, 'Created_Date', '');
  return {
    Primary_ID: requiredText(f.Primary_ID, 'Primary_ID'),
    Product_Category_ID: requiredText(f.Product_Category_ID, 'Product_Category_ID'),
    Model_No: requiredText(f.Model_No, 'Model_No'),
    Sr_No: readSrNo(f.Sr_No),
    Packing_Unit: textOrNull(f.Packing_Unit, 'Packing_Unit', ''),
    Unit: requiredText(f.Unit, 'Unit'),
    UPP: requiredText(f.UPP, 'UPP'),
    Sales_Rate: requiredReal(f.Sales_Rate, 'Sales_Rate'),
    Product_Name: requiredText(f.Product_Name, 'Product_Name'),
    Description: requiredText(f.Description, 'Description'),
    Orderable_Packing_Qty: realOrNull(f.Orderable_Packing_Qty, 'Orderable_Packing_Qty'),
    Orderable_Qty: realOrNull(f.Orderable_Qty, 'Orderable_Qty'),
    Minimum_Order_Qty: realOrNull(f.Minimum_Order_Qty, 'Minimum_Order_Qty'),
    MOQ_WOS: realOrNull(f.MOQ_WOS, 'MOQ_WOS'),
    Created_Date: createdDate,
    Book_Limited_Order: requiredBool(f.Book_Limited_Order, 'Book_Limited_Order'),
    Products_Specification: readSpecifications(f.Products_Specification),
    Products_Image: listOf(f.Products_Image, 'Products_Image', true, readImage),
    Products_Video: listOf(f.Products_Video, 'Products_Video', false, readVideo),
    createdAt: createdAtOf(createdDate),
    isNew: false,
    isOutOfStock: false,
  };
}

export const ProductsImage = {
  fromJson: (json: unknown, path = ''): ProductsImage => at(path, () => readImage(json)),
  toJson: (image: ProductsImage): { [key: string]: WritableJson } => ({
    Image_ID: image.Image_ID,
    Preference: image.Preference,
  }),
};

export const ProductsVideo = {
  fromJson: (json: unknown, path = ''): ProductsVideo => at(path, () => readVideo(json)),
  toJson: (video: ProductsVideo): { [key: string]: WritableJson } => ({
    Video_ID: video.Video_ID,
    Preference: video.Preference,
  }),
};

export const ProductsSpecification = {
  fromJson: (json: unknown, path = ''): ProductsSpecification =>
    at(path, () => readSpecification(json)),
  toJson: (row: ProductsSpecification): { [key: string]: WritableJson } => ({
    Additional_Information_Type: row.Additional_Information_Type,
    Additional_Information: row.Additional_Information,
  }),
};

export const Product = {
  /** Decodes one product; the two flags start false. */
  fromJson: (json: unknown, path = ''): Product => at(path, () => readProduct(json)),

  /**
   * The stored form: fourteen keys in a fixed order. Stock quantities, the creation date and the
   * flags are left out, so a product read back has 0.0 there, "" as its date and both flags off.
   */
  toJson(product: Product): { [key: string]: WritableJson } {
    return {
      Primary_ID: product.Primary_ID,
      Product_Category_ID: product.Product_Category_ID,
      Model_No: product.Model_No,
      Sr_No: product.Sr_No,
      Packing_Unit: product.Packing_Unit,
      Unit: product.Unit,
      UPP: product.UPP,
      Sales_Rate: real(product.Sales_Rate),
      Product_Name: product.Product_Name,
      Description: product.Description,
      Book_Limited_Order: product.Book_Limited_Order,
      Products_Specification: product.Products_Specification.map(ProductsSpecification.toJson),
      Products_Image: product.Products_Image.map(ProductsImage.toJson),
      Products_Video: product.Products_Video.map(ProductsVideo.toJson),
    };
  },
};

function parseArrayBody(body: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (cause) {
    throw new DecodeError('(body)', `not valid JSON (${(cause as Error).message})`);
  }
  if (!Array.isArray(parsed)) throw mismatch('(body)', 'an array', parsed);
  return parsed;
}

/** Decodes the element at `index` of the answer, naming it in a failure. */
function readElement(items: readonly unknown[], index: number): Product {
  try {
    return readProduct(items[index]);
  } catch (error) {
    if (error instanceof DecodeError) {
      throw new DecodeError(under(`[${index}]`, error.key), error.problem);
    }
    throw error;
  }
}

export const ProductResponse = {
  /** Decodes the whole answer, which must be a JSON array of products, in server order. */
  fromBody(body: string): ProductResponse {
    const items = parseArrayBody(body);
    const list = new Array<Product>(items.length);
    for (let i = 0; i < items.length; i++) list[i] = readElement(items, i);
    return { list };
  },
};
