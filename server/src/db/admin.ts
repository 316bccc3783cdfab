// The admin console's reads and writes: sessions, customers' approval and rights, the
// configuration record, stock and the order list.
import type Database from 'better-sqlite3';
import { accessMinutes } from './customers.js';

/**
 * Runs synchronous SQL through better-sqlite3 on a connection the caller passes in, and keeps no
 * state between calls. Query results carry snake_case columns and 0/1 flags; toCustomer and
 * toProduct turn them into camelCase objects with booleans. In a patch a missing field means no
 * change: the update functions build the SET list from the fields present, then read the row again
 * and return it as stored. Functions that depend on the time take it as a parameter instead of
 * reading the clock.
 */
type Db = Database.Database;

// ---------------------------------------------------------------------------------------------
// Sessions

export function createSession(db: Db, tokenHash: string, expiresAt: number, now: number): void {
  // One transaction covers both statements, so when the insert fails the expired rows stay as
  // well.
  db.transaction(() => {
    // The bound matches sessionIsValid: a session with expires_at 1000 is already over at now =
    // 1000, so it is deleted here and refused there.
    db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO admin_sessions (token_hash, expires_at) VALUES (?, ?)').run(
      tokenHash,
      expiresAt,
    );
  })();
}

/**
 * The query itself tests the expiry, so an expired row that is still in the table does not count.
 * The two times must be in the same unit.
 */
export function sessionIsValid(db: Db, tokenHash: string, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM admin_sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) !== undefined
  );
}

/**
 * A hash that is not in the table deletes nothing and raises no error, so ending a session twice
 * does no harm.
 */
export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?').run(tokenHash);
}

// ---------------------------------------------------------------------------------------------
// Customers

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
  /** Granted access minutes; null: unlimited. */
  minutes: number | null;
  /** Minutes left, rounded up; negative once the time is over; null: unlimited. */
  remainingMinutes: number | null;
  /** ISO time the minutes were granted; the countdown runs from here. */
  accessGrantedAt: string | null;
  showRate: boolean;
  shareProduct: boolean;
  showStock: boolean;
  /**
   * A further phone registered with the number of a contact that already existed: approving it
   * opens that contact's statement and orders to it.
   */
  newDevice: boolean;
  /** The firm of the contact the phone belongs to (the registration may have typed another). */
  contactFirmName: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * A field left out keeps its stored value. For minutes this differs from null, which replaces the
 * current grant with unlimited access, so null must not be sent to mean "unchanged".
 */
export interface CustomerPatch {
  status?: CustomerStatus;
  /** A positive number of minutes from now; 0 or null: unlimited. */
  minutes?: number | null;
  showRate?: boolean;
  shareProduct?: boolean;
  showStock?: boolean;
}

/**
 * The shape of a CUSTOMER_SELECT row. Results are cast to it without a check at run time, so the
 * column list and this type have to change together.
 */
interface CustomerRow {
  customer_id: string;
  contact_id: string;
  firm_name: string;
  mobile_no: string;
  state: string;
  city: string;
  user_name: string | null;
  status: CustomerStatus;
  access_minutes: number | null;
  /**
   * Epoch milliseconds, unlike created_at and updated_at, which are text.
   */
  access_granted_at: number | null;
  show_rate: number;
  share_product: number;
  show_stock: number;
  device_request: number;
  contact_firm_name: string;
  created_at: string;
  updated_at: string;
}

/**
 * A stored access_minutes of 0 is treated like null: minutes, remainingMinutes and accessGrantedAt
 * all come out null, even if a grant time is stored. The caller passes one now for a whole list,
 * so all its countdowns refer to the same moment.
 */
