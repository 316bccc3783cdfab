// Every line the app's cart can produce is accepted; lines no cart can produce are refused, named
// by model and rule. Lines are (Packing_Qty, Qty), Qty counting the loose pieces too.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTACT, insertFixture } from '../../testing/fixture.js';
import { createHarness, DATABASE, type Harness } from '../../testing/harness.js';
import { lineRefusal, shownProduct, type ShownProduct } from './orderRules.js';

/**
 * A piece product: the rules recognise one by its unit and packing unit being equal. It has no
 * minimum and ample stock, so a case changes only the field it is about.
 */
const base: ShownProduct = {
  modelNo: 'M',
  unit: 'Pcs',
  packingUnit: 'Pcs',
  upp: '1',
  salesRate: 10,
  orderableQty: 100,
  minimumOrderQty: 0,
  limited: false,
};
const piece = (over: Partial<ShownProduct> = {}): ShownProduct => ({ ...base, ...over });
/**
 * Boxes of 12 with 1200 pieces, which is 100 full boxes. The differing packing unit sends it down
 * the pack branch.
 */
const pack = (over: Partial<ShownProduct> = {}): ShownProduct =>
  piece({ packingUnit: 'Box', upp: '12', orderableQty: 1200, ...over });

/**
 * The last member says whether loose pieces may be ordered beside packs, which decides if the
 * minimum is measured in packs or in pieces.
 */
type Case = [name: string, product: ShownProduct, packs: number, qty: number, loose: boolean];

/**
 * For a limited product the last pack may be cut short: 3 packs of 12 need at least 2 × 12 + 1 =
 * 25 pieces, so 30 passes. A minimum of 30 is 2.5 packs, rounded to 3; with 18 in stock, 1.5 packs
 * round to 2, which is below 3, so the minimum drops to 1.5 and 2 packs are enough.
 */
const allowed: Case[] = [
  ['one piece', piece(), 0, 1, false],
  ['exactly the minimum in pieces', piece({ minimumOrderQty: 5 }), 0, 5, false],
  ['a minimum bound by lower stock', piece({ minimumOrderQty: 5, orderableQty: 3 }), 0, 3, false],
  ['packs times units per pack (no loose pieces sent)', pack(), 3, 36, false],
  ['packs and loose pieces', pack(), 3, 41, false],
  ['the minimum in packs, 2.5 rounded to 3', pack({ minimumOrderQty: 30 }), 3, 36, false],
  [
    'a pack minimum bound by stock: 18 / 12 = 1.5',
    pack({ minimumOrderQty: 30, orderableQty: 18, limited: true }),
    2,
    18,
    false,
  ],
  [
    'a limited pack line capped at the stock',
    pack({ orderableQty: 30, limited: true }),
    3,
    30,
    false,
  ],
  ['loose pieces added after the cap', pack({ orderableQty: 30, limited: true }), 3, 35, false],
  ['no stock figure: no minimum', pack({ minimumOrderQty: 30, orderableQty: 0 }), 1, 12, false],
  ['loose pieces only, with loose pieces on', pack({ minimumOrderQty: 30 }), 0, 30, true],
  [
    'fewer packs than the minimum, made up by loose pieces',
    pack({ minimumOrderQty: 30 }),
    2,
    30,
    true,
  ],
  [
    'a packing unit the record lacks: packs of one',
    pack({ packingUnit: '', upp: '1' }),
    2,
    2,
    false,
  ],
];

/**
 * These sit just past the limits above. With 3 limited packs 24 pieces fall one short of 25, and
 * 24 pieces fill 2 packs exactly but miss a minimum of 30. Units per pack of 1.5 or 0 are refused
 * before any quantity is compared with them.
 */
const refused: Case[] = [
  ['half a piece', piece(), 0, 0.5, false],
  ['packs of a piece product', piece(), 3, 3, false],
  ['below the minimum in pieces', piece({ minimumOrderQty: 5 }), 0, 4, false],
  ['3 packs and 1e-9 pieces', pack(), 3, 1e-9, false],
  ['3 packs and 1 piece', pack(), 3, 1, false],
  ['half a pack', pack(), 2.5, 30, false],
  ['2 packs against a minimum of 3 packs', pack({ minimumOrderQty: 30 }), 2, 24, false],
  ['24 pieces against 30 with loose pieces on', pack({ minimumOrderQty: 30 }), 2, 24, true],
  ['a cap below the last pack', pack({ orderableQty: 30, limited: true }), 3, 24, false],
  [
    '1 pack against a stock-bound minimum of 1.5',
    pack({ minimumOrderQty: 30, orderableQty: 18, limited: true }),
    1,
    12,
    false,
  ],
  ['a product without a rate', piece({ salesRate: 0 }), 0, 1, false],
  ['units per pack that are no whole number', pack({ upp: '1.5' }), 2, 3, false],
  ['units per pack of 0', pack({ upp: '0' }), 2, 0, false],
];

