/// <reference lib="dom" />
// The product list against the demo catalogue: tiles with and without rates, the tile count,
// grouping, the filter dialog (price slider, specification ticks, out-of-stock products), the
// sort sheet, and a tap opening the details of the list shown.
import type { APIRequestContext, Page } from '@playwright/test';
import { patchConfig, setProduct, type ConfigPatch } from './adminApi';
import { answerSentToApp, expect, test, type TestServer } from './fixtures';
import { snapshot } from './pageChecks';
import { openCatalogue, waitForHome, type CatalogueOptions } from './journey';

/**
 * The fields of a product in the catalogue answer that the expectations are computed from. The
 * names must match the JSON keys exactly, because the answer is cast to this type without a check.
 */
interface WireProduct {
  Primary_ID: string;
  Product_Category_ID: string;
  Model_No: string;
  Product_Name: string;
  /**
   * May be null. The grouping test counts such products under "0", so all of them share one group.
   */
  Sr_No: string | null;
  Sales_Rate: number;
  Unit: string;
  Created_Date: string;
  Book_Limited_Order: boolean;
  /**
   * Null is different from 0 here: `isOutOfStock` takes just an exact 0 as sold out.
   */
  Orderable_Qty: number | null;
  Products_Specification: { Additional_Information_Type: string; Additional_Information: string }[];
}

interface WireCategory {
  Primary_ID: string;
  Product_Category: string;
  Has_Product: boolean;
}

interface WireSpecification {
  Product_Category_ID: string;
  Specification: { Type: string; Values: { Value: string }[] }[];
}

interface Catalogue {
  products: WireProduct[];
  categories: WireCategory[];
  specifications: WireSpecification[];
}

/** The handles of the test build that these tests use. */
type TestWindow = Window & {
  __app?: { openScreen(name: string, args: unknown): void; screenCount(): number };
};

/** Plain lists: no grouping, no random order, every tile, out-of-stock choice in the dialog. */
const PLAIN: ConfigPatch = {
  Sr_No_Wise_Grouping: false,
  Show_Random_Product: false,
  Product_List_Count: 0,
  Out_Of_Stock: 'C',
};

/**
 * Takes either a bare array or an object that holds it under `list`; an object without `list`
 * gives an empty array. Nothing checks the elements, so `T` is just what the caller says they are.
 */
const listOf = <T>(body: unknown): T[] =>
  Array.isArray(body) ? (body as T[]) : ((body as { list: T[] }).list ?? []);

/** Opens the catalogue with the given settings and keeps what the app was sent. */
async function open(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  config: ConfigPatch = {},
  options: CatalogueOptions = {},
): Promise<Catalogue> {
  // The later spread wins, so a test can override one plain setting and keep the rest. `{
  // Product_List_Count: 20 }`, for instance, replaces the 0 and leaves grouping off. The settings
  // go to the server before the app opens, so that the app starts with them.
  await patchConfig(request, server, { ...PLAIN, ...config });
  // The spread is shallow: a `customer` object in `options` replaces the default one as a whole. A
  // caller that passes its own `customer` must therefore name `showRate` itself if it needs the
  // rate.
  await openCatalogue(page, request, server, { customer: { showRate: true }, ...options });
  return {
    products: listOf<WireProduct>(await answerSentToApp(request, server, 'Products')),
    categories: listOf<WireCategory>(await answerSentToApp(request, server, 'Categories')),
    specifications: listOf<WireSpecification>(
      await answerSentToApp(request, server, 'Specification'),
    ),
  };
}

/**
 * Keeps the order of the answer. The price slider test relies on this when it gives out rates by
 * position and later picks the product at index 2.
 */
function productsOf(catalogue: Catalogue, categoryId: string): WireProduct[] {
  return catalogue.products.filter((p) => p.Product_Category_ID === categoryId);
}

