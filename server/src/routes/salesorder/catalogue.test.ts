/*
 * Checks the three catalogue calls against a fixture of four products in a small category tree.
 * Parsed answers show structure and order, while the raw body is searched where the spelling of a
 * number matters, since parsing loses it. Restricted category types are followed through both the
 * categories and the products, which have to agree. Several tests change h.db directly and expect
 * the next answer to follow, although the routes send cached bytes.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, DATABASE, type Harness } from '../../testing/harness.js';
import { insertFixture } from '../../testing/fixture.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterEach(() => h.close());

/**
 * Kept as a list because toEqual on objects ignores the order of keys; comparing Object.keys with
 * it pins the order on the wire.
 */
const PRODUCT_KEYS = [
  'Primary_ID',
  'Product_Category_ID',
  'Model_No',
  'Sr_No',
  'Packing_Unit',
  'Unit',
  'UPP',
  'Sales_Rate',
  'Product_Name',
  'Description',
  'Orderable_Packing_Qty',
  'Orderable_Qty',
  'Minimum_Order_Qty',
  'MOQ_WOS',
  'Created_Date',
  'Book_Limited_Order',
  'Products_Specification',
  'Products_Image',
  'Products_Video',
];

describe('SalesOrder/Products', () => {
  it('answers the records with reals written with a fraction', async () => {
    const response = await h.post('Products', { Database: DATABASE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const products = JSON.parse(response.body);
    expect(products.map((p: { Primary_ID: string }) => p.Primary_ID)).toEqual([
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    expect(Object.keys(products[0])).toEqual(PRODUCT_KEYS);
    // Orderable_Packing_Qty is derived: 30 pieces at 12 to a box are 2.5 boxes, answered as 3.
    expect(products[0]).toEqual({
      Primary_ID: 'P1',
      Product_Category_ID: 'K-P',
      Model_No: 'POT-1',
      Sr_No: '10',
      Packing_Unit: 'Box',
      Unit: 'Pcs',
      UPP: '12',
      Sales_Rate: 250,
      Product_Name: 'Steel pot',
      Description: 'A pot',
      Orderable_Packing_Qty: 3,
      Orderable_Qty: 30,
      Minimum_Order_Qty: 12,
      MOQ_WOS: 0,
      Created_Date: '2026-05-01T10:00:00Z',
      Book_Limited_Order: true,
      Products_Specification: [
        { Additional_Information_Type: 'Material', Additional_Information: 'Steel' },
        { Additional_Information_Type: 'Size', Additional_Information: '2 L' },
      ],
      Products_Image: [
        { Image_ID: 'P1A', Preference: '1' },
        { Image_ID: 'P1B', Preference: '2' },
      ],
      Products_Video: [{ Video_ID: 'P1V', Preference: null }],
    });
    // Cuts the body just before the second record, so the texts below must come from P1 and cannot
    // be matched by another product.
    const first = response.body.slice(0, response.body.indexOf('},{"Primary_ID":"P2"'));
    for (const text of [
      '"Sales_Rate":250.0',
      '"Orderable_Packing_Qty":3.0',
      '"Orderable_Qty":30.0',
      '"Minimum_Order_Qty":12.0',
      '"MOQ_WOS":0.0',
    ]) {
      expect(first).toContain(text);
    }
    expect(response.body).toContain('"Sales_Rate":99.5');
    // No real is ever written as a bare integer.
    expect(response.body).not.toMatch(
      /"(Sales_Rate|Orderable_Packing_Qty|Orderable_Qty|Minimum_Order_Qty|MOQ_WOS)":-?\d+[,}]/,
    );
  });

  // Two kinds of absence are told apart here: P2 carries the text "Null" in some fields, while P4
  // has JSON null in its quantities.
  it('lays the wire quirks over the columns and leaves out what they omit', async () => {
    const products = JSON.parse((await h.post('Products', { Database: DATABASE })).body);
    const p2 = products[1];
    expect(p2.Sr_No).toBe('Null');
    expect(p2.Orderable_Qty).toBe('Null');
    // Tests for the key itself, as reading the property would give undefined both for a missing
    // key and for one without a value.
    expect('Products_Video' in p2).toBe(false);
    expect(p2.Products_Image).toEqual([{ Image_ID: 'P2A', Preference: null }]);
    // Missing stock and minimums are JSON null, which the app reads as 0.0.
    expect(products[3]).toMatchObject({
      Orderable_Qty: null,
      Orderable_Packing_Qty: null,
      Minimum_Order_Qty: null,
    });
  });

  it('limits a restricted category type to its categories', async () => {
    const body = { Database: DATABASE, Contact_Category_Type_ID: 'T-POTS' };
    const products = JSON.parse((await h.post('Products', body)).body);
    expect(products.map((p: { Primary_ID: string }) => p.Primary_ID)).toEqual(['P1', 'P2']);
  });

  // The text "null" is turned into no type at all by typeOf in catalogue.ts. The other two reach
  // the repository as they are, so an unknown type is not an error and restricts nothing.
  it.each([['T-ALL'], ['unknown-type'], ['null']])('sends everything for type %s', async (type) => {
    const body = { Database: DATABASE, Contact_Category_Type_ID: type };
    expect(JSON.parse((await h.post('Products', body)).body)).toHaveLength(4);
  });

  it('follows a change of the catalogue made directly in the database', async () => {
    // Fills the cache before the row changes. Without this first call the test would pass even if
    // stale bytes were served later.
    await h.post('Products', { Database: DATABASE });
    h.db
      .prepare("UPDATE products SET orderable_qty = 7, sales_rate = 260.25 WHERE primary_id = 'P1'")
      .run();
    const products = JSON.parse((await h.post('Products', { Database: DATABASE })).body);
    // The box count moves along with the stock: 7 pieces at 12 to a box are about 0.58, answered
    // as 1.
    expect(products[0]).toMatchObject({
      Orderable_Qty: 7,
      Sales_Rate: 260.25,
      Orderable_Packing_Qty: 1,
    });
  });

  it('compresses the answer for a client that accepts gzip', async () => {
    // Enough products to pass the compression threshold.
    const insert = h.db.prepare(
      `INSERT INTO products (primary_id, category_id, model_no, unit, upp, sales_rate, product_name,
         description, book_limited_order, sort_order) VALUES (?, 'G', ?, 'Pcs', '1', 10, 'Rake', 'A rake', 0, ?)`,
    );
    // Twenty more records lift the answer over the 1024 bytes above which sendAnswer compresses.
    // Their sort order starts at 100, and each gets its own id and model number.
    for (let i = 0; i < 20; i += 1) insert.run(`R${i}`, `RAKE-${i}`, 100 + i);
    const plain = await h.post('Products', { Database: DATABASE });
    const zipped = await h.post(
      'Products',
      { Database: DATABASE },
      { 'accept-encoding': 'gzip, deflate' },
    );
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Unpacks rawPayload, the untouched bytes, because decoding compressed data as text would
    // damage it. The result must equal the plain answer character for character.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    // The first request named no accepted encoding, so it must have been sent uncompressed;
    // otherwise the comparison above would prove nothing.
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('SalesOrder/Categories', () => {
  // Each parent comes directly before its children, and siblings follow their Preference: K, then
  // K-P and K-C, then G. Sorting the whole list by Preference alone would pull G away from the end
  // of the tree.
  it('answers the tree in server order with null for the top level', async () => {
    const response = await h.post('Categories', { Database: DATABASE });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual([
      {
        Primary_ID: 'K',
        Product_Category: 'Kitchen',
        Image_ID: 'IK',
        Primary_ID_Parent: null,
        Has_Product: false,
        Preference: 1,
      },
      {
        Primary_ID: 'K-P',
        Product_Category: 'Pots',
        Image_ID: 'IKP',
        Primary_ID_Parent: 'K',
        Has_Product: true,
        Preference: 1,
      },
      {
        Primary_ID: 'K-C',
        Product_Category: 'Cutlery',
        Image_ID: 'IKC',
        Primary_ID_Parent: 'K',
        Has_Product: true,
        Preference: 2,
      },
      {
        Primary_ID: 'G',
        Product_Category: 'Garden',
        Image_ID: 'IG',
        Primary_ID_Parent: null,
        Has_Product: true,
        Preference: 2,
      },
    ]);
  });

  // Access names the pots, yet Kitchen is sent too, because K-P refers to it as its parent and
  // would otherwise hang in the air.
  it('sends a restricted type its categories and their ancestors', async () => {
    const body = { Database: DATABASE, Contact_Category_Type_ID: 'T-POTS' };
    const categories = JSON.parse((await h.post('Categories', body)).body);
    expect(categories.map((c: { Primary_ID: string }) => c.Primary_ID)).toEqual(['K', 'K-P']);
  });

  it('includes a whole subtree when access names an upper category', async () => {
    // Moves the access from the pots to their parent. Cutlery then comes in as another child of K,
    // and P3 joins the products, while Garden and P4 stay out.
    h.db.exec("UPDATE category_type_access SET category_id = 'K' WHERE type_id = 'T-POTS'");
    const body = { Database: DATABASE, Contact_Category_Type_ID: 'T-POTS' };
    const categories = JSON.parse((await h.post('Categories', body)).body);
    expect(categories.map((c: { Primary_ID: string }) => c.Primary_ID)).toEqual([
      'K',
      'K-P',
      'K-C',
    ]);
    const products = JSON.parse((await h.post('Products', body)).body);
    expect(products.map((p: { Primary_ID: string }) => p.Primary_ID)).toEqual(['P1', 'P2', 'P3']);
  });
});

describe('SalesOrder/Specification', () => {
  // Steel stands before Clay, so the values follow an order of their own and not the alphabet.
  // Categories with nothing to filter by, such as G, are absent instead of carrying an empty list.
  it('answers the filterable types of each category with their values in order', async () => {
    const response = await h.post('Specification', { Database: DATABASE });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual([
      {
        Product_Category_ID: 'K-P',
        Specification: [
          { Type: 'Material', Values: [{ Value: 'Steel' }, { Value: 'Clay' }] },
          { Type: 'Size', Values: [{ Value: '2 L' }] },
        ],
      },
      {
        Product_Category_ID: 'K-C',
        Specification: [{ Type: 'Material', Values: [{ Value: 'Steel' }] }],
      },
    ]);
  });

  // The schema stops this body before the handler runs, so the answer is about the missing field
  // and not "Unknown Database".
  it('refuses a body without Database', async () => {
    const response = await h.post('Specification', {});
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe('Database is required');
  });
});
