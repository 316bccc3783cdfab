/// <reference lib="dom" />
// Past orders: the demo customer's orders from the side menu, "ADD" putting an order's lines
// back into the cart (also when the lines call fails), the lines of an order with pack and
// piece products, and the empty answers.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  callSalesOrder,
  expect,
  injectFault,
  receivedRequests,
  test,
  type TestServer,
} from './fixtures';
import { snapshot, toast } from './pageChecks';
import { DEMO_MOBILE_NO, openCatalogue } from './journey';

/**
 * Only the fields the tests read from a Previous_Orders answer. Amount is a plain number, so the
 * expected text has to be formatted with money.
 */
interface WireOrder {
  Order_ID: string;
  Order_Date: string;
  Order_No: string;
  Amount: number;
}

/**
 * A line of an Order_Detail answer. Product_ID is its only link to the product list, so names,
 * units and the current rate have to be looked up there by Primary_ID.
 */
interface WireLine {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  Rate: number;
}

/**
 * UPP arrives as text, which is why the tests compare it with '12' and not with a number.
 */
interface WireProduct {
  Primary_ID: string;
  Model_No: string;
  Unit: string;
  Packing_Unit: string;
  UPP: string;
  Sales_Rate: number;
}

/**
 * The stored row mixes the server's field names with the app's own salesRate, and the spelling
 * must match because rows are compared by key.
 */
interface CartRow {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  salesRate: number;
}

interface TestHandles {
  insertCartItem(fields: Record<string, unknown>): Promise<void>;
  cartItems(): Promise<CartRow[]>;
}

/** The test build's handles, as the page sees them (written out inside each evaluate). */
type WithHandles = { __app: TestHandles };

/**
 * Indian grouping with two fixed decimals, as the screen prints amounts: 12500.5 becomes
 * 12,500.50.
 */
const money = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Calls an endpoint with the very body the app last sent to it. */
async function asTheAppAsked<T>(
  request: APIRequestContext,
  server: TestServer,
  endpoint: string,
  body?: Record<string, unknown>,
): Promise<T> {
  // The newest recorded request supplies both the body and the user id, so the app should have
  // made this call first. With nothing recorded, only the body argument is sent and the user id is
  // undefined.
  const asked = (await receivedRequests(request, server, `SalesOrder/${endpoint}`)).at(-1);
  // The body argument is spread last, so its fields win over those the app sent.
  const res = await callSalesOrder(
    request,
    server,
    endpoint,
    { ...(asked?.body as object), ...body },
    asked?.headers.user_id,
  );
  // The answer's text is the assertion message, so a refused call shows the server's reason in the
  // report.
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as T;
}

/**
 * Makes the server give a chosen 200 answer in place of its own. Call it before the step that
 * makes the app ask, otherwise the real answer is shown.
 */
async function answer(page: Page, server: TestServer, endpoint: string, body: string) {
  await injectFault(page.request, server, {
    endpoint: `SalesOrder/${endpoint}`,
    status: 200,
    body,
    contentType: 'application/json; charset=utf-8',
  });
}

/**
 * Starts from the Menu button, so the catalogue or another screen with that button must be
 * showing. It returns once the heading is visible, which says nothing about the rows.
 */
async function openPastOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Past Orders' })
    .click();
  await expect(page.getByRole('heading', { name: 'Past Orders', exact: true })).toBeVisible();
}

/**
 * Matches the order number as a substring of the row's text, so it must not be contained in
 * another row's text.
 */
const orderRow = (page: Page, orderNo: string) =>
  page.getByRole('list', { name: 'Orders' }).getByRole('listitem').filter({ hasText: orderNo });
/**
 * Reads the cart through the page's test handle, not from the screen. It is a single read without
 * retries, so wait for the app to finish first.
 */
const cartItems = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHandles).__app.cartItems());

// Expected rows come from replaying the app's own request, so the test follows the seeded data and
// needs no fixed order numbers.
test('the demo customer sees the orders the server keeps', async ({ page, request, server }) => {
  await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
  await openPastOrders(page);
  const orders = await asTheAppAsked<WireOrder[]>(request, server, 'Previous_Orders');
  // With a single order the row-by-row comparison below would prove nothing about their sequence.
  expect(orders.length).toBeGreaterThan(1);
  const rows = page.getByRole('list', { name: 'Orders' }).getByRole('listitem');
  await expect(rows).toHaveCount(orders.length);
  for (const [i, order] of orders.entries()) {
    // A row also holds the "ADD" button, so only the first button is compared. Its parts are
    // joined without separators because the element's text content has none between them.
    await expect(rows.nth(i).getByRole('button').first()).toHaveText(
      `Order Number: ${order.Order_No}` +
        `Order Date: ${order.Order_Date}` +
        `Amount: ₹${money.format(order.Amount)}`,
    );
  }
  await snapshot(page, 'past-orders-demo.png');
});

