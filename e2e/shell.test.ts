/// <reference lib="dom" />
// The app shell in the browser against the reference server: start-up and its configuration
// call, the inactivity countdown, the screen stack and back, the header bar, the messages, the
// cart file across a reload, and what makes the app installable.
import type { Page } from '@playwright/test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { graveViolations, snapshot, storedTypedPreferences, toast } from './pageChecks';
import {
  callSalesOrder,
  expect,
  injectFault,
  receivedRequests,
  test,
  type TestServer,
} from './fixtures';

/** The handles the test build of the app puts on `window`. */
interface TestHandles {
  /**
   * Icon names in the order they were clicked; the header test compares the whole list, so a
   * missing, doubled or swapped click shows up.
   */
  headerClicks: string[];
  pushHeaderScreen(args: {
    title: string;
    showBack: boolean;
    showFilter: boolean;
    showSort: boolean;
    showSearch: boolean;
    cartCount: number;
    showCart: boolean;
    showShare: boolean;
  }): void;
  pushGalleryScreen(pictures: string[]): void;
  /**
   * The promise settles only when the screen is closed, with a text such as 'Past Orders closed
   * with nothing'. Code that waits for it before closing the screen hangs.
   */
  pushTestScreen(title: string, options?: { refuseBack?: boolean }): Promise<string>;
  pop(result?: string): void;
  screenCount(): number;
  /**
   * A list has to be handed over as JSON text, since the value can only be a string or a boolean.
   */
  setPreference(key: string, value: string | boolean): void;
  showErrorSnackbar(text: string): void;
  showSuccessSnackbar(text: string): void;
  /**
   * Settles when the dialog is closed, so a test keeps the promise, clicks OK and only then waits
   * for the result.
   */
  showAltDialog(text: string): Promise<string>;
  insertCartItem(fields: Record<string, unknown>): Promise<void>;
  cartItems(): Promise<Record<string, unknown>[]>;
  countdown(): { running: boolean; remaining: number; remainingText: string };
}

declare global {
  interface Window {
    /**
     * Undefined until the app has put its handles up, and again for a moment after each reload.
     * The `?.` in the calls satisfies the type; a call made too early would quietly do nothing,
     * which is why tests wait for the handles first.
     */
    __app?: TestHandles;
    /**
     * Holds the pending promise of `tap` between its two evaluate calls, which share nothing but
     * the page's window.
     */
    __touched?: Promise<void>;
  }
}

async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url);
  // The page load can finish before the app's own start-up has put up the handles, so the load
  // alone is not enough to go on.
  await page.waitForFunction(() => window.__app !== undefined);
}

/**
 * Opens the app and waits for the splash to hand over to its next screen, so that screens a test
 * pushes are not swept away by that hand-over.
 */
async function openSettledApp(page: Page, server: TestServer): Promise<void> {
  await openApp(page, server);
  await expect(page.locator('.splash-screen')).toHaveCount(0);
}

/**
 * Gives a setting the form it has as stored text: 'C' stays 'C' without added quotes, while 5
 * becomes '5' and null becomes 'null'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Treats a real null and the text 'null' alike, because `text` turns the first into the second
 * before the comparison.
 */
const orEmpty = (value: unknown) => (text(value) === 'null' ? '' : text(value));

