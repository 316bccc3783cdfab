// The reference server's tables. The wire format is built from these rows by the route modules;
// values that some real servers send in odd forms (the text "Null" instead of JSON null) are kept
// per product in `wire_quirks` so the demo data can exercise the app's decoders.
//
// wire_quirks: a JSON object laid over the product record when it is written, key by key, e.g.
// {"Sr_No": "Null", "Orderable_Qty": "Null"}. The value is sent exactly as given (a number stays a
// JSON integer when written as one). The special member "$omit" lists keys to leave out of the
// record altogether, e.g. {"$omit": ["Products_Video"]}.
//
// Identifiers that the protocol's bodies carry on their own (Contact_ID, Order_ID) are the only
// proof of who is asking, so they are random: contacts.contact_id is made by the server as a UUID,
// and the wire Order_ID is orders.order_ref (random hex), never the counting orders.order_id.
import type Database from 'better-sqlite3';

/**
 * Stamped into the file's user_version as the last step of createSchema. Nothing there reads it
 * back: upgrades are decided by looking for columns, so raising this number alone alters no
 * existing file.
 */
export const SCHEMA_VERSION = 4;

/**
 * Runs in full on each createSchema call, which works because every statement says IF NOT EXISTS.
 * For the same reason a column added to a CREATE TABLE here reaches new files only; a file that
 * already has the table also needs an ALTER TABLE step in createSchema, as order_ref and
 * device_request have. An index or trigger over such a late column must stay out of this text,
 * since it would fail on an older file before the ALTER has run.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS config (
  key   TEXT PRIMARY KEY,            -- the key as the configuration call names it
  value TEXT NOT NULL                -- its JSON value
);

CREATE TABLE IF NOT EXISTS category_types (
  id         TEXT PRIMARY KEY,       -- sent to customers as Contact_Category_Type_ID
  name       TEXT NOT NULL,
  restricted INTEGER NOT NULL DEFAULT 0  -- 1: customers of this type see only the categories listed below
);

CREATE TABLE IF NOT EXISTS category_type_access (
  type_id     TEXT NOT NULL REFERENCES category_types(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL,         -- a category of any level; its whole subtree is visible
  PRIMARY KEY (type_id, category_id)
);

-- A trade customer's account with the supplier: ledger and orders belong here.
CREATE TABLE IF NOT EXISTS contacts (
  contact_id               TEXT PRIMARY KEY,
  mobile_no                TEXT NOT NULL UNIQUE,   -- "+" and digits
  firm_name                TEXT NOT NULL,
  state                    TEXT NOT NULL,
  city                     TEXT NOT NULL,
  contact_category_type_id TEXT REFERENCES category_types(id),
  opening_balance          REAL NOT NULL DEFAULT 0,
  created_at               TEXT NOT NULL
);

-- One registration of one device (Customer_ID), linked to the contact of its mobile number.
CREATE TABLE IF NOT EXISTS customers (
  primary_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id       TEXT NOT NULL UNIQUE,          -- upper-case UUID made by the app
  contact_id        TEXT NOT NULL REFERENCES contacts(contact_id),
  user_id           TEXT NOT NULL,                 -- handed out as User_ID
  mobile_no         TEXT NOT NULL,
  firm_name         TEXT NOT NULL,
  state             TEXT NOT NULL,
  city              TEXT NOT NULL,
  user_name         TEXT,
  status            TEXT NOT NULL DEFAULT 'P' CHECK (status IN ('A', 'P', 'B', 'R')),
  access_minutes    INTEGER,                       -- NULL or 0: unlimited access once approved
  access_granted_at INTEGER,                       -- epoch ms when the minutes were granted
  show_rate         INTEGER NOT NULL DEFAULT 1,
  share_product     INTEGER NOT NULL DEFAULT 1,
  show_stock        INTEGER NOT NULL DEFAULT 0,
  device_request    INTEGER NOT NULL DEFAULT 0,    -- 1: a further phone of a contact that existed
  created_at        TEXT NOT NULL,
  updated_at        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  primary_id  TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  image_id    TEXT NOT NULL,
  parent_id   TEXT REFERENCES categories(primary_id),  -- NULL: top level
  has_product INTEGER NOT NULL,                    -- 1: holds products, 0: holds sub-categories
  preference  INTEGER NOT NULL DEFAULT 0,
  sort_order  INTEGER NOT NULL                     -- server order of the categories answer
);

CREATE TABLE IF NOT EXISTS products (
  primary_id            TEXT PRIMARY KEY,
  category_id           TEXT NOT NULL REFERENCES categories(primary_id),
  model_no              TEXT NOT NULL,
  sr_no                 TEXT,                      -- variant group; NULL: no group
  packing_unit          TEXT,                      -- equals unit for piece products
  unit                  TEXT NOT NULL,
  upp                   TEXT NOT NULL,             -- units per packing, as text
  sales_rate            REAL NOT NULL,
  product_name          TEXT NOT NULL,
  description           TEXT NOT NULL,
  orderable_qty         REAL,                      -- stock in pieces
  minimum_order_qty     REAL,
  moq_wos               REAL,
  created_date          TEXT,                      -- ISO 8601
  book_limited_order    INTEGER NOT NULL,          -- 1: orders limited to the stock
  wire_quirks           TEXT,                      -- JSON object: key -> value sent instead of the column's
  sort_order            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id);

CREATE TABLE IF NOT EXISTS product_images (
  product_id TEXT NOT NULL REFERENCES products(primary_id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  image_id   TEXT NOT NULL,
  preference TEXT,                                 -- NULL: sent as JSON null
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS product_videos (
  product_id TEXT NOT NULL REFERENCES products(primary_id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  video_id   TEXT NOT NULL,
  preference TEXT,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS product_specs (
  product_id TEXT NOT NULL REFERENCES products(primary_id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  type       TEXT NOT NULL,                        -- Additional_Information_Type
  value      TEXT NOT NULL,                        -- Additional_Information
  PRIMARY KEY (product_id, position)
);

-- Filterable specification types of a category, with their values in display order.
CREATE TABLE IF NOT EXISTS category_specs (
  category_id TEXT NOT NULL REFERENCES categories(primary_id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  value       TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (category_id, type, value)
);

CREATE TABLE IF NOT EXISTS orders (
  order_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref   TEXT,                                -- the wire Order_ID: random, filled by a trigger when not given
  order_no    TEXT NOT NULL UNIQUE,
  contact_id  TEXT NOT NULL REFERENCES contacts(contact_id),
  customer_id TEXT,                                -- the device that placed it, NULL for seeded history
  order_date  TEXT NOT NULL,                       -- shown as sent, e.g. "20-12-2026"
  gst         REAL NOT NULL,
  amount      REAL NOT NULL,                       -- total with GST
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_lines (
  order_id          INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  position          INTEGER NOT NULL,
  product_id        TEXT NOT NULL,
  packing_qty       REAL NOT NULL,
  qty               REAL NOT NULL,
  minimum_order_qty REAL NOT NULL,
  moq_wos           REAL NOT NULL,
  rate              REAL NOT NULL,
  amount            REAL NOT NULL,                 -- qty x rate, without GST
  PRIMARY KEY (order_id, position)
);

-- Accounting documents of a contact; amount > 0 is a credit (payment), < 0 a debit (invoice).
CREATE TABLE IF NOT EXISTS ledger_documents (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_id    TEXT NOT NULL REFERENCES contacts(contact_id),
  document_date TEXT NOT NULL,
  document_type TEXT NOT NULL,
  document_no   TEXT NOT NULL,
  amount        REAL NOT NULL,
  order_id      INTEGER REFERENCES orders(order_id)
);
CREATE INDEX IF NOT EXISTS ledger_contact ON ledger_documents(contact_id, id);

CREATE TABLE IF NOT EXISTS admin_sessions (
  token_hash TEXT PRIMARY KEY,                     -- SHA-256 of the cookie value
  expires_at INTEGER NOT NULL
);

-- A random value replaced by triggers on every change of a table the catalogue answers are built
-- from, so a cached answer can be checked with one cheap read, whoever changed the rows.
CREATE TABLE IF NOT EXISTS catalogue_state (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

-- A random value per product, replaced by triggers on every change of a row its record in the
-- Products answer is made from: a cached record is made again only for products whose value
-- moved. A product without a row here has not changed since the table was added.
CREATE TABLE IF NOT EXISTS product_wire_versions (
  product_id TEXT PRIMARY KEY,
  version    INTEGER NOT NULL
) WITHOUT ROWID;

-- The answers of requests sent with an Idempotency-Key header, so that a request repeated after
-- its answer was lost gets that answer again instead of being carried out twice.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  endpoint     TEXT NOT NULL,                      -- e.g. "PlaceOrder"
  key          TEXT NOT NULL,                      -- the header's value, quotes taken off
  fingerprint  TEXT NOT NULL,                      -- SHA-256 of the request body, keys sorted
  status       INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body         TEXT NOT NULL,
  created_at   INTEGER NOT NULL,                   -- epoch ms
  PRIMARY KEY (endpoint, key)
);
`;

/** Tables whose rows make up the Categories, Products and Specification answers. */
export const CATALOGUE_TABLES = [
  'category_types',
  'category_type_access',
  'categories',
  'products',
  'product_images',
  'product_videos',
  'product_specs',
  'category_specs',
] as const;

