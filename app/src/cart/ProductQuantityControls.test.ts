/*
 * Drives ProductQuantityControls through its public presses and dialog saves, using a cart and
 * message recorder taken from the shared fixtures. Each case builds its own controls, awaits every
 * press so that the write has settled, then compares the screen's quantities with the stored line.
 * Checking both sides together catches a screen that moves without the table, or the reverse.
 * Refusals are read from the recorded messages, because the controls report them there instead of
 * rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKey } from '../settings/PreferenceKey';
import { product, realCart } from './cartFixtures';
import type { OrderableProduct } from './quantityRules';
import { ProductQuantityControls } from './ProductQuantityControls';

async function controls(options: { extraVisible?: boolean; q?: number; e?: number } = {}) {
  const cart = await realCart();
  // The visibility setting is read on every press and decides the main stepper's minimum, so it
  // has to be stored before the first press of a case.
  cart.store.setBool(
    PreferenceKey.ProductExtraQuanityButtonVisibility,
    options.extraVisible ?? false,
  );
  const state = {
    productQuantity: options.q ?? 0,
    productExtraQuantity: options.e ?? 0,
    totalCartItemCount: 0,
    notifyListeners: vi.fn(),
  };
  const c = new ProductQuantityControls({ ...cart, state });
  /** Screen quantities and the stored line of the product, side by side. */
  const seen = async (p: OrderableProduct) => {
    // The row is read back from the table, not from the screen state, and is undefined once the
    // product has no line. Its numbers are packs, pieces and loose pieces: one pack of 12 reads
    // [1, 12, 0].
    const row = await cart.dao.getItem(p.Primary_ID);
    return {
      q: state.productQuantity,
      e: state.productExtraQuantity,
      count: state.totalCartItemCount,
      row: row && [row.Packing_Qty, row.Qty, row.productExtraQuantity],
    };
  };
  return { ...cart, state, c, seen };
}

describe('first add', () => {
  // A minimum of 30 pieces needs 3 packs of 12, hence 36 pieces. With loose pieces in use, or with
  // a stock figure of 0, the first press adds a single pack instead.
  it.each([
    ['an unlimited pack of 12', product(), false, { q: 1, e: 0, count: 1, row: [1, 12, 0] }],
    [
      'a minimum of 30',
      product({ Minimum_Order_Qty: 30 }),
      false,
      { q: 3, e: 0, count: 1, row: [3, 36, 0] },
    ],
    [
      'a minimum with loose pieces in use',
      product({ Minimum_Order_Qty: 30 }),
      true,
      { q: 1, e: 0, count: 1, row: [1, 12, 0] },
    ],
    [
      'a minimum bound by a stock figure of 0',
      product({ Minimum_Order_Qty: 30, Orderable_Qty: 0 }),
      false,
      { q: 1, e: 0, count: 1, row: [1, 12, 0] },
    ],
  ])('main "+" on %s', async (_name, p, extraVisible, after) => {
    const { c, seen } = await controls({ extraVisible });
    await c.mainPlus(p);
    expect(await seen(p)).toEqual(after);
  });

  it('extra "+" puts the line in with its minimum of loose pieces in one write', async () => {
    const { c, seen, dao } = await controls({ extraVisible: true });
    // The spy still calls the real insert, so the row check above the call count sees a genuine
    // write.
    const insert = vi.spyOn(dao, 'insertItem');
    const p = product({ Minimum_Order_Qty: 5 });
    await c.extraPlus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 5, count: 1, row: [0, 0, 5] });
    expect(insert).toHaveBeenCalledOnce();
  });

  it('extra "+" refused by the stock adds nothing', async () => {
    const { c, seen, messages } = await controls({ extraVisible: true });
    // The first add would bring 5 loose pieces, and the limit is tested as for the step from 4 to
    // 5. A stock of 3 refuses it before any quantity or count changes.
    const p = product({ Minimum_Order_Qty: 5, Book_Limited_Order: true, Orderable_Qty: 3 });
    await c.extraPlus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'You can not add quantity more than 3' },
    ]);
  });

  it.each([
    ['rate 0', product({ Sales_Rate: 0 }), 'error', 'Product rate is zero'],
    ['pack size "0"', product({ UPP: '0' }), 'alert', 'Unit per packing is zero'],
    ['pack size "1.5"', product({ UPP: '1.5' }), 'alert', 'Units per pack "1.5"'],
  ])('%s cannot be added by either "+"', async (_name, p, kind, text) => {
    const { c, seen, messages } = await controls({ extraVisible: true });
    await c.mainPlus(p);
    await c.extraPlus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
    // The add guard runs first in both handlers, so each press shows its own message and neither
    // reaches the table.
    expect(messages.shown).toHaveLength(2);
    expect(messages.shown[0]).toEqual({ kind, text: expect.stringContaining(text) as string });
  });
});

