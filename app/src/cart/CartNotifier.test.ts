/*
 * Runs the cart holder against a real database table and checks that what it shows and what it has
 * stored stay the same. Each test builds its own cart through one loader, which loads the lines,
 * starts listening and hands back the store, the recorded messages and the table access. The tests
 * then step, type or cut quantities and compare the line in memory with its row. Failures are
 * provoked by dropping the table, and the expected result is a message while the old values stay
 * on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../models/CartItem';
import { PreferenceKey } from '../settings/PreferenceKey';
import { cartItem, realCart } from './cartFixtures';
import { CartNotifier } from './CartNotifier';

/**
 * Unit and packing unit are both "Pcs", so the line is counted in Qty and holds no packs.
 * Overrides are spread last and win over these defaults.
 */
const pieceLine = (over: Partial<CartItem> = {}) =>
  cartItem({ packingUnit: 'Pcs', upp: '1', Packing_Qty: 0, Qty: 5, ...over });
/**
 * Two packs of 12 make 24 of 30 orderable pieces. A third full pack would make 36, so the stock
 * ends inside a pack, which is the case the capping tests need.
 */
const limitedPack = (over: Partial<CartItem> = {}) =>
  cartItem({ Packing_Qty: 2, Qty: 24, bookLimitedOrder: true, orderableQty: 30, ...over });

/**
 * The listener is added after the first load, so the announcement counts in the tests cover only
 * what they do themselves.
 */
async function loaded(lines: CartItem[]) {
  const cart = await realCart(lines);
  const notifier = new CartNotifier(cart);
  await notifier.addCartDataList();
  const announced = vi.fn();
  notifier.addListener(announced);
  /** What one line holds in memory and in the table. */
  const quantities = async (index = 0) => {
    // The row is looked up by the product of the shown line. Once a line has left the list both
    // results are undefined, which says nothing about the table; tests of a removal read the list
    // or the stored rows instead.
    const line = notifier.cartList[index];
    const row = line && (await cart.dao.getItem(line.Product_ID));
    const q = (l: CartItem | undefined) => l && [l.Packing_Qty, l.Qty, l.productExtraQuantity];
    return { shown: q(line), stored: q(row) };
  };
  return { ...cart, notifier, announced, quantities };
}

describe('loading and totals', () => {
  it('loads the table, totals it and announces', async () => {
    // The fraction of 5.7 is dropped before adding up: 36 + 2 + 5 = 43 pieces and 38 × 10 + 5 ×
    // 100 = 880. The piece line adds nothing to the boxes.
    const { notifier, store } = await loaded([
      cartItem({
        Product_ID: 'A',
        Packing_Qty: 3,
        Qty: 36,
        productExtraQuantity: 2,
        salesRate: 10,
      }),
      pieceLine({ Product_ID: 'B', Qty: 5.7, salesRate: 100 }),
    ]);
    // Set after the load, yet the figures below follow it without another one: 18 % of 880 is
    // 158.4, and together they make 1,038.40.
    store.setDouble(PreferenceKey.GST, 18);
    expect(notifier.cartList.map((l) => l.Product_ID)).toEqual(['A', 'B']);
    expect(notifier).toMatchObject({
      totalItems: 2,
      totalBox: 3,
      totalQuantity: 43,
      totalAmount: 880,
    });
    expect(notifier.gstAmount).toBeCloseTo(158.4, 10);
    expect(notifier.summary.grandTotal).toBe('₹1,038.40');
  });

  it('shows a failed load in the alert', async () => {
    const { notifier, appDb, messages } = await loaded([]);
    // The second load then has no table to read. It must still resolve, with the error shown as an
    // alert and not thrown at the caller.
    await appDb.database.execute('DROP TABLE CartItem');
    await notifier.addCartDataList();
    expect(messages.shown).toEqual([
      { kind: 'alert', text: expect.stringContaining('no such table') as string },
    ]);
  });
});