function toCustomer(row: CustomerRow, now: number): AdminCustomer {
  return {
    customerId: row.customer_id,
    contactId: row.contact_id,
    firmName: row.firm_name,
    mobileNo: row.mobile_no,
    state: row.state,
    city: row.city,
    userName: row.user_name,
    status: row.status,
    minutes: row.access_minutes || null,
    // The same count the customer's status call reports, except that unlimited reads null, not 0.
    remainingMinutes: row.access_minutes ? accessMinutes(row, now) : null,
    accessGrantedAt:
      row.access_minutes && row.access_granted_at !== null
        ? new Date(row.access_granted_at).toISOString()
        : null,
    showRate: row.show_rate !== 0,
    shareProduct: row.share_product !== 0,
    showStock: row.show_stock !== 0,
    newDevice: row.device_request === 1,
    contactFirmName: row.contact_firm_name,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The inner join leaves out a customer whose contact row does not exist. Both tables have a
 * firm_name, so the contact's gets an alias. Callers append their own WHERE or ORDER BY.
 */
const CUSTOMER_SELECT = `SELECT c.customer_id, c.contact_id, c.firm_name, c.mobile_no, c.state,
  c.city, c.user_name, c.status, c.access_minutes, c.access_granted_at, c.show_rate,
  c.share_product, c.show_stock, c.device_request, k.firm_name AS contact_firm_name, c.created_at,
  c.updated_at
  FROM customers c JOIN contacts k ON k.contact_id = c.contact_id`;

/**
 * Newest first; primary_id settles the order of customers created at the same time.
 */
export function listCustomers(db: Db, now: number): AdminCustomer[] {
  const rows = db
    .prepare(`${CUSTOMER_SELECT} ORDER BY c.created_at DESC, c.primary_id DESC`)
    .all() as CustomerRow[];
  return rows.map((row) => toCustomer(row, now));
}

export function getCustomer(db: Db, customerId: string, now: number): AdminCustomer | undefined {
  const row = db.prepare(`${CUSTOMER_SELECT} WHERE c.customer_id = ?`).get(customerId) as
    CustomerRow | undefined;
  return row && toCustomer(row, now);
}

/** Applies the patch; undefined when there is no such customer. */
export function updateCustomer(
  db: Db,
  customerId: string,
  patch: CustomerPatch,
  now: number,
): AdminCustomer | undefined {
  // Starting with updated_at keeps the SET list valid when the patch is empty, which also means
  // that an empty patch still moves updated_at.
  const sets: string[] = ['updated_at = @updatedAt'];
  const values: Record<string, unknown> = { customerId, updatedAt: new Date(now).toISOString() };
  if (patch.status !== undefined) {
    sets.push('status = @status');
    values.status = patch.status;
  }
  if (patch.minutes !== undefined) {
    // A grant counts from the moment it is made, also when it replaces an earlier one.
    const limited = patch.minutes !== null && patch.minutes > 0;
    // Both columns are written together so that a limit never keeps the start time of an earlier
    // grant. With minutes 90 the row gets 90 and now; with 0, a negative number or null, both
    // columns become null.
    sets.push('access_minutes = @minutes', 'access_granted_at = @grantedAt');
    values.minutes = limited ? patch.minutes : null;
    values.grantedAt = limited ? now : null;
  }
  // The column names come from this fixed list, never from the patch; only the values vary, and
  // they are bound as parameters.
  for (const [key, column] of [
    ['showRate', 'show_rate'],
    ['shareProduct', 'share_product'],
    ['showStock', 'show_stock'],
  ] as const) {
    const flag = patch[key];
    if (flag !== undefined) {
      sets.push(`${column} = @${key}`);
      // better-sqlite3 does not bind booleans, so flags go in as 1 or 0.
      values[key] = flag ? 1 : 0;
    }
  }
  const result = db
    .prepare(`UPDATE customers SET ${sets.join(', ')} WHERE customer_id = @customerId`)
    .run(values);
  // SQLite counts a matched row as changed even when the new values equal the old ones, so 0
  // changes means that no row has this id.
  return result.changes === 0 ? undefined : getCustomer(db, customerId, now);
}

// ---------------------------------------------------------------------------------------------
// Configuration record: key -> JSON text

export function readConfig(db: Db, keys: readonly string[]): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM config').all() as {
    key: string;
    value: string;
  }[];
  // Rows whose key the caller did not ask for are skipped. A requested key without a row is
  // missing from the result, not null.
  const known = new Set(keys);
  const config: Record<string, unknown> = {};
  for (const row of rows) {
    if (!known.has(row.key)) continue;
    try {
      config[row.key] = JSON.parse(row.value);
    } catch {
      // A hand-edited row that is not JSON is shown as its text so the admin can replace it.
      config[row.key] = row.value;
    }
  }
  return config;
}

