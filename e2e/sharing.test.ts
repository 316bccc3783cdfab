/// <reference lib="dom" />
// The sharing list: the cards, the customer's own price, removing and clearing, and the three
// ways of sharing, with the share sheet captured so the test sees the very files handed over.
import type { Page } from '@playwright/test';
import { patchConfig } from './adminApi';
import { openCatalogueCapturing, type TestWindow, type WireProduct } from './detailsJourney';
import { callSalesOrder, expect, test, type TestServer } from './fixtures';
import {
  captureShareSheet,
  picturesLoaded,
  shareCalls,
  snapshot,
  type ShareWindow,
} from './pageChecks';
import type { APIRequestContext } from '@playwright/test';

/** The sharing files in the app's temporary directory (the splash keeps its pictures there too). */
async function temporaryFiles(page: Page): Promise<string[]> {
  // Runs inside the page, since the app's private file system can be reached only from its own
  // origin.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the directory when it is absent makes "nothing prepared yet" an empty list instead
    // of an error.
    const dir = await root.getDirectoryHandle('temporary', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // Only the end of the name is tested, so `X_1.png` and `Price_125.0_X_1.png` both count. A
      // name ending in `_null.png` does not, so the counts in the tests rely on media with a
      // numeric `Preference`.
      if (/_\d+\.(png|mp4)$/.test(name)) names.push(name);
    }
    // A directory promises no order. The tests sort their expected names the same way before
    // comparing.
    return names.sort();
  });
}

/**
 * One card of the list, in the form in which it is stored as JSON. It stands for one picture or
 * video, so a product with both can take two entries, and each carries its own copy of the product
 * with its own price.
 */
interface Entry {
  url: string;
  mediaId: string;
  Preference: string;
  product: Record<string, unknown> & { Model_No: string };
  isImage: boolean;
}

/**
 * The id that is present tells the kind: `entry` treats a reference with an `Image_ID` as a
 * picture and otherwise relies on a `Video_ID`.
 */
type MediaRef = { Image_ID?: string; Video_ID?: string; Preference?: string | number | null };
const images = (p: WireProduct) => (p.Products_Image ?? []) as MediaRef[];
const videos = (p: WireProduct) => (p.Products_Video ?? []) as MediaRef[];

/**
 * The result is joined directly with a media id in `entry`, with no separator added, so it is used
 * exactly as the server gives it.
 */
async function fileUrl(request: APIRequestContext, server: TestServer): Promise<string> {
  const res = await callSalesOrder(request, server, 'App_Config', {});
  return String(((await res.json()) as { File_URL: unknown }).File_URL);
}

/**
 * The fields in `changes` are spread last and win over those of the product, so `{ Sales_Rate: 125
 * }` sets the price of this entry alone. The description is emptied unless `changes` brings one.
 */
function entry(
  base: string,
  product: WireProduct,
  media: MediaRef,
  changes: Record<string, unknown> = {},
): Entry {
  const isImage = media.Image_ID !== undefined;
  const id = (media.Image_ID ?? media.Video_ID)!;
  return {
    url: `${base}${id}${isImage ? '.png' : '.mp4'}`,
    mediaId: id,
    Preference: String(media.Preference ?? 'null'),
    product: { ...product, Description: '', ...changes },
    isImage,
  };
}

/** Stores the list as the details screen would have, then opens the sharing screen. */
async function openSharing(page: Page, list: Entry[]): Promise<void> {
  // The list is stored before the screen is opened, so the screen finds it when it starts. It goes
  // in as an argument because a function run in the page can't see the test's variables.
  await page.evaluate((text) => {
    const app = (window as unknown as TestWindow).__app;
    app.setPreference('SHARING_PRODUCT_LIST', text);
    app.openScreen('sharing', {});
  }, JSON.stringify(list));
  await expect(page.getByRole('heading', { name: 'Share Products' })).toBeVisible();
}

/**
 * The locator is resolved anew at each use, so after a removal `nth` counts the cards that are
 * left.
 */
const cards = (page: Page) => page.locator('article.sharing-card');

/** A product with a picture and a video, and another with a picture. */
function pickProducts(products: WireProduct[]): [WireProduct, WireProduct] {
  // This product fills two entries, a picture and a video, which lets the tests see what is shared
  // between entries of one product and what is not.
  const withVideo = products.find((p) => videos(p).length > 0 && images(p).length > 0);
  // The second product has to differ from the first, and its model number may hold no blank or
  // comma. The tests build the expected file names from the model number as it stands.
  const other = products.find(
    (p) => p !== withVideo && images(p).length > 0 && !/[ ,]/.test(p.Model_No),
  );
  // Stops with a clear reason if the catalogue changes, instead of failing later on an undefined
  // product.
  if (!withVideo || !other) throw new Error('The demo catalogue lacks the products');
  return [withVideo, other];
}

