/// <reference lib="dom" />
// An order is exactly the cart and is stored once: a cart of boxes and loose pieces reaches the
// server with the very amount the cart showed, and an order whose answer was lost is not stored
// again when the customer presses "Place Order" once more.
import type { Page } from '@playwright/test';
import { adminOrders, findProducts, patchConfig, setProduct } from './adminApi';
import { currentPage, openCatalogueCapturing, openDetails } from './detailsJourney';
import {
  callSalesOrder,
  clearFaults,
  expect,
  injectFault,
  receivedRequests,
  test,
} from './fixtures';
import { cartRows, openCart, placeOrder, seedCart, waitForHome } from './journey';
import { animationsDone, snapshot, toast } from './pageChecks';

const JAR_OF_12 = 'Glass Storage Jar 500 ml';
const NOT_CONFIRMED =
  'No answer came from the server, so your order is not confirmed. Please check your connection and press Place Order again.';

/**
 * Must give the same grouping and decimals as the cart, because amounts are compared below as text
 * with "₹" in front.
 */
const money = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Reads the stored cart, not the screen. Qty leaves out the loose pieces here: two boxes of 12 and
 * two extra pieces are stored as 2, 24, 2, while the order sends a Qty of 26.
 */
const storedLines = async (page: Page) =>
  (await cartRows(page)).map((r) => [
    r['Product_ID'],
    r['Packing_Qty'],
    r['Qty'],
    r['productExtraQuantity'],
  ]);

test('boxes and extra pieces: the server records the cart grand total to the paisa, and re-adds it', async ({
  page,
  request,
  server,
}) => {
  // The settings and the product's rate are changed before openDetails, so that the app loads its
  // catalogue with them.
  await patchConfig(request, server, { Sr_No_Wise_Grouping: false, Order_in_Both_Unit: true });
  // The search may return other products as well, so the exact name decides.
  const jar = (await findProducts(request, server, JAR_OF_12)).find(
    (p) => p.productName === JAR_OF_12,
  );
  if (!jar) throw new Error(`No product ${JAR_OF_12}`);
  // A rate with paise, so that any piece left out or counted twice shows in the amount.
  await setProduct(request, server, jar.primaryId, { salesRate: 37.45, upp: '12' });
  const { product } = await openDetails(
    page,
    request,
    server,
    (list) => list.find((p) => p.Product_Name === JAR_OF_12),
    { customer: { showRate: true } },
  );
  // Two boxes of 12 and two extra pieces: 2 × 12 + 2 = 26.
  const shown = currentPage(page);
  await shown.getByRole('button', { name: 'Increase quantity' }).click();
  await shown.getByRole('button', { name: 'Increase quantity' }).click();
  await shown.getByRole('button', { name: 'Increase extra pieces' }).click();
  await shown.getByRole('button', { name: 'Increase extra pieces' }).click();
  await expect(shown.getByText(/^Order Qty: /)).toHaveText('Order Qty: 26');

  await openCart(page);
  const line = page.getByRole('article', { name: product.Model_No });
  await expect(line.getByText('Qty: 26', { exact: true })).toBeVisible();
  const grandTotal = page.locator('.cart-summary__grand-total');
  // textContent reads once without retrying, so the amount must be on screen first. It is kept now
  // because placing the order leaves the cart.
  await expect(grandTotal).toHaveText(/^₹/);
  const cartTotal = (await grandTotal.textContent()) ?? '';
  await animationsDone(page);
  await snapshot(page, 'boxes-and-pieces-cart.png');

  await placeOrder(page);
  await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
  await waitForHome(page);
  const [sent] = await receivedRequests(request, server, 'SalesOrder/PlaceOrder');
  // Compared as raw text, since parsing would turn 2.0 into 2 and hide whether the reals were sent
  // with their fraction part.
  expect(sent?.rawBody).toContain(
    `"Product_ID":"${product.Primary_ID}","Packing_Qty":2.0,"Qty":26.0`,
  );

  // The order's own Database, Contact_ID and user_id are used again, so the history asked for
  // belongs to the customer who ordered.
  const { Database, Contact_ID } = sent!.body as { Database: string; Contact_ID: string };
  const previous = await callSalesOrder(
    request,
    server,
    'Previous_Orders',
    { Database, Contact_ID },
    sent!.headers.user_id,
  );
  const [newest] = (await previous.json()) as {
    Order_ID: string;
    Order_No: string;
    Amount: number;
  }[];
  // The total is checked in the customer's history and again in the admin's list; the order number
  // ties the two entries to the same order.
  expect(`₹${money.format(newest!.Amount)}`).toBe(cartTotal);
  const [listed] = await adminOrders(request, server);
  expect(listed).toMatchObject({ orderNo: newest!.Order_No });
  expect(`₹${money.format(listed!.amount)}`).toBe(cartTotal);

  // The past order shows the boxes and every piece, and "ADD" gives back the loose pieces.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Past Orders' })
    .click();
  const row = page
    .getByRole('list', { name: 'Orders' })
    .getByRole('listitem')
    .filter({ hasText: newest!.Order_No });
  await expect(row).toContainText(`Amount: ${cartTotal}`);
  await row.getByRole('button', { name: 'ADD' }).click();
  await expect(toast(page, 'All Items are added in cart')).toBeVisible();
  // The order emptied the cart, so exactly one row is expected, with the 26 pieces split again
  // into 2 boxes (24) and 2 loose ones.
  await expect.poll(() => storedLines(page)).toEqual([[product.Primary_ID, 2, 24, 2]]);
  await row.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: newest!.Order_No })).toBeVisible();
  await expect(page.getByText('Qty: 26')).toBeVisible();
  // Waits for the "All Items are added" bar to go, which would otherwise be in the screenshot.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
  await animationsDone(page);
  await snapshot(page, 'boxes-and-pieces-past-order.png');
});

