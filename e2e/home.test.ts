/// <reference lib="dom" />
// The home screen on the demo catalogue: the top level after "Show Items", the category tree
// level by level, the new-arrival count, the banner carousel and its video, the side menu, and
// the home screen when the product call fails.
import type { APIRequestContext, Page } from '@playwright/test';
import { findProducts, setProduct } from './adminApi';
import {
  callSalesOrder,
  expect,
  injectFault,
  receivedRequests,
  test,
  type TestServer,
} from './fixtures';
import { snapshot } from './pageChecks';
import { openCatalogue, waitForHome } from './journey';

/**
 * Holds just the fields these tests read. Identifiers and names stay `unknown`, so they go through
 * `text()` before they are compared or used as a label. A null `Primary_ID_Parent` marks a
 * top-level category.
 */
interface WireCategory {
  Primary_ID: unknown;
  Product_Category: unknown;
  Primary_ID_Parent: unknown;
  Has_Product: boolean;
}

/** The one test handle used here, put on `window` by the test build. */
type CartHandle = { __app?: { insertCartItem(fields: Record<string, unknown>): Promise<void> } };

/**
 * Gives wire values one comparable form: a string passes unchanged, anything else becomes its JSON
 * text, so the number 7 and the string "7" both end up as "7".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The categories exactly as the app asked for them (same body, so the same customer type). */
async function categoriesSeenByApp(
  request: APIRequestContext,
  server: TestServer,
): Promise<WireCategory[]> {
  // Takes the first recorded categories request and replays its body, so the app must have loaded
  // the catalogue before this is called. With no recorded request the call goes out with an empty
  // body.
  const [asked] = await receivedRequests(request, server, 'SalesOrder/Categories');
  const res = await callSalesOrder(request, server, 'Categories', asked?.body ?? {});
  expect(res.ok()).toBe(true);
  return (await res.json()) as WireCategory[];
}

/**
 * Exact matching matters here: without it "Category" would also match the "Sub Category" heading
 * of a lower level.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tile = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Categories' }).getByRole('button', { name, exact: true });
/**
 * Anchored at the end only, so the same locator finds both "New Arrivals" and "1 - New Arrivals".
 * The tests then check the count through the button's full text.
 */
const newArrivals = (page: Page) => page.getByRole('button', { name: /New Arrivals$/ });

/** Back on the status screen and "Show Items" again: a fresh load and a fresh home screen. */
async function reloadCatalogue(page: Page): Promise<void> {
  // Takes a single step back, so the home screen's top level must be on top when this is called.
  // From any screen above it, the step would not reach the status screen.
  await page.goBack();
  await page.getByRole('button', { name: 'Show Items' }).click();
  await waitForHome(page);
}

