/// <reference lib="dom" />
// Without a connection: the installed app opens the catalogue it kept at the last load, the
// cart works and an order waits for the connection; only a customer allowed at the last status
// answer gets in, and signing out leaves nothing of the catalogue on the phone.
import type { Page } from '@playwright/test';
import { adminOrders, setCustomer } from './adminApi';
import { currentPage, openDetails, swipe } from './detailsJourney';
import { expect, injectFault, receivedRequests, test } from './fixtures';
import { cartLine, cartRows, openCart, placeOrder, waitForHome } from './journey';
import { snapshot, toast } from './pageChecks';

const OFFLINE_LINE = /^Offline · catalogue of \d\d-\d\d-\d{4} \d\d:\d\d$/;
const NO_CONNECTION = 'No connection to the server. Check the connection and try again.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const offlineLine = (page: Page) => page.locator('.offline-line');
const offlineNotice = (page: Page) => page.getByText(/^You are offline\. Show Items opens/);

/** The offline app shell controls the page, and the last load is kept on the phone. */
async function installedWithCatalogue(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs:keptCatalogueAt')))
    .not.toBeNull();
  // The home's pictures, seen before the worker took over, are being put into its cache.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('media-pictures');
        const seen = [...document.querySelectorAll<HTMLImageElement>('.category-grid img')];
        const kept = await Promise.all(seen.map((img) => cache.match(img.src)));
        return seen.length > 0 && kept.every(Boolean);
      }),
    )
    .toBe(true);
}

/** What IndexedDB keeps of the catalogue: the time of the kept load, or null. */
const keptRecord = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number | null>((resolve, reject) => {
        const open = indexedDB.open('kept-catalogue', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('answers');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const get = open.result.transaction('answers').objectStore('answers').get('last');
          get.onsuccess = () => {
            const value = get.result as { loadedAt?: number } | undefined;
            resolve(value?.loadedAt ?? null);
            open.result.close();
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
      }),
  );

async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
}

