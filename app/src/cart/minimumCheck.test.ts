/*
 * Checks the test of minimums made before an order is sent, on lines built from one pack-of-12
 * default. The same function is run in both measuring modes, in entry units and in pieces, and its
 * notes, report and first failing index are compared. The scroll offset that brings a line into
 * view is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import type { CheckedLine } from './minimumCheck';
import { checkMinimums, lineScrollOffset } from './minimumCheck';

const line = (over: Partial<CheckedLine>): CheckedLine => ({
  modelNo: 'M',
  Packing_Qty: 0,
  Qty: 0,
  productExtraQuantity: 0,
  Minimum_Order_Qty: 0,
  orderableQty: 120,
  upp: '12',
  unit: 'Pcs',
  packingUnit: 'Box',
  bookLimitedOrder: false,
  ...over,
});

describe('minimum check', () => {
  // A minimum of 30 pieces is 2.5 packs, rounded to 3, so 3 packs pass and 2 fail; the piece line
  // compares 4 with 5 directly.
  const cart = [
    line({ modelNo: 'OK-1', Packing_Qty: 3, Qty: 36, Minimum_Order_Qty: 30 }),
    line({ modelNo: 'BOX-2', Packing_Qty: 2, Qty: 24, Minimum_Order_Qty: 30 }),
    line({ modelNo: 'FREE', Minimum_Order_Qty: 0 }),
    line({ modelNo: 'PCS-4', unit: 'Pcs', packingUnit: 'Pcs', Qty: 4, Minimum_Order_Qty: 5 }),
  ];

  it('notes every line below its minimum and reports them in list order', () => {
    expect(checkMinimums(cart, false)).toEqual({
      notes: ['null', 'Minimum Order Qty is 3', 'null', 'Minimum Order Qty is 5'],
      report: 'BOX-2 - Minimum Order Qty is 3\nPCS-4 - Minimum Order Qty is 5\n',
      firstFailingIndex: 1,
    });
  });

  it('passes a cart that reaches every minimum, a line without minimum even at 0', () => {
    const passing = [cart[0], cart[2]].filter((l) => l !== undefined);
    expect(checkMinimums(passing, false)).toEqual({
      notes: ['null', 'null'],
      report: '',
      firstFailingIndex: undefined,
    });
  });

  it('with loose pieces in use, counts packs and pieces together against the minimum in pieces', () => {
    // 24 + 6 reaches 30, and 12 does not. The last line also holds 12, but its stock of 12 lowers
    // the minimum to 12, so it passes.
    const lines = [
      line({ Packing_Qty: 2, Qty: 24, productExtraQuantity: 6, Minimum_Order_Qty: 30 }),
      line({ modelNo: 'ONE', Packing_Qty: 1, Qty: 12, Minimum_Order_Qty: 30 }),
      line({ modelNo: 'LOW', Packing_Qty: 1, Qty: 12, Minimum_Order_Qty: 30, orderableQty: 12 }),
    ];
    expect(checkMinimums(lines, true)).toMatchObject({
      notes: ['null', 'Minimum Order Qty is 30', 'null'],
      report: 'ONE - Minimum Order Qty is 30\n',
    });
  });

  it('fails on a pack size that is not a number', () => {
    // The pack size is read only when measuring in entry units, hence the false.
    expect(() => checkMinimums([line({ upp: 'x', Minimum_Order_Qty: 5 })], false)).toThrow(
      'Units per pack "x" is not a number',
    );
  });

  it('scrolls to a line by its share of the scrollable height', () => {
    // (600 + 1000) × 2 / 8 = 400. An empty list gives 0 instead of dividing by zero.
    expect(lineScrollOffset(2, 8, 600, 1000)).toBe(400);
    expect(lineScrollOffset(0, 0, 600, 0)).toBe(0);
  });
});
