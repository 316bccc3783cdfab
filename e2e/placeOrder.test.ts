/// <reference lib="dom" />
// "Place Order" end to end: the minimum check, a placed order on the server, the stock cut with
// its question, and the answers that are not an order.
import type { Page } from '@playwright/test';
import { adminOrders, setStock } from './adminApi';
import {
  currentPage,
  openCatalogueCapturing,
  openDetails,
  type WireProduct,
} from './detailsJourney';
import { test, expect, injectFault, receivedRequests, type Fault } from './fixtures';
import { snapshot, toast } from './pageChecks';
import {
  cartLine,
  cartRows,
  openCart,
  placeOrder,
  seedCart,
  waitForHome,
  type CartRow,
} from './journey';

/**
 * The toast wording expected when the connection drops before an answer arrives.
 */
const NOT_PLACED =
  'No answer came from the server, so your order is not confirmed. Please check your connection and press Place Order again.';

/**
 * The one test handle this file calls directly, giving the number of screens on the app's stack.
 */
type ScreensWindow = { __app: { screenCount(): number } };

/**
 * A missing Packing_Unit counts as the unit itself, so Unit 'Pcs' with null is a piece product and
 * 'Pcs' with 'Box' is not.
 */
const isPiece = (p: WireProduct) => (p.Packing_Unit ?? p.Unit) === p.Unit;

/** The cart row the details screen would write for a product. */
function lineOf(p: WireProduct, packs: number, pieces: number): CartRow {
  // Packs and pieces are stored as given and never converted, so the caller must keep them
  // consistent: 2 packs with UPP 12 need 24 pieces. Missing minimums and stock become 0.
  return {
    Product_ID: p.Primary_ID,
    Packing_Qty: packs,
    Qty: pieces,
    productExtraQuantity: 0,
    Minimum_Order_Qty: p.Minimum_Order_Qty ?? 0,
    MOQ_WOS: 0,
    imageId: p.Products_Image?.[0]?.Image_ID ?? '',
    salesRate: p.Sales_Rate,
    unit: p.Unit,
    upp: p.UPP,
    packingUnit: p.Packing_Unit ?? p.Unit,
    modelNo: p.Model_No,
    productName: p.Product_Name,
    orderablePackingQty: 0,
    orderableQty: p.Orderable_Qty ?? 0,
    bookLimitedOrder: p.Book_Limited_Order,
    productCategoryID: p.Product_Category_ID,
    errorMessage: 'null',
  };
}

/** A made-up piece line, for checks that never reach the server. */
const pieceLine = (n: number, qty: number, minimum: number): CartRow => ({
  ...lineOf(
    {
      Primary_ID: `P-${n}`,
      Product_Category_ID: 'C',
      Model_No: `M-${n}`,
      Product_Name: `Product ${n}`,
      Sr_No: null,
      Unit: 'Pcs',
      Packing_Unit: 'Pcs',
      UPP: '1',
      Sales_Rate: 10,
      Orderable_Qty: 1000,
      Minimum_Order_Qty: minimum,
      Book_Limited_Order: false,
      Products_Image: null,
      Products_Video: null,
      Products_Specification: null,
    },
    0,
    qty,
  ),
});

/**
 * Reduces each row to its id and quantities, so whole carts can be compared with toEqual without
 * listing prices and names.
 */
const stored = async (page: Page) =>
  (await cartRows(page)).map((r) => ({
    id: r['Product_ID'],
    packs: r['Packing_Qty'],
    pieces: r['Qty'],
  }));

test('lines below their minimum get their notes, the list scrolls to the first and nothing is sent', async ({
  page,
  request,
  server,
}) => {
  await openCatalogueCapturing(page, request, server);
  // Twelve lines, so the first failing one starts out of view.
  await seedCart(
    page,
    Array.from({ length: 12 }, (_, n) =>
      n === 7 || n === 9 ? pieceLine(n, 2, 5) : pieceLine(n, 3, 0),
    ),
  );
  await openCart(page);
  // Establishes that the line starts off screen, so seeing it later proves the list scrolled.
  await expect(cartLine(page, 'M-7')).not.toBeInViewport();
  await placeOrder(page);

  const alert = page.getByRole('alertdialog', { name: 'Alert!' });
  await expect(alert).toContainText('M-7 - Minimum Order Qty is 5');
  // Reads the raw text because toHaveText collapses whitespace, and here each line break,
  // including the final one, is part of the expectation.
  expect(await alert.locator('.dialog-text').textContent()).toBe(
    'M-7 - Minimum Order Qty is 5\nM-9 - Minimum Order Qty is 5\n',
  );
  await snapshot(page, 'minimum-alert.png');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();

  // The scroll is checked only after the alert is closed.
  await expect(cartLine(page, 'M-7')).toBeInViewport();
  for (const model of ['M-7', 'M-9']) {
    await expect(cartLine(page, model).getByText('Min. Order Qty is 5.0')).toBeVisible();
  }
  // Exactly two notes, so none of the ten passing lines carries one.
  await expect(page.getByText('Min. Order Qty is')).toHaveCount(2);
  await snapshot(page, 'minimum-notes.png');
  expect(await receivedRequests(request, server, 'SalesOrder/PlaceOrder')).toHaveLength(0);
});

