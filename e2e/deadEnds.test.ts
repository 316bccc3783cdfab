/// <reference lib="dom" />
// Bad networks and old stored data, driven through the server's test faults: every wait ends,
// every failure says so, and no screen shows an answer it did not receive.
import type { APIRequestContext, Page } from '@playwright/test';
import { callSalesOrder, expect, injectFault, test, type TestServer } from './fixtures';
import { DEMO_MOBILE_NO, openCatalogue, waitForHome } from './journey';
import { snapshot } from './pageChecks';

// Faults are armed on the server; no service worker may answer for it.
test.use({ serviceWorkers: 'block' });

type WithHandles = { __app: { setPreference(key: string, value: boolean): void } };

/**
 * Both the start-up screen and the splash show this text, so the tests look for it inside the one
 * container they mean.
 */
const WAITING = 'Connecting to the server…';
/** Longer than the browser's own retry of a request whose connection was dropped. */
const DROPS = 20;

const registration = (page: Page) => page.getByRole('heading', { name: 'Registration' });
const splash = (page: Page) => page.locator('.splash-screen');
const bar = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/**
 * Reads the picture's id from the server's own configuration answer, so a fault can be aimed at
 * that one media file.
 */
async function backgroundId(page: Page, server: TestServer): Promise<string> {
  const answer = await callSalesOrder(page.request, server, 'App_Config', {});
  return ((await answer.json()) as { App_Background: string }).App_Background;
}

/**
 * Removes the drops that are still armed, since a "Try again" would otherwise run into one of
 * those left over. The status check stops the test here if the server did not confirm the
 * clearing.
 */
async function clearFaults(request: APIRequestContext, server: TestServer): Promise<void> {
  const res = await request.delete(`${server.url}test/faults`);
  expect(res.status()).toBe(204);
}

async function openFromMenu(page: Page, item: 'Ledger' | 'Past Orders'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: item }).click();
  // Waiting for the heading means the checks that follow look at the new screen, not the one the
  // menu was opened from.
  await expect(page.getByRole('heading', { name: item, exact: true })).toBeVisible();
}

test('a background picture that never arrives: the splash routes on at the stall limit', async ({
  page,
  request,
  server,
}) => {
  const id = await backgroundId(page, server);
  // The 600 s delay is far beyond the 20 s limit, so from the app's side the picture never
  // arrives.
  await injectFault(request, server, { endpoint: `media/${id}.png`, delayMs: 600_000 });
  // Installed before the page loads, so the app's timers are set on the controlled clock and the
  // limits can pass without real waiting.
  await page.clock.install();
  await page.goto(server.url);
  await expect(page.getByText('Downloading... 0%')).toBeVisible({ timeout: 20_000 });
  await snapshot(page, 'splash-stalled-download.png');

  // No byte for 20 s ends the download; the hand-over follows 1 s later, as after a failure.
  await page.clock.runFor(19_000);
  await expect(splash(page)).toHaveCount(1);
  // 19 s was still short of the 20 s limit; 19 + 2.5 = 21.5 s is past both the limit and the
  // further second before the hand-over.
  await page.clock.runFor(2_500);
  await expect(registration(page)).toBeVisible();
  await snapshot(page, 'after-stalled-download.png');
  // A download that was cut off must leave no stored entry for the picture.
  const kept = await page.evaluate(() => localStorage.getItem('prefs:Local_Back_Image'));
  expect(kept).toBeNull();
});

test('a configuration server that never answers: the wait is said, and Retry comes at once', async ({
  page,
  request,
  server,
}) => {
  // Start-up's call and the splash's own both hang; the retry is answered.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/App_Config',
    delayMs: 600_000,
    times: 2,
  });
  await page.clock.install();
  await page.goto(server.url);
  await page.clock.runFor(3_500);
  await expect(page.locator('.boot').getByRole('status')).toHaveText(WAITING);
  await snapshot(page, 'start-up-waiting.png');

  // Start-up gives up after its 120 s limit; the splash then offers Retry straight away.
  await page.clock.runFor(120_000);
  const retry = splash(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The splash's own call is still hanging at this point, so the waiting text and Retry have to
  // stand side by side.
  await expect(splash(page).getByRole('status')).toHaveText(WAITING);
  await snapshot(page, 'splash-retry-while-waiting.png');
  // The two armed delays are used up by now, so this third call gets a real answer.
  await retry.click();
  await page.clock.runFor(3_500);
  await expect(registration(page)).toBeVisible();
});

test('a proxy error page is one short line in one red bar', async ({ page, request, server }) => {
  // The repeated sentence pads the body to about a thousand characters, so a bar that quoted it
  // would grow far past the height allowed below.
  const page502 =
    '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body>' +
    '<center><h1>502 Bad Gateway</h1></center><hr><center>proxy</center>' +
    `<p>${'Please try again later. '.repeat(40)}</p></body></html>`;
  await injectFault(request, server, {
    endpoint: 'SalesOrder/App_Config',
    status: 502,
    body: page502,
    contentType: 'text/html',
    times: 2,
  });
  await page.goto(server.url);
  const text = 'The server answered with an error (502)';
  await expect(splash(page).getByRole('alert')).toContainText(text);
  await expect(bar(page, text)).toBeVisible();
  // Start-up's call and the splash's refused alike: one bar, not two stacked.
  await expect(page.locator('.toast:not(.toast--replaced)')).toHaveCount(1);
  const box = await bar(page, text).boundingBox();
  // 12% of an 844-pixel-high screen is about 101 pixels: room for a short line but not for the
  // proxy's page. A missing box gives undefined, which fails as well.
  expect(box?.height).toBeLessThan(844 * 0.12);
  await snapshot(page, 'bar-502.png');
});