describe('stepping a line', () => {
  it('writes each change and announces it with new totals', async () => {
    const { notifier, announced, quantities } = await loaded([
      cartItem({ Packing_Qty: 0, Qty: 0 }),
    ]);
    // From 0 to one pack of 12 and one loose piece, 13 in all, then back to 0.
    expect(await notifier.increaseQuantity(0)).toBe(true);
    expect(await notifier.increaseExtraQuantity(0)).toBe(true);
    expect(await quantities()).toEqual({ shown: [1, 12, 1], stored: [1, 12, 1] });
    expect(notifier.totalQuantity).toBe(13);
    expect(await notifier.decreaseQuantity(0)).toBe(true);
    expect(await notifier.decreaseExtraQuantity(0)).toBe(true);
    // Already at 0: the step still reports success and the quantity does not go below zero. It
    // belongs to the five announcements expected for the five calls.
    expect(await notifier.decreaseExtraQuantity(0)).toBe(true);
    expect(await quantities()).toEqual({ shown: [0, 0, 0], stored: [0, 0, 0] });
    expect(announced).toHaveBeenCalledTimes(5);
  });

  it('caps a limited pack line at its stock and refuses the next step', async () => {
    const { notifier, messages, quantities } = await loaded([limitedPack()]);
    // The third pack is counted, but the pieces stop at the stock: 3 packs with 30 pieces, not 36.
    await notifier.increaseQuantity(0);
    expect(await quantities()).toEqual({ shown: [3, 30, 0], stored: [3, 30, 0] });
    expect(await notifier.increaseQuantity(0)).toBe(false);
    // Loose pieces draw on the same stock, so at 30 they are refused as well.
    expect(await notifier.increaseExtraQuantity(0)).toBe(false);
    expect(await quantities()).toEqual({ shown: [3, 30, 0], stored: [3, 30, 0] });
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'You can not add quantity more than 30' },
      { kind: 'alert', text: 'You can not add quantity more than 30' },
    ]);
    // Stepping down recomputes the pieces from the packs: 2 × 12 = 24, not the capped 30 less 12.
    await notifier.decreaseQuantity(0);
    expect(await quantities()).toEqual({ shown: [2, 24, 0], stored: [2, 24, 0] });
  });

  it('shows why an increase cannot be computed instead of failing silently', async () => {
    // Units per pack are stored as text, and a value that is not a whole number cannot be
    // multiplied into pieces. The step returns false and the line keeps its 1 pack and 12 pieces.
    const { notifier, messages, quantities } = await loaded([cartItem({ upp: '1.5' })]);
    expect(await notifier.increaseQuantity(0)).toBe(false);
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'Units per pack "1.5" is not a whole number' },
    ]);
    expect(await quantities()).toEqual({ shown: [1, 12, 0], stored: [1, 12, 0] });
  });

  it('keeps showing what the table holds when a write fails', async () => {
    const { notifier, appDb, messages } = await loaded([cartItem()]);
    await appDb.database.execute('DROP TABLE CartItem');
    // The write of 4 packs and 48 pieces fails, so neither the line nor the totals may show them:
    // both stay at 1 pack.
    expect(await notifier.changeQuantity(0, 4, 48)).toBe(false);
    expect(notifier.cartList[0]).toMatchObject({ Packing_Qty: 1, Qty: 12 });
    expect(notifier.totalBox).toBe(1);
    expect(messages.shown).toHaveLength(1);
    expect(messages.shown[0]?.text).toContain('no such table');
  });
});

describe('minus buttons', () => {
  // Each row gives the line, whether the loose piece stepper is switched on, and the quantities
  // expected afterwards as packs, pieces and loose pieces; undefined means the line leaves the
  // cart. The two pack lines differ in their loose pieces: with none left the last pack takes the
  // line out, while 3 loose pieces keep it at 0 packs.
  it.each([
    [
      'a piece line at its minimum of 5 leaves',
      pieceLine({ Minimum_Order_Qty: 5, Qty: 5 }),
      false,
      undefined,
    ],
    [
      'a piece line above its minimum steps down',
      pieceLine({ Minimum_Order_Qty: 5, Qty: 6 }),
      false,
      [0, 5, 0],
    ],
    [
      'a pack line at 1 with loose pieces in use leaves',
      cartItem({ Minimum_Order_Qty: 30 }),
      true,
      undefined,
    ],
    [
      'a pack line at 1 keeps its loose pieces',
      cartItem({ productExtraQuantity: 3 }),
      true,
      [0, 0, 3],
    ],
    [
      'a line below its minimum leaves at its last unit',
      pieceLine({ Minimum_Order_Qty: 5, Qty: 1 }),
      false,
      undefined,
    ],
  ])('main "-": %s', async (_name, line, extraVisible, after) => {
    const { notifier, store, quantities } = await loaded([line]);
    // Set after the load but before the press, so the holder has to read the preference when the
    // button is pressed.
    store.setBool(PreferenceKey.ProductExtraQuanityButtonVisibility, extraVisible);
    expect(await notifier.minusPressed(0)).toBe(true);
    if (after) expect(await quantities()).toEqual({ shown: after, stored: after });
    else expect(notifier.cartList).toEqual([]);
    expect(notifier.totalItems).toBe(after ? 1 : 0);
  });

  // The minimum of 5 takes the line out only where loose pieces are all it has. Beside a full pack
  // of 12 they may fall from 1 to 0 and the line stays.
  it.each([
    [
      'loose pieces at their minimum leave',
      cartItem({ Packing_Qty: 0, Qty: 0, productExtraQuantity: 5, Minimum_Order_Qty: 5 }),
      undefined,
    ],
    [
      'loose pieces above it step down',
      cartItem({ Packing_Qty: 0, Qty: 0, productExtraQuantity: 6, Minimum_Order_Qty: 5 }),
      [0, 0, 5],
    ],
    [
      'loose pieces beside packs step down to 0',
      cartItem({ productExtraQuantity: 1, Minimum_Order_Qty: 5 }),
      [1, 12, 0],
    ],
  ])('extra "-": %s', async (_name, line, after) => {
    const { notifier, stored, quantities } = await loaded([line]);
    await notifier.extraMinusPressed(0);
    // A removal is checked in the table itself, since the helper cannot find the row of a line
    // that is gone.
    if (after) expect(await quantities()).toEqual({ shown: after, stored: after });
    else expect(await stored()).toEqual([]);
  });
});