test('start-up runs the configuration call and stores what the server configured', async ({
  page,
  request,
  server,
}) => {
  await openApp(page, server);
  await expect(page.getByRole('img', { name: 'App icon' })).toBeVisible();

  // Takes the first recorded call. If there was none, `call` is undefined and the `?.` below lets
  // the method check fail with a readable message instead of a TypeError.
  const [call] = await receivedRequests(request, server, 'SalesOrder/App_Config');
  expect(call?.method).toBe('POST');
  expect(call?.rawBody).toBe('{}');
  const token = call?.headers.authorization?.replace(/^Bearer /, '') ?? '';
  // Throws, and so fails the test, when the signature does not match the key, the issuer differs
  // or the token uses an algorithm other than HS256.
  const { payload } = await jwtVerify(token, new TextEncoder().encode(server.tokenKey), {
    issuer: server.tokenIssuer,
    algorithms: ['HS256'],
  });
  // The seller is named twice, in the token's protected header and in a plain request header,
  // while the user is named in the token's payload. All three have to agree with the server's
  // settings.
  expect(decodeProtectedHeader(token)).toMatchObject({ SP_ID: server.sellerId, alg: 'HS256' });
  expect(payload.User_ID).toBe(server.defaultUserId);
  expect(call?.headers.sp_id).toBe(server.sellerId);

  // The test asks the server the same question itself, so the expected values follow whatever the
  // server is configured with and are not fixed here.
  const answer = await callSalesOrder(request, server, 'App_Config', {});
  const config = (await answer.json()) as Record<string, unknown>;
  const stored = await storedTypedPreferences(page);
  // Each entry pins the stored type as well as the value. The `??` defaults apply only to a
  // missing or null setting, so a configured 0 or false is kept: Share_Product_Limit is 30 when
  // absent but stays 0 when the server says 0. About_Us is a list stored as JSON text, so an
  // absent one is expected as '[]', unlike the banners, which stay lists.
  const expected: Record<string, { type: string; value: unknown }> = {
    user_id: { type: 's', value: server.defaultUserId },
    databaseName: { type: 's', value: text(config.Database) },
    Banner_Image: { type: 'l', value: config.Banner_Image ?? [] },
    Banner_Video: { type: 'l', value: config.Banner_Video ?? [] },
    Product_List_Count: { type: 'i', value: config.Product_List_Count ?? 0 },
    Share_Product_Limit: { type: 'i', value: config.Share_Product_Limit ?? 30 },
    About_Us: { type: 's', value: JSON.stringify(config.About_Us ?? []) },
    Mobile_No: { type: 's', value: orEmpty(config.Mobile_No ?? '') },
    Default_Image: { type: 's', value: orEmpty(config.Default_Image ?? '') },
    Back_Image: { type: 's', value: config.App_Background ?? '' },
    Show_Stock: { type: 'b', value: config.Show_Stock ?? false },
    Out_Of_Stock: { type: 's', value: text(config.Out_Of_Stock ?? 'C') },
    ProductExtraQuanityButtonVisibility: { type: 'b', value: config.Order_in_Both_Unit ?? false },
    Show_Description: { type: 'b', value: config.Show_Description ?? false },
    File_URL: { type: 's', value: orEmpty(config.File_URL ?? '') },
    Sr_No_Wise_Grouping: { type: 'b', value: config.Sr_No_Wise_Grouping ?? false },
    Show_Random_Product: { type: 'b', value: config.Show_Random_Product ?? false },
    Show_Reels: { type: 'b', value: config.Show_Reels ?? false },
    Show_Timer: { type: 'b', value: config.Show_Timer ?? true },
    Allowed_To_Change_Rate: { type: 'b', value: config.Allowed_To_Change_Rate ?? false },
    GST: { type: 'd', value: config.GST ?? 0 },
  };
  // A partial match: the store may hold further keys, such as the Customer_ID checked next, but
  // every key listed above must be there with this type and value.
  expect(stored).toMatchObject(expected);
  // The customer identifier is made by the shell, in upper case.
  expect(stored.Customer_ID?.value).toMatch(
    /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
  );

  await snapshot(page, 'first-screen.png');
  expect(await graveViolations(page)).toEqual([]);
});

test('the shell starts when the configuration call is refused, and says why in red', async ({
  page,
  request,
  server,
}) => {
  // The fault has to be in place before the page opens, because the configuration call goes out
  // during start-up.
  await injectFault(request, server, {
    endpoint: 'SalesOrder/App_Config',
    status: 503,
    body: 'Configuration is being updated',
  });
  await openApp(page, server);
  const bar = toast(page, 'Configuration is being updated');
  await expect(bar).toBeVisible();
  await expect(page.getByRole('img', { name: 'App icon' })).toBeVisible();
  // The computed style reports a colour in rgb() form however the style sheet writes it, so the
  // comparison has to use that form.
  expect(await bar.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    'rgb(211, 47, 47)',
  );
  await snapshot(page, 'refused-configuration.png');
});

