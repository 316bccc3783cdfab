/// <reference lib="dom" />
// Every screen and dialog at the phone's default text size and at 200 % (half the CSS width and
// twice the text size): no WCAG 2.2 A or AA finding, no sideways overflow, and every button
// inside the screen and at least 44 × 44 px.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { patchConfig, setStock } from './adminApi';
import {
  currentPage,
  openCategoryOf,
  openCatalogueCapturing,
  openDetailsFromList,
  type TestWindow,
  type WireProduct,
} from './detailsJourney';
import { callSalesOrder, expect, test, type TestServer } from './fixtures';
import { DEMO_MOBILE_NO, headerAction, packRow, pieceRow, placeOrder, seedCart } from './journey';
import { animationsDone, captureShareSheet, picturesLoaded } from './pageChecks';

/**
 * Each entry gets its own describe block and walks the same stops. The 44 px minimum does not
 * shrink with the viewport, so at 195 px wide no more than four buttons fit side by side (4 × 44 =
 * 176).
 */
const SIZES = [
  { name: 'default', viewport: { width: 390, height: 844 }, textSize: 16 },
  { name: '200 %', viewport: { width: 195, height: 422 }, textSize: 32 },
] as const;

/** The root font size the customer's text size gives, set before the app draws. */
async function setTextSize(page: Page, px: number): Promise<void> {
  // An init script runs in every document the page opens from now on, before the app's own
  // scripts. It must therefore be added before the first `goto`, and it applies again after a
  // reload.
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}px`);
    // The script can run before the root element has been parsed. The first ready-state change
    // comes once parsing is done, when the root exists.
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, px);
}

/** What axe finds under the WCAG 2.2 A and AA rules, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // The cast only reconciles two type declarations of the page; nothing changes at run time.
  const result = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // The menu's focus guards are hidden stops that hand focus straight back to the menu; they are
    // never announced and never keep focus.
    .exclude('[data-base-ui-focus-guard]')
    .analyze();
  // One string per broken rule, carrying the selector and failure summary of every element that
  // breaks it, so comparing with an empty list prints the whole finding when it fails.
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')})`,
  );
}

/**
 * The buttons of the top layer (an open dialog, sheet or menu, else the top screen) that a
 * finger cannot fully reach once scrolled to: outside the screen, cut off, or under 44 × 44 px.
 * A slide that its pager holds entirely out of view is not on screen yet, and is left out.
 */
async function unreachableButtons(page: Page): Promise<string[]> {
  // This function is serialised and run inside the page: it can use the DOM but nothing declared
  // elsewhere in this file, and only plain data comes back.
  return page.evaluate(() => {
    const layers = [
      ...document.querySelectorAll<HTMLElement>(
        '[role="dialog"], [role="alertdialog"], [role="menu"]',
      ),
    ].filter((el) => el.checkVisibility());
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([data-covered])')];
    // Matches come in document order, so the last visible layer counts as the top one, then the
    // last uncovered screen, then the body. A dialog that is still closing would be taken for the
    // top layer, which is why the test waits for each to be hidden before the next stop.
    const root = layers.at(-1) ?? screens.at(-1) ?? document.body;
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // The top layer is measured as well as the document, because a layer that scrolls or clips its
    // own content does not widen the document. One pixel of difference is allowed for rounding.
    for (const el of [document.documentElement, root]) {
      if (el.scrollWidth > el.clientWidth + 1) {
        // Names up to three elements that pass the right edge, the last in document order, which
        // tend to be the more deeply nested ones.
        const widest = [...el.querySelectorAll('*')]
          .filter((c) => c.getBoundingClientRect().right > width + 1)
          .map((c) => `${c.tagName}.${c.className}`)
          .slice(-3);
        problems.push(
          `${el.className || el.tagName} is ${el.scrollWidth} px wide (${widest.join(', ')})`,
        );
      }
    }
    const candidates = root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="menuitem"], a[href], label:has([role="checkbox"])',
    );
    for (const el of candidates) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Scrolling has to come before measuring, since the boxes are relative to the viewport.
      // "nearest" moves nothing that is already in view.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      // Starts as the whole viewport and is narrowed by each clipping ancestor. In an 844 px high
      // viewport, a scroller from 56 to 800 leaves top 56 and bottom 800.
      let clip = { left: 0, top: 0, right: width, bottom: innerHeight };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        // An ancestor is passed over only if it clips on neither axis.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      const name =
        el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? el.tagName;
      const outOfView =
        box.right <= clip.left ||
        box.left >= clip.right ||
        box.bottom <= clip.top ||
        box.top >= clip.bottom;
      // Skips a button only when it is also beyond the left or right edge of the screen: on a 390
      // px screen, the next slide's button at left 390 is skipped. One hidden by an ancestor but
      // still within the screen's width goes on to be reported as cut off.
      if (outOfView && (box.right <= 0 || box.left >= width)) continue;
      // Half a pixel of tolerance for fractional layout: 43.5 px passes, 43.4 px is reported.
      const slack = 0.5;
      if (box.width < 44 - slack || box.height < 44 - slack) {
        problems.push(`"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
      // Whole across; up and down, a button taller than the screen needs 44 px of it in view.
      const shownHeight = Math.min(box.bottom, clip.bottom) - Math.max(box.top, clip.top);
      // A 600 px tall button on a 422 px screen passes with 422 px showing, while a 48 px one with
      // 40 px showing fails. For a button under 44 px its own height is the measure, so a 30 px
      // button in full view is reported for its size but not as cut off too.
      if (
        box.left < clip.left - slack ||
        box.right > clip.right + slack ||
        shownHeight < Math.min(44, box.height) - slack
      ) {
        problems.push(
          `"${name}" is cut off at ${Math.round(box.left)},${Math.round(box.top)} ` +
            `${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
    }
    return problems;
  });
}