// The capture is set up before each test opens the catalogue, so `shareCalls` starts empty for
// each and its indexes follow the presses within that test.
test.beforeEach(async ({ page }) => {
  await captureShareSheet(page);
});

test('an empty list says so and offers no actions', async ({ page, request, server }) => {
  await openCatalogueCapturing(page, request, server, {
    customer: { showRate: true, shareProduct: true },
  });
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText("You don't have any product to share")).toBeVisible();
  // The absence checks come after the empty text is visible. Before that they would also pass on a
  // screen that has not drawn yet.
  await expect(page.getByRole('button', { name: 'Share pictures' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear list' })).toHaveCount(0);
  await snapshot(page, 'empty.png');
});

test('the share badge of the screen underneath is current when the customer comes back', async ({
  page,
  request,
  server,
}) => {
  const { products } = await openCatalogueCapturing(page, request, server, {
    customer: { shareProduct: true },
  });
  const base = await fileUrl(request, server);
  const [v, p] = pickProducts(products);
  // With nothing in the list, the name is exactly 'Share'. This is the starting point for the
  // counted name at the end.
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  await openSharing(page, [
    entry(base, v, images(v)[0]!),
    entry(base, v, videos(v)[0]!),
    entry(base, p, images(p)[0]!),
  ]);
  await cards(page).nth(2).getByRole('button', { name: 'Remove' }).click();
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  // The badge counts entries, not products: the two that remain are the picture and the video of
  // the same product.
  await expect(page.getByRole('button', { name: 'Share, 2', exact: true })).toBeVisible();
  await snapshot(page, 'badge-after-back.png');
});

test('cards with prices, the price sheet, removing and clearing', async ({
  page,
  request,
  server,
}) => {
  // Set before the app is opened, so the permission to change prices is already in force when it
  // asks for its configuration.
  await patchConfig(request, server, { Allowed_To_Change_Rate: true });
  const { products } = await openCatalogueCapturing(page, request, server, {
    customer: { showRate: true, shareProduct: true },
  });
  const base = await fileUrl(request, server);
  const [v, p] = pickProducts(products);
  const priced = { Sales_Rate: 125, Unit: 'Pcs' };
  await openSharing(page, [
    entry(base, v, images(v)[0]!, priced),
    entry(base, v, videos(v)[0]!, priced),
    entry(base, p, images(p)[0]!, { Sales_Rate: 40, Unit: 'Set' }),
  ]);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0).getByText('₹125.00 / Pcs')).toBeVisible();
  await expect(cards(page).nth(2).getByText('₹40.00 / Set')).toBeVisible();
  for (const name of [
    'Share pictures',
    'Share price list',
    'Share pictures with prices',
    'Clear list',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Two columns: the second card sits beside the first.
  const [a, b] = [await cards(page).nth(0).boundingBox(), await cards(page).nth(1).boundingBox()];
  // The second card has to begin beyond the right edge of the first, and the tops may differ by
  // less than 2 pixels to allow for rounding.
  expect(b!.x).toBeGreaterThan(a!.x + a!.width);
  expect(Math.abs(b!.y - a!.y)).toBeLessThan(2);
  await picturesLoaded(page);
  await snapshot(page, 'list.png');

  await cards(page).nth(0).getByRole('button', { name: 'Edit price' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(`Model No.: ${v.Model_No}`)).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Price' });
  // The field shows the price with one decimal at least, whereas the card shows the same 125 as
  // ₹125.00.
  await expect(field).toHaveValue('125.0');
  // The pre-filled price is selected, so typing replaces it.
  await page.keyboard.type('15');
  await expect(field).toHaveValue('15');
  // The field is emptied, then the keys come one at a time so that each passes the filter. 12.5 is
  // taken, the second point and the x are dropped, and the 7 joins the decimals: 12.57.
  await field.fill('');
  await field.pressSequentially('12.5.x7');
  await expect(field).toHaveValue('12.57');
  await snapshot(page, 'price-sheet.png');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // The sheet has to be gone before the cards are read, which shows that the price was accepted.
  await expect(sheet).toHaveCount(0);
  // Both entries of the product take the new price; the other product keeps its own.
  await expect(cards(page).nth(0).getByText('₹12.57 / Pcs')).toBeVisible();
  await expect(cards(page).nth(1).getByText('₹12.57 / Pcs')).toBeVisible();
  await expect(cards(page).nth(2).getByText('₹40.00 / Set')).toBeVisible();

  // An emptied field leaves the sheet open and the price as it was.
  await cards(page).nth(2).getByRole('button', { name: 'Edit price' }).click();
  await sheet.getByRole('textbox', { name: 'Price' }).fill('');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(cards(page).nth(2).getByText('₹40.00 / Set')).toBeVisible();

  // Both kinds of file exist after one run each, then go with the list.
  await page.getByRole('button', { name: 'Share pictures', exact: true }).click();
  await page.getByRole('button', { name: 'Share pictures with prices' }).click();
  await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(2);
  // Five files: two pictures and one video from the first run, then two pictures with prices. The
  // video is used again as it is and adds none.
  expect(await temporaryFiles(page)).toHaveLength(5);

  await cards(page).nth(2).getByRole('button', { name: 'Remove' }).click();
  await expect(cards(page)).toHaveCount(2);
  // Removing the third card takes both its plain and its priced picture, 5 - 2 = 3. The check
  // polls because the files may go a little later than the card.
  await expect.poll(() => temporaryFiles(page).then((f) => f.length)).toBe(3);

  await page.getByRole('button', { name: 'Clear list' }).click();
  // The same query as for the price sheet, which is closed by now, so it finds the confirmation.
  const clear = page.getByRole('dialog');
  await expect(clear.getByRole('heading', { name: 'CLEAR' })).toBeVisible();
  await expect(
    clear.getByText('Are you sure you want to clear all product from sharing list?'),
  ).toBeVisible();
  await clear.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText("You don't have any product to share")).toBeVisible();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);
});

test('sharing pictures as they are, then with prices drawn beneath', async ({
  page,
  request,
  server,
}) => {
  const { products } = await openCatalogueCapturing(page, request, server, {
    customer: { showRate: true, shareProduct: true },
  });
  const base = await fileUrl(request, server);
  const [v, p] = pickProducts(products);
  const priced = { Sales_Rate: 125, Unit: 'Pcs' };
  const list = [
    entry(base, v, images(v)[0]!, priced),
    entry(base, v, videos(v)[0]!, priced),
    entry(base, p, images(p)[0]!, priced),
  ];
  // A picture of model X with preference 1 becomes `X_1.png`. The names stay in list order here,
  // as the order of the shared files is checked against them.
  const names = list.map(
    (e) => `${e.product.Model_No}_${e.Preference}${e.isImage ? '.png' : '.mp4'}`,
  );
  await openSharing(page, list);

  // Slow media show the run's progress.
  await page.route('**/*.mp4', async (route) => {
    // Holding the video back for 1.5 seconds keeps the run going long enough for its progress to
    // be seen.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Share pictures', exact: true }).click();
  // Any digit is accepted before the 3, since how far the run has come at the moment of looking
  // isn't fixed.
  await expect(page.getByRole('status').filter({ hasText: /^\d \/ 3$/ })).toBeVisible();
  await snapshot(page, 'progress.png');
  await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(1);
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  const [plain] = await shareCalls(page);
  expect(plain!.text).toBeUndefined();
  // The files are handed over in list order, although the delayed video is in the middle.
  expect(plain!.files.map((f) => [f.name, f.type])).toEqual([
    [names[0], 'image/png'],
    [names[1], 'video/mp4'],
    [names[2], 'image/png'],
  ]);
  expect(await temporaryFiles(page)).toEqual([...names].sort());

  await page.getByRole('button', { name: 'Share pictures with prices' }).click();
  await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(2);
  const withPrice = (await shareCalls(page))[1]!;
  // Only pictures get the price in front of their name. The video keeps its plain name and is
  // shared unchanged.
  expect(withPrice.files.map((f) => [f.name, f.type])).toEqual([
    [`Price_125.0_${names[0]}`, 'image/png'],
    [names[1], 'video/mp4'],
    [`Price_125.0_${names[2]}`, 'image/png'],
  ]);

  // The priced picture: the product picture, then a black strip with white caption pixels.
  const check = await page.evaluate(async (pictureUrl) => {
    // The check runs in the page because the captured files live there and can't be passed out as
    // they are. Index 1 is the second share, the one with prices.
    const w = window as unknown as ShareWindow;
    const file = w.__shares[1]!.files[0]!;
    const pricedBitmap = await createImageBitmap(file);
    const original = await createImageBitmap(await (await fetch(pictureUrl)).blob());
    const canvas = new OffscreenCanvas(pricedBitmap.width, pricedBitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(pricedBitmap, 0, 0);
    // Rows count from 0, so the first row below the product picture has the number of its height.
    const stripTop = original.height;
    const strip = ctx.getImageData(0, stripTop, canvas.width, canvas.height - stripTop).data;
    let white = 0;
    let black = 0;
    let other = 0;
    // Four bytes make one pixel. Transparent and coloured pixels count as `other`; grey ones, such
    // as the smoothed edges of letters, are opaque with equal channels and count nowhere. That is
    // how `other` can be expected to be 0.
    for (let i = 0; i < strip.length; i += 4) {
      const [r, g, b, a] = [strip[i]!, strip[i + 1]!, strip[i + 2]!, strip[i + 3]!];
      if (a !== 255) other++;
      else if (r > 240 && g > 240 && b > 240) white++;
      else if (r === 0 && g === 0 && b === 0) black++;
      else if (r !== g || g !== b) other++;
    }
    const corner = [...ctx.getImageData(0, canvas.height - 1, 1, 1).data];
    const bytes = new Uint8Array(await file.arrayBuffer());
    // `btoa` wants a string with one character per byte. Building it in a loop avoids passing a
    // whole picture as arguments of a single call, which can exceed the engine's limit.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return {
      width: pricedBitmap.width,
      height: pricedBitmap.height,
      originalWidth: original.width,
      originalHeight: original.height,
      white,
      black,
      other,
      corner,
      png: btoa(binary),
    };
  }, list[0]!.url);
  const { writeFileSync } = await import('node:fs');
  writeFileSync(test.info().outputPath('priced.png'), Buffer.from(check.png, 'base64'));
  // The strip's height follows from the width: a picture 800 wide gives a font of 40, and 2 × 40 ×
  // 1.25 adds 100 rows.
  expect(check.width).toBe(check.originalWidth);
  // Two lines at a font of a twentieth of the width, 1.25 line height.
  expect(check.height).toBe(check.originalHeight + Math.floor(2 * (check.width / 20) * 1.25));
  // The pixel in the bottom left corner has to be opaque black, so the strip reaches the last row.
  expect(check.corner).toEqual([0, 0, 0, 255]);
  expect(check.white).toBeGreaterThan(200);
  expect(check.black).toBeGreaterThan(check.white);
  expect(check.other).toBe(0);
  // The run with prices leaves the plain files it reuses and adds the two priced pictures.
  expect(await temporaryFiles(page)).toEqual(
    [...names, `Price_125.0_${names[0]}`, `Price_125.0_${names[2]}`].sort(),
  );
});

test('the price list as text, and a refused fetch ending the run', async ({
  page,
  request,
  server,
}) => {
  const { products } = await openCatalogueCapturing(page, request, server, {
    customer: { showRate: true, shareProduct: true },
  });
  const base = await fileUrl(request, server);
  const [v, p] = pickProducts(products);
  // The first two entries are the picture and the video of one model, with the same price. The
  // model numbers hold a blank and a comma to show that the text keeps them.
  await openSharing(page, [
    entry(base, v, images(v)[0]!, { Model_No: 'AB 1', Sales_Rate: 100 }),
    entry(base, v, videos(v)[0]!, { Model_No: 'AB 1', Sales_Rate: 100 }),
    entry(base, p, images(p)[0]!, { Model_No: 'C,2', Sales_Rate: 5.5 }),
  ]);
  await page.getByRole('button', { name: 'Share price list' }).click();
  await expect.poll(() => shareCalls(page).then((c) => c.length)).toBe(1);
  // Two entries of AB 1 give a single line, and prices are written with two decimals: 5.5 becomes
  // 5.50.
  expect((await shareCalls(page))[0]).toEqual({ files: [], text: 'AB 1 => 100.00\nC,2 => 5.50' });

  // Only the video is refused, so the run fails in the middle, after a picture that can be
  // fetched.
  await page.route('**/*.mp4', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.getByRole('button', { name: 'Share pictures', exact: true }).click();
  await expect(
    page
      .getByRole('region', { name: 'Notifications' })
      .getByText('The media of AB 1 could not be prepared for sharing'),
  ).toBeVisible();
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  // The one share is still the price list: a failed run hands over nothing, not even the picture
  // it could get.
  expect(await shareCalls(page)).toHaveLength(1);
  expect((await temporaryFiles(page)).some((name) => name.endsWith('.mp4'))).toBe(false);
});

test('without rates: no prices, no edit icons, only pictures and clearing', async ({
  page,
  request,
  server,
}) => {
  // Changing prices is allowed here, so the absence of the edit icons below comes from the
  // customer's hidden rates and not from this setting.
  await patchConfig(request, server, { Allowed_To_Change_Rate: true });
  const { products } = await openCatalogueCapturing(page, request, server, {
    customer: { showRate: false, shareProduct: true },
  });
  const base = await fileUrl(request, server);
  const [v, p] = pickProducts(products);
  await openSharing(page, [entry(base, v, videos(v)[0]!), entry(base, p, images(p)[0]!)]);
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByText(/₹/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit price' })).toHaveCount(0);
  // Found by the container and not by name, so an extra button under an unexpected name would also
  // break the count.
  const actions = page.locator('.sharing__actions button');
  await expect(actions).toHaveCount(2);
  await expect(actions.nth(0)).toHaveAccessibleName('Share pictures');
  await expect(actions.nth(1)).toHaveAccessibleName('Clear list');
  await picturesLoaded(page);
  await snapshot(page, 'no-rates.png');
});