describe('manual quantity', () => {
  // The minimum itself is still allowed: of a line holding 7 with a minimum of 5, typing 5 keeps
  // 5.
  it.each([
    ['exactly the minimum keeps it', '5', [0, 5, 0]],
    ['more is taken', '12', [0, 12, 0]],
  ])('%s', async (_name, text, after) => {
    const { notifier, quantities } = await loaded([pieceLine({ Minimum_Order_Qty: 5, Qty: 7 })]);
    expect(notifier.manualFieldText(0)).toBe('7');
    expect(await notifier.saveManualQuantity(0, text)).toEqual({ close: true });
    expect(await quantities()).toEqual({ shown: after, stored: after });
  });

  it('removes the line for less than the minimum, and asks again for nothing', async () => {
    const { notifier, messages, stored } = await loaded([pieceLine({ Minimum_Order_Qty: 5 })]);
    // Blank text is not taken as zero: the dialog stays open, the message names the minimum as
    // "5.0" and the row is kept. The 4 typed next is a real quantity below 5, so it removes the
    // line.
    expect(await notifier.saveManualQuantity(0, ' ')).toEqual({ close: false });
    expect(messages.shown).toEqual([{ kind: 'error', text: 'Please enter minimum 5.0 Quantity' }]);
    expect(await stored()).toHaveLength(1);
    expect(await notifier.saveManualQuantity(0, '4')).toEqual({ close: true });
    expect(await stored()).toEqual([]);
    expect(notifier.cartList).toEqual([]);
  });

  // With 30 pieces in stock, 3 packs would need 36 but only the last of them is incomplete, so
  // they are taken with 30 pieces. A fourth pack, 48 pieces, would have nothing left to draw on
  // and is refused.
  it('takes a pack count the stock allows, capped, and refuses one it does not', async () => {
    const { notifier, messages, quantities } = await loaded([
      limitedPack({ Packing_Qty: 1, Qty: 12 }),
    ]);
    // The dialog closes behind the limit message.
    expect(await notifier.saveManualQuantity(0, '4')).toEqual({ close: true });
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'You can not add quantity more than 30' },
    ]);
    // Refused: the line is left as it was, on screen and in the table.
    expect(await quantities()).toEqual({ shown: [1, 12, 0], stored: [1, 12, 0] });
    expect(await notifier.saveManualQuantity(0, '3')).toEqual({ close: true });
    expect(await quantities()).toEqual({ shown: [3, 30, 0], stored: [3, 30, 0] });
  });
});

describe('cutting the cart to what is available', () => {
  it('sets available quantities, removes lines with none, and names the units', async () => {
    const { notifier, stored } = await loaded([
      pieceLine({ Product_ID: 'PCS', Qty: 10 }),
      cartItem({ Product_ID: 'BOX', Packing_Qty: 5, Qty: 60, productExtraQuantity: 2 }),
      cartItem({ Product_ID: 'GONE', Packing_Qty: 2, Qty: 24 }),
    ]);
    // The units start empty, so any unit found later was written by the holder.
    const entry = (Primary_ID: string, Packing_Qty: number, Qty: number) => ({
      Primary_ID,
      Product_Name: Primary_ID,
      Packing_Qty,
      Qty,
      unit: '',
      packingUnit: '',
    });
    // How much counts as "none" depends on the line: 0 packs with 4 pieces keeps the piece line,
    // while 0 packs with 5 pieces removes the pack line. The last entry matches no line in the
    // cart.
    const entries = [
      entry('PCS', 0, 4),
      entry('BOX', 2, 24),
      entry('GONE', 0, 5),
      entry('ELSE', 1, 1),
    ];
    await notifier.applyAvailableQuantities(entries);
    expect(
      (await stored()).map((l) => [l.Product_ID, l.Packing_Qty, l.Qty, l.productExtraQuantity]),
    ).toEqual([
      ['PCS', 0, 4, 0],
      // The 24 available pieces are all that will be ordered: the loose pieces are cut too.
      ['BOX', 2, 24, 0],
    ]);
    expect(notifier.cartList.map((l) => l.Product_ID)).toEqual(['PCS', 'BOX']);
    // 4 pieces and 2 packs of 12 make 28.
    expect(notifier.totalQuantity).toBe(28);
    // The holder writes the units into the passed entries themselves. The removed line still gets
    // its names, because its entry is shown to the user too; the entry without a line keeps its
    // empty ones.
    expect(entries.map((e) => [e.unit, e.packingUnit])).toEqual([
      ['Pcs', 'Pcs'],
      ['Pcs', 'Box'],
      ['Pcs', 'Box'],
      ['', ''],
    ]);
  });
});
