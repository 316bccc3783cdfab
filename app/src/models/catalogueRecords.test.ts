/*
 * Checks how catalogue bodies decode into records, where decoding fails, and how a media item is
 * written back as text. Most cases hand a literal JSON body to a `fromBody`, so parsing and field
 * decoding are exercised together. The failure tables compare the key path of the error, which
 * tells a maintainer exactly which member was refused. Every test builds its own input, so none
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { Banners } from './Banners';
import { CategoryResponse } from './CategoryResponse';
import type { DecodeError } from './json';
import { writeJson } from './jsonWriter';
import { Media } from './Media';
import { ProductResponse } from './ProductResponse';
import { SpecificationResponse } from './SpecificationResponse';

/**
 * Matches on name and key alone, so the wording of `problem` can change freely. The cast is for
 * the type checker; at run time this is a matcher, not an error.
 */
const failsAt = (key: string) =>
  expect.objectContaining({ name: 'DecodeError', key }) as DecodeError;

describe('categories', () => {
  it('keeps identifiers as the text the server wrote; a null parent reads "null"', () => {
    // The second record sends bare numbers on purpose: read as doubles, its identifier would
    // become 123456789012345680000 and 7.50 would shrink to 7.5.
    const { list } = CategoryResponse.fromBody(
      '[{"Primary_ID":"C1","Product_Category":"Kitchen","Image_ID":"I1","Primary_ID_Parent":null,' +
        '"Has_Product":false,"Preference":1},' +
        '{"Primary_ID":123456789012345678901,"Product_Category":"Kettles","Image_ID":7.50,' +
        '"Primary_ID_Parent":"C1","Has_Product":true,"Preference":2},' +
        '{"Primary_ID":"C3","Product_Category":"Pans","Image_ID":"I3","Primary_ID_Parent":40,' +
        '"Has_Product":true,"Preference":3}]',
    );
    expect(list.map((c) => [c.Primary_ID, c.Image_ID, c.Primary_ID_Parent, c.Has_Product])).toEqual(
      [
        ['C1', 'I1', 'null', false],
        ['123456789012345678901', '7.50', 'C1', true],
        ['C3', 'I3', '40', true],
      ],
    );
  });

  // `fields` is spliced in straight after the null, so it has to bring its own leading comma.
  const category = (fields: string) =>
    `[{"Primary_ID":"C1","Product_Category":"K","Image_ID":"I","Primary_ID_Parent":null${fields}}]`;

  // Both members are mandatory and strictly typed: the text "true" is no boolean, and 1.5 is a
  // number but no integer. The last body is valid JSON that is not an array, so the error names
  // the body instead of an element.
  it.each([
    [category(',"Preference":1'), '[0].Has_Product'],
    [category(',"Has_Product":"true","Preference":1'), '[0].Has_Product'],
    [category(',"Has_Product":true'), '[0].Preference'],
    [category(',"Has_Product":true,"Preference":null'), '[0].Preference'],
    [category(',"Has_Product":true,"Preference":1.5'), '[0].Preference'],
    ['{}', '(body)'],
  ])('fails %s at %s', (body, key) => {
    expect(() => CategoryResponse.fromBody(body)).toThrow(failsAt(key));
  });
});

describe('category specifications', () => {
  it('reads groups and values, every value unticked', () => {
    // The body has no `isSelected`; the decoder adds it as false for each value.
    const { list } = SpecificationResponse.fromBody(
      '[{"Product_Category_ID":"C1","Specification":[{"Type":"Colour","Values":[{"Value":"Red"},{"Value":"Blue"}]}]}]',
    );
    expect(list).toEqual([
      {
        Product_Category_ID: 'C1',
        Specification: [
          {
            Type: 'Colour',
            Values: [
              { Value: 'Red', isSelected: false },
              { Value: 'Blue', isSelected: false },
            ],
          },
        ],
      },
    ]);
  });

  // The expected paths grow with the nesting: the body decoder supplies "[0]", and each nested
  // list appends its key and index. Identifiers and values must be strings here, so 1 and 5 are
  // refused instead of being turned into text.
  it.each([
    ['[{"Product_Category_ID":"C1"}]', '[0].Specification'],
    ['[{"Product_Category_ID":1,"Specification":[]}]', '[0].Product_Category_ID'],
    [
      '[{"Product_Category_ID":"C1","Specification":[{"Type":"T"}]}]',
      '[0].Specification[0].Values',
    ],
    [
      '[{"Product_Category_ID":"C1","Specification":[{"Type":"T","Values":[{"Value":5}]}]}]',
      '[0].Specification[0].Values[0].Value',
    ],
  ])('fails %s at %s', (body, key) => {
    expect(() => SpecificationResponse.fromBody(body)).toThrow(failsAt(key));
  });
});

describe('banners and media', () => {
  it('lists picture banners first, then video banners, each in stored order', () => {
    expect(Banners.fromLists(['i1', 'i2'], ['v1'])).toEqual([
      { mediaId: 'i1', kind: 'Image' },
      { mediaId: 'i2', kind: 'Image' },
      { mediaId: 'v1', kind: 'Video' },
    ]);
  });

  it('writes a media item without its preference, with the product in stored form', () => {
    // `Sr_No`, `Packing_Unit` and `Products_Video` are left out of this body, so the expected text
    // below also shows their defaults: "0", an empty text and an empty array.
    const product = ProductResponse.fromBody(
      '[{"Primary_ID":"P1","Product_Category_ID":"C1","Model_No":"M","Unit":"Pcs","UPP":"1",' +
        '"Sales_Rate":5.0,"Product_Name":"N","Description":"D","Book_Limited_Order":true,' +
        '"Products_Specification":[],"Products_Image":[]}]',
    ).list[0]!;
    const text = writeJson(
      Media.toJson({
        url: 'https://media.test/V1.mp4',
        mediaId: 'V1',
        preference: '3',
        isImage: false,
        product,
        isWatched: true,
      }),
    );
    // Comparing text instead of a parsed object also checks the key order and that the rate stays
    // 5.0, not 5.
    expect(text).toBe(
      '{"url":"https://media.test/V1.mp4","mediaId":"V1","isImage":false,"product":' +
        '{"Primary_ID":"P1","Product_Category_ID":"C1","Model_No":"M","Sr_No":"0","Packing_Unit":"",' +
        '"Unit":"Pcs","UPP":"1","Sales_Rate":5.0,"Product_Name":"N","Description":"D",' +
        '"Book_Limited_Order":true,"Products_Specification":[],"Products_Image":[],"Products_Video":[]},' +
        '"isWatched":true}',
    );
  });
});