/** Axe and the finger check on what is on show now, reported per stop without stopping. */
async function check(page: Page, stop: string): Promise<void> {
  // Both checks measure what is drawn at that moment, so pictures and animations are waited for
  // first. The button check comes last because it scrolls the screen, which would otherwise alter
  // the screenshot and what axe sees.
  await picturesLoaded(page);
  await animationsDone(page);
  await page.screenshot({ path: test.info().outputPath(`${stop}.png`) });
  expect.soft(await axeFindings(page), `axe on ${stop}`).toEqual([]);
  expect.soft(await unreachableButtons(page), `buttons on ${stop}`).toEqual([]);
}

/**
 * Taking the first match keeps Playwright's strict mode from refusing the click when several Back
 * buttons match.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first().click();
const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
/**
 * Opens a screen through the test build's handle instead of by taps. Callers then wait for a
 * heading or field of that screen before checking it.
 */
const open = (page: Page, name: string, args: unknown = {}) =>
  page.evaluate(([screen, a]) => (window as unknown as TestWindow).__app.openScreen(screen, a), [
    name,
    args,
  ] as const);

/**
 * The sharing stop stores full picture addresses, built as this base, the image's ID and ".png",
 * so the base is asked of the server under test.
 */
async function fileUrl(request: APIRequestContext, server: TestServer): Promise<string> {
  const res = await callSalesOrder(request, server, 'App_Config', {});
  return String(((await res.json()) as { File_URL: unknown }).File_URL);
}

/**
 * False for a missing list as well as an empty one, which is what makes the unchecked access to
 * the first picture in the sharing stop valid.
 */