/** The first leaf category that satisfies `accept`. */
function leaf(catalogue: Catalogue, accept: (products: WireProduct[]) => boolean): WireCategory {
  const found = catalogue.categories.find(
    (c) => c.Has_Product && accept(productsOf(catalogue, c.Primary_ID)),
  );
  // Failing here names the real cause when the demo data has changed; otherwise the test would
  // break later on an undefined category.
  if (!found) throw new Error('The demo catalogue has no such category');
  return found;
}

/**
 * Opens the list through the app's test handle instead of by taps. An empty `primaryId` with the
 * title "New Arrivals" gives the list across categories. The title passed in is also the heading
 * waited for, so it has to be the exact category name.
 */
async function openList(page: Page, primaryId: string, productCategory: string): Promise<void> {
  // The callback runs in the browser and can't see the variables of this function, so the ids
  // travel as the second argument of `evaluate`.
  await page.evaluate((args) => (window as TestWindow).__app!.openScreen('productList', args), {
    primaryId,
    productCategory,
  });
  await expect(page.getByRole('heading', { name: productCategory, exact: true })).toBeVisible();
}

/**
 * Finds the tiles present in the page, which can be fewer than the list holds; `tileCount` reads
 * the full number.
 */
const tiles = (page: Page) => page.getByRole('list', { name: 'Products' }).getByRole('listitem');

/** The texts of the tiles in the page, in list order. */
async function tileTexts(page: Page, part = '.product-tile__model'): Promise<string[]> {
  // `evaluate` below reads the page once and doesn't retry, so this waits until the list has
  // either a tile or its empty message. Without it, a list still loading would read as an empty
  // one.
  await expect(tiles(page).first().or(page.getByText('No Product Found'))).toBeVisible();
  return page.evaluate((selector) => {
    // Screens marked as covered are left out, so that tiles of a list lying under another screen
    // don't mix in. The order of the cells in the document isn't relied on: `aria-posinset` gives
    // each tile's place. A cell without the wanted part yields an empty text, which the test
    // without rates depends on.
    const cells = [...document.querySelectorAll('.screen:not([data-covered]) .masonry__cell')];
    return cells
      .map((cell) => ({
        at: Number(cell.getAttribute('aria-posinset')),
        text: cell.querySelector(selector)?.textContent ?? '',
      }))
      .sort((a, b) => a.at - b.at)
      .map((c) => c.text);
  }, part);
}

/** The number of tiles the grid holds, shown or not. */
const tileCount = (page: Page) => tiles(page).first().getAttribute('aria-setsize').then(Number);

/**
 * Sorts a copy, so the caller's list keeps its order. The sort is stable: products with the same
 * date stay in the order of the answer.
 */
const newestFirst = (list: WireProduct[]) =>
  [...list].sort((a, b) => Date.parse(b.Created_Date) - Date.parse(a.Created_Date));

/**
 * Both conditions are needed. A product with a quantity of 0 but no limit still counts as
 * available, and so does a limited one whose quantity is null.
 */
const isOutOfStock = (p: WireProduct) => p.Book_Limited_Order && p.Orderable_Qty === 0;

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Filter' });

/**
 * Waits until the dialog is visible before handing it out, so callers can read it at once. The
 * result is a locator, which looks the dialog up afresh at each use.
 */