// One line of a three-line order is put in the cart beforehand with a different quantity, so the
// test can tell a kept line from an overwritten or summed one.
test('"ADD" puts the lines not in the cart into it and keeps the line that is', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
  await openPastOrders(page);
  const orders = await asTheAppAsked<WireOrder[]>(request, server, 'Previous_Orders');
  const products = await asTheAppAsked<WireProduct[]>(request, server, 'Products');
  // The app has not asked for Order_Detail yet, so there is no such request to replay. Database
  // and the user id are borrowed from its Previous_Orders request.
  const [asked] = await receivedRequests(request, server, 'SalesOrder/Previous_Orders');
  const { Database } = asked!.body as { Database: string };
  let picked: { order: WireOrder; lines: WireLine[] } | undefined;
  for (const order of orders) {
    const res = await callSalesOrder(
      request,
      server,
      'Order_Detail',
      { Database, Order_ID: order.Order_ID },
      asked!.headers.user_id,
    );
    const lines = (await res.json()) as WireLine[];
    // The loop does not stop at a match, so the last order with three lines is the one picked.
    if (lines.length === 3) picked = { order, lines };
  }
  expect(picked, 'a seeded order with three lines').toBeDefined();
  // For lines A, B and C, A is seeded into the cart and B and C are left for "ADD" to insert.
  const [kept, ...added] = picked!.lines;
  const product = products.find((p) => p.Primary_ID === kept!.Product_ID)!;
  // The function runs in the page and cannot see the test's variables, so the product is handed
  // over as an argument. Qty 77 is a marker that must survive the re-add.
  await page.evaluate(
    (p) =>
      (window as unknown as WithHandles).__app.insertCartItem({
        Product_ID: p.Primary_ID,
        Packing_Qty: 0,
        Qty: 77,
        productExtraQuantity: 0,
        Minimum_Order_Qty: 0,
        MOQ_WOS: 0,
        imageId: '',
        salesRate: p.Sales_Rate,
        unit: p.Unit,
        upp: p.UPP,
        packingUnit: p.Packing_Unit,
        modelNo: p.Model_No,
        productName: p.Model_No,
        orderablePackingQty: 0,
        orderableQty: 1000,
        bookLimitedOrder: false,
        productCategoryID: '',
        errorMessage: 'null',
      }),
    product,
  );

  await orderRow(page, picked!.order.Order_No).getByRole('button', { name: 'ADD' }).click();
  await expect(toast(page, 'All Items are added in cart')).toBeVisible();
  // The cart is read once below, so the overlay has to be gone before that.
  await expect(page.locator('.busy-overlay')).toHaveCount(0);

  const rows = await cartItems(page);
  // One kept plus two added; a second row for the kept product would make four.
  expect(rows).toHaveLength(3);
  expect(rows.find((r) => r.Product_ID === kept!.Product_ID)).toMatchObject({ Qty: 77 });
  for (const line of added) {
    // The expected rate is the product list's current Sales_Rate, not the Rate stored on the old
    // order line.
    const rate = products.find((p) => p.Primary_ID === line.Product_ID)!.Sales_Rate;
    expect(rows.find((r) => r.Product_ID === line.Product_ID)).toMatchObject({
      Packing_Qty: line.Packing_Qty,
      Qty: line.Qty,
      salesRate: rate,
    });
  }
  // The badge follows the re-add.
  await expect(page.getByRole('button', { name: 'Cart, 3' })).toBeVisible();
});

