// A small catalogue written with plain SQL: enough rows to show each rule of the endpoints.
import type Database from 'better-sqlite3';

/**
 * CONTACT and CUSTOMER belong together: the customer row points at this contact and repeats its
 * mobile number and firm. CONTACT has no category type, while CONTACT_RESTRICTED is tied to
 * T-POTS.
 */
export const CONTACT = 'C0FFEE00-0000-4000-8000-000000000001';
export const CUSTOMER = 'A1B2C3D4-0000-4000-8000-00000000000A';
export const CONTACT_RESTRICTED = 'C0FFEE00-0000-4000-8000-000000000002';
/** The User_ID of the approved phone of CONTACT. */
export const USER = 'U-1';
export const CUSTOMER_RESTRICTED = 'A1B2C3D4-0000-4000-8000-00000000000B';

/**
 * Needs an existing schema with empty tables and can run once per database: the ids are fixed, and
 * the order lines count on the first order getting id 1. Rows that others refer to are inserted
 * first, so the order of the statements matters wherever foreign keys are enforced.
 */
export function insertFixture(db: Database.Database): void {
  const config: Record<string, unknown> = {
    App_Background: 'BG1',
    Default_Image: 'PH1',
    Banner_Image: ['B1', 'B2'],
    Banner_Video: ['V9'],
    Share_Product_Limit: 25,
    Product_List_Count: 40,
    About_Us: [{ label: 'Phone', value: '+91 22 4000 1000' }],
    Mobile_No: '+912240001000',
    Show_Stock: true,
    Out_Of_Stock: 'S',
    Order_in_Both_Unit: true,
    Android_Version: [7, 8],
    Show_Description: true,
    Sr_No_Wise_Grouping: false,
    Show_Random_Product: false,
    Show_Reels: true,
    Show_Timer: true,
    Allowed_To_Change_Rate: false,
    iOS_Version: '1.0',
    GST: 18,
  };
  const insertConfig = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)');
  // Each value is stored as JSON text, so a reader must parse it: 18 becomes 18, but the string S
  // keeps its double quotes and Banner_Image becomes an array.
  for (const [key, value] of Object.entries(config)) insertConfig.run(key, JSON.stringify(value));

  // The rows differ on purpose-relevant points. K has no products of its own and is the parent of
  // K-P and K-C, while G stands alone and holds P4. T-POTS is restricted and its single access row
  // names K-P, which covers P1 and P2. Orderable quantity is 30 for P1, 0 for P2, 5 for P3 and
  // NULL for P4, so zero and unknown stay distinct. Minimum quantity likewise appears as 12, 0 and
  // NULL. P2 alone carries wire_quirks, a JSON object kept as text.
  db.exec(`
    INSERT INTO category_types (id, name, restricted) VALUES ('T-ALL', 'Retail', 0), ('T-POTS', 'Pots only', 1);
    INSERT INTO categories (primary_id, name, image_id, parent_id, has_product, preference, sort_order) VALUES
      ('K', 'Kitchen', 'IK', NULL, 0, 1, 1),
      ('K-P', 'Pots', 'IKP', 'K', 1, 1, 2),
      ('K-C', 'Cutlery', 'IKC', 'K', 1, 2, 3),
      ('G', 'Garden', 'IG', NULL, 1, 2, 4);
    INSERT INTO category_type_access (type_id, category_id) VALUES ('T-POTS', 'K-P');
    INSERT INTO products (primary_id, category_id, model_no, sr_no, packing_unit, unit, upp, sales_rate,
      product_name, description, orderable_qty, minimum_order_qty, moq_wos, created_date,
      book_limited_order, wire_quirks, sort_order) VALUES
      ('P1', 'K-P', 'POT-1', '10', 'Box', 'Pcs', '12', 250, 'Steel pot', 'A pot', 30, 12, 0,
        '2026-05-01T10:00:00Z', 1, NULL, 1),
      ('P2', 'K-P', 'POT-2', NULL, 'Pcs', 'Pcs', '1', 99.5, 'Clay pot', 'Small', 0, NULL, NULL,
        '2026-05-02T10:00:00Z', 1, '{"Sr_No":"Null","Orderable_Qty":"Null","$omit":["Products_Video"]}', 2),
      ('P3', 'K-C', 'SP-3', '11', 'Pcs', 'Pcs', '1', 10, 'Spoon', 'Steel spoon', 5, 0, 0,
        '2026-05-03T10:00:00Z', 1, NULL, 3),
      ('P4', 'G', 'HOSE', '12', 'Pcs', 'Pcs', '1', 1200, 'Hose', 'Green hose', NULL, NULL, NULL,
        '2026-05-04T10:00:00Z', 0, NULL, 4);
    INSERT INTO product_images (product_id, position, image_id, preference) VALUES
      ('P1', 1, 'P1A', '1'), ('P1', 2, 'P1B', '2'), ('P2', 1, 'P2A', NULL);
    INSERT INTO product_videos (product_id, position, video_id, preference) VALUES ('P1', 1, 'P1V', NULL);
    INSERT INTO product_specs (product_id, position, type, value) VALUES
      ('P1', 1, 'Material', 'Steel'), ('P1', 2, 'Size', '2 L'), ('P3', 1, 'Material', 'Steel');
    INSERT INTO category_specs (category_id, type, value, position) VALUES
      ('K-P', 'Material', 'Steel', 1), ('K-P', 'Material', 'Clay', 2), ('K-P', 'Size', '2 L', 3),
      ('K-C', 'Material', 'Steel', 1);
  `);

  // A NULL category type leaves this contact without a link to category_types; its opening balance
  // is 1500.
  db.prepare(
    `INSERT INTO contacts (contact_id, mobile_no, firm_name, state, city, contact_category_type_id,
       opening_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    CONTACT,
    '+919800000001',
    'Sharma Traders',
    'Maharashtra',
    'Pune',
    null,
    1500,
    '2026-01-01T00:00:00Z',
  );
  // Linked to T-POTS and given a zero opening balance, so it differs from the first contact in
  // both respects.
  db.prepare(
    `INSERT INTO contacts (contact_id, mobile_no, firm_name, state, city, contact_category_type_id,
       opening_balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    CONTACT_RESTRICTED,
    '+919800000002',
    'Pot House',
    'Goa',
    'Panaji',
    'T-POTS',
    0,
    '2026-01-01T00:00:00Z',
  );
  // The user id is written out in the SQL and must stay equal to USER; changing one without the
  // other breaks the match.
  db.prepare(
    `INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state, city,
       status, created_at, updated_at) VALUES (?, ?, 'U-1', '+919800000001', 'Sharma Traders',
       'Maharashtra', 'Pune', 'A', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
  ).run(CUSTOMER, CONTACT);
  db.prepare(
    `INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state, city,
       status, created_at, updated_at) VALUES (?, ?, 'U-2', '+919800000002', 'Pot House',
       'Goa', 'Panaji', 'A', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
  ).run(CUSTOMER_RESTRICTED, CONTACT_RESTRICTED);
  // Line amounts are quantity times rate. For P1, 2 packings of 12 pieces give 24, and 24 × 250 =
  // 6000; P3 has 5 loose pieces at 10, giving 50. The second order has no lines. In the ledger the
  // invoice is the negative of the first order's amount, -1180, and links to it, while the receipt
  // is positive and has no order. Order and document dates are day-first text, unlike the ISO
  // created_at, so sorting them as plain strings would not be chronological.
  db.exec(`
    INSERT INTO orders (order_ref, order_no, contact_id, customer_id, order_date, gst, amount, created_at)
      VALUES ('old-order-1', 'SO-2026-00001', '${CONTACT}', NULL, '02-03-2026', 18, 1180, '2026-03-02T09:00:00Z'),
             ('old-order-2', 'SO-2026-00002', '${CONTACT}', NULL, '09-04-2026', 18, 12500.5, '2026-04-09T09:00:00Z');
    INSERT INTO order_lines (order_id, position, product_id, packing_qty, qty, minimum_order_qty, moq_wos, rate, amount)
      VALUES (1, 1, 'P1', 2, 24, 12, 0, 250, 6000), (1, 2, 'P3', 0, 5, 0, 0, 10, 50);
    INSERT INTO ledger_documents (contact_id, document_date, document_type, document_no, amount, order_id)
      VALUES ('${CONTACT}', '02-03-2026', 'Sales Invoice', 'SO-2026-00001', -1180, 1),
             ('${CONTACT}', '15-03-2026', 'Receipt', 'RC-17', 2000, NULL);
  `);
}