describe('stepping', () => {
  it('a limited pack product is capped at its stock, then refused', async () => {
    const p = product({ Book_Limited_Order: true, Orderable_Qty: 30 });
    const { c, seen, messages } = await controls();
    await c.mainPlus(p);
    await c.mainPlus(p);
    await c.mainPlus(p);
    // The third pack would make 36 pieces, but the stored pieces stop at the stock of 30 while the
    // pack count still reads 3. Only the fourth press finds the stock used up.
    expect(await seen(p)).toEqual({ q: 3, e: 0, count: 1, row: [3, 30, 0] });
    await c.mainPlus(p);
    expect(await seen(p)).toEqual({ q: 3, e: 0, count: 1, row: [3, 30, 0] });
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'You can not add quantity more than 30' },
    ]);
  });

  it.each([
    ['at the minimum of 3', product({ Minimum_Order_Qty: 30 }), false],
    ['at 1 with loose pieces in use', product({ Minimum_Order_Qty: 30 }), true],
  ])('main "-" %s removes the product', async (_name, p, extraVisible) => {
    const { c, seen } = await controls({ extraVisible });
    await c.mainPlus(p);
    await c.mainMinus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
  });

  // The minimum of 5 loose pieces applies to a first add only: on a line already in the cart the
  // extra "+" adds one piece, giving e = 1.
  it('main "-" above the minimum and extra "-" step down; extra "-" at the minimum removes', async () => {
    const p = product({ Minimum_Order_Qty: 5 });
    const { c, seen } = await controls({ extraVisible: true });
    await c.mainPlus(p);
    await c.mainPlus(p);
    await c.extraPlus(p);
    await c.mainMinus(p);
    expect(await seen(p)).toEqual({ q: 1, e: 1, count: 1, row: [1, 12, 1] });
    // This takes the last pack away, yet the line stays because one loose piece is left; the four
    // presses that follow bring it to 5, the minimum at which the extra "-" removes it.
    await c.mainMinus(p);
    await c.extraPlus(p);
    await c.extraPlus(p);
    await c.extraPlus(p);
    await c.extraPlus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 5, count: 1, row: [0, 0, 5] });
    await c.extraMinus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
  });

  it('a product not in the cart is not touched by "-"', async () => {
    const { c, seen, state } = await controls();
    await c.mainMinus(product());
    await c.extraMinus(product());
    expect(await seen(product())).toEqual({ q: 0, e: 0, count: 0, row: undefined });
    // No announcement shows that the press ended before any change, not that one was made and
    // undone.
    expect(state.notifyListeners).not.toHaveBeenCalled();
  });

  it('goes back to what the table holds when a write is refused', async () => {
    const p = product();
    const { c, seen, dao, messages } = await controls();
    // Inserting behind the screen's back leaves its quantities at 0, so the next "+" takes the
    // first-add path and its insert collides with the existing row. The screen then returns to its
    // earlier quantities and count.
    await dao.insertItem(c.getCartItem(p));
    await c.mainPlus(p);
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: [0, 0, 0] });
    expect(messages.shown[0]?.text).toMatch(/UNIQUE|constraint/i);
  });
});

describe('manual quantity', () => {
  // With packs of 12 this minimum means 3 packs, the bound the typed values are compared with.
  const p = product({ Minimum_Order_Qty: 30 });

  it('asks again for nothing, keeps exactly the minimum, removes for less', async () => {
    const { c, seen, messages } = await controls();
    await c.mainPlus(p);
    expect(c.manualFieldText()).toBe('3');
    expect(await c.saveManualQuantity(p, '')).toEqual({ close: false });
    expect(messages.shown).toEqual([{ kind: 'error', text: 'Please enter minimum 3.0 Quantity' }]);
    expect(await c.saveManualQuantity(p, '5')).toEqual({ close: true });
    expect(await c.saveManualQuantity(p, '3')).toEqual({ close: true });
    expect(await seen(p)).toEqual({ q: 3, e: 0, count: 1, row: [3, 36, 0] });
    // 2 is below the minimum of 3, so saving it removes the line and lowers the count.
    expect(await c.saveManualQuantity(p, '2')).toEqual({ close: true });
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
  });

  it('adds a product not yet in the cart, and leaves the count for a value below the minimum', async () => {
    const { c, seen } = await controls();
    // The same value for a product without a line must skip the removal.
    expect(await c.saveManualQuantity(p, '2')).toEqual({ close: true });
    expect(await seen(p)).toEqual({ q: 0, e: 0, count: 0, row: undefined });
    expect(await c.saveManualQuantity(p, '4')).toEqual({ close: true });
    expect(await seen(p)).toEqual({ q: 4, e: 0, count: 1, row: [4, 48, 0] });
  });

  it('leaves the quantity as it was when the stock refuses the value', async () => {
    const limited = product({ Book_Limited_Order: true, Orderable_Qty: 30 });
    const { c, seen, messages } = await controls();
    // The line holds 1 pack. Typing 4 is tested as a step from 3 packs, which already use up the
    // 30 pieces, so it is refused and the line keeps its 1 pack.
    await c.mainPlus(limited);
    // The dialog closes behind the limit message.
    expect(await c.saveManualQuantity(limited, '4')).toEqual({ close: true });
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'You can not add quantity more than 30' },
    ]);
    expect(await seen(limited)).toEqual({ q: 1, e: 0, count: 1, row: [1, 12, 0] });
  });
});
