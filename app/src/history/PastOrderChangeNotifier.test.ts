/*
 * Exercises the past-order holder against a cart from realCart and mocked API calls. setUp joins
 * the two and returns the holder, the mocks and a reader for the stored rows, so a case can
 * compare what the order said with what the cart ended up holding. The cases cover re-adding an
 * order's lines, building a single cart row, and loading the order list; messages and overlay
 * changes are checked along with the data.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallError } from '../api/errors';
import { cartItem, realCart } from '../cart/cartFixtures';
import { makeProduct } from '../models/productFixture';
import type {
  PastOrderDetails,
  PastOrderDetailsResponse,
} from '../models/PastOrderDetailsResponse';
import type { PastOrderResponse } from '../models/PastOrderResponse';
import type { Product } from '../models/ProductResponse';
import { PastOrderChangeNotifier } from './PastOrderChangeNotifier';
import { ORDER_LINES_LOAD_FAILED } from './PastOrderDetailsChangeNotifier';

/**
 * Quantities are decimal texts here, so each case also passes through readDecimal. The defaults
 * agree with a pack of 12: 2 packs are 24 pieces.
 */
const line = (Product_ID: string, Packing_Qty = '2.0', Qty = '24.0'): PastOrderDetails => ({
  Product_ID,
  Packing_Qty,
  Qty,
  Rate: '80.0',
  Amount: '1920.0',
});

/**
 * The values differ from field to field, so a field copied from the wrong place shows up in the
 * getCartItem comparison.
 */
const pack = makeProduct({
  Primary_ID: 'PACK',
  UPP: '12',
  Sales_Rate: 95.5,
  Minimum_Order_Qty: 24,
  MOQ_WOS: 6,
  Orderable_Packing_Qty: 40,
  Orderable_Qty: 480,
  Book_Limited_Order: true,
  Products_Image: [
    { Image_ID: 'IMG-A', Preference: '1' },
    { Image_ID: 'IMG-B', Preference: '2' },
  ],
});
/**
 * Unit and packing unit are the same, so this product is counted in pieces alone, with zero packs.
 */
const piece = makeProduct({ Primary_ID: 'PIECE', Packing_Unit: 'Pcs', Unit: 'Pcs' });
const other = makeProduct({ Primary_ID: 'OTHER', UPP: '12' });

async function setUp(
  details: () => Promise<PastOrderDetailsResponse>,
  options: { inCart?: string[]; products?: Product[] } = {},
) {
  // Rows already in the cart hold 7 and 84, numbers no order line here uses, so an overwritten row
  // would be noticed.
  const cart = await realCart(
    (options.inCart ?? []).map((id) => cartItem({ Product_ID: id, Packing_Qty: 7, Qty: 84 })),
  );
  const getPastOrdersDetails = vi.fn(details);
  const getPastOrders = vi.fn<() => Promise<PastOrderResponse>>();
  const holder = new PastOrderChangeNotifier({
    api: () => ({ getPastOrders, getPastOrdersDetails }),
    cart: cart.dao,
    // The default catalogue has no product GONE, which is what makes that line impossible to add.
    products: () => options.products ?? [pack, piece, other],
    messages: cart.messages,
  });
  const loadingSeen: boolean[] = [];
  // Records isLoading at each notification, so a case can check both the order of the changes and
  // that there were no extra ones.
  holder.addListener(() => loadingSeen.push(holder.isLoading));
  return { ...cart, holder, getPastOrders, getPastOrdersDetails, loadingSeen };
}

const answer =
  (...list: PastOrderDetails[]) =>
  async () => ({ list });

