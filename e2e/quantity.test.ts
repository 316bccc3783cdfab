/// <reference lib="dom" />
// The quantity controls of the product details screen, on products of the demo catalogue.
import type { APIRequestContext, Page } from '@playwright/test';
import { findProducts, patchConfig, setProduct, type ProductPatch } from './adminApi';
import {
  currentPage,
  openDetails,
  swipe,
  type TestWindow,
  type WireProduct,
} from './detailsJourney';
import { test, expect, type TestServer } from './fixtures';
import { snapshot } from './pageChecks';

/**
 * Sold without a stock limit in boxes of 12, so one box is 12 pieces.
 */
const JAR_OF_12 = 'Glass Storage Jar 500 ml';
/**
 * Also in boxes of 12, but with a minimum order of 30 pieces. 30 / 12 = 2.5, so 3 boxes are the
 * least that meets it.
 */
const COOKIE_JAR = 'Glass Cookie Jar';
/**
 * Stock is limited to 30 pieces in boxes of 12, so the third box can't be full.
 */
const PICKLE_JAR = 'Steel Lid Pickle Jar';

interface Setup {
  extraPieces?: boolean;
  patch?: ProductPatch;
}

/** The details of the named product, grouping off so its own tile is in the list. */
async function openProduct(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  name: string,
  setup: Setup = {},
): Promise<WireProduct> {
  // Both settings are written each time, also when they are off, so that a value left by an
  // earlier test on the same server can't carry over.
  await patchConfig(request, server, {
    Sr_No_Wise_Grouping: false,
    Order_in_Both_Unit: setup.extraPieces ?? false,
  });
  if (setup.patch) {
    // The result is narrowed to the exact name, so that a product whose name merely resembles it
    // isn't changed. The change is made before the details open, so the app loads the product with
    // it.
    const found = (await findProducts(request, server, name)).find((p) => p.productName === name);
    if (!found) throw new Error(`No product ${name}`);
    await setProduct(request, server, found.primaryId, setup.patch);
  }
  const { product } = await openDetails(
    page,
    request,
    server,
    (list) => list.find((p) => p.Product_Name === name),
    { customer: { showRate: true, showStock: true } },
  );
  return product;
}

function controls(page: Page) {
  // The pager can hold several product pages with the same buttons, so the quantity controls are
  // looked up inside the current page. The cart button lies outside it. The names of the counts
  // contain their number, hence the patterns.
  const shown = currentPage(page);
  return {
    plus: shown.getByRole('button', { name: 'Increase quantity' }),
    minus: shown.getByRole('button', { name: 'Decrease quantity' }),
    count: shown.getByRole('button', { name: /^Quantity / }),
    extraPlus: shown.getByRole('button', { name: 'Increase extra pieces' }),
    extraCount: shown.getByRole('button', { name: /^Extra pieces / }),
    orderQty: shown.getByText(/^Order Qty: /),
    cart: page.getByRole('button', { name: /^Cart/ }),
  };
}

/** A red or green message bar. */
const message = (page: Page, text: string) =>
  page.getByRole('region', { name: 'Notifications' }).getByText(text, { exact: true });

/**
 * Reads the cart from the app's own state, which also shows what the screen doesn't, such as the
 * stored pieces behind a shown box count.
 */
const cartLines = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__app.cartItems());