test('a device that refuses storage sees why instead of a blank page', async ({ page, server }) => {
  // An init script runs before the page's own scripts, so the app meets the refusal at its very
  // first use of storage.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'localStorage', {
      // The getter itself throws, so merely reading `window.localStorage` fails, before any
      // getItem or setItem could be called.
      get() {
        throw new DOMException('The site may not store data', 'SecurityError');
      },
    }),
  );
  // Goes to the page directly: `openApp` would wait for the test handles, and a start that fails
  // need not put them up.
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'The app could not start' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('cannot keep its settings');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test.describe('inactivity countdown', () => {
  test.beforeEach(async ({ page, server }) => {
    // Installed before the page loads, so that the timers and dates the app uses from its start
    // are the controlled ones.
    await page.clock.install();
    await openSettledApp(page, server);
    // An installed clock still flows with real time; stopped, it moves only when the test moves
    // it, however long the steps in between take on a busy machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    // The status screen asks for the device's status; this device is not registered, and that
    // answer takes it on to registration before the test could see it. It gets no answer here.
    await page.route('**/SalesOrder/Status', () => undefined);
  });

  const status = (page: Page) => page.getByRole('heading', { name: 'Status' });
  /**
   * A tap, done once the page has handled it: the app listens without blocking the touch, so the
   * click can return before its listener has run. One of the test's own, added after the app's on
   * the same window and phase, runs right after it.
   */
  async function tap(page: Page): Promise<void> {
    // The braces matter: the function returns nothing, so evaluate comes back at once. Returning
    // the promise would make it wait for a tap that is only sent afterwards.
    await page.evaluate(() => {
      window.__touched = new Promise((resolve) =>
        window.addEventListener('pointerdown', () => resolve(), { capture: true, once: true }),
      );
    });
    await page.mouse.click(200, 600);
    // Here the promise is returned, so evaluate waits until the listener has seen the pointerdown.
    await page.evaluate(() => window.__touched);
  }

  test('an untouched app stays where it is', async ({ page }) => {
    // Twenty minutes, twice the 600 seconds. With no touch before it the countdown has not begun,
    // so the time passes without effect.
    await page.clock.fastForward('20:00');
    // fastForward fires a due timer at most once, whereas runFor fires every timer along the way;
    // the two extra seconds let anything the jump set off play out.
    await page.clock.runFor(2000);
    await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
    await expect(status(page)).toHaveCount(0);
  });

  test('600 seconds after the last touch the whole stack becomes the status screen', async ({
    page,
  }) => {
    // `void` drops the promise, which would otherwise keep evaluate waiting until the screen is
    // closed.
    await page.evaluate(() => void window.__app?.pushTestScreen('Product Details'));
    await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();
    await tap(page);
    await page.clock.runFor(300_000);
    // Moving the pointer is not a touch.
    for (let y = 100; y < 700; y += 50) await page.mouse.move(200, y);
    // 300 + 299 = 599 seconds since the tap, one short of the limit. Had the pointer moves counted
    // as touches, 301 seconds would still be left here and the status screen would not appear
    // after the next one.
    await page.clock.runFor(299_000);
    await expect(status(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(status(page)).toBeVisible();
    // There were two screens before. A count of 1 shows that the status screen replaced them and
    // was not put on top.
    expect(await page.evaluate(() => window.__app?.screenCount())).toBe(1);
    await snapshot(page, 'status-after-idle.png');
  });

  test('a touch at 599 seconds starts the 600 seconds again', async ({ page }) => {
    await tap(page);
    await page.clock.fastForward(599_000);
    // 600 - 599 leaves one second, shown as hours, minutes and seconds.
    expect(await page.evaluate(() => window.__app?.countdown().remainingText)).toBe('00:00:01');
    await tap(page);
    // By the end of this step 1198 seconds have passed since the first tap. Without the restart
    // the status screen would have come one second into it.
    await page.clock.fastForward(599_000);
    await expect(status(page)).toHaveCount(0);
    await page.clock.fastForward(1000);
    await expect(status(page)).toBeVisible();
  });

  test('a clock that jumps far ahead still ends the countdown', async ({ page }) => {
    await tap(page);
    // Two hours in one jump fire a repeating timer only once, so a countdown that merely
    // subtracted one per tick would still stand near 599. Passing needs the elapsed time to be
    // read from the clock.
    await page.clock.fastForward('02:00:00');
    await expect(status(page)).toBeVisible();
    // The remaining time stops at 0 and does not go negative by the time overshot.
    expect(await page.evaluate(() => window.__app?.countdown())).toEqual({
      running: false,
      remaining: 0,
      remainingText: '00:00:00',
    });
  });
});

test('back closes dialogs first, a refusing dialog keeps its screen, and screens pop one by one', async ({
  page,
  server,
}) => {
  await openSettledApp(page, server);
  // Not awaited here, as it settles only when this screen is popped near the end of the test.
  const closed = page.evaluate(() => window.__app?.pushTestScreen('Past Orders'));
  await expect(page.getByRole('heading', { name: 'Past Orders' })).toBeVisible();
  void page.evaluate(() => window.__app?.pushTestScreen('Order Details', { refuseBack: true }));
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();

  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Test dialog' });
  await expect(dialog).toBeVisible();
  // The dialog takes this back and refuses it, so neither the dialog nor the screen under it may
  // go.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // (The open modal dialog hides the screen from role queries.)
  await expect(page.locator('h1', { hasText: 'Order Details' })).toBeVisible();
  // The first screen, Past Orders and Order Details: the refused back has popped none of them.
  expect(await page.evaluate(() => window.__app?.screenCount())).toBe(3);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // With the dialog gone, the same back now reaches the screen and pops it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Past Orders' })).toBeVisible();
  await page.goBack();
  // Back carries no result, which is why the text ends in 'nothing'. Waiting is possible only now
  // that the screen has been popped.
  expect(await closed).toBe('Past Orders closed with nothing');
  await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
  expect(await page.evaluate(() => window.__app?.screenCount())).toBe(1);
});

test('the header bar names its icons and counts in its badges', async ({ page, server }) => {
  await openSettledApp(page, server);
  // Both preferences are set before the screen is pushed, so the header finds them when it is
  // first drawn. The shared list gets 12 entries, M0 to M11, which the Share badge must count.
  await page.evaluate(() => {
    const app = window.__app;
    app?.setPreference('Show_Reels', true);
    app?.setPreference(
      'SHARING_PRODUCT_LIST',
      JSON.stringify(Array.from({ length: 12 }, (_, i) => ({ mediaId: `M${i}` }))),
    );
    app?.pushHeaderScreen({
      title: 'Stainless Steel Cookware',
      showBack: true,
      showFilter: true,
      showSort: true,
      showSearch: true,
      cartCount: 3,
      showCart: true,
      showShare: true,
    });
  });
  const header = page.locator('header');
  await expect(header.getByRole('heading', { name: 'Stainless Steel Cookware' })).toBeVisible();
  // evaluateAll does not wait or retry, so it relies on the heading check above to know that the
  // header is drawn. It reads the buttons in document order, which makes the comparison pin their
  // order too.
  const names = await header
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names).toEqual(['Back', 'Sort', 'Filter', 'Search', 'Share, 12', 'Cart, 3', 'Reels']);
  await expect(header.getByRole('button', { name: 'Cart, 3' })).toContainText('3');
  await snapshot(page, 'header-full.png');

  // Back is left out because it closes the screen. `exact` turns off the default matching, which
  // ignores case and accepts part of a name.
  for (const name of ['Sort', 'Filter', 'Search', 'Share, 12', 'Cart, 3', 'Reels']) {
    await header.getByRole('button', { name, exact: true }).click();
  }
  // The log holds plain icon names: the button called 'Share, 12' is recorded as 'share', whatever
  // its count.
  expect(await page.evaluate(() => window.__app?.headerClicks)).toEqual([
    'sort',
    'filter',
    'search',
    'share',
    'cart',
    'reels',
  ]);
  await header.getByRole('button', { name: 'Back' }).click();
  // The old header must be gone before the next one is pushed, or the `header` locator could find
  // two.
  await expect(header).toHaveCount(0);

  // No badge at zero; no reels icon when the setting is off.
  await page.evaluate(() => {
    window.__app?.setPreference('Show_Reels', false);
    window.__app?.setPreference('SHARING_PRODUCT_LIST', '[]');
    window.__app?.pushHeaderScreen({
      title: 'Category',
      showBack: false,
      showFilter: false,
      showSort: false,
      showSearch: true,
      cartCount: 0,
      showCart: true,
      showShare: true,
    });
  });
  // One expected text per button, so this also fixes their number at three. Unlike the evaluateAll
  // below, it retries until the new header is drawn.
  await expect(page.locator('header').getByRole('button')).toHaveText(['', '', '']);
  const plain = await page
    .locator('header')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(plain).toEqual(['Search', 'Share', 'Cart']);
  await snapshot(page, 'header-plain.png');
});

test('red and green message bars, and the alert dialog', async ({ page, server }) => {
  await openSettledApp(page, server);
  await page.evaluate(() => window.__app?.showErrorSnackbar('No Data Found'));
  const red = toast(page, 'No Data Found');
  await expect(red).toBeVisible();
  expect(await red.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(211, 47, 47)');
  // Gone after three seconds (the slide out takes one more).
  await expect(red).toHaveCount(0, { timeout: 6000 });

  await page.evaluate(() => window.__app?.showSuccessSnackbar('Order Placed Successfully'));
  const green = toast(page, 'Order Placed Successfully');
  await expect(green).toBeVisible();
  expect(await green.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(46, 125, 50)');
  // Once it has slid in, it sits at the top.
  await green.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)));
  // Measured only after the slide-in animations have finished; earlier, the position would be that
  // of a bar still moving. The same box gives the swipe its starting point.
  const box = await green.boundingBox();
  expect(box?.y).toBeLessThan(40);
  await snapshot(page, 'green-bar.png');

  // Swiped up, it leaves at once.
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Sixteen moves of 5 pixels, 80 in all, so the page sees a drag in progress and not a single
    // jump.
    for (let dy = 5; dy <= 80; dy += 5) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - dy);
    }
    await page.mouse.up();
  }
  // A shorter wait than the red bar was given to run out by itself, as the swipe should remove
  // this one early.
  await expect(green).toHaveCount(0, { timeout: 2500 });

  // Kept as a promise, because waiting here would block the click on OK that settles it.
  const alert = page.evaluate(() => window.__app?.showAltDialog('Minimum order not reached'));
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: 'Alert!' })).toBeVisible();
  await expect(dialog).toContainText('Minimum order not reached');
  await snapshot(page, 'alert.png');
  // A click in the corner, outside the dialog, must not dismiss it; only the button does.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await alert).toBe('closed');
  await expect(dialog).toBeHidden();
});