async function openFilter(page: Page) {
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

for (const showRate of [true, false]) {
  test(`a category's tiles ${showRate ? 'with' : 'without'} the rate right`, async ({
    page,
    request,
    server,
  }) => {
    const catalogue = await open(page, request, server, {}, { customer: { showRate } });
    // With no product out of stock, the expected tiles are simply all products of the category.
    // Four of them make the order worth checking and leave a second tile for the tap below.
    const category = leaf(catalogue, (list) => list.length >= 4 && !list.some(isOutOfStock));
    await openList(page, category.Primary_ID, category.Product_Category);

    // Header: the category's name, sort and filter; no search.
    for (const name of ['Back', 'Sort', 'Filter', 'Cart']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // A count of 0 is asked for, since the button must be absent from the page and not merely
    // hidden.
    await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);

    const expected = newestFirst(productsOf(catalogue, category.Primary_ID));
    expect(await tileTexts(page)).toEqual(expected.map((p) => p.Model_No));
    const first = expected[0]!;
    const rates = await tileTexts(page, '.product-tile__rate');
    if (showRate) {
      // Indian digit grouping with at least two decimals: 1250 becomes "₹1,250.00" and 125000
      // becomes "₹1,25,000.00".
      const text = `₹${first.Sales_Rate.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;
      expect(rates[0]).toBe(`${text} / ${first.Unit}`);
      await snapshot(page, 'product-list.png');
    } else {
      // `every` would also hold for an empty array, but the model numbers compared above already
      // prove that the tiles are there.
      expect(rates.every((r) => r === '')).toBe(true);
    }

    // A tap opens the details screen over the list.
    const before = await page.evaluate(() => (window as TestWindow).__app!.screenCount());
    // The screen count is compared with its value before the tap, so the check doesn't depend on
    // how many screens are already open. It is polled because the new screen may appear a moment
    // after the click.
    await tiles(page).nth(1).getByRole('button').click();
    await expect
      .poll(() => page.evaluate(() => (window as TestWindow).__app!.screenCount()))
      .toBe(before + 1);
  });
}

test('"Product_List_Count" caps the tiles; "New Arrivals" has no sort', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await open(page, request, server, { Product_List_Count: 20 });
  // With "Out_Of_Stock" at "C" and nothing ticked, sold-out products are not listed, so they don't
  // count here.
  const shown = catalogue.products.filter((p) => !isOutOfStock(p));
  // Guards the test itself: with 20 products or fewer, the cap would have nothing to cut off and
  // the count below would prove nothing.
  expect(shown.length).toBeGreaterThan(20);
  await openList(page, '', 'New Arrivals');
  await expect(page.getByRole('button', { name: 'Sort' })).toHaveCount(0);
  expect(await tileCount(page)).toBe(20);
  // The last tile reached by scrolling is the twentieth, the newest products first.
  await page.locator('.masonry').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The attribute check retries, which gives the grid time to put the last tiles in the page after
  // the scroll.
  await expect(tiles(page).last()).toHaveAttribute('aria-posinset', '20');
});

test('grouping shows one tile per group, with the category name on "New Arrivals"', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await open(page, request, server, { Sr_No_Wise_Grouping: true });
  const srNo = (p: WireProduct) => p.Sr_No ?? '0';
  // Looks for a category where at least two products share a group. Products with the numbers 5, 5
  // and null form the groups "5" and "0", and 2 is less than 3. Without a shared group, the
  // grouped list would have as many tiles as the plain one.
  const category = leaf(catalogue, (list) => new Set(list.map(srNo)).size < list.length);
  const products = productsOf(catalogue, category.Primary_ID).filter((p) => !isOutOfStock(p));
  await openList(page, category.Primary_ID, category.Product_Category);
  const captions = await tileTexts(page, '.product-tile__caption');
  // Both sides are sorted, so this checks which groups are shown and that none comes twice, not
  // their order.
  expect(captions.sort()).toEqual([...new Set(products.map(srNo))].sort());
  // A grouped tile carries a caption in place of the model number.
  await expect(page.locator('.screen:not([data-covered]) .product-tile__model')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, '', 'New Arrivals');
  // The group of the newest product comes first on "New Arrivals", so this one product gives the
  // expected first caption.
  const newest = newestFirst(catalogue.products.filter((p) => !isOutOfStock(p)))[0]!;
  const name = catalogue.categories.find((c) => c.Primary_ID === newest.Product_Category_ID)!;
  expect((await tileTexts(page, '.product-tile__caption'))[0]).toBe(
    `${srNo(newest)} - ${name.Product_Category}`,
  );
  await snapshot(page, 'grouped-new-arrivals.png');

  // "Apply" from further down the list starts it again from its top.
  const grid = page.locator('.screen:not([data-covered]) .masonry');
  await grid.evaluate((el) => (el.scrollTop = 1500));
  // Makes sure the grid has really moved; on a list too short to scroll, the return to 0 below
  // would pass without proving anything. The bound lies under 1500 because a browser stops a
  // scroll at the end of the content.
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  const filter = await openFilter(page);
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);
  expect((await tileTexts(page, '.product-tile__caption'))[0]).toBe(
    `${srNo(newest)} - ${name.Product_Category}`,
  );
});

test('a category without products shows "No Product Found"', async ({ page, request, server }) => {
  const catalogue = await open(page, request, server);
  // Goes by the products themselves and not by `Has_Product`, so any category without products of
  // its own will do.
  const empty = catalogue.categories.find((c) => productsOf(catalogue, c.Primary_ID).length === 0)!;
  await openList(page, empty.Primary_ID, empty.Product_Category);
  await expect(page.getByText('No Product Found')).toBeVisible();
  const filter = await openFilter(page);
  // Without any rate to take the limits from, the slider falls back to the range from 0 to 1.
  await expect(filter.getByText('Min: 0.00')).toBeVisible();
  await expect(filter.getByText('Max: 1.00')).toBeVisible();
  await filter.getByRole('button', { name: 'Apply' }).click();
  // Applying that fallback range must leave the empty message in place.
  await expect(page.getByText('No Product Found')).toBeVisible();
});

/** Starts the app again on the registered device and loads the catalogue anew. */
async function reloadCatalogue(page: Page): Promise<void> {
  // Rates changed on the server after the catalogue was opened reach the app through this new
  // start. Catalogue objects a test read earlier still hold the old rates, so expectations after
  // this call can't use their `Sales_Rate`.
  await page.reload();
  const showItems = page.getByRole('button', { name: 'Show Items' });
  await expect(showItems).toBeVisible({ timeout: 20_000 });
  await showItems.click();
  await waitForHome(page);
}

test('the price slider runs over the rates; with one rate it stands still', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await open(page, request, server);
  // Takes the first two fitting categories. Three products are the least that can carry the three
  // different rates set below.
  const [first, second] = catalogue.categories.filter(
    (c) => c.Has_Product && productsOf(catalogue, c.Primary_ID).length >= 3,
  );
  const rates = [2.25, 0.5, 3.6];
  for (const [i, p] of productsOf(catalogue, first!.Primary_ID).entries()) {
    // The fourth product and later ones get the rate 1. It lies between 0.5 and 3.6, so it doesn't
    // move the ends of the slider, and below 2.25, so the lower thumb filters it out as well.
    await setProduct(request, server, p.Primary_ID, { salesRate: rates[i] ?? 1 });
  }
  for (const p of productsOf(catalogue, second!.Primary_ID)) {
    await setProduct(request, server, p.Primary_ID, { salesRate: 7 });
  }
  await reloadCatalogue(page);

  await openList(page, first!.Primary_ID, first!.Product_Category);
  let filter = await openFilter(page);
  await expect(filter.getByText('Min: 0.50')).toBeVisible();
  await expect(filter.getByText('Max: 3.60')).toBeVisible();
  const low = filter.getByRole('slider', { name: 'Minimum price' });
  await expect(low).toHaveAttribute('min', '0.5');
  await expect(low).toHaveAttribute('max', '3.6');
  // 400 steps: one key press moves a thumb by 3.1 / 400.
  expect(Number(await low.getAttribute('step'))).toBeCloseTo(3.1 / 400, 9);
  await snapshot(page, 'filter-dialog.png');

  // The lower thumb past 2.25 leaves only the product of 3.6.
  await low.focus();
  // 225 presses add 225 × 0.00775 = 1.74375 to 0.5. The thumb stands at 2.24375, shown as 2.24 and
  // still just under the rate 2.25.
  for (let i = 0; i < 225; i++) await page.keyboard.press('ArrowRight');
  await expect(filter.getByText('Min: 2.24')).toBeVisible();
  // One more press gives 2.2515, the first step above 2.25, which drops that product too.
  await page.keyboard.press('ArrowRight');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page)).toBeHidden();
  // Index 2 is the product that was given 3.6, the third entry of `rates`.
  const highest = productsOf(catalogue, first!.Primary_ID)[2]!;
  expect(await tileTexts(page)).toEqual([highest.Model_No]);

  // Every rate equal: the slider is disabled at that rate and "Apply" keeps the whole list.
  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, second!.Primary_ID, second!.Product_Category);
  filter = await openFilter(page);
  await expect(filter.getByText('Min: 7.00')).toBeVisible();
  await expect(filter.getByText('Max: 7.00')).toBeVisible();
  await expect(filter.getByRole('slider', { name: 'Minimum price' })).toBeDisabled();
  await filter.getByRole('button', { name: 'Apply' }).click();
  expect((await tileTexts(page)).length).toBe(productsOf(catalogue, second!.Primary_ID).length);
});

test('ticks of two groups keep the products matching both; close keeps, clear resets', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await open(page, request, server);
  // Type and value must match in the same entry: a value that occurs under another type doesn't
  // count.
  const has = (p: WireProduct, type: string, value: string) =>
    p.Products_Specification.some(
      (r) => r.Additional_Information_Type === type && r.Additional_Information === value,
    );
  // Two ticked values of two groups whose common products are fewer than either alone.
  let choice: { category: WireCategory; a: [string, string]; b: [string, string] } | undefined;
  for (const spec of catalogue.specifications) {
    const category = catalogue.categories.find((c) => c.Primary_ID === spec.Product_Category_ID);
    const products = productsOf(catalogue, spec.Product_Category_ID).filter(
      (p) => !isOutOfStock(p),
    );
    const [g1, g2] = spec.Specification;
    // Skips specifications whose category isn't in the answer and those with fewer than two
    // groups.
    if (!category || !g1 || !g2) continue;
    for (const v1 of g1.Values) {
      for (const v2 of g2.Values) {
        const one = products.filter((p) => has(p, g1.Type, v1.Value)).length;
        const two = products.filter((p) => has(p, g2.Type, v2.Value)).length;
        const both = products.filter(
          (p) => has(p, g1.Type, v1.Value) && has(p, g2.Type, v2.Value),
        ).length;
        // Keeps the first fitting pair. With 3 products for one value, 2 for the other and 1 for
        // both, a filter that ignored a tick would show 3 or 2 tiles, and one that joined the
        // ticks by "or" would show 4. The demand for at least one common product keeps the
        // expected list from being empty.
        if (!choice && both > 0 && both < one && both < two) {
          choice = { category, a: [g1.Type, v1.Value], b: [g2.Type, v2.Value] };
        }
      }
    }
  }
  if (!choice) throw new Error('No two groups of the demo catalogue overlap in part');
  const { category, a, b } = choice;
  const all = newestFirst(productsOf(catalogue, category.Primary_ID)).filter(
    (p) => !isOutOfStock(p),
  );
  const both = all.filter((p) => has(p, ...a) && has(p, ...b));
  await openList(page, category.Primary_ID, category.Product_Category);
  // Finds the checkbox inside the section with the group's heading, because the same value may
  // stand in more than one group.
  const tick = (type: string, value: string) =>
    dialog(page)
      .locator('section', { has: page.getByRole('heading', { name: type, exact: true }) })
      .getByRole('checkbox', { name: value, exact: true });

  let filter = await openFilter(page);
  await tick(...a).click();
  await tick(...b).click();
  // The close icon applies nothing and keeps the ticks.
  await filter.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();
  // The full list is still there although two boxes are ticked: ticks count from "Apply" on.
  expect(await tileTexts(page)).toEqual(all.map((p) => p.Model_No));
  filter = await openFilter(page);
  await expect(tick(...a)).toBeChecked();
  await expect(tick(...b)).toBeChecked();
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await tileTexts(page)).toEqual(both.map((p) => p.Model_No));

  filter = await openFilter(page);
  // This button closes the dialog by itself and takes effect without "Apply".
  await filter.getByRole('button', { name: 'Clear All Filters' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await tileTexts(page)).toEqual(all.map((p) => p.Model_No));
  await openFilter(page);
  await expect(tick(...a)).not.toBeChecked();
  await expect(tick(...b)).not.toBeChecked();
});

// "C" leaves the choice to the customer by a tick in the dialog, "S" lists sold-out products from
// the start, and "X" neither lists them nor offers the tick.
for (const setting of ['C', 'S', 'X']) {
  test(`out-of-stock products with "Out_Of_Stock" "${setting}"`, async ({
    page,
    request,
    server,
  }) => {
    const catalogue = await open(page, request, server, { Out_Of_Stock: setting });
    const category = leaf(catalogue, (list) => list.some(isOutOfStock));
    const flagged = productsOf(catalogue, category.Primary_ID).find(isOutOfStock)!;
    await openList(page, category.Primary_ID, category.Product_Category);
    // Reads the tiles anew at each call, so it can be used before and after "Apply".
    const listed = async () => (await tileTexts(page)).includes(flagged.Model_No);
    expect(await listed()).toBe(setting === 'S');
    const filter = await openFilter(page);
    const tick = filter.getByRole('checkbox', { name: 'Show Out Of Stock Products' });
    if (setting === 'C') {
      await tick.click();
      await filter.getByRole('button', { name: 'Apply' }).click();
      await expect(dialog(page)).toBeHidden();
      expect(await listed()).toBe(true);
    } else {
      await expect(tick).toHaveCount(0);
      await filter.getByRole('button', { name: 'Apply' }).click();
      // "Apply" without a tick to set must not change what is listed: still there with "S", still
      // missing with "X".
      expect(await listed()).toBe(setting === 'S');
    }
  });
}

test('the sort sheet orders the list and marks the chosen order, also after "Apply"', async ({
  page,
  request,
  server,
}) => {
  const catalogue = await open(page, request, server);
  // Rates that all differ leave one correct order by price. With two equal rates, the order of
  // those tiles would be open and reversing the list would not have to give the opposite sort.
  const category = leaf(
    catalogue,
    (list) => list.length >= 4 && new Set(list.map((p) => p.Sales_Rate)).size === list.length,
  );
  const products = productsOf(catalogue, category.Primary_ID).filter((p) => !isOutOfStock(p));
  const byRate = [...products].sort((x, y) => x.Sales_Rate - y.Sales_Rate).map((p) => p.Model_No);
  await openList(page, category.Primary_ID, category.Product_Category);
  const sheet = page.getByRole('dialog', { name: 'SORT BY' });
  const choose = async (order: string) => {
    await page.getByRole('button', { name: 'Sort' }).click();
    await sheet.getByRole('button', { name: order }).click();
    await expect(sheet).toBeHidden();
  };
  // Opens the sheet just to read it and leaves by Escape, so the chosen order stays as it was.
  // Reading the text fails if more than one entry is pressed, so this also proves that a single
  // order is marked.
  const marked = async () => {
    await page.getByRole('button', { name: 'Sort' }).click();
    const pressed = sheet.locator('[aria-pressed="true"]');
    const text = await pressed.innerText();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    return text.trim();
  };

  await choose('Price Low To High');
  expect(await tileTexts(page)).toEqual(byRate);
  await page.getByRole('button', { name: 'Sort' }).click();
  await snapshot(page, 'sort-sheet.png');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await marked()).toBe('Price Low To High');

  // Applies an untouched filter: the list is built again and must keep the price order instead of
  // going back to the newest first.
  await (await openFilter(page)).getByRole('button', { name: 'Apply' }).click();
  expect(await tileTexts(page)).toEqual(byRate);

  await choose('Price High To Low');
  expect(await tileTexts(page)).toEqual([...byRate].reverse());
  expect(await marked()).toBe('Price High To Low');

  await choose('Latest');
  expect(await tileTexts(page)).toEqual(newestFirst(products).map((p) => p.Model_No));
  expect(await marked()).toBe('Latest');
});