test('an order of ₹12,500.50 and its lines: packs, pieces and a product no longer listed', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  const products = await asTheAppAsked<WireProduct[]>(request, server, 'Products');
  // Twelve pieces to a box makes the faked line consistent: 2 boxes are 24 pieces.
  const box = products.find((p) => p.Packing_Unit === 'Box' && p.UPP === '12')!;
  // A product whose packing unit equals its unit is sold by the piece and has no pack count to
  // show.
  const piece = products.find((p) => p.Packing_Unit === p.Unit)!;
  await answer(
    page,
    server,
    'Previous_Orders',
    '[{"Order_ID":"ORD-9","Order_Date":"01-04-2030","Order_No":"SO-2030-00009","Amount":12500.5}]',
  );
  await openPastOrders(page);
  const row = orderRow(page, 'SO-2030-00009');
  await expect(row).toContainText('Amount: ₹12,500.50');

  // The three lines cover a pack product, a piece product and an id the catalogue does not have.
  // The last amount repeats 12500.5 to check grouping on a line too.
  await answer(
    page,
    server,
    'Order_Detail',
    JSON.stringify([
      { Product_ID: box.Primary_ID, Packing_Qty: 2, Qty: 24, Rate: 10, Amount: 240 },
      { Product_ID: piece.Primary_ID, Packing_Qty: 0, Qty: 5, Rate: 10, Amount: 50 },
      { Product_ID: 'GONE-1', Packing_Qty: 1, Qty: 6, Rate: 10, Amount: 12500.5 },
    ]),
  );
  // Clicking the date text opens the order, whereas the row's "ADD" button would fill the cart.
  await row.getByText('Order Date: ').click();
  await expect(page.getByRole('heading', { name: 'SO-2030-00009', exact: true })).toBeVisible();
  const lines = page.getByRole('list', { name: 'Order lines' }).getByRole('listitem');
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText(box.Model_No);
  await expect(lines.nth(0).locator('.order-line__quantities')).toHaveText('Box: 2, Qty: 24');
  // A list of texts also fixes the number of bold elements: exactly two, in this order.
  await expect(lines.nth(0).locator('.order-line__quantities b')).toHaveText(['2', '24']);
  await expect(lines.nth(0)).toContainText(`12 ${box.Unit} / Box`);
  await expect(lines.nth(0)).toContainText('Amount: ₹240.00');
  await expect(lines.nth(1)).toContainText(piece.Model_No);
  // With zero packs the pack part is left out entirely, not shown as 0.
  await expect(lines.nth(1).locator('.order-line__quantities')).toHaveText('Qty: 5');
  // Without a catalogue entry the line falls back to the product id as its title and to the
  // general "Packing Qty" label, as no packing unit is known.
  await expect(lines.nth(2).locator('.order-line__title')).toHaveText('GONE-1');
  await expect(lines.nth(2).locator('.order-line__quantities')).toHaveText(
    'Packing Qty: 1, Qty: 6',
  );
  await expect(lines.nth(2)).toContainText('Amount: ₹12,500.50');
  await snapshot(page, 'past-order-details.png');
});

test('empty answers show "No Order Found"', async ({ page, request, server }) => {
  await openCatalogue(page, request, server);
  await answer(page, server, 'Previous_Orders', '[]');
  await openPastOrders(page);
  await expect(page.getByText('No Order Found', { exact: true })).toBeVisible();
  await snapshot(page, 'past-orders-empty.png');

  // Leaving and reopening the screen makes the app ask again, so the second answer can be a
  // failure.
  await page.getByRole('button', { name: 'Back' }).click();
  await injectFault(request, server, { endpoint: 'SalesOrder/Previous_Orders', status: 500 });
  await openPastOrders(page);
  // A failed call adds a toast, while the screen itself reads the same as for an empty list.
  await expect(toast(page, 'No Data Found')).toBeVisible();
  await expect(page.getByText('No Order Found', { exact: true })).toBeVisible();
});

test('a failed lines call during "ADD" shows its text and leaves no overlay', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
  await openPastOrders(page);
  const [order] = await asTheAppAsked<WireOrder[]>(request, server, 'Previous_Orders');
  // The delay keeps the overlay up long enough to be seen before the 422 arrives.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Order_Detail',
    status: 422,
    body: 'Unknown Order ID',
    delayMs: 800,
  });
  const add = orderRow(page, order!.Order_No).getByRole('button', { name: 'ADD' });
  await add.click();
  await expect(page.locator('.busy-overlay')).toBeVisible();
  await expect(toast(page, 'Unknown Order ID')).toBeVisible();
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  // A failed lines call must leave the cart empty, with no partly added order.
  expect(await cartItems(page)).toEqual([]);

  // Once the bar has gone, "ADD" works again.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 6000 });
  // The injected failure served one call only, so this click reaches the server's real answer.
  await add.click();
  await expect(toast(page, 'All Items are added in cart')).toBeVisible();
  expect((await cartItems(page)).length).toBeGreaterThan(0);
});