test('the busy overlay takes the taps, and a picture that cannot load shows the placeholder', async ({
  page,
  request,
  server,
}) => {
  await openSettledApp(page, server);
  const answer = await callSalesOrder(request, server, 'App_Config', {});
  const config = (await answer.json()) as { File_URL: string; App_Background: string };
  const good = `${config.File_URL}${config.App_Background}.png`;
  const missing = `${config.File_URL}no-such-picture.png`;
  // The order counts: the picture that exists becomes Picture 1 and the missing one Picture 2.
  await page.evaluate((pictures) => window.__app?.pushGalleryScreen(pictures), [good, missing]);

  const pictures = page.locator('.network-image');
  await expect(pictures.nth(0).locator('img[alt="Picture 1"]')).toHaveAttribute(
    'data-state',
    'loaded',
  );
  await expect(pictures.nth(1).locator('img[alt="Picture 2"]')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(pictures.nth(1).locator('.network-image__placeholder')).toBeVisible();
  // A count of zero asks for the placeholder to be removed once the picture has loaded, not just
  // hidden.
  await expect(pictures.nth(0).locator('.network-image__placeholder')).toHaveCount(0);
  // Loaded or not, both boxes keep their size.
  for (const i of [0, 1]) {
    // Only the size is compared; the x and y in the box are left out of the match.
    expect(await pictures.nth(i).boundingBox()).toMatchObject({ width: 110, height: 110 });
  }

  const counter = page.getByRole('button', { name: /^Tapped/ });
  // Shows that the counter works before the overlay is up. Without this, a count that stays the
  // same later would prove nothing.
  await counter.click();
  await expect(counter).toHaveText('Tapped 1');
  await page.getByRole('button', { name: 'Show busy' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await snapshot(page, 'busy-overlay.png');
  const box = await counter.boundingBox();
  // A raw mouse click at the counter's position. A locator click would first wait for the button
  // to be free to receive it, and so would time out under the overlay.
  await page.mouse.click((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
  // The keyboard is the other way to the button: focus moved by Tab must not land on the counter
  // and let Enter press it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(counter).toHaveText('Tapped 1');
  expect(
    await page.locator('.busy-overlay').evaluate((n) => getComputedStyle(n).backgroundColor),
  ).toBe('rgba(0, 0, 0, 0.26)');
});

test('the cart file survives a reload', async ({ page, server }) => {
  await openApp(page, server);
  // The values cover what storage could change: a fraction (149.5), a boolean that must not return
  // as 0, digits kept as text ('12') and the word 'null', which must not turn into a real null.
  const line = {
    Product_ID: 'P-100',
    Packing_Qty: 2,
    Qty: 24,
    productExtraQuantity: 1,
    Minimum_Order_Qty: 6,
    MOQ_WOS: 0,
    imageId: 'IMG-100',
    salesRate: 149.5,
    unit: 'PCS',
    upp: '12',
    packingUnit: 'BOX',
    modelNo: 'KT-100',
    productName: 'Steel Kettle 1.5 L',
    orderablePackingQty: 10,
    orderableQty: 120,
    bookLimitedOrder: false,
    productCategoryID: 'C-7',
    errorMessage: 'null',
  };
  // evaluate waits for the insert's promise, so the reload comes only after the app has reported
  // the line as written.
  await page.evaluate((fields) => window.__app?.insertCartItem(fields), line);
  await page.reload();
  await page.waitForFunction(() => window.__app !== undefined);
  expect(await page.evaluate(() => window.__app?.cartItems())).toEqual([line]);
});

test('cart lines written past a checkpoint of the file survive a reload, and later ones too', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // Each line adds two pages to the write-ahead log, which is folded back into the file (and
  // started again from its beginning) at a thousand: 700 lines go past that.
  const write = (from: number, to: number) =>
    page.evaluate(
      async ({ first, end }) => {
        for (let i = first; i < end; i += 1) {
          await window.__app?.insertCartItem({
            Product_ID: `P-${i}`,
            Packing_Qty: 1,
            Qty: 12,
            productExtraQuantity: 0,
            Minimum_Order_Qty: 0,
            MOQ_WOS: 0,
            imageId: `IMG-${i}`,
            salesRate: 10,
            unit: 'PCS',
            upp: '12',
            packingUnit: 'BOX',
            modelNo: `M-${i}`,
            productName: `Product ${i}`,
            orderablePackingQty: 10,
            orderableQty: 120,
            bookLimitedOrder: false,
            productCategoryID: 'C-1',
            errorMessage: 'null',
          });
        }
      },
      { first: from, end: to },
    );
  const storedIds = async () => {
    await page.reload();
    // A reload discards the old window together with its handles, so they have to be waited for
    // again.
    await page.waitForFunction(() => window.__app !== undefined);
    return page.evaluate(async () =>
      ((await window.__app?.cartItems()) ?? []).map((item) => item['Product_ID']),
    );
  };
  // ids(3) gives P-0, P-1, P-2, so the comparison catches lost, doubled and reordered lines alike.
  const ids = (end: number) => Array.from({ length: end }, (_, i) => `P-${i}`);

  await write(0, 700);
  expect(await storedIds()).toEqual(ids(700));
  // These twenty go into the file as it was reopened after the checkpoint, and must join the first
  // 700 without replacing any.
  await write(700, 720);
  expect(await storedIds()).toEqual(ids(720));
});

test('installable: manifest, service worker, pictures cached and server calls never', async ({
  page,
  request,
  server,
}) => {
  await openApp(page, server);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (
    await request.get(new URL(manifestHref ?? '', server.url).href)
  ).json()) as {
    icons: { sizes: string; purpose: string }[];
    display: string;
  };
  expect(manifest.display).toBe('standalone');
  // Compared as a list, so the order of the icons counts along with size and purpose.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // `ready` means only that a worker is active; this page may have loaded before it and still be
  // uncontrolled. Requests from such a page bypass the worker and nothing would be cached, hence
  // the wait for it to take over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const answer = await callSalesOrder(request, server, 'App_Config', {});
  const config = (await answer.json()) as { File_URL: string; App_Background: string };
  const picture = `${config.File_URL}${config.App_Background}.png`;
  const cached = await page.evaluate(async (url) => {
    const response = await fetch(url);
    await fetch(url);
    const names = await caches.keys();
    const keys: string[] = [];
    // Joins each cache's name to the address of its entry, so the check below can tell which cache
    // holds the picture.
    for (const name of names) {
      for (const key of await (await caches.open(name)).keys()) keys.push(`${name} ${key.url}`);
    }
    return { ok: response.ok, keys };
  }, picture);
  expect(cached.ok).toBe(true);
  expect(cached.keys).toContain(`media-pictures ${picture}`);
  // Server calls went out while the worker was in control; none of them is in any cache.
  await page.reload();
  // This start-up runs with the worker in place, and its configuration call is one the worker
  // could have stored.
  await page.waitForFunction(() => window.__app !== undefined);
  expect(cached.keys.filter((key) => key.includes('SalesOrder'))).toEqual([]);
  // Lists the caches afresh, since `cached.keys` was collected before the reload and cannot show
  // what the second start-up added.
  const after = await page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) keys.push(key.url);
    }
    return keys.filter((key) => key.includes('SalesOrder'));
  });
  expect(after).toEqual([]);
});
