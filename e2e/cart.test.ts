/// <reference lib="dom" />
// The cart screen as the customer meets it: totals and tax, prices switched off, the steppers,
// "Delete" with its question, the typed-in quantity, and a cart that outlives the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { patchConfig } from './adminApi';
import { findChromium } from './chromium';
import { test, expect } from './fixtures';
import { snapshot, toast } from './pageChecks';
import {
  cartLine,
  cartRows,
  openCart,
  openCatalogue,
  packRow,
  pieceRow,
  seedCart,
  waitForHome,
} from './journey';

test('totals, tax and the summary row follow the lines and the rate settings', async ({
  page,
  request,
  server,
}) => {
  await openCatalogue(page, request, server, { customer: { showRate: true } });
  await openCart(page);
  await expect(page.getByText('No Product Found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // Line A bills 36 + 2 extra = 38 pieces at ₹10, or ₹380; line B bills 5 whole pieces of its 5.7
  // at ₹100, or ₹500. Together that is 43 pieces, ₹880.00, ₹158.40 of tax at 18% and ₹1,038.40 in
  // all. The box count of 3 comes from line A alone.
  await seedCart(page, [
    packRow('A', { Packing_Qty: 3, Qty: 36, productExtraQuantity: 2, salesRate: 10 }),
    pieceRow('B', { Qty: 5.7, salesRate: 100 }),
  ]);
  await openCart(page);
  const summary = page.locator('.cart-summary');
  for (const text of [
    'Products: 2',
    'Box: 3',
    'Qty: 43',
    '₹880.00',
    '(GST) ₹158.40',
    '₹1,038.40',
  ]) {
    await expect(summary.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(cartLine(page, 'M-A').getByText('12 Pcs / Box')).toBeVisible();
  await expect(cartLine(page, 'M-A').getByText('₹10.00 / Pcs')).toBeVisible();
  await expect(cartLine(page, 'M-A').getByText('Qty: 38')).toBeVisible();
  // Exact matching matters here: as a substring "Qty: 5" would also match "Qty: 5.7", and the
  // dropped fraction would go unproved.
  await expect(cartLine(page, 'M-B').getByText('Qty: 5', { exact: true })).toBeVisible();
  await snapshot(page, 'totals-gst.png');
});

test('without GST only the grand total shows; without rates no summary but "Place Order"', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, { GST: 0 });
  await openCatalogue(page, request, server, { customer: { showRate: true } });
  await seedCart(page, [pieceRow('B', { Qty: 5, salesRate: 100 })]);
  await openCart(page);
  const amounts = page.locator('.cart-summary__amounts');
  // toHaveText compares the whole text of the block, so a leftover subtotal or tax amount beside 5
  // × 100 = 500.00 fails the check.
  await expect(amounts).toHaveText('₹500.00');

  // Rates come with the customer's status, read again on the way back in.
  await page.evaluate(() =>
    (
      window as unknown as { __app: { setPreference(k: string, v: boolean): void } }
    ).__app.setPreference('has_rate', false),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await openCart(page);
  await expect(page.locator('.cart-summary')).toHaveCount(0);
  // With exact off this finds the sign anywhere in a text, so a rate left on a cart line fails
  // too, not just one in the summary.
  await expect(page.getByText('₹', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();
  await snapshot(page, 'no-rate.png');
});

test('steppers, "Delete" with its question and the typed-in quantity change the stored lines', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, { Order_in_Both_Unit: false });
  await openCatalogue(page, request, server, { customer: { showRate: true } });
  // The three lines serve different changes: P starts one above its minimum, K holds one box of 12
  // pieces, and D is there to be deleted.
  await seedCart(page, [
    pieceRow('P', { Qty: 6, Minimum_Order_Qty: 5 }),
    packRow('K', { Packing_Qty: 1, Qty: 12 }),
    pieceRow('D', { Qty: 2 }),
  ]);
  await openCart(page);
  const p = cartLine(page, 'M-P');
  const k = cartLine(page, 'M-K');

  // "+" on a pack line adds a box and its pieces.
  await k.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(k.getByText('Qty: 24')).toBeVisible();

  // At 6 with a minimum of 5 "-" steps down; at the minimum it removes the line at once.
  await p.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(p.getByText('Qty: 5', { exact: true })).toBeVisible();
  await p.getByRole('button', { name: /^Quantity / }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Quantity' });
  const field = dialog.getByRole('textbox', { name: 'Enter Quantity' });
  await expect(field).toHaveValue('5');
  // An empty entry is refused with a message and the dialog stays open, so the same field can be
  // filled with 9 next.
  await field.fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Please enter minimum 5.0 Quantity')).toBeVisible();
  await expect(dialog).toBeVisible();
  await field.fill('9');
  await snapshot(page, 'manual.png');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(p.getByText('Qty: 9', { exact: true })).toBeVisible();
  await p.getByRole('button', { name: /^Quantity / }).click();
  // 4 is below the minimum of 5. Unlike the empty entry it is accepted, and saving it removes the
  // line.
  await field.fill('4');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(p).toHaveCount(0);

  // "Delete" asks first; "No" keeps the line, "Yes" removes it.
  const d = cartLine(page, 'M-D');
  await d.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('alertdialog', { name: 'Alert!' });
  await expect(question).toContainText(
    'Are you sure, you want to remove this product from your cart?',
  );
  await snapshot(page, 'delete-question.png');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(d).toBeVisible();
  // A locator is looked up anew at each use, so the same constant finds the second question after
  // the first has closed.
  await d.getByRole('button', { name: 'Delete' }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(d).toHaveCount(0);

  // Compares the stored rows, not the screen: K must hold 2 boxes and 24 pieces, and P and D must
  // be gone from storage as well. Polling allows for a write that lands after the screen has
  // changed.
  await expect
    .poll(async () =>
      (await cartRows(page)).map((r) => [r['Product_ID'], r['Packing_Qty'], r['Qty']]),
    )
    .toEqual([['K', 2, 24]]);
  await expect(page.locator('.cart-summary').getByText('Products: 1')).toBeVisible();
});

test('the cart outlives a reload and a closed and reopened browser', async ({
  request,
  server,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'cart-profile-'));
  // Both launches use the same profile directory, so the second browser starts with what the first
  // one stored. The viewport and touch settings are given here because this context does not come
  // from the test's page fixture.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      args: ['--disable-features=OverscrollHistoryNavigation'],
    });
  // After a reload or a new start the app stops at "Show Items", so home has to be reached again
  // before the cart can be opened.
  const reopenCatalogue = async (page: Page) => {
    await page.getByRole('button', { name: 'Show Items' }).click({ timeout: 20_000 });
    await waitForHome(page);
  };
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openCatalogue(page, request, server);
    await seedCart(page, [pieceRow('R', { Qty: 7 }), packRow('S', { Packing_Qty: 2, Qty: 24 })]);

    await page.reload();
    await reopenCatalogue(page);
    await openCart(page);
    await expect(cartLine(page, 'M-R').getByText('Qty: 7', { exact: true })).toBeVisible();
    await expect(cartLine(page, 'M-S').getByText('Qty: 24')).toBeVisible();
    // Going from 7 to 8 after the reload means the reopened browser must show a later edit, not
    // merely the rows that were seeded.
    await cartLine(page, 'M-R').getByRole('button', { name: 'Increase quantity' }).click();
    await expect(cartLine(page, 'M-R').getByText('Qty: 8', { exact: true })).toBeVisible();
    // Close before launching again: Chromium locks a profile directory to one running instance.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await reopenCatalogue(page);
    await openCart(page);
    await expect(cartLine(page, 'M-R').getByText('Qty: 8', { exact: true })).toBeVisible();
    await expect(cartLine(page, 'M-S').getByText('Qty: 24')).toBeVisible();
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a typed quantity takes nine digits at most and a huge line keeps the line and totals whole', async ({
  page,
  request,
  server,
}) => {
  await patchConfig(request, server, { Order_in_Both_Unit: true });
  await openCatalogue(page, request, server, { customer: { showRate: true } });
  // BIG has a long model number, an uneven rate and 7 extra pieces to strain the layout and the
  // sums; LIM may be ordered up to 5.
  await seedCart(page, [
    packRow('BIG', { salesRate: 1234.57, productExtraQuantity: 7, modelNo: 'M-BIG-STEEL-TUMBLER' }),
    pieceRow('LIM', { Qty: 2, bookLimitedOrder: true, orderableQty: 5 }),
  ]);
  await openCart(page);
  const big = cartLine(page, 'M-BIG-STEEL-TUMBLER');
  const dialog = page.getByRole('dialog', { name: 'Enter Quantity' });
  const field = dialog.getByRole('textbox', { name: 'Enter Quantity' });

  await big.getByRole('button', { name: /^Quantity / }).click();
  await field.fill('');
  // Typing key by key sends the digits through the field's input handling one at a time; of the
  // eleven typed, the first nine stay.
  await field.pressSequentially('12345678901');
  await expect(field).toHaveValue('123456789');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(big.getByRole('button', { name: /^Quantity / })).toHaveText('123456789');
  // The typed number counts boxes: 123456789 × 12 pieces = 1481481468, plus the 7 extra pieces =
  // 1481481475.
  await expect(big.getByText('Qty: 1481481475', { exact: true })).toBeVisible();

  // Nothing is written in exponent form or with float noise, and nothing sticks out sideways.
  const texts = await page.locator('.cart').innerText();
  expect(texts).not.toMatch(/\de[+-]?\d/i);
  // An amount must end in exactly two decimals: ₹1,234.57 passes, while ₹1234.5699999 or ₹1234.5
  // fails.
  for (const amount of texts.match(/₹[\d,.]+/g) ?? []) expect(amount).toMatch(/^₹[\d,]+\.\d\d$/);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
  // The page width alone would miss a control that its container clips, so the right edges are
  // measured against 390 pixels too. An element without a box yields null, which fails the
  // comparison as well.
  for (const box of await page.locator('.cart-line__controls, .cart-summary span').all()) {
    const bounds = await box.boundingBox();
    expect(bounds && bounds.x + bounds.width).toBeLessThanOrEqual(390);
  }
  await snapshot(page, 'huge-quantity.png');

  // A value the stock refuses: the limit message, and the dialog has closed behind it.
  const limited = cartLine(page, 'M-LIM');
  await limited.getByRole('button', { name: /^Quantity / }).click();
  await field.fill('9');
  await dialog.getByRole('button', { name: 'Save' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Alert!' });
  await expect(alert).toContainText('You can not add quantity more than 5');
  await expect(dialog).toBeHidden();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The refused 9 is dropped rather than cut down to the limit of 5, so the line keeps its 2.
  await expect(limited.getByText('Qty: 2', { exact: true })).toBeVisible();
});
