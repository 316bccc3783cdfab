/// <reference lib="dom" />
// Two tabs of one browser profile share one cart: what one adds the other shows and changes, and
// closing the tab that holds the cart file loses nothing, not even writes on their way to it.
import type { Page } from '@playwright/test';
import {
  currentPage,
  openCategoryOf,
  openCatalogueCapturing,
  openDetailsFromList,
} from './detailsJourney';
import { test, expect } from './fixtures';
import { cartRows, pieceRow, waitForHome } from './journey';
import { snapshot } from './pageChecks';

type LineFields = Record<string, unknown>;
type CartWindow = {
  __app: {
    insertCartItem(fields: LineFields): Promise<void>;
    cartItems(): Promise<LineFields[]>;
  };
  /**
   * How many rows the writing loop has finished with, failed ones included; absent until the
   * first.
   */
  writeProgress?: number;
};

/** A piece line of the cart table, written through the test handles. */
const cartRow = (id: string) => pieceRow(id, { Qty: 3 });

/** A second tab of the same profile, on the home screen of the registered device. */
async function secondTab(page: Page, url: string): Promise<Page> {
  // Pages of one browser context share their storage, which is what makes this a second tab and
  // not a second device.
  const tab = await page.context().newPage();
  await tab.goto(url);
  await tab.getByRole('button', { name: 'Show Items' }).click({ timeout: 20_000 });
  await waitForHome(tab);
  return tab;
}

/**
 * The accessible name carries the badge count, and with `exact` a count of 1 does not match "Cart,
 * 12". An empty cart has no number.
 */
const cartButton = (page: Page, count: number) =>
  page.getByRole('button', { name: count > 0 ? `Cart, ${count}` : 'Cart', exact: true });

test('a line added in one tab is shown and changed in the other and outlives the first', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await openCatalogueCapturing(page, request, server);
  // The first tab has the cart file.
  expect(await cartRows(page)).toEqual([]);
  // A piece product without a stock limit, so that raising its quantity twice meets no limit. A
  // missing packing unit counts as equal to the unit.
  const product = catalogue.products.find(
    (p) => !p.Book_Limited_Order && (p.Packing_Unit ?? p.Unit) === p.Unit,
  );
  if (!product) throw new Error('No piece product without a stock limit in the demo data');

  // Opened after the first tab has read its cart, so that the first tab is the one with the file.
  const second = await secondTab(page, server.url);
  await openCategoryOf(second, catalogue, product);
  const shown = await openDetailsFromList(second, catalogue, product);
  await currentPage(second).getByRole('button', { name: 'Increase quantity' }).click();
  await expect(cartButton(second, 1)).toBeVisible();

  // The first tab's badge follows without a touch; its cart shows the line and changes it.
  await expect(cartButton(page, 1)).toBeVisible();
  await cartButton(page, 1).click();
  const line = page.getByRole('article', { name: shown.Model_No });
  await expect(line).toBeVisible();
  // Read before the tap, as the starting quantity the other tab must exceed. The change takes time
  // to travel between tabs, so the second one is polled.
  const [added] = await cartRows(page);
  await line.getByRole('button', { name: 'Increase quantity' }).click();
  await expect
    .poll(async () => (await cartRows(second))[0]?.['Qty'])
    .toBeGreaterThan(Number(added?.['Qty']));
  // The whole row is kept as the reference for the comparison after the first tab is gone.
  const changed = await cartRows(page);
  await snapshot(page, 'first-tab-cart.png');

  // The second tab's details screen shows the changed line too.
  await expect(currentPage(second).getByRole('button', { name: /^Quantity / })).toHaveText(
    String(changed[0]?.['Qty']),
  );

  await page.close();
  await second.reload();
  await second.getByRole('button', { name: 'Show Items' }).click({ timeout: 20_000 });
  await waitForHome(second);
  // Still a count of 1 although the quantity went up: the badge counts lines, not pieces.
  await cartButton(second, 1).click();
  await expect(second.getByRole('article', { name: shown.Model_No })).toBeVisible();
  // The second tab was reloaded after the first had closed, so these rows come from storage and
  // not from either tab's memory.
  expect(await cartRows(second)).toEqual(changed);
  await snapshot(second, 'second-tab-cart-after-reload.png');
});

