// One entry of the sharing list: a product picture or video the customer wants to pass on, with
// a copy of its product (in the product's stored form) that carries the customer's own rate.
import { LosslessNumber } from 'lossless-json';
import { DecodeError } from './json';
import type { WritableJson } from './jsonWriter';
import { Product } from './ProductResponse';

export interface ShareMedia {
  /** Full address of the file: the picture's image address or the video's address. */
  readonly url: string;
  /** The `Image_ID` or `Video_ID`; unique within the list. */
  readonly mediaId: string;
  /** The media's `Preference` text; part of the local file names. */
  readonly preference: string;
  readonly product: Product;
  readonly isImage: boolean;
}

function kindOfValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof LosslessNumber) return 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function required<T>(value: unknown, key: string, kind: string, ok: (v: unknown) => v is T): T {
  if (!ok(value)) throw new DecodeError(key, `expected ${kind}, found ${kindOfValue(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Any JSON value as text: a string as it is, a number as its decimal text, null as "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof LosslessNumber) return value.value;
  return JSON.stringify(value);
}

function readFields(json: unknown): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError('(entry)', `expected an object, found ${kindOfValue(json)}`);
  }
  return json as Readonly<Record<string, unknown>>;
}

export const ShareMedia = {
  fromJson(json: unknown, path = ''): ShareMedia {
    const f = readFields(json);
    const key = (name: string) => (path === '' ? name : `${path}.${name}`);
    return {
      url: required(f.url, key('url'), 'a text', isText),
      mediaId: required(f.mediaId, key('mediaId'), 'a text', isText),
      preference: textForm(f.Preference),
      product: Product.fromJson(f.product, key('product')),
      isImage: required(f.isImage, key('isImage'), 'a boolean', isBool),
    };
  },

  /** The stored form: "url", "mediaId", "Preference", "product", "isImage", in this order. */
  toJson(entry: ShareMedia): { [key: string]: WritableJson } {
    return {
      url: entry.url,
      mediaId: entry.mediaId,
      Preference: entry.preference,
      product: Product.toJson(entry.product),
      isImage: entry.isImage,
    };
  },
};