describe('PastOrderChangeNotifier.addProductsToCart', () => {
  // PIECE keeps 7 and 84 although the order says 0 and 5, and it still counts as added, because
  // addLine returns true for a product found in the cart. Hence the success text.
  it('inserts the lines not in the cart and keeps the line that is', async () => {
    const { holder, stored, messages, getPastOrdersDetails, loadingSeen } = await setUp(
      answer(line('PACK'), line('PIECE', '0.0', '5.0'), line('OTHER', '1.0', '12.0')),
      { inCart: ['PIECE'] },
    );
    await holder.addProductsToCart('ORD-7');
    expect(getPastOrdersDetails).toHaveBeenCalledWith('ORD-7');
    const rows = await stored();
    expect(rows.map((r) => [r.Product_ID, r.Packing_Qty, r.Qty])).toEqual([
      ['PIECE', 7, 84],
      ['PACK', 2, 24],
      ['OTHER', 1, 12],
    ]);
    expect(messages.shown).toEqual([{ kind: 'success', text: 'All Items are added in cart' }]);
    // Only two notifications: the recount happens before the second one, so the new badge count
    // and the end of the overlay arrive together.
    expect(loadingSeen).toEqual([true, false]);
    // The badge counts rows, three here, not the 120 pieces in them.
    expect(holder.totalCartItemCount).toBe(3);
  });

  it('passes over a second line of one product without an error', async () => {
    const { holder, stored, messages } = await setUp(
      answer(line('PACK', '2.0', '24.0'), line('PACK', '5.0', '60.0')),
    );
    await holder.addProductsToCart('ORD-1');
    // The second line's 60 pieces are neither added to the 24 nor put in their place.
    expect((await stored()).map((r) => [r.Product_ID, r.Qty])).toEqual([['PACK', 24]]);
    expect(messages.shown).toEqual([{ kind: 'success', text: 'All Items are added in cart' }]);
  });

  // GONE finds no product and 'null' gives no number, so two lines are counted as not added.
  // Neither stops the loop: OTHER, which comes last, still goes in.
  it('counts the lines it could not add: product gone, quantity unreadable', async () => {
    const { holder, stored, messages } = await setUp(
      answer(line('GONE'), line('PIECE', '0.0', 'null'), line('OTHER')),
    );
    await holder.addProductsToCart('ORD-2');
    expect((await stored()).map((r) => r.Product_ID)).toEqual(['OTHER']);
    expect(messages.shown).toEqual([
      { kind: 'error', text: '2 items of this order could not be added to the cart' },
    ]);
  });

  // The call's own switch has shown a refusal already; a missing answer is said here, once.
  it.each([
    ['a 422', () => Promise.reject(new ApiCallError(422, 'Unknown Order ID')), []],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [{ kind: 'error', text: ORDER_LINES_LOAD_FAILED }],
    ],
  ])('clears the overlay and adds nothing after %s', async (_case, failure, shown) => {
    const { holder, stored, messages, loadingSeen } = await setUp(failure);
    await holder.addProductsToCart('ORD-3');
    expect(holder.isLoading).toBe(false);
    // The early return on a failed call still runs the finally block, which lowers the overlay,
    // but skips the closing message; otherwise zero failed lines would read as success.
    expect(loadingSeen).toEqual([true, false]);
    expect(await stored()).toEqual([]);
    expect(messages.shown).toEqual(shown);
  });
});

describe('PastOrderChangeNotifier.getCartItem', () => {
  it('builds the row from the catalogue as it is now, with the order quantities', async () => {
    const { holder } = await setUp(answer());
    expect({ ...holder.getCartItem(pack, 2, 24) }).toEqual({
      Product_ID: 'PACK',
      Packing_Qty: 2,
      Qty: 24,
      productExtraQuantity: 0,
      Minimum_Order_Qty: 24,
      MOQ_WOS: 6,
      imageId: 'IMG-A',
      salesRate: 95.5,
      unit: 'Pcs',
      upp: '12',
      packingUnit: 'Box',
      modelNo: pack.Model_No,
      productName: pack.Product_Name,
      orderablePackingQty: 40,
      orderableQty: 480,
      bookLimitedOrder: true,
      productCategoryID: 'C1',
      errorMessage: 'null',
    });
    // Without a picture the row carries an empty text as its imageId, not undefined.
    expect(holder.getCartItem(piece, 0, 5).imageId).toBe('');
  });

  // With 12 to a pack, 2 packs cover 24 of 26 pieces and the other 2 become extra. PIECE has no
  // packs to fill, so its 5 stay ordinary pieces with none extra.
  it('gives back the pieces beyond whole packs as extra pieces', async () => {
    const { holder } = await setUp(answer());
    const q = (l: { Packing_Qty: number; Qty: number; productExtraQuantity: number }) => [
      l.Packing_Qty,
      l.Qty,
      l.productExtraQuantity,
    ];
    expect(q(holder.getCartItem(pack, 2, 26))).toEqual([2, 24, 2]);
    expect(q(holder.getCartItem(piece, 0, 5))).toEqual([0, 5, 0]);
  });
});

describe('PastOrderChangeNotifier.getPastOrders', () => {
  it('replaces the list on an answer and keeps it on a failure', async () => {
    const { holder, getPastOrders } = await setUp(answer());
    const order = { Order_ID: 'O1', Order_Date: '01-04-2030', Order_No: 'SO-1', Amount: '12500.5' };
    getPastOrders.mockResolvedValueOnce({ list: [order] });
    // The refusal is queued second, so the list it must leave alone is already filled.
    getPastOrders.mockRejectedValueOnce(new ApiCallError(422, 'Unknown Contact ID'));
    await holder.getPastOrders();
    await holder.getPastOrders();
    expect(holder.pastOrderList).toEqual([order]);
  });
});