/** Writes all entries in one transaction; a value of undefined removes the key. */
export function writeConfig(db: Db, entries: ReadonlyArray<[string, unknown]>): void {
  // excluded.value is the value the insert tried to store, so an existing key is overwritten in
  // place.
  const upsert = db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const remove = db.prepare('DELETE FROM config WHERE key = ?');
  // If one entry fails, for example because its value cannot be turned into JSON, none of them is
  // stored. When a key occurs twice, the later entry wins.
  db.transaction(() => {
    for (const [key, value] of entries) {
      // Only undefined deletes. A null is stored as the JSON text null and is read back as null.
      if (value === undefined) remove.run(key);
      else upsert.run(key, JSON.stringify(value));
    }
  })();
}

// ---------------------------------------------------------------------------------------------
// Products and stock

export interface AdminProduct {
  primaryId: string;
  categoryId: string;
  categoryName: string | null;
  modelNo: string;
  productName: string;
  unit: string;
  packingUnit: string | null;
  upp: string;
  salesRate: number;
  /** Stock in pieces; null: not kept. */
  stock: number | null;
  minimumOrderQty: number | null;
  createdDate: string | null;
  bookLimitedOrder: boolean;
}

/**
 * null clears minimumOrderQty, createdDate or packingUnit; the other fields can be replaced but
 * not cleared.
 */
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

/**
 * The shape of a PRODUCT_SELECT row, cast without a check, so it has to follow that column list.
 */
interface ProductRow {
  primary_id: string;
  category_id: string;
  category_name: string | null;
  model_no: string;
  product_name: string;
  unit: string;
  packing_unit: string | null;
  upp: string;
  sales_rate: number;
  orderable_qty: number | null;
  minimum_order_qty: number | null;
  created_date: string | null;
  book_limited_order: number;
}

/**
 * A null orderable_qty passes through as null, which keeps "not kept" apart from a stock of 0.
 */
function toProduct(row: ProductRow): AdminProduct {
  return {
    primaryId: row.primary_id,
    categoryId: row.category_id,
    categoryName: row.category_name,
    modelNo: row.model_no,
    productName: row.product_name,
    unit: row.unit,
    packingUnit: row.packing_unit,
    upp: row.upp,
    salesRate: row.sales_rate,
    stock: row.orderable_qty,
    minimumOrderQty: row.minimum_order_qty,
    createdDate: row.created_date,
    bookLimitedOrder: row.book_limited_order !== 0,
  };
}

/**
 * The left join keeps a product whose category does not exist; its category_name is then null.
 */
const PRODUCT_SELECT = `SELECT p.primary_id, p.category_id, c.name AS category_name, p.model_no,
  p.product_name, p.unit, p.packing_unit, p.upp, p.sales_rate, p.orderable_qty,
  p.minimum_order_qty, p.created_date, p.book_limited_order
  FROM products p LEFT JOIN categories c ON c.primary_id = p.category_id`;

/**
 * One slice of a list; total counts all matches, not just the items in the slice.
 */
export interface Page<T> {
  total: number;
  items: T[];
}

/**
 * Makes the typed text match literally anywhere in a column: 50%_a becomes %50\%\_a%. The
 * backslash works as an escape only because the query says ESCAPE '\'.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function listProducts(
  db: Db,
  query: { search: string; limit: number; offset: number },
): Page<AdminProduct> {
  const search = query.search.trim();
  const where =
    search === ''
      ? ''
      : "WHERE p.model_no LIKE @like ESCAPE '\\' OR p.product_name LIKE @like ESCAPE '\\'";
  // One object serves both statements, since better-sqlite3 ignores named values that a statement
  // does not use: the count needs no limit or offset, and an empty search needs no like.
  const params = { like: likePattern(search), limit: query.limit, offset: query.offset };
  const { total } = db.prepare(`SELECT count(*) AS total FROM products p ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `${PRODUCT_SELECT} ${where} ORDER BY p.model_no, p.primary_id LIMIT @limit OFFSET @offset`,
    )
    .all(params) as ProductRow[];
  return { total, items: rows.map(toProduct) };
}

export function getProduct(db: Db, primaryId: string): AdminProduct | undefined {
  const row = db.prepare(`${PRODUCT_SELECT} WHERE p.primary_id = ?`).get(primaryId) as
    ProductRow | undefined;
  return row && toProduct(row);
}

// Each editable field, its column and the record keys that a seeded wire quirk may put in its
// place. An edited value must reach the app, so the quirk that would hide it is dropped.
const PRODUCT_FIELDS: ReadonlyArray<[keyof ProductPatch, string, readonly string[]]> = [
  ['stock', 'orderable_qty', ['Orderable_Qty', 'Orderable_Packing_Qty']],
  ['salesRate', 'sales_rate', ['Sales_Rate']],
  ['minimumOrderQty', 'minimum_order_qty', ['Minimum_Order_Qty']],
  ['createdDate', 'created_date', ['Created_Date']],
  ['bookLimitedOrder', 'book_limited_order', ['Book_Limited_Order']],
  ['upp', 'upp', ['UPP', 'Orderable_Packing_Qty']],
  ['unit', 'unit', ['Unit']],
  ['packingUnit', 'packing_unit', ['Packing_Unit']],
];

/**
 * Removes the given keys from the quirks, both as overrides and as names under $omit. With
 * Sales_Rate and Unit touched, {"Sales_Rate":5,"$omit":["Unit","UPP"]} becomes {"$omit":["UPP"]}.
 * Text that is not a JSON object is returned unchanged.
 */