test('"Show Items" lays the overlay over the status screen, then the top level', async ({
  page,
  request,
  server,
}) => {
  // With `waitForHome: false` the helper returns right after the tap on "Show Items". Otherwise it
  // would come back only once the home screen had opened, too late to look for the overlay.
  await openCatalogue(page, request, server, {
    waitForHome: false,
    // Holds back one products answer for 1.5 seconds, which keeps the overlay up long enough to be
    // seen.
    beforeShowItems: () =>
      injectFault(request, server, { endpoint: 'SalesOrder/Products', delayMs: 1500, times: 1 }),
  });
  await expect(page.locator('.busy-overlay')).toBeVisible();
  await waitForHome(page);
  // A count of zero asks for the overlay to be gone from the page, not merely hidden.
  await expect(page.locator('.busy-overlay')).toHaveCount(0);

  const all = await categoriesSeenByApp(request, server);
  // Keeps the order of the server's answer, because the first tile is compared with the first
  // top-level category. After that only the first four names are looked for.
  const topLevel = all
    .filter((c) => c.Primary_ID_Parent === null)
    .map((c) => text(c.Product_Category));
  const grid = page.getByRole('list', { name: 'Categories' });
  await expect(grid.getByRole('button').first()).toHaveText(topLevel[0] ?? '');
  for (const name of topLevel.slice(0, 4)) await expect(tile(page, name)).toBeVisible();

  const carousel = page.getByRole('region', { name: 'Banners' });
  await expect(carousel.locator('[aria-roledescription="slide"]')).toHaveCount(4);
  await expect(carousel.locator('.banner-carousel__dot')).toHaveCount(4);
  await expect(carousel.locator('.banner-carousel__dot[data-current]')).toHaveCount(1);
  // The page in the middle is drawn whole and the others smaller (between two turns of the
  // carousel, as it turns by itself).
  await expect
    .poll(() =>
      carousel.locator('.banner-carousel__frame').evaluateAll((frames) =>
        frames
          .map((f) => new DOMMatrix(getComputedStyle(f).transform).a)
          .sort()
          .map((scale) => Math.round(scale * 100) / 100),
      ),
    )
    .toEqual([0.8, 0.8, 0.8, 1]);
  // The full text has to match, so a count in front, as in "1 - New Arrivals", would fail: a fresh
  // device starts with nothing counted as new.
  await expect(newArrivals(page)).toHaveText('New Arrivals');
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await snapshot(page, 'home-top-level.png');
});

test('the category tree level by level: leaves open products, empty levels say so', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  const all = await categoriesSeenByApp(request, server);
  const childrenOf = (id: unknown) => all.filter((c) => text(c.Primary_ID_Parent) === text(id));
  // Picks a top-level category that has no products itself but has at least one child with
  // products. That gives the walk two steps down: first the "Sub Category" level, then a product
  // screen.
  const branch = all.find(
    (c) =>
      c.Primary_ID_Parent === null &&
      !c.Has_Product &&
      childrenOf(c.Primary_ID).some((k) => k.Has_Product),
  );
  // A category with neither products nor children, which opens a level with nothing to list.
  const empty = all.find(
    (c) => c.Primary_ID_Parent === null && !c.Has_Product && childrenOf(c.Primary_ID).length === 0,
  );
  // The walk depends on the demo data holding both kinds of category, so a lack of either stops
  // the test here with a plain message instead of a puzzling failed click later.
  if (!branch || !empty) throw new Error('The demo catalogue lacks a branch or an empty category');
  const children = childrenOf(branch.Primary_ID);
  // The `!` holds because `branch` was chosen for having such a child.
  const leaf = children.find((c) => c.Has_Product)!;

  // A cart line added meanwhile shows on the badge once a lower level closes.
  await page.evaluate(() =>
    (window as unknown as CartHandle).__app?.insertCartItem({
      Product_ID: 'P-1',
      Packing_Qty: 1,
      Qty: 1,
      productExtraQuantity: 0,
      Minimum_Order_Qty: 0,
      MOQ_WOS: 0,
      imageId: 'x',
      salesRate: 1,
      unit: 'Pcs',
      upp: '1',
      packingUnit: 'Pcs',
      modelNo: 'M',
      productName: 'N',
      orderablePackingQty: 1,
      orderableQty: 1,
      bookLimitedOrder: false,
      productCategoryID: 'C',
      errorMessage: 'null',
    }),
  );

  await tile(page, text(branch.Product_Category)).click();
  await expect(heading(page, 'Sub Category')).toBeVisible();
  // Search and Menu belong to the top level; a lower level offers neither.
  await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  for (const child of children)
    await expect(tile(page, text(child.Product_Category))).toBeVisible();
  await snapshot(page, 'home-sub-category.png');

  await tile(page, text(leaf.Product_Category)).click();
  // A category with products opens under its own name, where one without them opens as "Sub
  // Category".
  await expect(heading(page, text(leaf.Product_Category))).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Sub Category')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cart, 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForHome(page);
  await expect(page.getByRole('button', { name: 'Cart, 1' })).toBeVisible();

  await tile(page, text(empty.Product_Category)).click();
  await expect(heading(page, 'Sub Category')).toBeVisible();
  await expect(page.getByText('No Category Found', { exact: true })).toBeVisible();
  // The browser's own back step has to close a level just as the header's Back button did above.
  await page.goBack();
  await waitForHome(page);
});

