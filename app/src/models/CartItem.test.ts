import { describe, expect, it } from 'vitest';
import { CartItem, ORDER_LINE_REALS } from './CartItem';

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
  it('orders 3 packs of 12 at 50.5 as 36 pieces, without the 2 extra pieces', () => {
    const orderLine = line.toOrderLine();
    expect(Object.entries(orderLine)).toEqual([
      ['Product_ID', 'P-1'],
      ['Packing_Qty', 3],
      ['Qty', 36],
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