/**
 * Also closes the alert and waits until it is gone, so the caller can go on with the controls
 * beneath it.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Alert!');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

test('an unlimited box of 12: the first "+" puts one box of 12 pieces in the cart', async ({
  page,
  request,
  server,
}) => {
  const product = await openProduct(page, request, server, JAR_OF_12);
  const c = controls(page);
  await expect(c.count).toHaveText('0');
  await expect(c.orderQty).toHaveCount(0);
  await expect(c.cart).toHaveAccessibleName('Cart');
  await c.plus.click();
  await expect(c.count).toHaveText('1');
  await expect(c.orderQty).toHaveText('Order Qty: 12');
  // The number is that of cart lines, not of boxes or pieces: the minimum test has 3 boxes in the
  // cart and still reads "Cart, 1".
  await expect(c.cart).toHaveAccessibleName('Cart, 1');
  await expect
    .poll(() => cartLines(page))
    .toMatchObject([{ Product_ID: product.Primary_ID, Packing_Qty: 1, Qty: 12 }]);
  await expect(currentPage(page).getByText('12 Pcs / Box')).toBeVisible();
  await snapshot(page, 'quantity-box-of-12.png');
});

test('a minimum of 30 pieces in boxes of 12: the first "+" gives 3, "-" at 3 removes it', async ({
  page,
  request,
  server,
}) => {
  await openProduct(page, request, server, COOKIE_JAR, { patch: { stock: 120 } });
  const c = controls(page);
  await c.plus.click();
  // The first tap jumps to the minimum: 3 boxes of 12 are 36 pieces, the first full count of boxes
  // to reach 30. The stock of 120 leaves room for it.
  await expect(c.count).toHaveText('3');
  await expect(c.orderQty).toHaveText('Order Qty: 36');
  await expect(c.cart).toHaveAccessibleName('Cart, 1');
  await expect(currentPage(page).getByText('Min. Order Qty: 30.0')).toBeVisible();
  // Two boxes would be 24 pieces, less than the minimum of 30, so the line is removed instead of
  // reduced.
  await c.minus.click();
  await expect(c.count).toHaveText('0');
  await expect(c.cart).toHaveAccessibleName('Cart');
  await expect.poll(() => cartLines(page)).toEqual([]);
});

test('with extra pieces in use the first "+" gives one box, and its extra stepper adds pieces', async ({
  page,
  request,
  server,
}) => {
  await openProduct(page, request, server, COOKIE_JAR, {
    extraPieces: true,
    patch: { stock: 120 },
  });
  const c = controls(page);
  await c.plus.click();
  // In this mode the first tap doesn't jump to the minimum: one box of 12 pieces is accepted
  // although the minimum is 30.
  await expect(c.count).toHaveText('1');
  await c.extraPlus.click();
  await expect(c.extraCount).toHaveText('1');
  // One box of 12 and one extra piece.
  await expect(c.orderQty).toHaveText('Order Qty: 13');
  await snapshot(page, 'quantity-extra-pieces.png');
  // Taking away the last box removes the extra piece with it, so no order quantity is left.
  await c.minus.click();
  await expect(c.count).toHaveText('0');
  await expect(c.orderQty).toHaveCount(0);
});

test('a limited box of 12 with 30 in stock: the third box is stored as 30 pieces, a fourth is refused', async ({
  page,
  request,
  server,
}) => {
  await openProduct(page, request, server, PICKLE_JAR);
  const c = controls(page);
  await expect(currentPage(page).getByText('Stock: ', { exact: false })).toBeVisible();
  await c.plus.click();
  await c.plus.click();
  await expect(c.count).toHaveText('2');
  await c.plus.click();
  await expect(c.count).toHaveText('3');
  // Three full boxes would be 36 pieces, but the stock ends at 30. The line keeps 3 as its box
  // count and 30 as its pieces, so pieces can't be worked out from the boxes here.
  await expect(c.orderQty).toHaveText('Order Qty: 30');
  await expect.poll(() => cartLines(page)).toMatchObject([{ Packing_Qty: 3, Qty: 30 }]);
  await c.plus.click();
  await alertSays(page, 'You can not add quantity more than 30');
  await expect(c.count).toHaveText('3');
  // The refused tap must leave the stored line as it was, not just the number on the page.
  await expect.poll(() => cartLines(page)).toMatchObject([{ Packing_Qty: 3, Qty: 30 }]);
});

test.describe('the add guard', () => {
  test('a rate of 0 cannot be added', async ({ page, request, server }) => {
    await openProduct(page, request, server, JAR_OF_12, { patch: { salesRate: 0 } });
    const c = controls(page);
    await c.plus.click();
    await expect(
      message(
        page,
        'You can not add product in cart because, Product rate is zero, Please contact your supplier',
      ),
    ).toBeVisible();
    await expect(c.count).toHaveText('0');
    expect(await cartLines(page)).toEqual([]);
  });

  test('a pack size of 0 cannot be added', async ({ page, request, server }) => {
    // The pack size is sent as text, unlike the rate. This refusal comes as an alert to confirm,
    // while the zero rate shows a message bar.
    await openProduct(page, request, server, JAR_OF_12, { patch: { upp: '0' } });
    await controls(page).plus.click();
    await alertSays(
      page,
      'You can not add product in cart because, Unit per packing is zero, Please contact your supplier',
    );
    expect(await cartLines(page)).toEqual([]);
  });
});

test('the manual quantity dialog: empty, the minimum, less than the minimum, and "99+"', async ({
  page,
  request,
  server,
}) => {
  // Enough for the 150 boxes typed below, which are 1800 pieces.
  await openProduct(page, request, server, COOKIE_JAR, { patch: { stock: 3000 } });
  const c = controls(page);
  await c.plus.click();
  await expect(c.count).toHaveText('3');

  const dialog = page.getByRole('dialog', { name: 'Enter Quantity' });
  const field = dialog.getByRole('textbox', { name: 'Enter Quantity' });
  const ok = dialog.getByRole('button', { name: 'Ok' });

  await c.count.click();
  // The field counts boxes, not pieces, and opens with the current count.
  await expect(field).toHaveValue('3');
  await field.fill('');
  await ok.click();
  // The minimum is given in boxes too: 30 pieces in boxes of 12 make 3. The dialog stays open
  // after the message.
  await expect(message(page, 'Please enter minimum 3.0 Quantity')).toBeVisible();
  await expect(dialog).toBeVisible();
  await snapshot(page, 'quantity-manual-dialog.png');

  // Typed key by key, so that the field handles each character on its own and drops the letters;
  // what remains is "150".
  await field.pressSequentially('1a5x0');
  await expect(field).toHaveValue('150');
  await ok.click();
  await expect(dialog).toBeHidden();
  // Above 99 the page shows just "99+", while the cart line keeps the real count.
  await expect(c.count).toHaveText('99+');
  await expect.poll(() => cartLines(page)).toMatchObject([{ Packing_Qty: 150 }]);

  await c.count.click();
  await field.fill('3');
  await ok.click();
  await expect(dialog).toBeHidden();
  await expect(c.count).toHaveText('3');
  await expect.poll(() => cartLines(page)).toMatchObject([{ Packing_Qty: 3, Qty: 36 }]);

  await c.count.click();
  // A number below the minimum closes the dialog and removes the line without a message, unlike
  // the empty field.
  await field.fill('2');
  await ok.click();
  await expect(dialog).toBeHidden();
  await expect(c.count).toHaveText('0');
  await expect(c.cart).toHaveAccessibleName('Cart');
  await expect.poll(() => cartLines(page)).toEqual([]);
});

test('back from the cart, the page shows the cart line of the product on it', async ({
  page,
  request,
  server,
}) => {
  const product = await openProduct(page, request, server, JAR_OF_12);
  const c = controls(page);
  await c.plus.click();
  await expect(c.count).toHaveText('1');

  // Another product of the list; its count is its own.
  const pages = page.locator('.details-pager__page');
  const index = await pages.evaluateAll((all) =>
    all.findIndex((p) => p.querySelector('article[aria-current="true"]')),
  );
  // The product may be the last page of the pager, with nothing after it. In that case the test
  // turns to the page before and later comes back the other way.
  const onward = index < (await pages.count()) - 1;
  const up = () => swipe(page, { x: 195, y: 560 }, { x: 195, y: 120 });
  const down = () => swipe(page, { x: 195, y: 200 }, { x: 195, y: 620 });
  await (onward ? up() : down());
  // Waits for the turn to finish; otherwise the count read next could still be that of the first
  // product.
  await expect(currentPage(page)).not.toHaveAccessibleName(product.Model_No);
  await expect(c.count).toHaveText('0');

  // In the cart the first product goes up to 2 boxes.
  await c.cart.click();
  await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Increase quantity' }).first().click();
  await expect.poll(() => cartLines(page)).toMatchObject([{ Packing_Qty: 2, Qty: 24 }]);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
  // The change in the cart belongs to the first product, so this page must still show 0 while the
  // cart holds one line.
  await expect(c.count).toHaveText('0');
  await expect(c.cart).toHaveAccessibleName('Cart, 1');
  await (onward ? down() : up());
  await expect(currentPage(page)).toHaveAccessibleName(product.Model_No);
  // The page has to take its count from the cart again: it showed 1 when it was left, and the
  // second box was added on the cart screen.
  await expect(c.count).toHaveText('2');
  await expect(c.orderQty).toHaveText('Order Qty: 24');
});