function withoutQuirks(quirksText: string | null, keys: ReadonlySet<string>): string | null {
  if (quirksText === null || keys.size === 0) return quirksText;
  let quirks: unknown;
  try {
    quirks = JSON.parse(quirksText);
  } catch {
    return quirksText;
  }
  if (!quirks || typeof quirks !== 'object' || Array.isArray(quirks)) return quirksText;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(quirks)) {
    if (keys.has(key)) continue;
    if (key === '$omit' && Array.isArray(value)) {
      const omit = value.filter((name) => !keys.has(String(name)));
      if (omit.length > 0) kept[key] = omit;
      continue;
    }
    kept[key] = value;
  }
  // null rather than {} when no quirk is left.
  return Object.keys(kept).length === 0 ? null : JSON.stringify(kept);
}

/** Applies the patch; undefined when there is no such product. */
export function updateProduct(
  db: Db,
  primaryId: string,
  patch: ProductPatch,
): AdminProduct | undefined {
  // The quirks are read, reduced and written back in one transaction, so no other write can come
  // between and be overwritten.
  return db.transaction(() => {
    const current = db
      .prepare('SELECT wire_quirks FROM products WHERE primary_id = ?')
      .get(primaryId) as { wire_quirks: string | null } | undefined;
    if (!current) return undefined;
    const sets: string[] = [];
    const values: Record<string, unknown> = { primaryId };
    const touchedKeys = new Set<string>();
    for (const [field, column, wireKeys] of PRODUCT_FIELDS) {
      const value = patch[field];
      if (value === undefined) continue;
      sets.push(`${column} = @${field}`);
      values[field] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      // A stock of 40, for example, touches Orderable_Qty and also Orderable_Packing_Qty, the
      // second record key listed for that field.
      for (const key of wireKeys) touchedKeys.add(key);
    }
    // An empty patch skips the update, because an UPDATE with an empty SET list is a syntax error;
    // the product is still returned.
    if (sets.length > 0) {
      sets.push('wire_quirks = @quirks');
      values.quirks = withoutQuirks(current.wire_quirks, touchedKeys);
      db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE primary_id = @primaryId`).run(
        values,
      );
    }
    return getProduct(db, primaryId);
  })();
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface AdminOrder {
  orderId: number;
  orderNo: string;
  orderDate: string;
  createdAt: string;
  contactId: string;
  /**
   * Null when the order's contact has no row, since listOrders uses a left join.
   */
  firmName: string | null;
  customerId: string | null;
  gst: number;
  amount: number;
  lines: number;
}

/**
 * The aliases spell the AdminOrder field names, so rows are returned without a mapping step; a
 * renamed field needs its alias renamed too. An order without lines reports 0.
 */
export function listOrders(db: Db, query: { limit: number; offset: number }): Page<AdminOrder> {
  const { total } = db.prepare('SELECT count(*) AS total FROM orders').get() as { total: number };
  const items = db
    .prepare(
      `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.order_date AS orderDate,
         o.created_at AS createdAt, o.contact_id AS contactId, c.firm_name AS firmName,
         o.customer_id AS customerId, o.gst, o.amount,
         (SELECT count(*) FROM order_lines l WHERE l.order_id = o.order_id) AS lines
       FROM orders o LEFT JOIN contacts c ON c.contact_id = o.contact_id
       ORDER BY o.created_at DESC, o.order_id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(query.limit, query.offset) as AdminOrder[];
  return { total, items };
}
