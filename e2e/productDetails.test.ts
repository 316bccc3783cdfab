/// <reference lib="dom" />
// The product details screen on the demo catalogue: paging through the handed list, the media
// pager with its one video player, the similar products and the share toggle.
import type { Page } from '@playwright/test';
import { patchConfig } from './adminApi';
import {
  currentPage,
  detailsAtRest,
  openCatalogueCapturing,
  openCategoryOf,
  openDetails,
  swipe,
  type TestWindow,
  type WireProduct,
} from './detailsJourney';
import { test, expect } from './fixtures';
import { snapshot } from './pageChecks';

const BOTTLE = 'Insulated Steel Bottle 750 ml';
/**
 * Matches on the start of the name, so several variants can qualify and find takes the first in
 * the list.
 */
const isBottle = (p: WireProduct) => p.Product_Name.startsWith(BOTTLE);

/**
 * The page's label is its model number. This is a single read, so callers poll it while a swipe is
 * still settling.
 */
const shownModel = (page: Page) => currentPage(page).getAttribute('aria-label');

/** A finger swipe over the media area of the shown product. */
const swipeUp = (page: Page) => swipe(page, { x: 195, y: 560 }, { x: 195, y: 120 });
/**
 * The mirror of swipeUp: the finger travels 420 pixels down the middle of the screen, which goes
 * back to the previous product.
 */
const swipeDown = (page: Page) => swipe(page, { x: 195, y: 200 }, { x: 195, y: 620 });

/** Where the shown product is in the handed list, and which way has more products. */
async function position(page: Page) {
  const { index, count } = await page.evaluate(() => {
    const pages = [...document.querySelectorAll('.details-pager__page')];
    // The index counts the pages present in the document, and is -1 when none is marked current. A
    // long list holds only some of its pages, so there it is not the position in the whole list.
    const index = pages.findIndex((p) => p.querySelector('article[aria-current="true"]'));
    return { index, count: pages.length };
  });
  // Heads for the longer side: of 4 pages, indexes 0 and 1 go up to later products, 2 and 3 go
  // down to earlier ones.
  return { index, count, onward: index < count / 2 ? swipeUp : swipeDown };
}

/**
 * Moves right to left at a constant height, so the media pager takes the swipe and the product
 * pager does not.
 */
const swipeToNextMedia = (page: Page) => swipe(page, { x: 340, y: 330 }, { x: 40, y: 330 });

test('swiping up and down moves through the list the product list handed over', async ({
  page,
  request,
  server,
}) => {
  // The customer is given showRate because the price line is checked below.
  const { product } = await openDetails(page, request, server, (list) => list.find(isBottle), {
    customer: { showRate: true },
  });
  await expect(currentPage(page).getByText(product.Model_No, { exact: true })).toBeVisible();
  await expect(currentPage(page).getByText(/^₹[\d,]+\.\d\d \/ Pcs$/)).toBeVisible();

  const start = await position(page);
  // Two steps onward and two back need at least three pages.
  expect(start.count).toBeGreaterThanOrEqual(3);
  const back = start.onward === swipeUp ? swipeDown : swipeUp;
  const seen = [product.Model_No];
  await start.onward(page);
  await expect.poll(() => shownModel(page)).not.toBe(seen[0]);
  // The label can change before the movement ends, so the test waits for rest before it swipes
  // again.
  await detailsAtRest(page);
  seen.push((await shownModel(page))!);
  await start.onward(page);
  await expect.poll(() => shownModel(page)).not.toBe(seen[1]);
  await detailsAtRest(page);
  // Two swipes up raise the index by 2; two swipes down lower it by 2.
  expect((await position(page)).index).toBe(start.index + (start.onward === swipeUp ? 2 : -2));
  await back(page);
  await expect.poll(() => shownModel(page)).toBe(seen[1]);
  await detailsAtRest(page);
  await back(page);
  await expect.poll(() => shownModel(page)).toBe(seen[0]);
  // No page is left half-way.
  await detailsAtRest(page);
});

