/*
 * Exercises product decoding and the compact stored form with one valid record that the cases
 * vary. The first suite sends JSON text through ProductResponse.fromBody and checks fallbacks,
 * rejected values and the key path named in a failure. The second writes a product with
 * Product.toJson and writeJson, then reads the text back through Product.fromJson. Failures are
 * compared by key path, not by message wording.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type DecodeError } from './json';
import { writeJson } from './jsonWriter';
import { Product, ProductResponse } from './ProductResponse';

/**
 * Matches on error name and full key path only. The cast merely satisfies the type of toThrow.
 */
const failsAt = (key: string) =>
  expect.objectContaining({ name: 'DecodeError', key }) as DecodeError;

/**
 * A record in server form that decodes without any fallback. The image preference is a number and
 * the video preference a text, so both branches of that conversion are covered.
 */
const base = {
  Primary_ID: 'P1',
  Product_Category_ID: 'C1',
  Model_No: 'KT-100',
  Sr_No: '7',
  Packing_Unit: 'Box',
  Unit: 'Pcs',
  UPP: '12',
  Sales_Rate: 249.5,
  Product_Name: 'Steel kettle',
  Description: '1.5 litre',
  Orderable_Packing_Qty: 2.0,
  Orderable_Qty: 24.0,
  Minimum_Order_Qty: 6.0,
  MOQ_WOS: 1.0,
  Created_Date: '2030-01-01T10:00:00Z',
  Book_Limited_Order: false,
  Products_Specification: [
    { Additional_Information_Type: 'Colour', Additional_Information: 'Red' },
  ],
  Products_Image: [{ Image_ID: 'IMG1', Preference: 2 }],
  Products_Video: [{ Video_ID: 'VID1', Preference: '1' }],
};

/**
 * Lays the overrides over the base, then deletes the dropped keys, so that absent and null can be
 * tested apart. Going through JSON text gives the decoder fresh objects, which matters because it
 * keeps the parsed specification rows as its own. The record is the sole element, so its failure
 * paths start with [0].
 */
const one = (fields: Record<string, unknown>, drop: string[] = []) => {
  const record: Record<string, unknown> = { ...base, ...fields };
  for (const key of drop) delete record[key];
  return ProductResponse.fromBody(JSON.stringify([record])).list[0]!;
};

