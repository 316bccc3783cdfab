/// <reference lib="dom" />
// The road every catalogue test starts on: a fresh device registers through the registration
// screen, the supplier approves it with unlimited minutes, the status screen's "Show Items" loads
// the catalogue and the home screen opens.
import { randomInt } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { listCustomers, setCustomer, type CustomerPatch } from './adminApi';
import { expect, type TestServer } from './fixtures';

/** The seeded trade customer with orders and a ledger (ten digits, India's code by default). */
export const DEMO_MOBILE_NO = '9876543210';

export interface CatalogueOptions {
  /** Ten digits typed into "Mobile Number"; a random one by default. */
  mobileNo?: string;
  firmName?: string;
  state?: string;
  city?: string;
  /** The customer's rights, granted with the approval (status "A" and unlimited minutes always). */
  customer?: Omit<CustomerPatch, 'status' | 'minutes'>;
  /** Runs on the status screen after the approval, before "Show Items" (faults, data changes). */
  beforeShowItems?: () => Promise<void>;
  /** Wait for the home screen after "Show Items" (true by default). */
  waitForHome?: boolean;
}

export interface OpenedCatalogue {
  customerId: string;
  mobileNo: string;
  firmName: string;
}

/** Registers a fresh device through the UI, approves it and opens the home screen. */
export async function openCatalogue(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  options: CatalogueOptions = {},
): Promise<OpenedCatalogue> {
  const mobileNo = options.mobileNo ?? `9${String(randomInt(100_000_000, 999_999_999))}`;
  const firmName = options.firmName ?? `Firm ${mobileNo}`;

  await page.goto(server.url);
  const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
  await expect(mobile).toBeVisible({ timeout: 20_000 });
  await mobile.fill(mobileNo);
  await page.getByRole('textbox', { name: 'Firm Name' }).fill(firmName);
  await page.getByRole('textbox', { name: 'State' }).fill(options.state ?? 'Gujarat');
  await page.getByRole('textbox', { name: 'City' }).fill(options.city ?? 'Surat');
  await page.getByRole('button', { name: 'Login' }).click();
  // The first status answer must be in before the approval, or "Refresh" may never show.
  await expect(page.getByText('Status: Pending')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();

  const customer = (await listCustomers(request, server)).find((c) => c.firmName === firmName);
  if (!customer) throw new Error(`No registered customer named ${firmName}`);
  await setCustomer(request, server, customer.customerId, {
    ...options.customer,
    status: 'A',
    minutes: null,
  });

  const showItems = page.getByRole('button', { name: 'Show Items' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(showItems).toBeVisible();
  await options.beforeShowItems?.();
  await showItems.click();
  if (options.waitForHome ?? true) await waitForHome(page);
  return { customerId: customer.customerId, mobileNo, firmName };
}

/** A cart row as the cart table stores it. */
export type CartRow = Record<string, unknown>;

interface CartWindow {
  __app: { insertCartItem(fields: CartRow): Promise<void>; cartItems(): Promise<CartRow[]> };
}

/** A made-up cart row of product `id` (model "M-id"): a line of 12 pieces per box. */
export function packRow(id: string, over: CartRow = {}): CartRow {
  return {
    Product_ID: id,
    Packing_Qty: 1,
    Qty: 12,
    productExtraQuantity: 0,
    Minimum_Order_Qty: 0,
    MOQ_WOS: 0,
    imageId: '',
    salesRate: 10,
    unit: 'Pcs',
    upp: '12',
    packingUnit: 'Box',
    modelNo: `M-${id}`,
    productName: `Product ${id}`,
    orderablePackingQty: 0,
    orderableQty: 1000,
    bookLimitedOrder: false,
    productCategoryID: 'C',
    errorMessage: 'null',
    ...over,
  };
}

/** A made-up cart row of product `id` sold by the piece, one piece unless told otherwise. */
export const pieceRow = (id: string, over: CartRow = {}): CartRow =>
  packRow(id, { Packing_Qty: 0, Qty: 1, packingUnit: 'Pcs', upp: '1', ...over });

/** Writes rows straight into the cart table, one after another. */
export async function seedCart(page: Page, rows: CartRow[]): Promise<void> {
  await page.evaluate(async (list) => {
    for (const row of list) await (window as unknown as CartWindow).__app.insertCartItem(row);
  }, rows);
}

/** The rows of the cart table as they are stored. */
export const cartRows = (page: Page): Promise<CartRow[]> =>
  page.evaluate(() => (window as unknown as CartWindow).__app.cartItems());

/**
 * Taps a header action of the screen on top: its icon, or on a screen too narrow for all of them
 * the entry of the "More" menu.
 */
export async function headerAction(page: Page, name: string): Promise<void> {
  const named = new RegExp(`^${name}(, \\d+)?$`);
  const icon = page.locator('header').getByRole('button', { name: named });
  if (await icon.isVisible()) {
    await icon.click();
    return;
  }
  await page.locator('header').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: named }).click();
}

/** Opens the cart through the header's cart icon of the screen on top. */
export async function openCart(page: Page): Promise<void> {
  await headerAction(page, 'Cart');
  await expect(page.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
}

/** The line of the cart screen for a model number. */
export const cartLine = (page: Page, model: string) => page.getByRole('article', { name: model });

export const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' }).click();

/** The top level of the home screen is on top of the stack. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Category', exact: true })).toBeVisible({
    timeout: 20_000,
  });
}