test('a product newer than the stored date counts as a new arrival until "New Arrivals" opens', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  await expect(newArrivals(page)).toHaveText('New Arrivals');
  // Reads the stored date afresh on each call, so it can be compared after the first load, after
  // the reload and after "New Arrivals" opens.
  const stored = () =>
    page.evaluate(() => localStorage.getItem('prefs:lastStoredProductCreatedDate'));
  const first = await stored();
  expect(first).not.toBeNull();

  const [product] = await findProducts(request, server, '', 1);
  // One day (86,400,000 ms) ahead of the clock. The replacement drops the milliseconds and the
  // zone mark, so a time ending in "03:04:05.678Z" becomes one ending in "03:04:05".
  const newer = new Date(Date.now() + 86_400_000).toISOString().replace(/\.\d+Z$/, '');
  await setProduct(request, server, product!.primaryId, { createdDate: newer });
  await reloadCatalogue(page);
  await expect(newArrivals(page)).toHaveText('1 - New Arrivals');
  await snapshot(page, 'home-new-arrivals.png');
  // Loading the catalogue shows the count but leaves the stored date alone. If the reload moved
  // the date on, the count would be lost before the customer had opened the list.
  expect(await stored()).toBe(first);

  await newArrivals(page).click();
  await expect(heading(page, 'New Arrivals')).toBeVisible();
  // Opening the list is what moves the stored date on to the newest product, and so the next load
  // counts nothing.
  expect(await stored()).toContain(newer);
  // Back to the home screen first, since `reloadCatalogue` goes back only one step.
  await page.getByRole('button', { name: 'Back' }).click();
  await reloadCatalogue(page);
  await expect(newArrivals(page)).toHaveText('New Arrivals');
});

test('the carousel moves on, its video follows the scroll and pauses under other screens', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  const carousel = page.getByRole('region', { name: 'Banners' });
  // The position of the marked dot, counted from 0, or -1 while no dot is marked.
  const currentDot = () =>
    carousel
      .locator('.banner-carousel__dot')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.hasAttribute('data-current')));
  expect(await currentDot()).toBe(0);
  const started = Date.now();
  await expect.poll(currentDot, { timeout: 6000 }).toBe(1);
  // Together with the poll's limit this brackets the first turn: a carousel that jumps on at once
  // fails here, and one that stands still for 6 seconds fails in the poll.
  expect(Date.now() - started).toBeGreaterThan(2000);

  // Pictures first, then the video banner.
  await expect.poll(currentDot, { timeout: 10_000 }).toBe(3);
  // By CSS, not by role: the video stays in the page, hidden, while another screen covers it.
  const video = page.locator('main.home .banner-carousel video');
  await expect(video).toHaveCount(1);
  // `paused` turns false as soon as play is requested, even with nothing loaded, so `readyState`
  // must also show that at least the metadata has arrived.
  const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 1);
  await expect.poll(playing).toBe(true);
  const volume = () => video.evaluate((v: HTMLVideoElement) => v.volume);
  expect(await volume()).toBe(1);

  // A shorter window, so the demo's few top-level categories can scroll past 300 pixels.
  await page.setViewportSize({ width: 390, height: 480 });
  const home = page.locator('main.home');
  // Checks both sides of the limit: at 301 pixels the sound goes off, at exactly 300 it is back
  // on.
  await home.evaluate((el) => el.scrollTo(0, 301));
  await expect.poll(volume).toBe(0);
  await home.evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(volume).toBe(1);
  await home.evaluate((el) => el.scrollTo(0, 0));

  await page.getByRole('button', { name: 'Search' }).click();
  // The locator still finds the video under the search screen, so this sees it paused rather than
  // removed. Going back must start it again without a tap.
  await expect.poll(playing).toBe(false);
  await page.goBack();
  await waitForHome(page);
  await expect.poll(playing).toBe(true);
});