// Follows one piece from the details screen to the server's order list, checking the cart, the
// screen stack, the request text and the stored amount.
test('a placed order empties the cart, leaves only a fresh home and reaches the server', async ({
  page,
  request,
  server,
}) => {
  // The product must have no stock limit and no minimum, or a question or alert would interrupt
  // the order. A positive rate makes the amount check meaningful.
  const { product } = await openDetails(page, request, server, (list) =>
    list.find(
      (p) =>
        isPiece(p) &&
        !p.Book_Limited_Order &&
        !p.Minimum_Order_Qty &&
        p.Sales_Rate > 0 &&
        p.Products_Image?.length,
    ),
  );
  // Counted before ordering, so the test can show that exactly one order was added whatever the
  // server already held.
  const ordersBefore = (await adminOrders(request, server)).length;
  await currentPage(page).getByRole('button', { name: 'Increase quantity' }).click();
  await openCart(page);
  await expect(cartLine(page, product.Model_No).getByText('Qty: 1', { exact: true })).toBeVisible();
  await snapshot(page, 'before-order.png');
  await placeOrder(page);

  await expect(
    page.locator('.toast[data-type="success"]', { hasText: 'Order Placed Successfully' }),
  ).toBeVisible();
  await waitForHome(page);
  // A count of 1 means the details and cart screens are gone and not merely covered by the new
  // home.
  expect(await page.evaluate(() => (window as unknown as ScreensWindow).__app.screenCount())).toBe(
    1,
  );
  // Polled because each read of the stored cart is a single look and does not wait for the
  // clearing to finish.
  await expect.poll(() => stored(page)).toEqual([]);

  const [sent] = await receivedRequests(request, server, 'SalesOrder/PlaceOrder');
  // Checked on the raw text, since parsing would turn 0.0 and 1.0 into 0 and 1 and hide the
  // decimal form.
  expect(sent?.rawBody).toContain(
    `"Product_ID":"${product.Primary_ID}","Packing_Qty":0.0,"Qty":1.0`,
  );
  // The admin list has the newest order first; the remainder must be as long as the whole list was
  // before.
  const [newest, ...older] = await adminOrders(request, server);
  expect(older).toHaveLength(ordersBefore);
  // The amount is the rate plus 18 percent, rounded to two decimals. A rate of 99.99 gives
  // 11798.82, rounded to 11799, so 117.99.
  expect(newest).toMatchObject({ lines: 1, amount: Math.round(product.Sales_Rate * 118) / 100 });
});