/**
 * Builds one trigger per table and event, 8 x 3 = 24 in all, with names such as
 * products_insert_version. They all upsert the single row with id 1, so catalogue_state stays
 * empty until the first catalogue change after the triggers exist, and a reader has to cope with
 * finding no row.
 */
function catalogueTriggersSql(): string {
  // SQLite triggers fire per row, so an update of 100 products replaces the value 100 times and
  // the last one stays. IF NOT EXISTS keeps a trigger the file already holds, so a changed body
  // reaches an existing file only when the old trigger is dropped or the name changes.
  return CATALOGUE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `
CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
BEGIN
  INSERT INTO catalogue_state (id, version) VALUES (1, random())
  ON CONFLICT (id) DO UPDATE SET version = excluded.version;
END;`,
    ),
  ).join('\n');
}

/** Tables a product's record is made from, with the column naming the product. */
const PRODUCT_RECORD_TABLES = [
  ['products', 'primary_id'],
  ['product_images', 'product_id'],
  ['product_videos', 'product_id'],
  ['product_specs', 'product_id'],
] as const;

/**
 * Does for single products what catalogueTriggersSql does for the catalogue as a whole. The suffix
 * _product_version keeps the names apart, e.g. products_update_product_version beside
 * products_update_version; with equal names IF NOT EXISTS would silently skip the second trigger.
 * A change to categories or category_specs moves the catalogue value but no product's value.
 */
