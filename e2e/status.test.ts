/// <reference lib="dom" />
// The status screen in the browser against the reference server: the supplier's decision as the
// customer sees it, the access countdown on the browser clock, sign-out when the server does not
// know the device, the customer-care call, and the answers the app must survive.
import type { APIRequestContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { patchConfig, registerCustomer, setCustomer } from './adminApi';
import { graveViolations, snapshot, storedPreferences, toast } from './pageChecks';
import {
  callSalesOrder,
  expect,
  injectFault,
  receivedRequests,
  test,
  type TestServer,
} from './fixtures';

// The handles the test build of the app puts on `window`.
interface TestHandles {
  openedUrls: string[];
  screenCount(): number;
  setPreference(key: string, value: string | boolean): void;
}

/** The window of the test build, with its handles. */
type TestWindow = Window & { __app?: TestHandles };

const statusScreen = (page: Page) => page.getByRole('heading', { name: 'Status' });
const registration = (page: Page) => page.getByRole('heading', { name: 'Registration' });
/**
 * `exact` stops a name from also matching longer names that contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const remainingLabel = (page: Page) => page.getByText('Remaining time to access');
const remainingTime = (page: Page) => page.getByRole('timer', { name: 'Remaining time' });
const accessOver = (page: Page) =>
  page.getByText(
    'Your access time is over, Please contact your supplier to extend your access time.',
  );
/**
 * Gives `undefined` when the handles are not there, which fails a comparison with a number instead
 * of throwing inside the page.
 */
const screenCount = (page: Page) =>
  page.evaluate(() => (window as TestWindow).__app?.screenCount());

/**
 * Written with a space, as the screen shows it. `openAsRegistered` sends the server the form
 * without it, `+919876501234`, and puts the spaced form in the app's store.
 */
const MOBILE = '+91 9876501234';

/**
 * A device registered earlier: the server knows the customer, and the app's store says it is
 * registered, so the splash screen opens the status screen.
 */
async function openAsRegistered(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
): Promise<{ customerId: string; database: string }> {
  const customer = await registerCustomer(request, server, {
    mobileNo: MOBILE.replace(' ', ''),
    firmName: 'Annapurna Utensils',
    state: 'Maharashtra',
    city: 'Pune',
  });
  // The function runs in the browser and cannot see the test's variables, so the values are handed
  // over as its argument.
  await page.addInitScript(
    ({ customerId, mobile }) => {
      // The script runs on every load of the page. While the key is present the store is left as
      // the app last wrote it.
      if (localStorage.getItem('prefs:is_logged_in') !== null) return;
      localStorage.setItem('prefs:Customer_ID', `s:${JSON.stringify(customerId)}`);
      localStorage.setItem('prefs:is_logged_in', 'b:true');
      localStorage.setItem('prefs:mobile_number', `s:${JSON.stringify(mobile)}`);
    },
    { customerId: customer.customerId, mobile: MOBILE },
  );
  await page.goto(server.url);
  await expect(statusScreen(page)).toBeVisible({ timeout: 15_000 });
  // The opening refresh has been answered.
  await expect(page.getByText('Status: Pending')).toBeVisible();
  return customer;
}

/** Makes the next status answer the server's own one with other minutes. */
async function answerNextStatusWith(
  request: APIRequestContext,
  server: TestServer,
  customer: { customerId: string; database: string },
  minutes: number,
): Promise<void> {
  // The real answer is fetched before the fault is set, otherwise this very call would receive the
  // replaced answer. It also keeps the record's other fields as the server sends them.
  const real = await callSalesOrder(request, server, 'Status', {
    Customer_ID: customer.customerId,
    Database: customer.database,
  });
  // The status answer is a list and the customer is its first entry; the spread below copies it
  // and `Minutes` then overrides the one field.
  const [record] = (await real.json()) as Record<string, unknown>[];
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Status',
    status: 200,
    body: JSON.stringify([{ ...record, Minutes: minutes }]),
    contentType: 'application/json; charset=utf-8',
  });
}