test('a phone clock three hours slow: the refused token says to check the date and time', async ({
  page,
  server,
}) => {
  // Three hours, 3 × 3,600,000 ms, are taken off the page's clock alone; the server keeps real
  // time, so the two disagree when the app's token is checked.
  await page.clock.install({ time: Date.now() - 3 * 3600_000 });
  await page.goto(server.url);
  const text = "Token expired. Check that the phone's date and time are set correctly.";
  await expect(splash(page).locator('.splash-screen__failure-text')).toHaveText(text);
  await expect(bar(page, text)).toBeVisible();
  await expect(splash(page).getByRole('button', { name: 'Retry' })).toBeVisible();
});

test.describe('transport failures that look like answers', () => {
  test('the ledger offline shows no balances, says why, and "Try again" brings it', async ({
    page,
    request,
    server,
  }) => {
    await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
    await injectFault(request, server, { endpoint: 'SalesOrder/Ledger', drop: true, times: DROPS });
    await openFromMenu(page, 'Ledger');
    const text = 'Could not load the ledger, please try again';
    await expect(bar(page, text)).toBeVisible();
    await expect(page.locator('.ledger__documents').getByRole('alert')).toContainText(text);
    // These absence checks come after the failure text has shown; earlier they would also pass on
    // a screen that is still loading. Balances, "No Data Found" or a 0.00 would each pass off a
    // failed call as an answer.
    await expect(page.locator('.ledger__balances')).toHaveCount(0);
    await expect(page.getByText('No Data Found')).toHaveCount(0);
    await expect(page.getByText('0.00')).toHaveCount(0);
    await snapshot(page, 'ledger-offline.png');

    await clearFaults(request, server);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.ledger__balances')).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Documents' }).getByRole('listitem'),
    ).not.toHaveCount(0);
  });

  test('past orders and an order’s lines offline say so instead of "No Order Found"', async ({
    page,
    request,
    server,
  }) => {
    await openCatalogue(page, request, server, { mobileNo: DEMO_MOBILE_NO });
    await injectFault(request, server, {
      endpoint: 'SalesOrder/Previous_Orders',
      drop: true,
      times: DROPS,
    });
    await openFromMenu(page, 'Past Orders');
    await expect(bar(page, 'Could not load the past orders, please try again')).toBeVisible();
    // The empty-list text here would tell a customer who has orders that there are none.
    await expect(page.getByText('No Order Found')).toHaveCount(0);
    await clearFaults(request, server);
    await page.getByRole('button', { name: 'Try again' }).click();
    const rows = page.getByRole('list', { name: 'Orders' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();

    // The order lines are a separate call, so their fault is armed once the list has loaded and
    // the earlier faults are cleared.
    await injectFault(request, server, {
      endpoint: 'SalesOrder/Order_Detail',
      drop: true,
      times: DROPS,
    });
    await rows.first().getByRole('button').first().click();
    await expect(bar(page, 'Could not load the order lines, please try again')).toBeVisible();
    await expect(page.getByText('No Order Found')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await clearFaults(request, server);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page.getByRole('list', { name: 'Order lines' }).getByRole('listitem').first(),
    ).toBeVisible();
  });

  test('a registration that gets no answer says so and keeps what was typed', async ({
    page,
    request,
    server,
  }) => {
    await page.goto(server.url);
    const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
    await expect(mobile).toBeVisible({ timeout: 20_000 });
    // Armed once the form is on screen: the way there is behind the app, so the failure belongs to
    // registering alone.
    await injectFault(request, server, {
      endpoint: 'SalesOrder/Registration',
      drop: true,
      times: DROPS,
    });
    await mobile.fill('9123456780');
    await page.getByRole('textbox', { name: 'Firm Name' }).fill('Offline Traders');
    await page.getByRole('textbox', { name: 'State' }).fill('Gujarat');
    await page.getByRole('textbox', { name: 'City' }).fill('Surat');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(
      bar(page, 'Could not register, please check the connection and try again'),
    ).toBeVisible();
    // A failed call must neither move on from the form nor reset the mobile number that was typed.
    await expect(registration(page)).toBeVisible();
    await expect(mobile).toHaveValue('9123456780');
  });
});

test.describe('stored values of the wrong kind', () => {
  test('a boolean customer id and a numeric background do not stop the app', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      // An init script runs again on each load of the page. The session flag lets it write once,
      // so a reload does not overwrite what the app has put in place of the bad values.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The prefix tells the kind of the stored value, here b for a boolean and i for a number, so
      // both entries are well formed but of the wrong kind for their keys.
      localStorage.setItem('prefs:Customer_ID', 'b:true');
      localStorage.setItem('prefs:Back_Image', 'i:5');
    });
    await page.goto(server.url);
    await expect(registration(page)).toBeVisible({ timeout: 20_000 });
    // The boolean has to give way to a string entry, marked s, that holds 36 uppercase hex digits
    // and hyphens, the length of a UUID.
    const id = await page.evaluate(() => localStorage.getItem('prefs:Customer_ID'));
    expect(id).toMatch(/^s:"[0-9A-F-]{36}"$/);
  });

  test('a boolean newest-product date still opens the home screen', async ({
    page,
    request,
    server,
  }) => {
    // The helper is told not to wait for home, because reaching home despite the bad value is what
    // the test checks at its end.
    await openCatalogue(page, request, server, {
      waitForHome: false,
      beforeShowItems: () =>
        page.evaluate(() =>
          (window as unknown as WithHandles).__app.setPreference(
            'lastStoredProductCreatedDate',
            true,
          ),
        ),
    });
    await waitForHome(page);
  });
});
