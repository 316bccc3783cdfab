/// <reference lib="dom" />
// The road of one order as a screen-reader or keyboard customer takes it: every control is
// reached with Tab, found by its accessible name, and worked with Enter, Space or typing.
import type { Locator, Page } from '@playwright/test';
import { listCustomers, setCustomer } from './adminApi';
import { currentPage } from './detailsJourney';
import { expect, test } from './fixtures';
import { toast } from './pageChecks';

/** Presses Tab until `target` has focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    // Looks before pressing, so a target that already has focus takes no Tab at all. The walk goes
    // forward from wherever the last step left the focus.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // A control that is visible but cannot be reached with Tab ends up here, which is what makes
  // each step a check of the tab order.
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * The key goes to the page, and so to whatever has focus. Pressing through the locator would focus
 * the target by itself and pass even if Tab could not reach it.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * Types key by key into the focused field for the same reason: `fill` would set the text without
 * the field ever being reached by keyboard.
 */
async function type(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

test('register, open a product, set a quantity, open the cart and order with the keyboard', async ({
  page,
  request,
  server,
}) => {
  // The walk makes many single key presses and has several waits of up to 20 seconds, so it gets
  // two minutes.
  test.setTimeout(120_000);
  await page.goto(server.url);
  // Also the key by which the customer is found for the approval, so no other customer on the
  // server may carry this name.
  const firm = 'Keyboard Traders';
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible({
    timeout: 20_000,
  });
  await type(page, page.getByRole('textbox', { name: 'Mobile Number' }), '9123400001');
  await type(page, page.getByRole('textbox', { name: 'Firm Name' }), firm);
  await type(page, page.getByRole('textbox', { name: 'State' }), 'Gujarat');
  await type(page, page.getByRole('textbox', { name: 'City' }), 'Surat');
  await press(page, page.getByRole('button', { name: 'Login' }));
  // Wait for the first status answer before approving; otherwise "Refresh" may never show, and the
  // walk needs it.
  await expect(page.getByText('Status: Pending')).toBeVisible({ timeout: 20_000 });

  const customer = (await listCustomers(request, server)).find((c) => c.firmName === firm);
  // Approves the customer with unlimited minutes (`null`), after which "Refresh" brings up "Show
  // Items".
  await setCustomer(request, server, customer!.customerId, {
    status: 'A',
    minutes: null,
    showRate: true,
  });
  await press(page, page.getByRole('button', { name: 'Refresh' }));
  await press(page, page.getByRole('button', { name: 'Show Items' }));
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible({
    timeout: 20_000,
  });

  // The search screen starts in its field.
  await press(page, page.getByRole('button', { name: 'Search', exact: true }));
  await expect(page.getByRole('searchbox')).toBeFocused();
  await press(page, page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();

  await press(page, page.getByRole('button', { name: /New Arrivals$/ }));
  await expect(page.getByRole('heading', { name: 'New Arrivals' })).toBeVisible();
  await press(page, page.getByRole('list', { name: 'Products' }).getByRole('button').first());
  await expect(page.getByRole('heading', { name: 'Product Details' })).toBeVisible();

  const shown = currentPage(page);
  // Matches any number, so the same locator still finds the button after the quantity has changed.
  const count = shown.getByRole('button', { name: /^Quantity \d+$/ });
  await expect(count).toHaveAccessibleName('Quantity 0');
  // The typed-in quantity: closing it gives focus back to the count that opened it.
  await press(page, count);
  const dialog = page.getByRole('dialog', { name: 'Enter Quantity' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(count).toBeFocused();

  await press(page, shown.getByRole('button', { name: 'Increase quantity' }));
  // The size of one step depends on the product, so the test only asks that the quantity is no
  // longer 0. This waiting check must come before the label is read, since `getAttribute` would
  // not wait for the change.
  await expect(count).not.toHaveAccessibleName('Quantity 0');
  const name = await count.getAttribute('aria-label');
  // The change is said once, politely.
  await expect(shown.locator('[aria-live="polite"]').first()).toHaveText(name!);

  await press(page, page.locator('header').getByRole('button', { name: 'Cart, 1' }));
  await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  // The label read on the product page is looked for again in the cart, which shows that the same
  // quantity arrived there without the test knowing the number.
  await expect(page.getByRole('article').getByRole('button', { name: name! })).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Place Order' }));
  await expect(toast(page, 'Order Placed Successfully')).toBeVisible({ timeout: 20_000 });
  // A placed order leaves the customer on the home screen's top level, not in the cart.
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible();
});