test('approved for one minute: the countdown, "Show Items", then a fresh status screen that ends the access', async ({
  page,
  request,
  server,
}) => {
  // Installed before the page opens, so that the countdown is set up on the controlled clock.
  await page.clock.install();
  const customer = await openAsRegistered(page, request, server);
  await expect(page.getByText(`Mobile: ${MOBILE}`)).toBeVisible();
  await expect(button(page, 'Refresh')).toBeVisible();
  await expect(remainingLabel(page)).toHaveCount(0);
  await expect(remainingTime(page)).toHaveCount(0);
  await snapshot(page, 'status-pending.png');
  expect(await graveViolations(page)).toEqual([]);

  // This changes the server alone; the open screen learns of it with the next refresh.
  await setCustomer(request, server, customer.customerId, { status: 'A', minutes: 1 });
  await button(page, 'Refresh').click();
  await expect(page.getByText('Status: Allowed')).toBeVisible();
  await expect(remainingLabel(page)).toBeVisible();
  await expect(remainingTime(page)).toHaveText('00:01:00');
  await expect(button(page, 'Show Items')).toBeVisible();
  await expect(button(page, 'Refresh')).toHaveCount(0);
  // The countdown follows the page clock: 60 s less 1 gives 00:00:59, and less another 2 gives
  // 00:00:57.
  await page.clock.runFor(1000);
  await expect(remainingTime(page)).toHaveText('00:00:59');
  await page.clock.runFor(2000);
  await expect(remainingTime(page)).toHaveText('00:00:57');
  await snapshot(page, 'status-allowed.png');
  expect(await graveViolations(page)).toEqual([]);

  // Into the catalogue; the countdown goes on there.
  await button(page, 'Show Items').click();
  await expect(page.getByRole('heading', { name: 'Category' })).toBeVisible({ timeout: 20_000 });
  // The status screen stays on the stack beneath the catalogue.
  expect(await screenCount(page)).toBe(2);

  // Set before the clock jumps, so the refresh at the end of the minute already finds the access
  // over.
  await answerNextStatusWith(request, server, customer, -1);
  // Counted after the helper has made its own Status call, so the difference checked below comes
  // from the app alone.
  const statusCalls = (await receivedRequests(request, server, 'SalesOrder/Status')).length;
  // `01:00` is one minute, more than the 57 s left. `fastForward` fires due timers at most once
  // instead of ticking through each second, much like a device waking from sleep.
  await page.clock.fastForward('01:00');
  await expect(statusScreen(page)).toBeVisible();
  // The catalogue is gone as well: one screen is left, so there is nothing to go back to.
  expect(await screenCount(page)).toBe(1);
  await expect(accessOver(page)).toBeVisible();
  // The supplier's decision is still "A"; just the minutes have run out, so the status text must
  // not change.
  await expect(page.getByText('Status: Allowed')).toBeVisible();
  await expect(button(page, 'Refresh')).toBeVisible();
  await expect(remainingLabel(page)).toHaveCount(0);
  await expect(remainingTime(page)).toHaveCount(0);
  await expect(button(page, 'Show Items')).toHaveCount(0);
  // Exactly one more call: the end of the access refreshes once, not in a loop.
  expect((await receivedRequests(request, server, 'SalesOrder/Status')).length).toBe(
    statusCalls + 1,
  );
  await snapshot(page, 'status-access-over.png');
  expect(await graveViolations(page)).toEqual([]);
});

test('with the timer setting off the time is not shown, yet the minute still ends the access', async ({
  page,
  request,
  server,
}) => {
  // Changed before the page is opened, so the app's first configuration already has the timer off.
  await patchConfig(request, server, { Show_Timer: false });
  await page.clock.install();
  const customer = await openAsRegistered(page, request, server);
  await setCustomer(request, server, customer.customerId, { status: 'A', minutes: 1 });
  await button(page, 'Refresh').click();
  await expect(page.getByText('Status: Allowed')).toBeVisible();
  // The label is still shown, which proves that access is being counted although the time itself
  // is missing.
  await expect(remainingLabel(page)).toBeVisible();
  await expect(remainingTime(page)).toHaveCount(0);
  await button(page, 'Show Items').click();
  await expect(page.getByRole('heading', { name: 'Category' })).toBeVisible({ timeout: 20_000 });

  await answerNextStatusWith(request, server, customer, -1);
  // With no visible time to compare, the end of access is the sole proof that the minute was
  // counted.
  await page.clock.fastForward('01:00');
  await expect(accessOver(page)).toBeVisible();
  expect(await screenCount(page)).toBe(1);
  await expect(remainingTime(page)).toHaveCount(0);
});