test('a long list pages on past the few pages held at a time, both ways', async ({
  page,
  request,
  server,
}) => {
  await openCatalogueCapturing(page, request, server);
  // Opens the list through the test handle, without going through the home screen's own
  // navigation.
  await page.evaluate(() =>
    (window as unknown as TestWindow).__app.openScreen('productList', {
      primaryId: '',
      productCategory: 'New Arrivals',
    }),
  );
  // Covered screens stay in the document, so without this filter the tiles of a screen underneath
  // could match.
  const tiles = page.locator('.screen:not([data-covered]) button.product-tile');
  await tiles.first().click();
  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await detailsAtRest(page);
  const seen = [(await shownModel(page))!];
  // Further than the pages held at once: the pager moves along on the way.
  for (let i = 1; i <= 6; i++) {
    await swipeUp(page);
    await expect.poll(() => shownModel(page)).not.toBe(seen[i - 1]);
    await detailsAtRest(page);
    seen.push((await shownModel(page))!);
  }
  // Seven products were visited and all must differ, so the moving window neither repeats a page
  // nor jumps back.
  expect(new Set(seen).size).toBe(seen.length);
  // At most five pages exist at once although seven products were shown, which proves old pages
  // were dropped on the way.
  expect(await page.locator('.details-pager__page').count()).toBeLessThanOrEqual(5);
  // Starts at the last but one because the last is already showing: from index 5 down to 0.
  for (let i = seen.length - 2; i >= 0; i--) {
    await swipeDown(page);
    await expect.poll(() => shownModel(page)).toBe(seen[i]);
    await detailsAtRest(page);
  }
});

test('the similar strip replaces the product in the handed list; a video page gets its player', async ({
  page,
  request,
  server,
}) => {
  const { catalogue, product } = await openDetails(page, request, server, (list) =>
    list.find(isBottle),
  );
  // Similar products share both the category and Sr_No.
  const group = catalogue.products.filter(
    (p) => p.Product_Category_ID === product.Product_Category_ID && p.Sr_No === product.Sr_No,
  );
  expect(group.length).toBe(4);
  // The locator is looked up anew at each use, so after a variant is chosen it refers to the strip
  // of the new current page.
  const strip = currentPage(page).getByRole('list', { name: 'Similar products' });
  await expect(strip.getByRole('listitem')).toHaveCount(4);
  await expect(strip.getByRole('button', { pressed: true })).toHaveAccessibleName(
    new RegExp(`^${product.Model_No}, `),
  );
  // Ordered by specification text: Black, Blue, Green, Red.
  await expect(strip.getByRole('button')).toHaveText([/^Black/, /^Blue/, /^Green/, /^Red/]);

  const withVideo = group.find((p) => (p.Products_Video?.length ?? 0) > 0)!;
  // The product with the video must not be the one already open, or choosing it would change
  // nothing.
  expect(withVideo.Primary_ID).not.toBe(product.Primary_ID);
  await strip.getByRole('button', { name: new RegExp(`^${withVideo.Model_No}, `) }).click();
  await expect(currentPage(page)).toHaveAccessibleName(withVideo.Model_No);
  await expect(strip.getByRole('button', { pressed: true })).toHaveAccessibleName(
    new RegExp(`^${withVideo.Model_No}, `),
  );

  // Pictures and videos share one pager, so 2 pictures and 1 video would give 3 dots.
  const mediaCount = withVideo.Products_Image!.length + withVideo.Products_Video!.length;
  const dots = currentPage(page).getByRole('group', { name: `Media 1 of ${mediaCount}` });
  await expect(dots).toBeVisible();
  await expect(dots.locator('.media-dots__dot')).toHaveCount(mediaCount);
  const video = currentPage(page).locator('video');
  // No player exists while the first picture is showing; it is created only on the way to the
  // video page.
  await expect(video).toHaveCount(0);
  // Each swipe is confirmed by the group's label before the next, so none is lost in a running
  // movement.
  for (let i = 2; i <= mediaCount; i++) {
    await swipeToNextMedia(page);
    await expect(
      currentPage(page).getByRole('group', { name: `Media ${i} of ${mediaCount}` }),
    ).toBeVisible();
  }
  await expect(video).toHaveCount(1);
  // The dots turn the pager without a swipe.
  const dotRow = currentPage(page).locator('.media-dots');
  await dotRow.getByRole('button', { name: 'Show media 1' }).click();
  await expect(
    currentPage(page).getByRole('group', { name: `Media 1 of ${mediaCount}` }),
  ).toBeVisible();
  await dotRow.getByRole('button', { name: `Show media ${mediaCount}` }).click();
  await expect(
    currentPage(page).getByRole('group', { name: `Media ${mediaCount} of ${mediaCount}` }),
  ).toBeVisible();
  await expect(video).toHaveAttribute(
    'src',
    new RegExp(`${withVideo.Products_Video![0]!.Video_ID}\\.mp4$`),
  );
  // A readyState above 0 means the browser has loaded at least the video's metadata, so the
  // address really delivers one.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await snapshot(page, 'video-page.png');

  // Another product pauses it; the page of the list shows the chosen variant.
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound without a user gesture; muted playback is
    // allowed.
    v.muted = true;
    return v.play();
  });
  await (await position(page)).onward(page);
  await expect.poll(() => shownModel(page)).not.toBe(withVideo.Model_No);
  // This also holds when the player has been removed, since every is true for an empty list.
  await expect
    .poll(() =>
      page.locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.every((v) => v.paused)),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  // The tile must show the picture of the variant chosen in the strip, not of the product first
  // opened.
  const thumb = withVideo.Products_Image![0]!.Image_ID;
  await expect(page.locator(`button.product-tile img[src*="${thumb}_thumb"]`)).toBeVisible();
});

