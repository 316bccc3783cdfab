// A second phone registered with the number of an approved customer gets nothing of that
// customer's until the supplier approves the device in the console; then it reads their ledger.
// A customer blocked while shopping is told so by the order and the ledger.
import { listCustomers, setCustomer } from './adminApi';
import { currentPage, openDetails } from './detailsJourney';
import { callSalesOrder, expect, receivedRequests, test } from './fixtures';
import { DEMO_MOBILE_NO } from './journey';

/**
 * The form is filled with the bare digits, while the console row is expected to show the number
 * with its +91 prefix, so the two forms are kept apart.
 */
const DEMO_NUMBER = `+91${DEMO_MOBILE_NO}`;
const DEMO_FIRM = 'Shree Ganesh Steel Centre';
/**
 * It differs from the known customer's firm name, so filtering the console's rows by this text
 * picks out the second phone's own row, even though that row also names the known firm.
 */
const SECOND_FIRM = 'Shree Ganesh (shop phone)';

test('a second phone waits as a new device, and once approved reads the ledger', async ({
  page,
  request,
  server,
  browser,
}) => {
  await page.goto(server.url);
  const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
  await expect(mobile).toBeVisible({ timeout: 20_000 });
  await mobile.fill(DEMO_MOBILE_NO);
  await page.getByRole('textbox', { name: 'Firm Name' }).fill(SECOND_FIRM);
  await page.getByRole('textbox', { name: 'State' }).fill('Gujarat');
  await page.getByRole('textbox', { name: 'City' }).fill('Surat');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Status: Pending')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Show Items' })).toBeHidden();

  // What the phone was told, and what it gets when it asks for the customer's data anyway.
  const [statusCall] = await receivedRequests(request, server, 'SalesOrder/Status');
  // The app's own call supplies the body and User_ID for the calls below, so the server takes them
  // as coming from this same phone.
  const phone = statusCall!.body as { Customer_ID: string; Database: string };
  const userId = statusCall!.headers.user_id;
  const status = await callSalesOrder(request, server, 'Status', phone, userId);
  expect((await status.json())[0]).toMatchObject({ Status_ID_Approval: 'P', Contact_ID: null });
  const customers = await listCustomers(request, server);
  const demo = customers.find((c) => c.firmName === DEMO_FIRM && !c.newDevice)!;
  // The phone was given a null Contact_ID, so the real one comes from the admin list. Asking with
  // it shows that the server itself refuses the data, not just that the app hides the button.
  const ledger = await callSalesOrder(
    request,
    server,
    'Ledger',
    { Database: phone.Database, Contact_ID: demo.contactId },
    userId,
  );
  expect(ledger.status()).toBe(422);
  expect(await ledger.text()).toBe(
    'Your registration is waiting for the approval of your supplier',
  );
  await page.screenshot({ path: test.info().outputPath('second-phone-pending.png') });

  // The supplier sees the request as a new device of the known customer and approves it.
  const admin = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // No slash before "admin", because `server.url` already ends in one. The page has its own
  // browser context, so the console shares no storage with the phone.
  await admin.goto(`${server.url}admin`);
  await admin.getByLabel('Password').fill(server.adminPassword);
  await admin.getByRole('button', { name: 'Sign in' }).click();
  const row = admin.getByRole('row').filter({ hasText: SECOND_FIRM });
  await expect(row).toContainText('new device');
  await expect(row).toContainText(`of ${DEMO_FIRM}`);
  await expect(row).toContainText(DEMO_NUMBER);
  await expect(row).toContainText('Registered');
  await row.scrollIntoViewIfNeeded();
  await admin.screenshot({ path: test.info().outputPath('console-new-device.png') });
  await row.getByLabel(`Status of ${SECOND_FIRM}`).selectOption('A');
  // Wait for the save before closing the console; otherwise the phone's Refresh could run ahead of
  // the approval and still find itself pending.
  await expect(row.getByText('Saved')).toBeVisible();
  await admin.close();

  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'Show Items' }).click();
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Ledger' })
    .click();
  const documents = page.getByRole('list', { name: 'Documents' }).getByRole('listitem');
  await expect(documents.first()).toBeVisible();
  expect(await documents.count()).toBeGreaterThan(1);
  const [asked] = await receivedRequests(request, server, 'SalesOrder/Ledger');
  expect(asked!.body).toMatchObject({ Contact_ID: demo.contactId });
  await page.screenshot({ path: test.info().outputPath('second-phone-ledger.png') });
});

test('blocked while shopping: "Place Order" and the ledger show the reason, the cart stays', async ({
  page,
  request,
  server,
}) => {
  const firmName = 'Blocked Later Traders';
  // The pick wants a product that a single tap can put in the cart: a null `Packing_Unit` falls
  // back to `Unit` and passes, as does a minimum quantity of null or 0. With grouping on, the
  // product handed back may be another of the same group, so the cart check uses that one.
  const { product } = await openDetails(
    page,
    request,
    server,
    (list) =>
      list.find(
        (p) =>
          (p.Packing_Unit ?? p.Unit) === p.Unit &&
          !p.Book_Limited_Order &&
          !p.Minimum_Order_Qty &&
          p.Sales_Rate > 0,
      ),
    { firmName },
  );
  await currentPage(page).getByRole('button', { name: 'Increase quantity' }).click();
  const customer = (await listCustomers(request, server)).find((c) => c.firmName === firmName)!;
  // The block comes only after the catalogue is loaded and the cart filled, so the app first hears
  // of it in the answer to its order.
  await setCustomer(request, server, customer.customerId, { status: 'B' });

  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  const blocked = 'Your account is blocked, Please contact your supplier';
  await expect(page.locator('.toast', { hasText: blocked })).toBeVisible();
  // A count of zero means the overlay has left the page altogether, not merely turned invisible.
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await expect(page.getByRole('article', { name: product.Model_No })).toBeVisible();
  // The pause only lets the screen settle for the screenshot; no check depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('blocked-order.png') });

  await page.evaluate(() =>
    (
      window as unknown as { __app: { openScreen(name: string, args: object): Promise<void> } }
    ).__app.openScreen('ledger', {}),
  );
  await expect(page.getByRole('heading', { name: 'Ledger', exact: true })).toBeVisible();
  // Requests come oldest first, so the last one is the call made by the screen just opened.
  const [asked] = (await receivedRequests(request, server, 'SalesOrder/Ledger')).slice(-1);
  expect(asked?.statusCode).toBe(422);
  // The order's message has the same text and may still be showing; `last()` keeps two matches
  // from failing the locator.
  await expect(page.locator('.toast', { hasText: blocked }).last()).toBeVisible();
});