function productVersionTriggersSql(): string {
  // The id is an SQL expression such as NEW.product_id, spliced in as code, not a product's key.
  // The upsert covers both a product's first change, which adds its row, and later ones, which
  // overwrite the value.
  const bump = (id: string) => `
  INSERT INTO product_wire_versions (product_id, version) VALUES (${id}, random())
  ON CONFLICT (product_id) DO UPDATE SET version = excluded.version;`;
  // An update bumps the new and the old id, since moving an image row from P1 to P2 alters both
  // records. When the id stays the same, one row is simply written twice. A delete leaves a row
  // behind for the removed product's id, which works because product_wire_versions has no foreign
  // key to products.
  return PRODUCT_RECORD_TABLES.flatMap(([table, column]) =>
    (
      [
        ['INSERT', [`NEW.${column}`]],
        ['UPDATE', [`NEW.${column}`, `OLD.${column}`]],
        ['DELETE', [`OLD.${column}`]],
      ] as const
    ).map(
      ([event, ids]) => `
CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_product_version AFTER ${event} ON ${table}
BEGIN${ids.map(bump).join('')}
END;`,
    ),
  ).join('\n');
}

/**
 * Kept apart from SCHEMA_SQL because it needs orders.order_ref, which an older file gets only from
 * the ALTER in createSchema. The unique index can be built while old rows still hold NULL, as
 * SQLite counts NULLs as distinct. 16 random bytes become 32 lower-case hex digits. The trigger
 * fills the value after the insert, so code that needs the reference must read the row again;
 * INSERT ... RETURNING would still show NULL.
 */
const ORDER_REF_SQL = `
CREATE UNIQUE INDEX IF NOT EXISTS orders_order_ref ON orders(order_ref);
CREATE TRIGGER IF NOT EXISTS orders_order_ref_default AFTER INSERT ON orders
WHEN NEW.order_ref IS NULL
BEGIN
  UPDATE orders SET order_ref = lower(hex(randomblob(16))) WHERE order_id = NEW.order_id;
END;
CREATE INDEX IF NOT EXISTS orders_contact ON orders(contact_id, created_at);
`;

// Every data call finds its device by the token's User_ID.
const CUSTOMER_USER_SQL = 'CREATE INDEX IF NOT EXISTS customers_user ON customers(user_id);';

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return rows.some((row) => row.name === column);
}

export function createSchema(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  // Unlike WAL mode, which the file remembers, this setting belongs to the connection. The
  // REFERENCES checks and ON DELETE CASCADE rules of the schema work only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  // Version 1 files lack the random order reference.
  if (!hasColumn(db, 'orders', 'order_ref'))
    db.exec('ALTER TABLE orders ADD COLUMN order_ref TEXT');
  db.exec(ORDER_REF_SQL);
  // Version 2 files do not tell a further phone of a contact from a first registration.
  if (!hasColumn(db, 'customers', 'device_request')) {
    // SQLite adds a NOT NULL column to a filled table only with a non-NULL default. Devices
    // already stored all get 0, so they count as first registrations.
    db.exec('ALTER TABLE customers ADD COLUMN device_request INTEGER NOT NULL DEFAULT 0');
  }
  db.exec(CUSTOMER_USER_SQL);
  // The trigger acts on new inserts only, so orders stored before it existed are filled here.
  // randomblob runs anew for each row, which the unique index depends on. On later runs no row
  // matches.
  db.exec('UPDATE orders SET order_ref = lower(hex(randomblob(16))) WHERE order_ref IS NULL');
  // The upgrade steps above write only to orders and customers, which are not catalogue tables, so
  // installing the triggers after them misses no change.
  db.exec(catalogueTriggersSql());
  db.exec(productVersionTriggersSql());
  // Comes last because a failing step throws, so the number is not written unless the steps before
  // it went through.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