test('offline: the kept catalogue opens, search and cart work, the order waits for the connection', async ({
  page,
  request,
  server,
}) => {
  const { product } = await openDetails(page, request, server, (list) =>
    list.find((p) => (p.Products_Image?.length ?? 0) > 0),
  );
  await currentPage(page).getByRole('button', { name: 'Increase quantity' }).click();
  await expect.poll(async () => (await cartRows(page)).length).toBe(1);
  const [added] = await cartRows(page);
  const ordersBefore = (await adminOrders(request, server)).length;
  await installedWithCatalogue(page);
  const keptAt = await page.evaluate(() => localStorage.getItem('prefs:keptCatalogueAt'));
  await expect(offlineLine(page)).toHaveCount(0);

  await reloadOffline(page);
  await expect(offlineNotice(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Status: Allowed')).toBeVisible();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await snapshot(page, 'offline-status.png');

  const pressed = Date.now();
  await button(page, 'Show Items').click();
  await waitForHome(page);
  expect(Date.now() - pressed).toBeLessThan(1500);
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  // The category pictures were seen online (before the worker was installed, even): kept.
  await expect(page.locator('.category-grid img[data-state="loaded"]').first()).toBeVisible();
  await snapshot(page, 'offline-home.png');

  await button(page, 'Search').click();
  const box = page.getByRole('searchbox', { name: 'Search by model number or name' });
  await box.fill(product.Model_No);
  await button(page, 'Search').click();
  await expect(
    page.getByRole('list', { name: 'Search results' }).getByText(product.Model_No).first(),
  ).toBeVisible();
  await page.goBack();
  await waitForHome(page);

  await openCart(page);
  await cartLine(page, product.Model_No).getByRole('button', { name: 'Increase quantity' }).click();
  await expect.poll(async () => (await cartRows(page))[0]).not.toEqual(added);
  const changed = await cartRows(page);

  await page.reload();
  await expect(offlineNotice(page)).toBeVisible({ timeout: 20_000 });
  expect(await cartRows(page)).toEqual(changed);
  await button(page, 'Show Items').click();
  await waitForHome(page);
  await openCart(page);
  await placeOrder(page);
  const later = page.getByRole('alertdialog', { name: 'No connection' });
  await expect(later).toBeVisible();
  await snapshot(page, 'send-later-question.png');
  await button(page, 'Send later').click();
  await expect(toast(page, 'The order will be sent when the connection is back')).toBeVisible();
  expect(await cartRows(page)).toEqual(changed);
  expect(await adminOrders(request, server)).toHaveLength(ordersBefore);

  await page.context().setOffline(false);
  // The browser need not say that the connection is back; the app finds out by itself.
  const question = page.getByRole('alertdialog', { name: 'Connection is back' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  await expect(question.getByText(/^Send the order saved at \d\d:\d\d\?$/)).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  await snapshot(page, 'send-question.png');
  await button(page, 'Yes').click();
  await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
  await waitForHome(page);
  await expect.poll(async () => (await cartRows(page)).length).toBe(0);
  expect(await adminOrders(request, server)).toHaveLength(ordersBefore + 1);

  // Still the kept catalogue: a pull-down on home loads it afresh.
  const loads = (await receivedRequests(request, server, 'SalesOrder/Products')).length;
  // The question's backdrop takes touches until it has faded out.
  await expect(page.locator('.dialog-backdrop')).toHaveCount(0);
  await swipe(page, { x: 195, y: 300 }, { x: 195, y: 500 });
  await expect
    .poll(async () => (await receivedRequests(request, server, 'SalesOrder/Products')).length)
    .toBe(loads + 1);
  await waitForHome(page);
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs:keptCatalogueAt')))
    .not.toBe(keptAt);
});

test('offline entry is refused after "P", used-up minutes and "B"; "B" and sign-out delete the kept catalogue', async ({
  page,
  request,
  server,
}) => {
  const { product } = await openDetails(page, request, server, (list) => list[0]);
  expect(product).toBeDefined();
  await installedWithCatalogue(page);
  const customerId = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('prefs:Customer_ID')!.slice(2)),
  )) as string;
  const refusedOffline = async () => {
    await reloadOffline(page);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 20_000 });
    await expect(button(page, 'Show Items')).toHaveCount(0);
    await expect(offlineLine(page)).toHaveCount(0);
    await page.context().setOffline(false);
  };
  const answerOnline = async (patch: Parameters<typeof setCustomer>[3], status: string) => {
    await setCustomer(request, server, customerId, patch);
    await page.reload();
    await expect(page.getByText(`Status: ${status}`)).toBeVisible({ timeout: 20_000 });
  };

  await answerOnline({ status: 'P' }, 'Pending');
  await refusedOffline();

  // One minute granted, and more than that gone by on the phone's clock since the answer.
  await answerOnline({ status: 'A', minutes: 1 }, 'Allowed');
  await page.evaluate(() => {
    const key = 'prefs:lastStatusAnswer';
    const last = JSON.parse(JSON.parse(localStorage.getItem(key)!.slice(2)) as string) as {
      at: number;
    };
    last.at -= 61_000;
    localStorage.setItem(key, `s:${JSON.stringify(JSON.stringify(last))}`);
  });
  await refusedOffline();

  await answerOnline({ status: 'B' }, 'Blocked');
  await expect.poll(() => keptRecord(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('prefs:keptCatalogueAt'))).toBeNull();
  await refusedOffline();

  // Allowed again: a load is kept once more, until the server signs the phone out.
  await answerOnline({ status: 'A', minutes: null }, 'Allowed');
  await button(page, 'Show Items').click();
  await waitForHome(page);
  await expect.poll(() => keptRecord(page)).not.toBeNull();
  await page.goBack();
  await injectFault(request, server, {
    endpoint: 'SalesOrder/Status',
    status: 422,
    body: 'Invalid Customer ID',
    contentType: 'text/plain; charset=utf-8',
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => keptRecord(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('prefs:keptCatalogueAt'))).toBeNull();
});
