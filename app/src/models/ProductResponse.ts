// Products as "SalesOrder/Products" sends them, and the compact form the sharing list stores.
//
// A supplier's answer can hold tens of thousands of products, so it is read with the engine's
// own JSON parser rather than the exact-number one: no product field needs a number's source
// text (rates and quantities are reals, identifiers are texts). Every key is still checked for
// presence and type, and a failure names the key path. The decoders also accept values made by
// the exact parser, so a stored product may be read back either way.
import { isLosslessNumber } from 'lossless-json';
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
  /** Created after the date the customer last saw; set by the home screen's count. */
  isNew: boolean;
  /** Limited booking with no orderable stock; set by the catalogue load. */
  isOutOfStock: boolean;
}

export interface ProductResponse {
  list: Product[];
}

// ---- reading plain JSON values ------------------------------------------------------------

type Fields = Readonly<Record<string, unknown>>;

export function kindOfValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number' || isLosslessNumber(value)) return 'a number';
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
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  ) {
    throw mismatch('', 'an object', value);
  }
  return value as Fields;
}

function requiredText(f: Fields, key: string): string {
  const v = f[key];
  if (typeof v !== 'string') throw mismatch(key, 'a text', v);
  return v;
}

/** A text where the server may also write JSON null or the literal text "Null". */
function textOrNull(f: Fields, key: string, fallback: string): string {
  const v = f[key];
  if (typeof v === 'string') return v === 'Null' ? fallback : v;
  if (v === undefined || v === null) return fallback;
  throw mismatch(key, 'a text', v);
}

function finiteNumber(v: unknown, key: string): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (isLosslessNumber(v)) n = Number(v.value);
  else return undefined;
  if (!Number.isFinite(n)) throw new DecodeError(key, `the number ${String(v)} is out of range`);
  return n;
}

function requiredReal(f: Fields, key: string): number {
  const v = f[key];
  const n = finiteNumber(v, key);
  if (n === undefined) throw mismatch(key, 'a real', v);
  return n;
}

/** A real where absent, JSON null and the text "Null" all mean 0.0. */
function realOrNull(f: Fields, key: string): number {
  const v = f[key];
  if (v === undefined || v === null || v === 'Null') return 0;
  const n = finiteNumber(v, key);
  if (n === undefined) throw mismatch(key, 'a real', v);
  return n;
}

function requiredBool(f: Fields, key: string): boolean {
  const v = f[key];
  if (typeof v !== 'boolean') throw mismatch(key, 'a boolean', v);
  return v;
}

/** The text form of a value: a string unchanged, a number or boolean as its text. */
function textForm(f: Fields, key: string, fallback: string): string {
  const v = f[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isLosslessNumber(v)) return v.value;
  throw mismatch(key, 'a text or a number', v);
}

function listOf<T>(f: Fields, key: string, required: boolean, read: (item: unknown) => T): T[] {
  const v = f[key];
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
  return { Image_ID: requiredText(f, 'Image_ID'), Preference: textForm(f, 'Preference', '1') };
}

function readVideo(value: unknown): ProductsVideo {
  const f = fieldsOf(value);
  return { Video_ID: requiredText(f, 'Video_ID'), Preference: textForm(f, 'Preference', 'null') };
}

function readSpecification(value: unknown): ProductsSpecification {
  const f = fieldsOf(value);
  return {
    Additional_Information_Type: requiredText(f, 'Additional_Information_Type'),
    Additional_Information: requiredText(f, 'Additional_Information'),
  };
}

function readSrNo(f: Fields): string {
  const v = f.Sr_No;
  if (v === undefined || v === null || v === 'Null' || v === 'null') return '0';
  if (typeof v !== 'string') throw mismatch('Sr_No', 'a text', v);
  return v;
}

function readProduct(value: unknown): Product {
  const f = fieldsOf(value);
  return {
    Primary_ID: requiredText(f, 'Primary_ID'),
    Product_Category_ID: requiredText(f, 'Product_Category_ID'),
    Model_No: requiredText(f, 'Model_No'),
    Sr_No: readSrNo(f),
    Packing_Unit: textOrNull(f, 'Packing_Unit', ''),
    Unit: requiredText(f, 'Unit'),
    UPP: requiredText(f, 'UPP'),
    Sales_Rate: requiredReal(f, 'Sales_Rate'),
    Product_Name: requiredText(f, 'Product_Name'),
    Description: requiredText(f, 'Description'),
    Orderable_Packing_Qty: realOrNull(f, 'Orderable_Packing_Qty'),
    Orderable_Qty: realOrNull(f, 'Orderable_Qty'),
    Minimum_Order_Qty: realOrNull(f, 'Minimum_Order_Qty'),
    MOQ_WOS: realOrNull(f, 'MOQ_WOS'),
    Created_Date: textOrNull(f, 'Created_Date', ''),
    Book_Limited_Order: requiredBool(f, 'Book_Limited_Order'),
    Products_Specification: listOf(f, 'Products_Specification', true, readSpecification),
    Products_Image: listOf(f, 'Products_Image', true, readImage),
    Products_Video: listOf(f, 'Products_Video', false, readVideo),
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

export const ProductResponse = {
  /** Decodes the whole answer, which must be a JSON array of products. */
  fromBody(body: string): ProductResponse {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (cause) {
      throw new DecodeError('(body)', `not valid JSON (${(cause as Error).message})`);
    }
    if (!Array.isArray(parsed)) throw mismatch('(body)', 'an array', parsed);
    const list = new Array<Product>(parsed.length);
    for (let i = 0; i < parsed.length; i++) {
      try {
        list[i] = readProduct(parsed[i]);
      } catch (error) {
        if (error instanceof DecodeError) {
          throw new DecodeError(under(`[${i}]`, error.key), error.problem);
        }
        throw error;
      }
    }
    return { list };
  },
};