describe('product decoding', () => {
  it('reads every field and starts both flags off', () => {
    // The numeric image preference 2 comes back as the text "2". Months count from 0 in Date.UTC,
    // so 0, 1, 10 is 1 January at 10:00.
    expect(one({})).toEqual({
      ...base,
      Products_Image: [{ Image_ID: 'IMG1', Preference: '2' }],
      createdAt: Date.UTC(2030, 0, 1, 10),
      isNew: false,
      isOutOfStock: false,
    });
  });

  // Each row holds a title, overrides, dropped keys and the expected fields. Spelling matters:
  // Sr_No treats both "Null" and "null" as none, while Packing_Unit does so for "Null" alone. A
  // missing image preference falls back to "1", a missing or null video preference to the text
  // "null".
  it.each<[string, Record<string, unknown>, string[], Partial<Product>]>([
    ['Sr_No absent', {}, ['Sr_No'], { Sr_No: '0' }],
    ['Sr_No null', { Sr_No: null }, [], { Sr_No: '0' }],
    ['Sr_No "Null"', { Sr_No: 'Null' }, [], { Sr_No: '0' }],
    ['Sr_No "null"', { Sr_No: 'null' }, [], { Sr_No: '0' }],
    ['Sr_No "NULL" stays', { Sr_No: 'NULL' }, [], { Sr_No: 'NULL' }],
    ['Packing_Unit "Null"', { Packing_Unit: 'Null' }, [], { Packing_Unit: '' }],
    ['Packing_Unit "null" stays', { Packing_Unit: 'null' }, [], { Packing_Unit: 'null' }],
    ['Orderable_Qty "Null"', { Orderable_Qty: 'Null' }, [], { Orderable_Qty: 0 }],
    ['MOQ_WOS null', { MOQ_WOS: null }, [], { MOQ_WOS: 0 }],
    ['Minimum_Order_Qty absent', {}, ['Minimum_Order_Qty'], { Minimum_Order_Qty: 0 }],
    [
      'Created_Date "Null"',
      { Created_Date: 'Null' },
      [],
      { Created_Date: '', createdAt: -Infinity },
    ],
    ['Created_Date absent', {}, ['Created_Date'], { Created_Date: '', createdAt: -Infinity }],
    [
      'Created_Date not a date is kept',
      { Created_Date: 'soon' },
      [],
      { Created_Date: 'soon', createdAt: -Infinity },
    ],
    ['Products_Video absent', {}, ['Products_Video'], { Products_Video: [] }],
    ['Products_Video null', { Products_Video: null }, [], { Products_Video: [] }],
    [
      'image Preference absent',
      { Products_Image: [{ Image_ID: 'I' }] },
      [],
      { Products_Image: [{ Image_ID: 'I', Preference: '1' }] },
    ],
    [
      'video Preference null',
      { Products_Video: [{ Video_ID: 'V', Preference: null }] },
      [],
      { Products_Video: [{ Video_ID: 'V', Preference: 'null' }] },
    ],
    ['a whole-number rate', { Sales_Rate: 12 }, [], { Sales_Rate: 12 }],
  ])('%s', (_name, fields, drop, expected) => {
    expect(one(fields, drop)).toMatchObject(expected);
  });

  // The last column is the full path, built from the inside out: Image_ID gains Products_Image[1]
  // from the list reader, then [0] from the element reader.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['Products_Image missing', {}, ['Products_Image'], '[0].Products_Image'],
    [
      'Products_Specification missing',
      {},
      ['Products_Specification'],
      '[0].Products_Specification',
    ],
    ['Primary_ID missing', {}, ['Primary_ID'], '[0].Primary_ID'],
    ['Model_No a number', { Model_No: 100 }, [], '[0].Model_No'],
    ['Sales_Rate a text', { Sales_Rate: '12.0' }, [], '[0].Sales_Rate'],
    ['Sales_Rate null', { Sales_Rate: null }, [], '[0].Sales_Rate'],
    ['Book_Limited_Order a text', { Book_Limited_Order: 'true' }, [], '[0].Book_Limited_Order'],
    ['Orderable_Qty "null"', { Orderable_Qty: 'null' }, [], '[0].Orderable_Qty'],
    ['Sr_No a number', { Sr_No: 7 }, [], '[0].Sr_No'],
    [
      'an image without Image_ID',
      { Products_Image: [{ Image_ID: 'I' }, { Preference: 1 }] },
      [],
      '[0].Products_Image[1].Image_ID',
    ],
    [
      'a specification row that is not an object',
      { Products_Specification: ['Red'] },
      [],
      '[0].Products_Specification[0]',
    ],
  ])('fails when %s, naming %s', (_name, fields, drop, key) => {
    expect(() => one(fields, drop)).toThrow(failsAt(key));
  });

  // The first body is valid JSON but no array, the second and fourth do not parse, and the third
  // is an array whose element is no object. That element fails with an empty key, so the path is
  // just [0].
  it.each([
    ['{"list":[]}', '(body)'],
    ['not json', '(body)'],
    ['[1]', '[0]'],
    ['[{"Primary_ID":"A"}', '(body)'],
  ])('fails for the body %s at %s', (body, key) => {
    expect(() => ProductResponse.fromBody(body)).toThrow(failsAt(key));
  });

  it('names the failing element of a longer answer', () => {
    const body = JSON.stringify([base, base, { ...base, Unit: null }]);
    expect(() => ProductResponse.fromBody(body)).toThrow(failsAt('[2].Unit'));
  });

  it('gives a rate out of range its own fault', () => {
    // The number is put in as text because JSON.stringify would write Infinity as null, which is a
    // different failure. JSON.parse turns 1e400 into Infinity, and the finite check rejects it.
    const body = JSON.stringify([base]).replace('249.5', '1e400');
    expect(() => ProductResponse.fromBody(body)).toThrow(failsAt('[0].Sales_Rate'));
  });
});

describe('stored product form', () => {
  it('writes fourteen keys in order and reads back without stock, date and flags', () => {
    // Both flags are on and the rate is whole, so the test shows the flags being dropped and 12
    // being written as 12.0.
    const product = { ...one({ Sales_Rate: 12 }), isNew: true, isOutOfStock: true };
    const text = writeJson(Product.toJson(product));
    // Comparing the exact text pins the key order as well as the values.
    expect(text).toBe(
      '{"Primary_ID":"P1","Product_Category_ID":"C1","Model_No":"KT-100","Sr_No":"7",' +
        '"Packing_Unit":"Box","Unit":"Pcs","UPP":"12","Sales_Rate":12.0,' +
        '"Product_Name":"Steel kettle","Description":"1.5 litre","Book_Limited_Order":false,' +
        '"Products_Specification":[{"Additional_Information_Type":"Colour","Additional_Information":"Red"}],' +
        '"Products_Image":[{"Image_ID":"IMG1","Preference":"2"}],' +
        '"Products_Video":[{"Video_ID":"VID1","Preference":"1"}]}',
    );
    // Fields left out of the stored form return as their fallbacks: 0 for the four quantities, an
    // empty date with its -Infinity sort key, and both flags off.
    const expected = {
      ...product,
      Orderable_Packing_Qty: 0,
      Orderable_Qty: 0,
      Minimum_Order_Qty: 0,
      MOQ_WOS: 0,
      Created_Date: '',
      createdAt: -Infinity,
      isNew: false,
      isOutOfStock: false,
    };
    expect(Product.fromJson(JSON.parse(text))).toEqual(expected);
    // The exact parser's numbers are read as well.
    expect(Product.fromJson(parseJson(text))).toEqual(expected);
  });

  it('names the key of a stored product that does not decode', () => {
    // Here the path prefix comes from the caller's second argument, and the decoder joins the
    // failing key to it with a dot.
    expect(() => Product.fromJson({ ...base, Unit: 3 }, 'SHARING[4].product')).toThrow(
      failsAt('SHARING[4].product.Unit'),
    );
  });
});
