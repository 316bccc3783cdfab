/// <reference lib="dom" />
// The road to the product details screen: the catalogue opened as a fresh customer, a
// category's product list, and a tap on one product's tile. The catalogue the app received is
// captured on the way, so tests pick their products from what the customer actually sees.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { answerSentToApp, expect, type TestServer } from './fixtures';
import { openCatalogue, type CatalogueOptions } from './journey';
import { animationsDone } from './pageChecks';

export interface WireProduct {
  Primary_ID: string;
  Product_Category_ID: string;
  Model_No: string;
  Product_Name: string;
  Sr_No: string | null;
  Unit: string;
  Packing_Unit: string | null;
  UPP: string;
  Sales_Rate: number;
  Orderable_Qty: number | null;
  Minimum_Order_Qty: number | null;
  Book_Limited_Order: boolean;
  Products_Image: { Image_ID: string }[] | null;
  Products_Video: { Video_ID: string }[] | null;
  Products_Specification: { Additional_Information: string }[] | null;
}

interface WireCategory {
  Primary_ID: string;
  Product_Category: string;
}

export interface Catalogue {
  products: WireProduct[];
  categories: WireCategory[];
}

const listOf = <T>(body: unknown): T[] =>
  Array.isArray(body) ? (body as T[]) : ((body as { list?: T[] }).list ?? []);

/** Opens the catalogue and hands back the products and categories the app was sent. */
export async function openCatalogueCapturing(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  options: CatalogueOptions = {},
): Promise<Catalogue> {
  await openCatalogue(page, request, server, options);
  return {
    products: listOf<WireProduct>(await answerSentToApp(request, server, 'Products')),
    categories: listOf<WireCategory>(await answerSentToApp(request, server, 'Categories')),
  };
}

/** Opens the product list of the product's category. */
export async function openCategoryOf(
  page: Page,
  catalogue: Catalogue,
  product: WireProduct,
): Promise<void> {
  const category = catalogue.categories.find((c) => c.Primary_ID === product.Product_Category_ID);
  if (!category) throw new Error(`No category ${product.Product_Category_ID}`);
  await page.evaluate(
    (c) =>
      (window as unknown as TestWindow).__app.openScreen('productList', {
        primaryId: c.Primary_ID,
        productCategory: c.Product_Category,
      }),
    category,
  );
  await expect(page.getByRole('heading', { name: category.Product_Category })).toBeVisible();
}

/**
 * Taps the tile of the product in the open product list, or with grouping on the one tile of its
 * group, and waits for the details. Hands back the product shown.
 */
export async function openDetailsFromList(
  page: Page,
  catalogue: Catalogue,
  product: WireProduct,
): Promise<WireProduct> {
  // Tiles show a group caption instead of the model number when grouping is on; their
  // thumbnails tell them apart either way.
  const group = catalogue.products.filter(
    (p) =>
      p.Primary_ID === product.Primary_ID ||
      (p.Product_Category_ID === product.Product_Category_ID && p.Sr_No === product.Sr_No),
  );
  const thumbs = group
    .map((p) => p.Products_Image?.[0]?.Image_ID)
    .filter((id): id is string => id !== undefined)
    .map((id) => `img[src*="${id}_thumb"]`)
    .join(', ');
  const tile = (selector: string) =>
    page.locator('button.product-tile', { has: page.locator(selector) }).first();
  await expect(page.locator('button.product-tile').first()).toBeVisible();
  const own = product.Products_Image?.[0]?.Image_ID;
  const ownTile = own ? tile(`img[src*="${own}_thumb"]`) : undefined;
  await (ownTile && (await ownTile.count()) > 0 ? ownTile : tile(thumbs)).click();
  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  const modelNo = await currentPage(page).getAttribute('aria-label');
  const shown = group.find((p) => p.Model_No === modelNo);
  if (!shown) throw new Error(`The details show ${modelNo}, not a product of the tapped tile`);
  return shown;
}

/** From a fresh device to the details of the product that `pick` chooses (or its group's). */
export async function openDetails(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  pick: (products: WireProduct[]) => WireProduct | undefined,
  options: CatalogueOptions = {},
): Promise<{ catalogue: Catalogue; product: WireProduct }> {
  const catalogue = await openCatalogueCapturing(page, request, server, options);
  const picked = pick(catalogue.products);
  if (!picked) throw new Error('No product fits the test');
  await openCategoryOf(page, catalogue, picked);
  const product = await openDetailsFromList(page, catalogue, picked);
  return { catalogue, product };
}

/** The product page on show. */
export const currentPage = (page: Page): Locator => page.locator('article[aria-current="true"]');

/**
 * The details screen is still: its entrance has run, the shown page has come to rest right under
 * the header and the strip of similar products has taken its place, so a tap lands where the test
 * saw its target.
 */
export async function detailsAtRest(page: Page): Promise<void> {
  await animationsDone(page);
  await expect
    .poll(async () => Math.round((await currentPage(page).boundingBox())?.y ?? -1))
    .toBe(56);
  const media = currentPage(page).locator('.product-page__media');
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await media.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** A finger swipe from one point to another, as the phone's touch screen sends it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  // A finger starts slowly, so the pagers see its direction before it picks up speed.
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, 8));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        },
      ],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The test build's handles, as far as this road needs them. */
export interface TestWindow {
  __app: {
    openScreen(name: string, args: unknown): void;
    cartItems(): Promise<Record<string, unknown>[]>;
    setPreference(key: string, value: string | boolean): void;
  };
}