test('the side menu lists its entries with the version and opens them', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // A list of texts checks the number and the order of the entries as well as their names.
  await expect(menu.getByRole('button')).toHaveText(['Past Orders', 'About Us', 'Ledger']);
  await expect(page.getByText(/^Version: \d/)).toBeVisible();
  // Lets the browser resolve the custom property to a computed colour, so it can be compared with
  // the header's computed background whatever notation the stylesheet uses. The probe has to be in
  // the document for its style to be computed, and is removed again straight after.
  const splash = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--app-splash)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
  expect(
    await page.locator('.side-menu__header').evaluate((n) => getComputedStyle(n).backgroundColor),
  ).toBe(splash);
  await snapshot(page, 'home-side-menu.png');

  // Back closes the menu before any screen.
  await page.goBack();
  await expect(menu).toBeHidden();
  await waitForHome(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Ledger' }).click();
  await expect(menu).toBeHidden();
  // The ledger comes through the screen directory; a build without it says so instead.
  await expect(
    heading(page, 'Ledger').or(page.getByText('This part of the catalogue is not available')),
  ).toBeVisible();
});

test('a failed product call shows "No Data Found" and a home screen without products', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, {
    waitForHome: false,
    // Only one products call fails, and the test looks for the message before it waits for the
    // home screen.
    beforeShowItems: () =>
      injectFault(request, server, { endpoint: 'SalesOrder/Products', status: 500, times: 1 }),
  });
  await expect(
    page.getByRole('region', { name: 'Notifications' }).getByText('No Data Found', { exact: true }),
  ).toBeVisible();
  // An error status from the products call does not stop the load, unlike the dropped connection
  // tested further down: the home screen opens with its categories and an empty product list.
  await waitForHome(page);
  await expect(newArrivals(page)).toHaveText('New Arrivals');
  await expect(
    page.getByRole('list', { name: 'Categories' }).getByRole('button').first(),
  ).toBeVisible();
  await newArrivals(page).click();
  await expect(heading(page, 'New Arrivals')).toBeVisible();
  await expect(page.getByText('No Product Found', { exact: true })).toBeVisible();
});

test.describe('a catalogue load that stops early leaves the status screen usable', () => {
  // The first case expects the body of the 422 answer to be shown word for word; the second
  // expects the app's own message. Twenty drops instead of one mean that a repeated call would
  // fail too.
  const cases = [
    {
      name: 'a refused specification call shows its text',
      fault: { endpoint: 'SalesOrder/Specification', status: 422, body: 'Specification not ready' },
      message: 'Specification not ready',
    },
    {
      name: 'a dropped connection says the catalogue could not be loaded',
      fault: { endpoint: 'SalesOrder/Products', drop: true, times: 20 },
      message: 'Could not load the catalogue, please try again',
    },
  ];
  for (const { name, fault, message } of cases) {
    test(name, async ({ page, request, server }) => {
      await openCatalogue(page, request, server, {
        waitForHome: false,
        // The case's own fields come last, so its `times` wins: the refused call fails once, the
        // dropped one up to twenty times.
        beforeShowItems: () => injectFault(request, server, { times: 1, ...fault }),
      });
      await expect(
        page.getByRole('region', { name: 'Notifications' }).getByText(message, { exact: true }),
      ).toBeVisible();
      // No overlay is left over the status screen, and the customer can try again.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(heading(page, 'Category')).toHaveCount(0);
      // Clears the faults that are still waiting. Drops left over from the twenty would otherwise
      // make the second try fail as well.
      await request.delete(`${server.url}test/faults`);
      await page.getByRole('button', { name: 'Show Items' }).click();
      await waitForHome(page);
    });
  }
});