test('missing stock cuts the cart before the customer answers; "NO" keeps the cut, "YES" sends it', async ({
  page,
  request,
  server,
}) => {
  const { products } = await openCatalogueCapturing(page, request, server);
  // Both products are stock-limited so that the server can cut them, and have no minimum so that
  // the earlier check lets the order through.
  const limitedPiece = products.find(
    (p) => p.Book_Limited_Order && isPiece(p) && !p.Minimum_Order_Qty,
  );
  const limitedPack = products.find(
    (p) => p.Book_Limited_Order && !isPiece(p) && p.UPP === '12' && !p.Minimum_Order_Qty,
  );
  if (!limitedPiece || !limitedPack) throw new Error('The demo catalogue lacks limited products');
  // Ten pieces of one product, and two packs of twelve, which is 24 pieces, of the other.
  await seedCart(page, [lineOf(limitedPiece, 0, 10), lineOf(limitedPack, 2, 24)]);
  // Stock is lowered after the catalogue has loaded. Ten wanted against 4 gives a partial cut, and
  // 24 against 0 removes the line.
  await setStock(request, server, limitedPiece.Primary_ID, 4);
  await setStock(request, server, limitedPack.Primary_ID, 0);
  await openCart(page);
  await placeOrder(page);

  const dialog = page.getByRole('dialog', { name: 'Available Quantity' });
  await expect(dialog).toBeVisible();
  // The cut is already stored while the question is still open.
  await expect
    .poll(() => stored(page))
    .toEqual([{ id: limitedPiece.Primary_ID, packs: 0, pieces: 4 }]);
  const pieceEntry = dialog.getByRole('listitem').filter({ hasText: limitedPiece.Product_Name });
  const packEntry = dialog.getByRole('listitem').filter({ hasText: limitedPack.Product_Name });
  await expect(pieceEntry).toContainText('Currently Available: 4');
  await expect(packEntry).toContainText('Out of stock');
  await expect(packEntry).not.toContainText('Currently Available');
  // Computed styles report colours as rgb, so the expected red and green are written that way.
  await expect(packEntry.getByText('Out of stock')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(pieceEntry.getByText('4', { exact: true })).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(dialog).toContainText(
    'Enough quantity is not available for above product, Still are you want to place order?',
  );
  await snapshot(page, 'available-quantity.png');
  await dialog.getByRole('button', { name: 'NO' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    cartLine(page, limitedPiece.Model_No).getByText('Qty: 4', { exact: true }),
  ).toBeVisible();
  await expect(cartLine(page, limitedPack.Model_No)).toHaveCount(0);
  // "NO" only closes the question: the cart stays at 4 pieces and does not go back to 10.
  expect(await stored(page)).toEqual([{ id: limitedPiece.Primary_ID, packs: 0, pieces: 4 }]);

  // Less again: this time the customer orders what there is.
  await setStock(request, server, limitedPiece.Primary_ID, 3);
  await placeOrder(page);
  // Only the piece product is listed, because the pack line already left the cart in the first
  // round.
  await expect(dialog.getByRole('listitem')).toHaveText([
    `${limitedPiece.Product_Name}Currently Available: 3`,
  ]);
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
  await waitForHome(page);
  const sent = await receivedRequests(request, server, 'SalesOrder/PlaceOrder');
  // The first attempt, the second attempt and the resend after "YES" make three requests; "NO"
  // sent none.
  expect(sent).toHaveLength(3);
  // The third request carries the 3 pieces in stock, not the 4 that were in the cart when the
  // button was pressed.
  expect(sent[2]?.rawBody).toContain(
    `"Product_ID":"${limitedPiece.Primary_ID}","Packing_Qty":0.0,"Qty":3.0`,
  );
  expect((await adminOrders(request, server))[0]).toMatchObject({ lines: 1 });
});

/**
 * Each entry becomes its own test. An undefined message means that no toast and no dialog may
 * appear.
 */
const failures: { name: string; fault: Omit<Fault, 'endpoint'>; message: string | undefined }[] = [
  {
    name: 'a plain-text answer shows its text in red',
    fault: { status: 500, body: 'Order desk closed for stocktaking', contentType: 'text/plain' },
    message: 'Order desk closed for stocktaking',
  },
  {
    name: 'an empty JSON object only takes the overlay away',
    fault: { status: 422, body: '{}', contentType: 'application/json' },
    message: undefined,
  },
  {
    name: 'a dropped connection says the order is not confirmed',
    // The browser sends a request again on each of its kept-alive connections that drops it
    // before answering, so every attempt has to be dropped.
    fault: { drop: true, times: 20 },
    message: NOT_PLACED,
  },
];

for (const { name, fault, message } of failures) {
  test(`failed order: ${name}, and the cart stays`, async ({ page, request, server }) => {
    const { products } = await openCatalogueCapturing(page, request, server);
    // An unlimited product without a minimum leaves the injected fault as the only reason for the
    // order to fail.
    const product = products.find(
      (p) => isPiece(p) && !p.Book_Limited_Order && !p.Minimum_Order_Qty,
    );
    if (!product) throw new Error('No unlimited piece product');
    await seedCart(page, [lineOf(product, 0, 6)]);
    await openCart(page);
    // The fault is spread last, so an entry could set its own delay. The default of 600 ms keeps
    // the overlay visible long enough to be checked.
    await injectFault(request, server, {
      endpoint: 'SalesOrder/PlaceOrder',
      delayMs: 600,
      ...fault,
    });
    await placeOrder(page);
    await expect(page.locator('.busy-overlay')).toBeVisible();
    // The longer limit leaves room for the delays of repeated attempts when connections are
    // dropped.
    await expect(page.locator('.busy-overlay')).toHaveCount(0, { timeout: 15_000 });
    if (message) {
      const red = toast(page, message);
      await expect(red).toBeVisible();
      await expect(red).not.toHaveAttribute('data-type', 'success');
    } else {
      // A check for zero toasts passes at once, so the test first gives a late one half a second
      // to appear.
      await page.waitForTimeout(500);
      await expect(page.locator('.toast')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
    await expect(
      cartLine(page, product.Model_No).getByText('Qty: 6', { exact: true }),
    ).toBeVisible();
    // The stored cart must still hold the 6 pieces, so the customer can press the button again.
    expect(await stored(page)).toEqual([{ id: product.Primary_ID, packs: 0, pieces: 6 }]);
    // The status keeps the picture names apart: failed-500, failed-422 and, without a status,
    // failed-drop.
    await snapshot(page, `failed-${fault.status ?? 'drop'}.png`);
  });
}