test('the share toggle adds and removes a picture and stops at the sharing limit', async ({
  page,
  request,
  server,
}) => {
  // The limit is lowered before the app opens, so that it starts with 3 and the test needs only
  // four products.
  await patchConfig(request, server, { Share_Product_Limit: 3 });
  await openDetails(page, request, server, (list) => list.find(isBottle), {
    customer: { shareProduct: true },
  });
  // Matches both captions, so the same helper finds the button before and after it is pressed.
  const share = () =>
    currentPage(page)
      .getByRole('button', { name: /^(Share|REMOVE)$/ })
      .first();
  const badge = page.locator('header').getByRole('button', { name: /^Share/ });

  await expect(share()).toHaveText('Share');
  await expect(share()).toHaveAttribute('title', 'Click to Add or Remove item from Sharing list');
  // A tap goes where the button is at that moment; the test reads that place beforehand.
  await detailsAtRest(page);
  await share().click();
  await expect(share()).toHaveText('REMOVE');
  await expect(badge).toHaveAccessibleName('Share, 1');
  await snapshot(page, 'shared.png');
  await share().click();
  await expect(share()).toHaveText('Share');
  await expect(badge).toHaveAccessibleName('Share');

  // The direction is fixed once here. Asking again at each step could turn round at the middle of
  // the list and return to a product already shared.
  const { onward } = await position(page);
  // Each round shares the shown product and moves on, so after three rounds an unshared fourth
  // product is showing.
  for (let n = 1; n <= 3; n++) {
    await share().click();
    await expect(badge).toHaveAccessibleName(`Share, ${n}`);
    const before = await shownModel(page);
    await onward(page);
    await expect.poll(() => shownModel(page)).not.toBe(before);
    await detailsAtRest(page);
  }
  await share().click();
  await expect(
    page
      .getByRole('region', { name: 'Notifications' })
      .getByText('You can not share images more than 3'),
  ).toBeVisible();
  // The refused tap changes neither the button nor the count.
  await expect(share()).toHaveText('Share');
  await expect(badge).toHaveAccessibleName('Share, 3');
});

test('a product without pictures or videos shows the placeholder, no dots and no share button', async ({
  page,
  request,
  server,
}) => {
  // The demo gives every product a picture: take them away from one product on its way to the app.
  let bare: WireProduct | undefined;
  // The route has to be in place before the catalogue opens, because the list is changed on its
  // way to the page.
  await page.route('**/SalesOrder/Products', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as WireProduct[];
    // The product must be alone in its group, so that its tile stands for it and not for another
    // variant.
    bare = list.find(
      (p) =>
        list.filter((q) => q.Product_Category_ID === p.Product_Category_ID && q.Sr_No === p.Sr_No)
          .length === 1,
    );
    if (bare) {
      bare.Products_Image = [];
      (bare as { Products_Video?: unknown[] }).Products_Video = [];
    }
    // Status and headers come from the real response; only the list in the body is replaced.
    await route.fulfill({ response, json: list });
  });
  const catalogue = await openCatalogueCapturing(page, request, server, {
    customer: { shareProduct: true },
  });
  // The variable is filled inside the route handler, so it can be checked only after the catalogue
  // has loaded.
  if (!bare) throw new Error('No product stands alone in its group');
  await openCategoryOf(page, catalogue, bare);
  // With grouping on, a tile is captioned with its group number; its name adds the model number.
  await page
    .getByRole('list', { name: 'Products' })
    .getByRole('button', { name: `${bare.Sr_No}, ${bare.Model_No}`, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('aria-label', bare.Model_No);

  await expect(currentPage(page).locator('.media-pager__placeholder')).toBeVisible();
  await expect(currentPage(page).locator('.media-dots')).toHaveCount(0);
  // The customer may share products, so the missing button comes from the missing pictures and not
  // from a lack of permission.
  await expect(currentPage(page).getByRole('button', { name: /^(Share|REMOVE)$/ })).toHaveCount(0);
});
