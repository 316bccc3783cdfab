// Categories as "SalesOrder/Categories" sends them. The answer is small and its identifiers may
// be numbers, so it is read with the exact parser: a numeric identifier keeps the digits the
// server wrote.
import { DecodeError, decodeArrayBody, JsonFields, type JsonValue } from './json';

export interface Category {
  readonly Primary_ID: string;
  readonly Product_Category: string;
  readonly Image_ID: string;
  /** The parent's identifier; the text "null" marks a top-level category. */
  readonly Primary_ID_Parent: string;
  /** True for a leaf that holds products; false for one that holds sub-categories. */
  readonly Has_Product: boolean;
  readonly Preference: number;
}

export interface CategoryResponse {
  list: Category[];
}

/** Fails when a required key is absent or null; the typed readers check the rest. */
export function requirePresent(f: JsonFields, key: string, expected: string): void {
  const v = f.raw(key);
  if (v === undefined || v === null) {
    throw new DecodeError(
      f.keyPath(key),
      `expected ${expected}, found ${v === null ? 'null' : 'nothing'}`,
    );
  }
}

export const Category = {
  fromJson(json: JsonValue, path?: string): Category {
    const f = JsonFields.of(json, path);
    requirePresent(f, 'Has_Product', 'a boolean');
    requirePresent(f, 'Preference', 'an integer');
    return {
      Primary_ID: f.textForm('Primary_ID'),
      Product_Category: f.textForm('Product_Category'),
      Image_ID: f.textForm('Image_ID'),
      Primary_ID_Parent: f.textForm('Primary_ID_Parent'),
      Has_Product: f.bool('Has_Product', false),
      Preference: f.int('Preference', 0),
    };
  },
};

export const CategoryResponse = {
  fromBody(body: string): CategoryResponse {
    return { list: decodeArrayBody(body, Category.fromJson) };
  },
};