const withPicture = (p: WireProduct) => (p.Products_Image?.length ?? 0) > 0;

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('every screen and dialog passes axe and can be reached by a finger', async ({
      page,
      request,
      server,
    }) => {
      // One test walks through every stop, each with a screenshot and an axe run, so it needs a
      // time limit of its own.
      test.setTimeout(240_000);
      await captureShareSheet(page);
      await setTextSize(page, size.textSize);
      await patchConfig(request, server, { Allowed_To_Change_Rate: true });

      await page.goto(server.url);
      await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible({
        timeout: 20_000,
      });
      await check(page, 'registration');
      await page.getByRole('button', { name: /^Country code/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'country-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      // The catalogue returned here supplies the products for the later stops, so they need no
      // fixed names or IDs.
      const catalogue = await openCatalogueCapturing(page, request, server, {
        mobileNo: DEMO_MOBILE_NO,
        customer: { showRate: true, shareProduct: true, showStock: true },
      });
      await check(page, 'home');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      await check(page, 'side-menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
      // `isVisible` answers at once without waiting. That works here because the home screen has
      // already been drawn and checked; where there is no More button, the stop is skipped.
      if (await page.getByRole('button', { name: 'More' }).isVisible()) {
        await page.getByRole('button', { name: 'More' }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        await check(page, 'more-menu');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menu')).toBeHidden();
      }

      const products = catalogue.products.filter(withPicture);
      const product = products[0]!;
      await openCategoryOf(page, catalogue, product);
      await check(page, 'product-list');
      await headerAction(page, 'Filter');
      await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
      await check(page, 'filter-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Filter' })).toBeHidden();
      await headerAction(page, 'Sort');
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'sort-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      await openDetailsFromList(page, catalogue, product);
      await check(page, 'details');
      await currentPage(page)
        .getByRole('button', { name: /^Quantity/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Enter Quantity' })).toBeVisible();
      await check(page, 'quantity-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Enter Quantity' })).toBeHidden();
      // One Back leaves the details and the second leaves the product list; the heading confirms
      // that the home screen is showing again.
      await back(page);
      await back(page);
      await heading(page, 'Category');

      await open(page, 'search');
      await expect(page.getByRole('searchbox')).toBeVisible();
      await check(page, 'search');
      await page.getByRole('searchbox').fill(product.Model_No);
      await page.keyboard.press('Enter');
      await check(page, 'search-results');
      await back(page);

      // The stock cut ("Available Quantity"): the server has less of a limited product than asked.
      const limited = catalogue.products.find(
        (p) =>
          p.Book_Limited_Order && (p.Packing_Unit ?? p.Unit) === p.Unit && !p.Minimum_Order_Qty,
      );
      if (!limited) throw new Error('The demo catalogue lacks a limited piece product');
      // The row asks for 10 pieces and carries the figures of the catalogue already loaded. The
      // stock is then set to 4 on the server, so placing the order meets 4 against 10 and brings
      // up the dialog.
      await seedCart(page, [
        pieceRow(limited.Primary_ID, {
          Qty: 10,
          salesRate: limited.Sales_Rate,
          unit: limited.Unit,
          upp: limited.UPP,
          packingUnit: limited.Packing_Unit ?? limited.Unit,
          modelNo: limited.Model_No,
          productName: limited.Product_Name,
          orderableQty: limited.Orderable_Qty ?? 0,
          bookLimitedOrder: true,
          productCategoryID: limited.Product_Category_ID,
          imageId: limited.Products_Image?.[0]?.Image_ID ?? '',
        }),
      ]);
      await setStock(request, server, limited.Primary_ID, 4);
      await open(page, 'cart');
      await heading(page, 'Cart');
      await placeOrder(page);
      const cut = page.getByRole('dialog', { name: 'Available Quantity' });
      await expect(cut).toBeVisible();
      await check(page, 'stock-cut');
      await cut.getByRole('button', { name: 'NO' }).click();
      await expect(cut).toBeHidden();
      await back(page);

      // Covers both kinds of row: 3 packs making 36 pieces (12 to a pack) with 2 extra, and a
      // piece row whose name must wrap.
      await seedCart(page, [
        packRow('A', { Packing_Qty: 3, Qty: 36, productExtraQuantity: 2 }),
        pieceRow('B', { Qty: 5, productName: 'A product with a long name that has to wrap' }),
      ]);
      await open(page, 'cart');
      await heading(page, 'Cart');
      await check(page, 'cart');
      await page
        .getByRole('button', { name: /^Quantity/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Enter Quantity' })).toBeVisible();
      await check(page, 'cart-quantity-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Enter Quantity' })).toBeHidden();
      await page.getByRole('button', { name: 'Delete' }).first().click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check(page, 'delete-question');
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await back(page);

      const base = await fileUrl(request, server);
      const list = products.slice(0, 3).map((p) => ({
        url: `${base}${p.Products_Image![0]!.Image_ID}.png`,
        mediaId: p.Products_Image![0]!.Image_ID,
        Preference: 'null',
        product: { ...p, Description: '' },
        isImage: true,
      }));
      // The list is stored before the sharing screen is opened, so that the screen has products to
      // show.
      await page.evaluate(
        (text) =>
          (window as unknown as TestWindow).__app.setPreference('SHARING_PRODUCT_LIST', text),
        JSON.stringify(list),
      );
      await open(page, 'sharing');
      await heading(page, 'Share Products');
      await check(page, 'sharing');
      await page.getByRole('button', { name: 'Edit price' }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'price-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: 'Clear list' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'clear-question');
      await page.getByRole('dialog').getByRole('button', { name: 'NO' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      await back(page);

      for (const [entry, title] of [
        ['Ledger', 'Ledger'],
        ['Past Orders', 'Past Orders'],
        ['About Us', 'About Us'],
      ] as const) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name: entry })
          .click();
        await heading(page, title);
        // Waits for the busy overlay to go, so that the page itself is checked and not its loading
        // state.
        await expect(page.locator('.busy-overlay')).toHaveCount(0);
        // Replaces the first space only, which is enough for these titles: "Past Orders" becomes
        // "past-orders".
        await check(page, title.toLowerCase().replace(' ', '-'));
        if (title === 'Past Orders') {
          await page.getByRole('list', { name: 'Orders' }).getByRole('button').first().click();
          await expect(page.getByRole('list', { name: 'Order lines' })).toBeVisible();
          await check(page, 'past-order-details');
          await back(page);
        }
        await back(page);
      }

      await headerAction(page, 'Reels');
      await heading(page, 'Reels');
      await check(page, 'reels');
      await back(page);

      // `void` drops the promise. Returning it would make `evaluate` wait for it, and if it
      // settles only when the dialog is answered, the test would never reach the OK button.
      await page.evaluate(() => {
        void (
          window as unknown as { __app: { showAltDialog(t: string): Promise<string> } }
        ).__app.showAltDialog('Something to say');
      });
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check(page, 'alert');
      await page.getByRole('button', { name: 'OK' }).click();

      await page.goBack();
      await expect(page.getByRole('button', { name: 'Show Items' })).toBeVisible();
      await check(page, 'status');

      // A build the supplier no longer accepts: the update dialog, met at the next start.
      await patchConfig(request, server, { Android_Version: '2,3' });
      // The changed version is met only by a fresh start. This stop comes last, as any start after
      // it would meet the dialog too.
      await page.reload();
      await expect(page.getByRole('alertdialog', { name: 'NEW UPDATE AVAILABLE' })).toBeVisible();
      await check(page, 'update-dialog');
    });
  });
}