describe('the quantity rules of a line', () => {
  it.each(allowed)('accepts %s', (_name, product, packs, qty, loose) => {
    expect(lineRefusal(product, { Packing_Qty: packs, Qty: qty }, loose)).toBeUndefined();
  });

  it.each(refused)('refuses %s', (_name, product, packs, qty, loose) => {
    // Checks only the form, the model name followed by some rule; the exact wording is tested in
    // the next table.
    expect(lineRefusal(product, { Packing_Qty: packs, Qty: qty }, loose)).toMatch(/^M - \S/);
  });

  // With loose pieces off, a pack product's minimum is stated in packs: 30 pieces show as 3. When
  // stock binds it, the fraction stays, so 18 / 12 shows as 1.5.
  it.each([
    [piece(), 0, 0.5, 'M - Qty must be whole pieces'],
    [piece(), 3, 3, 'M - Sold by the Pcs: Packing_Qty must be 0'],
    [pack(), 3, 1, 'M - 3 Box of 12 Pcs need at least 36 Pcs, not 1'],
    [pack({ minimumOrderQty: 30 }), 2, 24, 'M - Minimum Order Qty is 3'],
    [pack({ minimumOrderQty: 30, orderableQty: 18 }), 1, 12, 'M - Minimum Order Qty is 1.5'],
    [piece({ salesRate: 0 }), 0, 1, 'M - Product rate is zero, Please contact your supplier'],
  ])('says which rule: %#', (product, packs, qty, text) => {
    expect(lineRefusal(product, { Packing_Qty: packs, Qty: qty }, false)).toBe(text);
  });

  it('reads the product as the app received it, quirks laid over the columns', () => {
    const row = {
      model_no: 'FM-1',
      unit: 'Pcs',
      packing_unit: 'Pcs',
      upp: '1',
      sales_rate: 549,
      orderable_qty: 40,
      minimum_order_qty: 6,
      book_limited_order: 1,
    };
    // The text "Null" counts as no value, so the packing unit becomes empty and the minimum 0 in
    // place of the column's 6. Stock has no quirk and keeps its 40.
    expect(
      shownProduct({ ...row, wire_quirks: '{"Packing_Unit":"Null","Minimum_Order_Qty":"Null"}' }),
    ).toMatchObject({ packingUnit: '', minimumOrderQty: 0, orderableQty: 40 });
    // A key listed in $omit is treated as null, so the stock reads as 0 although the column holds
    // 40.
    expect(shownProduct({ ...row, wire_quirks: '{"$omit":["Orderable_Qty"]}' }).orderableQty).toBe(
      0,
    );
    // A quirk the app could not decode leaves the column standing.
    expect(shownProduct({ ...row, wire_quirks: '{"Unit":7}' }).unit).toBe('Pcs');
  });
});

describe('SalesOrder/PlaceOrder with lines that break the rules', () => {
  // Made anew for each test, because these tests count rows against the fixture and change the
  // config.
  let h: Harness;
  beforeEach(async () => {
    h = await createHarness({ fixture: insertFixture });
  });
  afterEach(() => h.close());

  const order = (lines: object[]) => ({
    Database: DATABASE,
    Contact_ID: CONTACT,
    GS_Document_Detail: lines,
    GST: 18,
  });

  // The second line is sound and goes unmentioned, but the order is refused as a whole; the other
  // two are reported in the order they were sent, one per line.
  it('names every failing line, records nothing and leaves the stock', async () => {
    const response = await h.post(
      'PlaceOrder',
      order([
        { Product_ID: 'P1', Packing_Qty: 3, Qty: 1e-9 },
        { Product_ID: 'P4', Packing_Qty: 0, Qty: 2 },
        { Product_ID: 'P3', Packing_Qty: 0, Qty: 0.5 },
      ]),
    );
    expect(response.statusCode).toBe(422);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('POT-1 - Qty must be whole pieces\nSP-3 - Qty must be whole pieces');
    // The fixture starts with 2 orders and 30 pieces of P1, so unchanged figures show that nothing
    // was written before the refusal.
    expect(h.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 2 });
    expect(
      h.db.prepare("SELECT orderable_qty FROM products WHERE primary_id = 'P1'").get(),
    ).toEqual({ orderable_qty: 30 });
  });

  it('measures the minimum in pieces when loose pieces are ordered beside packs', async () => {
    // P1: boxes of 12, minimum 12 pieces: one box, or 12 pieces when loose pieces count.
    const setLoosePieces = (on: boolean) =>
      h.db.prepare("UPDATE config SET value = ? WHERE key = 'Order_in_Both_Unit'").run(String(on));
    // Loose pieces off: the minimum is 12 / 12 = 1 pack, and 0 packs miss it whatever the number
    // of pieces.
    setLoosePieces(false);
    expect(
      (await h.post('PlaceOrder', order([{ Product_ID: 'P1', Packing_Qty: 0, Qty: 11 }]))).body,
    ).toBe('POT-1 - Minimum Order Qty is 1');
    // Loose pieces on: the same line is now measured in pieces, 11 against 12, and one more piece
    // gets it accepted without any pack.
    setLoosePieces(true);
    expect(
      (await h.post('PlaceOrder', order([{ Product_ID: 'P1', Packing_Qty: 0, Qty: 11 }]))).body,
    ).toBe('POT-1 - Minimum Order Qty is 12');
    expect(
      (await h.post('PlaceOrder', order([{ Product_ID: 'P1', Packing_Qty: 0, Qty: 12 }])))
        .statusCode,
    ).toBe(202);
  });
});