test('"B" and "R" show their status with "Refresh"; "X" signs out to a registration screen', async ({
  page,
  request,
  server,
}) => {
  const customer = await openAsRegistered(page, request, server);
  for (const [letter, text] of [
    ['B', 'Blocked'],
    ['R', 'Rejected'],
  ] as const) {
    await setCustomer(request, server, customer.customerId, { status: letter });
    await button(page, 'Refresh').click();
    // Waiting for the new text first matters: the absence checks after it would also pass on the
    // old screen, before the refresh was answered.
    await expect(page.getByText(`Status: ${text}`)).toBeVisible();
    await expect(button(page, 'Refresh')).toBeVisible();
    await expect(button(page, 'Show Items')).toHaveCount(0);
    await expect(remainingTime(page)).toHaveCount(0);
  }

  // Taken while still signed in, as the reference for what signing out must keep.
  const before = await storedPreferences(page);
  // The server does not know this device: it answers "X".
  await page.evaluate(
    (id) => (window as TestWindow).__app?.setPreference('Customer_ID', id),
    randomUUID(),
  );
  // Held back, so the store can be read before the registration screen's own call fills it.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/App_Config',
    delayMs: 3000,
    times: 2,
  });
  // The id in the store is now one the server has not registered, so this refresh gets the "X".
  await button(page, 'Refresh').click();
  await expect(toast(page, 'You need to Register')).toBeVisible({ timeout: 8000 });
  await expect(registration(page)).toBeVisible();
  expect(await screenCount(page)).toBe(1);

  const after = await storedPreferences(page);
  // The picture keys count as kept just if they were there before, so the test holds whether or
  // not the splash had stored a picture.
  const kept = ['Back_Image', 'Local_Back_Image'].filter((key) => key in before);
  // The key lists must match in full: besides the picture keys and a customer id nothing may
  // survive, so the login flag and the mobile number are gone.
  expect(Object.keys(after).sort()).toEqual([...kept, 'Customer_ID'].sort());
  for (const key of kept) expect(after[key]).toEqual(before[key]);
  // An upper-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, A or B.
  // `randomUUID` writes lower case, so the id set above would normally not match either.
  expect(after.Customer_ID).toMatch(
    /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
  );
  expect(after.Customer_ID).not.toBe(customer.customerId);
});

test('"Invalid Customer ID" from the server signs out and says so', async ({
  page,
  request,
  server,
}) => {
  await openAsRegistered(page, request, server);
  // The refusal is plain text with an error status, not a status record, so it takes another path
  // than the "X" above.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Status',
    status: 422,
    body: 'Invalid Customer ID',
    contentType: 'text/plain; charset=utf-8',
  });
  await button(page, 'Refresh').click();
  await expect(toast(page, 'Invalid Customer ID')).toBeVisible();
  await expect(registration(page)).toBeVisible();
  // The toast and the screen alone would not prove it: with the flag still stored, the next start
  // would count as a registered device.
  expect(await storedPreferences(page)).not.toHaveProperty('is_logged_in');
});

test('an empty status answer says "No Data Found" and the screen stays as it was', async ({
  page,
  request,
  server,
}) => {
  await openAsRegistered(page, request, server);
  // A successful answer with an empty list: there is no first record to read, and the app must
  // neither fail nor sign out.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Status',
    status: 200,
    body: '[]',
    contentType: 'application/json; charset=utf-8',
  });
  await button(page, 'Refresh').click();
  await expect(toast(page, 'No Data Found')).toBeVisible();
  // The earlier status is still on show, so the empty answer did not overwrite it.
  await expect(page.getByText('Status: Pending')).toBeVisible();
  await expect(button(page, 'Refresh')).toBeVisible();
});

test('the customer-care number is shown, and a tap calls it', async ({ page, request, server }) => {
  await openAsRegistered(page, request, server);
  // The number is read from the server instead of being written here, so the test follows whatever
  // the configuration holds.
  const config = (await (await callSalesOrder(request, server, 'App_Config', {})).json()) as {
    Mobile_No: string;
  };
  await expect(page.getByText(`Customer Care: ${config.Mobile_No}`)).toBeVisible();
  await page.getByRole('link', { name: config.Mobile_No }).click();
  // The test build's URL opener records the address instead of leaving the page.
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__app?.openedUrls))
    .toEqual([`tel:${config.Mobile_No}`]);
  // The call leaves the app where it was.
  await expect(statusScreen(page)).toBeVisible();
});