test('closing the tab that holds the cart file while another tab writes loses nothing', async ({
  page,
  server,
}) => {
  // Enough rows that many are still to be written when the first tab closes after 50.
  const LINES = 300;
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as Partial<CartWindow>).__app !== undefined);
  // Reading the cart makes this first tab open it before the writer exists.
  expect(await cartRows(page)).toEqual([]);
  const writer = await page.context().newPage();
  await writer.goto(server.url);
  await writer.waitForFunction(
    () => (window as unknown as Partial<CartWindow>).__app !== undefined,
  );

  const ids = Array.from({ length: LINES }, (_, i) => `P-${i}`);
  // Not awaited here: the loop goes on in the writer while the test closes the other tab, and its
  // result is collected afterwards.
  const writing = writer.evaluate(async (rows) => {
    const w = window as unknown as CartWindow;
    // Failures are gathered instead of thrown, so one refused write does not hide the others and
    // its index shows where it fell.
    const failures: string[] = [];
    for (const [i, row] of rows.entries()) {
      try {
        await w.__app.insertCartItem(row);
      } catch (error) {
        failures.push(`${i}: ${String(error)}`);
      }
      w.writeProgress = i + 1;
    }
    return failures;
  }, ids.map(cartRow));
  // At least 50 rows are through, so the close comes in the middle of the writing and not before
  // it.
  await writer.waitForFunction(() => ((window as unknown as CartWindow).writeProgress ?? 0) >= 50);
  await page.close();
  expect(await writing).toEqual([]);

  // Comparing the ordered list rules out lost rows, rows written twice and rows out of order.
  expect((await cartRows(writer)).map((item) => item['Product_ID'])).toEqual(ids);
  // After the reload the writer has to read the cart afresh, which shows that the rows were stored
  // and not just held in memory.
  await writer.reload();
  await writer.waitForFunction(
    () => (window as unknown as Partial<CartWindow>).__app !== undefined,
  );
  expect((await cartRows(writer)).map((item) => item['Product_ID'])).toEqual(ids);
});

test('a tab frozen in the background hands the cart on to the tab in use', async ({
  page,
  server,
}) => {
  const appReady = (tab: Page) =>
    tab.waitForFunction(() => (window as unknown as Partial<CartWindow>).__app !== undefined);
  await page.goto(server.url);
  await appReady(page);
  expect(await cartRows(page)).toEqual([]);
  const inUse = await page.context().newPage();
  await inUse.goto(server.url);
  await appReady(inUse);

  // What the browser does to a background tab on a phone: it stops running it altogether.
  const background = await page.context().newCDPSession(page);
  await background.send('Page.setWebLifecycleState', { state: 'frozen' });
  // The frozen tab runs no code and cannot answer a request to let go, so this insert has to
  // succeed without its help.
  await inUse.evaluate(
    (fields) => (window as unknown as CartWindow).__app.insertCartItem(fields),
    cartRow('F-1'),
  );
  expect((await cartRows(inUse)).map((item) => item['Product_ID'])).toEqual(['F-1']);

  // Woken again, the first tab must write through the cart's new holder and see F-1, which was
  // added while it was frozen.
  await background.send('Page.setWebLifecycleState', { state: 'active' });
  await page.evaluate(
    (fields) => (window as unknown as CartWindow).__app.insertCartItem(fields),
    cartRow('F-2'),
  );
  expect((await cartRows(page)).map((item) => item['Product_ID'])).toEqual(['F-1', 'F-2']);
  // Both tabs must give the same two rows in the same order, so neither has gone on with a cart of
  // its own.
  expect((await cartRows(inUse)).map((item) => item['Product_ID'])).toEqual(['F-1', 'F-2']);
});

test('a tab that cannot reach the cart file says so instead of keeping a cart it would lose', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as Partial<CartWindow>).__app !== undefined);
  // This first visit creates the cart's files, so that there is one for the worker to take later.
  expect(await cartRows(page)).toEqual([]);
  // Something else of this site takes one of the cart's files, the app's tabs all closed.
  const holder = await page.context().newPage();
  await page.close();
  // The manifest has the same origin, and so the same private file system, but does not start the
  // app.
  await holder.goto(new URL('manifest.webmanifest', server.url).href);
  await holder.evaluate(async () => {
    // Sync access handles exist just in dedicated workers, hence the worker. By default such a
    // handle locks its file exclusively; the worker takes the first file it finds and keeps the
    // handle in `self.held`, so it stays open.
    const source = `
      onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.catalogue-sahpool');
        const files = await pool.getDirectoryHandle('.opaque');
        for await (const [, handle] of files.entries()) {
          self.held = await handle.createSyncAccessHandle();
          break;
        }
        postMessage('held');
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    // The reference on `window` keeps the worker reachable, and with it the lock, after `evaluate`
    // has returned.
    (window as unknown as { holder: Worker }).holder = worker;
    // The handler is in place before the worker is started off, and the wait ends when it reports
    // that it holds the file.
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage('go');
    });
  });

  const tab = await page.context().newPage();
  await tab.goto(server.url);
  await expect(tab.getByRole('heading', { name: 'The app could not start' })).toBeVisible({
    timeout: 30_000,
  });
  // The message must name the cart as the reason, so a start that failed for another cause does
  // not pass.
  await expect(tab.getByRole('alert')).toContainText('cannot open its cart');
  await snapshot(tab, 'cart-file-unreachable.png');
});
