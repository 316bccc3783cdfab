// Writes seed rows with prepared statements; the caller wraps the calls in one transaction.
import type Database from 'better-sqlite3';
import type { Accounts } from './accounts.js';
import type { Catalogue } from './catalogue.js';

/** ISO 8601 in UTC, to the second. */
export function isoSeconds(d: Date): string {
  // toISOString always ends in milliseconds and Z, so 2024-03-05T10:20:30.456Z becomes
  // 2024-03-05T10:20:30Z; the fraction is cut off, not rounded. An invalid Date throws a
  // RangeError in toISOString.
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Stores categories first, then each product followed by its pictures, videos and specs, and the
 * category specs last, so a row goes in after the category or product it names. It opens no
 * transaction itself: called bare, a failure halfway would leave the earlier rows in place.
 */
export function insertCatalogue(db: Database.Database, catalogue: Catalogue, now: Date): void {
  const category = db.prepare(
    `INSERT INTO categories (primary_id, name, image_id, parent_id, has_product, preference,
       sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const product = db.prepare(
    `INSERT INTO products (primary_id, category_id, model_no, sr_no, packing_unit, unit, upp,
       sales_rate, product_name, description, orderable_qty, minimum_order_qty, moq_wos,
       created_date, book_limited_order, wire_quirks, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare(
    'INSERT INTO product_images (product_id, position, image_id, preference) VALUES (?, ?, ?, ?)',
  );
  const video = db.prepare(
    'INSERT INTO product_videos (product_id, position, video_id, preference) VALUES (?, ?, ?, ?)',
  );
  const spec = db.prepare(
    'INSERT INTO product_specs (product_id, position, type, value) VALUES (?, ?, ?, ?)',
  );
  const categorySpec = db.prepare(
    'INSERT INTO category_specs (category_id, type, value, position) VALUES (?, ?, ?, ?)',
  );

  // Array order is kept, so a parent that the catalogue lists before its children is also stored
  // before them.
  for (const c of catalogue.categories) {
    category.run(
      c.primaryId,
      c.name,
      c.imageId,
      c.parentId,
      c.hasProduct ? 1 : 0,
      c.preference,
      c.sortOrder,
    );
  }
  // All creation dates count back from this one moment: with now at 12:00:00, an ageMinutes of 90
  // is stored as 10:30:00 of the same day.
  const base = now.getTime();
  for (const p of catalogue.products) {
    // Values bind by position, so this list must keep the order of the column list above. Booleans
    // are turned into 1 or 0 because better-sqlite3 refuses to bind true and false.
    product.run(
      p.primaryId,
      p.categoryId,
      p.modelNo,
      p.srNo,
      p.packingUnit,
      p.unit,
      p.upp,
      p.salesRate,
      p.productName,
      p.description,
      p.orderableQty,
      p.minimumOrderQty,
      p.moqWos,
      isoSeconds(new Date(base - p.ageMinutes * 60_000)),
      p.bookLimitedOrder ? 1 : 0,
      p.wireQuirks ? JSON.stringify(p.wireQuirks) : null,
      p.sortOrder,
    );
    // Positions come from the array index and start at 1 for each product, in each of the three
    // tables separately.
    p.images.forEach((m, i) => image.run(p.primaryId, i + 1, m.imageId, m.preference));
    p.videos.forEach((m, i) => video.run(p.primaryId, i + 1, m.videoId, m.preference));
    p.specs.forEach((s, i) => spec.run(p.primaryId, i + 1, s.type, s.value));
  }
  // These rows bring their own position, unlike the product specs, whose position is counted here.
  for (const s of catalogue.categorySpecs) {
    categorySpec.run(s.categoryId, s.type, s.value, s.position);
  }
}

/**
 * Runs from the referenced rows to the referring ones: types before their access rows, contacts
 * before customers, orders before ledger documents. The last step depends on this order in code
 * too, because it looks up row ids that exist only after the orders are inserted.
 */
export function insertAccounts(db: Database.Database, accounts: Accounts): void {
  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)');
  const type = db.prepare('INSERT INTO category_types (id, name, restricted) VALUES (?, ?, ?)');
  const access = db.prepare(
    'INSERT INTO category_type_access (type_id, category_id) VALUES (?, ?)',
  );
  const contact = db.prepare(
    `INSERT INTO contacts (contact_id, mobile_no, firm_name, state, city,
       contact_category_type_id, opening_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customer = db.prepare(
    `INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state, city,
       user_name, status, access_minutes, access_granted_at, show_rate, share_product, show_stock,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // customer_id is a fixed NULL, so eight columns take only seven bound values; a seeded order
  // belongs to a contact but to no registered device.
  const order = db.prepare(
    `INSERT INTO orders (order_ref, order_no, contact_id, customer_id, order_date, gst, amount,
       created_at) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, packing_qty, qty,
       minimum_order_qty, moq_wos, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const document = db.prepare(
    `INSERT INTO ledger_documents (contact_id, document_date, document_type, document_no, amount,
       order_id) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  for (const row of accounts.config) config.run(row.key, row.value);
  // A type with an empty access list gets its own row and no access rows.
  for (const t of accounts.categoryTypes) {
    type.run(t.id, t.name, t.restricted ? 1 : 0);
    for (const categoryId of t.access) access.run(t.id, categoryId);
  }
  for (const c of accounts.contacts) {
    contact.run(
      c.contactId,
      c.mobileNo,
      c.firmName,
      c.state,
      c.city,
      c.typeId,
      c.openingBalance,
      c.createdAt,
    );
  }
  for (const c of accounts.customers) {
    customer.run(
      c.customerId,
      c.contactId,
      c.userId,
      c.mobileNo,
      c.firmName,
      c.state,
      c.city,
      c.userName,
      c.status,
      c.accessMinutes,
      c.accessGrantedAt,
      c.showRate ? 1 : 0,
      c.shareProduct ? 1 : 0,
      c.showStock ? 1 : 0,
      c.createdAt,
      c.updatedAt,
    );
  }
  // Order number to database row id, filled while orders are inserted and read by the ledger loop
  // below.
  const orderIds = new Map<string, number>();
  for (const o of accounts.orders) {
    const { lastInsertRowid } = order.run(
      o.orderRef,
      o.orderNo,
      o.contactId,
      o.orderDate,
      o.gst,
      o.amount,
      o.createdAt,
    );
    // better-sqlite3 types the row id as number or bigint; converting it gives the map and the
    // order lines one plain number type.
    const orderId = Number(lastInsertRowid);
    orderIds.set(o.orderNo, orderId);
    o.lines.forEach((l, i) =>
      line.run(
        orderId,
        i + 1,
        l.productId,
        l.packingQty,
        l.qty,
        l.minimumOrderQty,
        l.moqWos,
        l.rate,
        l.amount,
      ),
    );
  }
  for (const d of accounts.ledger) {
    // A document without an order number gets no order link. A number that matches no inserted
    // order also ends as null, so a mistyped one shows up only as a missing link, not as an error.
    document.run(
      d.contactId,
      d.documentDate,
      d.documentType,
      d.documentNo,
      d.amount,
      d.orderNo === null ? null : (orderIds.get(d.orderNo) ?? null),
    );
  }
}
