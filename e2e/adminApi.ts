// Drives the supplier's admin API from a test's request context: approve customers, grant
// minutes, flip configuration keys, set stock. Each helper signs in when the context has no
// session yet, and again once when the session has ended (the data reset clears sessions).
import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { callSalesOrder, type TestServer } from './fixtures';

export type CustomerStatus = 'A' | 'P' | 'B' | 'R';

export interface AdminCustomer {
  customerId: string;
  contactId: string;
  firmName: string;
  mobileNo: string;
  state: string;
  city: string;
  userName: string | null;
  status: CustomerStatus;
  /** Granted minutes; null: unlimited. */
  minutes: number | null;
  /** Minutes left, rounded up; negative once over; null: unlimited. */
  remainingMinutes: number | null;
  accessGrantedAt: string | null;
  showRate: boolean;
  shareProduct: boolean;
  showStock: boolean;
  /** A further phone of a contact that already existed. */
  newDevice: boolean;
  contactFirmName: string;
  createdAt: string;
  updatedAt: string;
}

export interface CustomerPatch {
  status?: CustomerStatus;
  /** Whole minutes counted from now; 0 or null: unlimited. */
  minutes?: number | null;
  showRate?: boolean;
  shareProduct?: boolean;
  showStock?: boolean;
}

/** Configuration keys and values; the test server takes any JSON value and null removes a key. */
export type ConfigPatch = Record<string, unknown>;

export interface AdminProduct {
  primaryId: string;
  modelNo: string;
  productName: string;
  unit: string;
  packingUnit: string | null;
  upp: string;
  salesRate: number;
  stock: number | null;
  minimumOrderQty: number | null;
  createdDate: string | null;
  bookLimitedOrder: boolean;
}

/** Product fields a test may set; all but stock need the server's test mode. */
export interface ProductPatch {
  stock?: number;
  salesRate?: number;
  minimumOrderQty?: number | null;
  createdDate?: string | null;
  bookLimitedOrder?: boolean;
  upp?: string;
  unit?: string;
  packingUnit?: string | null;
}

const signedIn = new WeakSet<APIRequestContext>();

function adminUrl(server: TestServer, path: string): string {
  return new URL(`admin/api/${path}`, server.url).toString();
}

export async function adminLogin(request: APIRequestContext, server: TestServer): Promise<void> {
  const res = await request.post(adminUrl(server, 'login'), {
    data: { password: server.adminPassword },
  });
  if (!res.ok()) throw new Error(`Admin sign-in failed: ${res.status()} ${await res.text()}`);
  signedIn.add(request);
}

async function adminCall<T>(
  request: APIRequestContext,
  server: TestServer,
  method: 'GET' | 'PATCH',
  path: string,
  data?: unknown,
): Promise<T> {
  const send = () =>
    request.fetch(adminUrl(server, path), { method, ...(data === undefined ? {} : { data }) });
  if (!signedIn.has(request)) await adminLogin(request, server);
  let res = await send();
  if (res.status() === 401) {
    await adminLogin(request, server);
    res = await send();
  }
  if (!res.ok())
    throw new Error(`${method} admin/api/${path}: ${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
}

export function listCustomers(
  request: APIRequestContext,
  server: TestServer,
): Promise<AdminCustomer[]> {
  return adminCall(request, server, 'GET', 'customers');
}

export function setCustomer(
  request: APIRequestContext,
  server: TestServer,
  customerId: string,
  patch: CustomerPatch,
): Promise<AdminCustomer> {
  return adminCall(request, server, 'PATCH', `customers/${encodeURIComponent(customerId)}`, patch);
}

/** Applies the patch and answers the whole stored configuration. */
export function patchConfig(
  request: APIRequestContext,
  server: TestServer,
  patch: ConfigPatch,
): Promise<Record<string, unknown>> {
  return adminCall(request, server, 'PATCH', 'config', patch);
}

export function setStock(
  request: APIRequestContext,
  server: TestServer,
  primaryId: string,
  stock: number,
): Promise<AdminProduct> {
  return setProduct(request, server, primaryId, { stock });
}

export function setProduct(
  request: APIRequestContext,
  server: TestServer,
  primaryId: string,
  patch: ProductPatch,
): Promise<AdminProduct> {
  return adminCall(request, server, 'PATCH', `products/${encodeURIComponent(primaryId)}`, patch);
}

/** The server's orders, newest first, as the admin console lists them. */
export async function adminOrders(
  request: APIRequestContext,
  server: TestServer,
): Promise<{ orderNo: string; lines: number; amount: number }[]> {
  return (
    await adminCall<{ items: { orderNo: string; lines: number; amount: number }[] }>(
      request,
      server,
      'GET',
      'orders',
    )
  ).items;
}

export async function findProducts(
  request: APIRequestContext,
  server: TestServer,
  search = '',
  limit = 50,
): Promise<AdminProduct[]> {
  const query = new URLSearchParams({ search, limit: String(limit) });
  const page = await adminCall<{ items: AdminProduct[] }>(
    request,
    server,
    'GET',
    `products?${query}`,
  );
  return page.items;
}

export interface RegisteredCustomer {
  customerId: string;
  database: string;
  userId: string;
}

/** Registers a device the way the app does; the customer then waits as pending ("P"). */
export async function registerCustomer(
  request: APIRequestContext,
  server: TestServer,
  details: { mobileNo: string; firmName: string; state: string; city: string },
  customerId = randomUUID().toUpperCase(),
): Promise<RegisteredCustomer> {
  const config = await callSalesOrder(request, server, 'App_Config', {});
  if (!config.ok()) throw new Error(`App_Config: ${config.status()} ${await config.text()}`);
  const { Database } = (await config.json()) as { Database: unknown };
  const database = String(Database);
  const res = await callSalesOrder(request, server, 'Registration', {
    Database: database,
    Customer_ID: customerId,
    Mobile_No: details.mobileNo,
    Firm_Name: details.firmName,
    State: details.state,
    City: details.city,
  });
  if (!res.ok()) throw new Error(`Registration: ${res.status()} ${await res.text()}`);
  const answer = (await res.json()) as { User_ID: unknown };
  return { customerId, database, userId: String(answer.User_ID) };
}
