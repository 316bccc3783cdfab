import { describe, expect, it } from 'vitest';
import { CartItem, lineQuantitiesOf, ORDER_LINE_REALS } from './CartItem';

const line = new CartItem({
  Product_ID: 'P-1',
  Packing_Qty: 3,
  Qty: 36,
  productExtraQuantity: 2,
  Minimum_Order_Qty: 24,
  MOQ_WOS: 0,
  imageId: '',
  salesRate: 50.5,
  unit: 'Pcs',
  upp: '12',
  packingUnit: 'Box',
  modelNo: 'M-100',
  productName: 'Steel hinge',
  orderablePackingQty: 10,
  orderableQty: 120,
  bookLimitedOrder: false,
  productCategoryID: 'C-7',
  errorMessage: 'null',
});

describe('CartItem', () => {
  it('orders 3 packs of 12 and 2 extra pieces at 50.5 as 3 packs and 38 pieces', () => {
    const orderLine = line.toOrderLine();
    expect(Object.entries(orderLine)).toEqual([
      ['Product_ID', 'P-1'],
      ['Packing_Qty', 3],
      ['Qty', 38],
      ['Minimum_Order_Qty', 24],
      ['MOQ_WOS', 0],
      ['Rate', 50.5],
    ]);
    expect(Object.keys(orderLine).filter((k) => k !== 'Product_ID')).toEqual([...ORDER_LINE_REALS]);
  });

  it('maps to the columns in their write order, the flag as 1 or 0', () => {
    expect(Object.keys(line.toMap())).toEqual([
      'Product_ID',
      'Packing_Qty',
      'Qty',
      'productExtraQuantity',
      'errorMessage',
      'imageId',
      'salesRate',
      'Minimum_Order_Qty',
      'MOQ_WOS',
      'unit',
      'upp',
      'packingUnit',
      'modelNo',
      'productName',
      'orderablePackingQty',
      'orderableQty',
      'bookLimitedOrder',
      'productCategoryID',
    ]);
    expect(line.toMap()['bookLimitedOrder']).toBe(0);
  });

  it('names the column when a row holds something other than a real', () => {
    const row = { ...line.toMap(), Qty: 'lots' };
    expect(() => CartItem.fromMap(row)).toThrow('CartItem column Qty holds string, not a real');
  });
});

// One road for the pieces: cart line -> order line (packs, all pieces) -> back into a line,
// whether the way back is a stock answer or the re-add of a past order.
describe('order line quantities and back', () => {
  const box = { unit: 'Pcs', packingUnit: 'Box', upp: '12' };
  const pcs = { unit: 'Pcs', packingUnit: 'Pcs', upp: '1' };
  it.each([
    ['packs only', box, [2, 24, 0], [2, 24], [2, 24, 0]],
    ['packs and extra pieces', box, [2, 24, 2], [2, 26], [2, 24, 2]],
    ['extra pieces only', box, [0, 0, 5], [0, 5], [0, 0, 5]],
    ['a piece product', pcs, [0, 7, 0], [0, 7], [0, 7, 0]],
    // A limited product's packs are capped at its stock: 3 packs hold only 30 pieces.
    ['a capped limited product', box, [3, 30, 0], [3, 30], [3, 30, 0]],
    ['units per pack that are not whole', { ...box, upp: '12.5' }, [2, 25, 1], [2, 26], [2, 26, 0]],
  ])('%s', (_case, units, [packs, qty, extra], ordered, back) => {
    const cartLine = new CartItem({
      ...line,
      ...units,
      Packing_Qty: packs!,
      Qty: qty!,
      productExtraQuantity: extra!,
    });
    const { Packing_Qty, Qty } = cartLine.toOrderLine();
    expect([Packing_Qty, Qty]).toEqual(ordered);
    const again = lineQuantitiesOf(units, Packing_Qty, Qty);
    expect([again.Packing_Qty, again.Qty, again.productExtraQuantity]).toEqual(back);
  });

  it.each([
    // The server's packs are rounded up, so a cut to 30 of a 2-box-and-8 line is 3 boxes of 30.
    ['the stock in packs rounded up', 3, 30, [3, 30, 0]],
    // A server that rounds packs down leaves the rest as loose pieces.
    ['the stock in packs rounded down', 2, 30, [2, 24, 6]],
    ['less than one pack', 1, 5, [1, 5, 0]],
  ])('a stock cut of a box line to %s', (_case, packs, pieces, back) => {
    const cut = lineQuantitiesOf(box, packs, pieces);
    expect([cut.Packing_Qty, cut.Qty, cut.productExtraQuantity]).toEqual(back);
    expect(cut.Qty + cut.productExtraQuantity).toBe(pieces);
  });
});
