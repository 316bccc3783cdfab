/*
 * Checks the rules that turn a catalogue product and the quantities entered for it into a refusal,
 * a first quantity, a cart record or a text. The functions are called directly with products from
 * a shared fixture, whose defaults are a box of 12 pieces at rate 10 with a stock of 10 boxes or
 * 120 pieces. Each case overrides only the fields its rule depends on, so the tables show where
 * pack products and piece products part ways.
 */
import { describe, expect, it } from 'vitest';
import {
  addGuardRefusal,
  firstAddQuantity,
  getCartItem,
  orderQtyText,
  quantityCountText,
  RATE_ZERO_MESSAGE,
  stockAndMinimumTexts,
  UNIT_PER_PACKING_ZERO_MESSAGE,
} from './quantityRules';
import { product } from './cartFixtures';

describe('add guard', () => {
  // undefined means that the product may be added. The rate is tested first, then piece products
  // pass before their pack size is read, which is why a UPP of '0' does them no harm. For '2.5'
  // the alert carries the text of the parse error.
  it.each([
    ['a priced pack product', product(), undefined],
    ['rate 0', product({ Sales_Rate: 0 }), { kind: 'error', text: RATE_ZERO_MESSAGE }],
    ['pack size 0', product({ UPP: '0' }), { kind: 'alert', text: UNIT_PER_PACKING_ZERO_MESSAGE }],
    [
      'a pack size that is not a whole number',
      product({ UPP: '2.5' }),
      { kind: 'alert', text: 'Units per pack "2.5" is not a whole number' },
    ],
    [
      'a piece product, whatever its pack size',
      product({ Packing_Unit: 'Pcs', UPP: '0' }),
      undefined,
    ],
  ])('%s', (_name, p, refusal) => {
    expect(addGuardRefusal(p)).toEqual(refusal);
  });
});

describe('first add', () => {
  // 30 pieces at 12 per pack are 2.5 packs, rounded up to 3. With loose pieces in use the minimum
  // is skipped and the add starts at 1. A stock of 18 binds the minimum to 18 / 12 = 1.5, which is
  // not rounded, and a stock of 0 would give 0, so it is raised to 1.
  it.each([
    ['no minimum', product(), false, 1],
    ['minimum 30 of 12 per pack', product({ Minimum_Order_Qty: 30 }), false, 3],
    ['minimum 30 with loose pieces in use', product({ Minimum_Order_Qty: 30 }), true, 1],
    [
      'minimum bound by a stock of 18',
      product({ Minimum_Order_Qty: 30, Orderable_Qty: 18 }),
      false,
      1.5,
    ],
    [
      'minimum bound by a stock figure of 0',
      product({ Minimum_Order_Qty: 30, Orderable_Qty: 0 }),
      false,
      1,
    ],
  ])('%s', (_name, p, extraVisible, q) => {
    expect(firstAddQuantity(p, extraVisible)).toBe(q);
  });
});

describe('cart record', () => {
  // The 2 loose pieces stay in their own field: Qty is 1 × 12 = 12, not 14. A fresh record carries
  // the text 'null' as its errorMessage.
  it('builds a pack line with its pieces and the product fields', () => {
    expect({ ...getCartItem(product({ MOQ_WOS: 6 }), 1, 2) }).toEqual({
      Product_ID: 'P-1',
      Packing_Qty: 1,
      Qty: 12,
      productExtraQuantity: 2,
      Minimum_Order_Qty: 0,
      MOQ_WOS: 6,
      imageId: 'IMG-1',
      salesRate: 10,
      unit: 'Pcs',
      upp: '12',
      packingUnit: 'Box',
      modelNo: 'M-1',
      productName: 'Steel bowl',
      orderablePackingQty: 10,
      orderableQty: 120,
      bookLimitedOrder: false,
      productCategoryID: 'C-1',
      errorMessage: 'null',
    });
  });

  // Three packs make 36 pieces, which the stock of 30 caps, yet Packing_Qty stays 3. For a piece
  // product the entered 7 goes into Qty.
  it.each([
    [
      'a limited pack product is capped',
      product({ Book_Limited_Order: true, Orderable_Qty: 30 }),
      3,
      [3, 30],
    ],
    ['a piece product has no packs', product({ Packing_Unit: 'Pcs' }), 7, [0, 7]],
  ])('%s', (_name, p, q, [packs, pieces]) => {
    expect(getCartItem(p, q, 0)).toMatchObject({ Packing_Qty: packs, Qty: pieces });
  });

  it('has an empty image id without pictures, and fails on an unreadable pack size', () => {
    expect(getCartItem(product({ Products_Image: [] }), 1, 0).imageId).toBe('');
    // Unlike the add guard, which turns this error into an alert, building the record lets it
    // through.
    expect(() => getCartItem(product({ UPP: 'dozen' }), 1, 0)).toThrow('"dozen"');
  });
});

describe('texts beside the steppers', () => {
  // The count is cut, not rounded, and "99+" starts only above 99.
  it.each([
    [0, '0'],
    [2.7, '2'],
    [99, '99'],
    [150, '99+'],
  ])('count %d reads %s', (count, text) => {
    expect(quantityCountText(count)).toBe(text);
  });

  // Two packs and 3 loose pieces give 24 + 3 = 27. Without an entry quantity there is no text,
  // even with 4 loose pieces, and an unreadable pack size gives none either instead of throwing.
  it.each([
    ['one pack of 12', product(), 1, 0, 'Order Qty: 12'],
    ['packs and loose pieces', product(), 2, 3, 'Order Qty: 27'],
    [
      'capped at the stock',
      product({ Book_Limited_Order: true, Orderable_Qty: 30 }),
      3,
      0,
      'Order Qty: 30',
    ],
    ['a piece product', product({ Packing_Unit: 'Pcs' }), 5.5, 0, 'Order Qty: 5'],
    ['nothing entered', product(), 0, 4, undefined],
    ['an unreadable pack size', product({ UPP: 'x' }), 1, 0, undefined],
  ])('%s', (_name, p, q, e, text) => {
    expect(orderQtyText(p, q, e)).toBe(text);
  });

  // A limited pack product shows packs/pieces, a piece product only pieces. Stock is rounded, so
  // 49.6 reads 50, unlike the order text, which cuts. The separator belongs to the minimum text
  // and appears only after a stock text. A stock figure of 0 shows nothing.
  it.each([
    [
      'limited pack product',
      product({ Book_Limited_Order: true, Minimum_Order_Qty: 30 }),
      true,
      { stock: 'Stock: 10/120', minimum: ' | Min. Order Qty: 30.0' },
    ],
    [
      'limited piece product',
      product({ Book_Limited_Order: true, Packing_Unit: 'Pcs', Orderable_Qty: 49.6 }),
      true,
      { stock: 'Stock: 50' },
    ],
    [
      'stock hidden',
      product({ Book_Limited_Order: true, Minimum_Order_Qty: 5 }),
      false,
      { minimum: 'Min. Order Qty: 5.0' },
    ],
    [
      'unlimited product',
      product({ Minimum_Order_Qty: 5 }),
      true,
      { minimum: 'Min. Order Qty: 5.0' },
    ],
    ['no stock figure', product({ Book_Limited_Order: true, Orderable_Qty: 0 }), true, {}],
  ])('%s', (_name, p, showStock, texts) => {
    expect(stockAndMinimumTexts(p, showStock)).toEqual(texts);
  });
});