test('an order whose answer was lost is stored once when "Place Order" is pressed again after a reload', async ({
  page,
  request,
  server,
}) => {
  const { products } = await openCatalogueCapturing(page, request, server);
  // Picks a product for which six loose pieces are a plain order: no separate packing unit, no
  // limit, no minimum, and a rate above zero. A missing packing unit counts as the unit itself.
  const product = products.find(
    (p) =>
      (p.Packing_Unit ?? p.Unit) === p.Unit &&
      !p.Book_Limited_Order &&
      !p.Minimum_Order_Qty &&
      p.Sales_Rate > 0,
  );
  if (!product) throw new Error('No unlimited piece product');
  await seedCart(page, [
    {
      Product_ID: product.Primary_ID,
      Packing_Qty: 0,
      Qty: 6,
      productExtraQuantity: 0,
      Minimum_Order_Qty: 0,
      MOQ_WOS: 0,
      imageId: '',
      salesRate: product.Sales_Rate,
      unit: product.Unit,
      upp: product.UPP,
      packingUnit: product.Packing_Unit ?? product.Unit,
      modelNo: product.Model_No,
      productName: product.Product_Name,
      orderablePackingQty: 0,
      orderableQty: 0,
      bookLimitedOrder: false,
      productCategoryID: product.Product_Category_ID,
      errorMessage: 'null',
    },
  ]);
  // The server may hold orders already, so the counts below are relative: one more after the first
  // press, and still one more after the second.
  const ordersBefore = (await adminOrders(request, server)).length;
  await openCart(page);
  // The order is stored every time, but no answer gets through: not to the browser's own
  // resends on its kept-alive connections either.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/PlaceOrder',
    dropAnswer: true,
    times: 20,
  });
  await placeOrder(page);
  await expect(toast(page, NOT_CONFIRMED)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  // Not confirmed: the cart stays, on screen and stored.
  await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  // This is the state that invites a double order: the server has stored it, while the customer
  // still has a full cart.
  expect(await storedLines(page)).toEqual([[product.Primary_ID, 0, 6, 0]]);
  expect(await adminOrders(request, server)).toHaveLength(ordersBefore + 1);

  // The customer reloads the app and presses "Place Order" again: the kept key goes with it.
  await clearFaults(request, server);
  // The reload clears the page's memory, so the same key can be sent again only if it was kept in
  // storage. The faults are cleared first, or this answer would be dropped too.
  await page.reload();
  await page.getByRole('button', { name: 'Show Items' }).click({ timeout: 20_000 });
  await waitForHome(page);
  await openCart(page);
  await placeOrder(page);
  await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
  await waitForHome(page);
  await expect.poll(() => storedLines(page)).toEqual([]);
  // Still one more than at the start: the repeated request was answered as a success without
  // storing a second order.
  expect(await adminOrders(request, server)).toHaveLength(ordersBefore + 1);

  const sent = await receivedRequests(request, server, 'SalesOrder/PlaceOrder');
  // At least two, because the browser's own resends may add to the two presses. With a single
  // request the check for one shared key would prove nothing.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  const keys = new Set(sent.map((r) => r.headers['idempotency-key']));
  expect(keys.size).toBe(1);
  // The key is sent with its quotation marks. This also catches a missing header, which would
  // leave one undefined entry in the set and pass the size check.
  expect([...keys][0]).toMatch(/^"[0-9a-f-]{36}"$/);
});
