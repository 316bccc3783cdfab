// Sales orders and the account ledger. Placing an order checks stock and writes the order, its
// lines, the stock cut and the invoice in one immediate transaction, so a failure anywhere
// leaves nothing behind and no other writer can change stock between the check and the cut.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isPackProduct, stockInPacks, type Page, type ProductRow } from './catalogue.js';

export interface OrderLineInput {
  Product_ID: string;
  /**
   * Stored on the order line as sent; the stock check, the stock cut and the amounts all work from
   * Qty alone.
   */
  Packing_Qty: number;
  Qty: number;
  Minimum_Order_Qty?: number;
  MOQ_WOS?: number;
  Rate?: number;
}

export interface StockShortage {
  Primary_ID: string;
  Product_Name: string;
  /** Packs the stock allows (0 for a piece product). */
  Packing_Qty: number;
  /** Pieces in stock. */
  Qty: number;
}

/**
 * The "short" and "invalid" results are returned before the first insert, so the transaction then
 * commits without having changed anything.
 */
export type PlaceOrderResult =
  | { kind: 'placed'; orderId: string; orderNo: string; amount: number }
  | { kind: 'short'; notEnough: StockShortage[]; outOfStock: StockShortage[] }
  | { kind: 'invalid'; reason: string };

export interface PlaceOrderInput {
  contactId: string;
  lines: OrderLineInput[];
  /**
   * A percentage added on top of the net sum: 18 turns 100.00 into 118.00.
   */
  gst: number;
  userId: string | undefined;
  now: Date;
  /** Categories the contact may order from; undefined for all. */
  orderable: (typeId: string | null) => Set<string> | undefined;
}

/** Rounds to two decimals, halves away from zero; float noise (1.005 × 100 = 100.49999…) is cut first. */
export function roundToPaise(value: number): number {
  // Rounding the absolute value makes both signs behave alike, as Math.round alone takes negative
  // halves towards zero. 1.005 becomes 100.5 after the cut to 15 digits, then 101, so the result
  // is 1.01, and -1.005 gives -1.01.
  const paise = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  // The final "|| 0" turns negative zero into plain 0, as for -0.001, and also turns NaN into 0.
  return (Math.sign(value) * paise) / 100 || 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Order and document dates as the app shows them: day-month-year in the server's time zone. */
export function documentDate(now: Date): string {
  // These getters use local time while created_at is stored in UTC, so near midnight the two can
  // name different days. getMonth counts from 0, hence the + 1.
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

type OrderProduct = Pick<
  ProductRow,
  | 'primary_id'
  | 'category_id'
  | 'product_name'
  | 'packing_unit'
  | 'unit'
  | 'upp'
  | 'sales_rate'
  | 'orderable_qty'
  | 'minimum_order_qty'
  | 'moq_wos'
  | 'book_limited_order'
>;

export interface AdminOrder {
  /**
   * The numeric row key, unlike the orderId that placing an order returns, which is the random
   * order_ref.
   */
  orderId: number;
  orderNo: string;
  orderDate: string;
  createdAt: string;
  contactId: string;
  firmName: string | null;
  customerId: string | null;
  gst: number;
  amount: number;
  lines: number;
}

export function createOrderRepository(db: Database.Database) {
  const contactStmt = db.prepare<
    [string],
    { contact_id: string; opening_balance: number; contact_category_type_id: string | null }
  >(
    'SELECT contact_id, opening_balance, contact_category_type_id FROM contacts WHERE contact_id = ?',
  );
  const productStmt = db.prepare<[string], OrderProduct>(
    `SELECT primary_id, category_id, product_name, packing_unit, unit, upp, sales_rate,
       orderable_qty, minimum_order_qty, moq_wos, book_limited_order
     FROM products WHERE primary_id = ?`,
  );
  // Both columns must match, so a user ID that belongs to another contact finds no customer.
  const customerStmt = db.prepare<[string, string], { customer_id: string }>(
    'SELECT customer_id FROM customers WHERE user_id = ? AND contact_id = ?',
  );
  const orderCountStmt = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM orders');
  const orderNoTaken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM orders WHERE order_no = ?',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_ref, order_no, contact_id, customer_id, order_date, gst, amount,
       created_at)
     VALUES (@orderRef, @orderNo, @contactId, @customerId, @orderDate, @gst, @amount, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, packing_qty, qty, minimum_order_qty,
       moq_wos, rate, amount)
     VALUES (@orderId, @position, @productId, @packingQty, @qty, @minimumOrderQty, @moqWos, @rate,
       @amount)`,
  );
  // The flag in the WHERE clause leaves products without a stock limit untouched, so the caller
  // can run this for every ordered product.
  const cutStock = db.prepare(
    `UPDATE products SET orderable_qty = coalesce(orderable_qty, 0) - @qty
     WHERE primary_id = @productId AND book_limited_order = 1`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO ledger_documents (contact_id, document_date, document_type, document_no, amount,
       order_id)
     VALUES (@contactId, @documentDate, @documentType, @documentNo, @amount, @orderId)`,
  );
  const ordersStmt = db.prepare<
    [string],
    { order_ref: string; order_date: string; order_no: string; amount: number }
  >(
    `SELECT order_ref, order_date, order_no, amount FROM orders WHERE contact_id = ?
     ORDER BY created_at DESC, order_id DESC`,
  );
  // The contact is part of the lookup, so another contact's order reference looks the same as one
  // that does not exist.
  const orderByRef = db.prepare<[string, string], { order_id: number }>(
    'SELECT order_id FROM orders WHERE order_ref = ? AND contact_id = ?',
  );
  const linesStmt = db.prepare<
    [number],
    { product_id: string; packing_qty: number; qty: number; rate: number; amount: number }
  >(
    `SELECT product_id, packing_qty, qty, rate, amount FROM order_lines WHERE order_id = ?
     ORDER BY position`,
  );
  const documentsStmt = db.prepare<
    [string],
    { document_date: string; amount: number; document_type: string; document_no: string }
  >(
    `SELECT document_date, amount, document_type, document_no FROM ledger_documents
     WHERE contact_id = ? ORDER BY id`,
  );

  // Starts from the count of all orders, so numbering does not restart with a new year: after 41
  // orders the next is 00042. If rows were deleted that number may be in use, and the loop moves
  // up until one is free. Running inside the placing transaction keeps two orders from picking the
  // same number.
  function nextOrderNo(now: Date): string {
    let n = orderCountStmt.get()!.n + 1;
    for (;;) {
      const orderNo = `SO-${now.getFullYear()}-${String(n).padStart(5, '0')}`;
      if (!orderNoTaken.get(orderNo)) return orderNo;
      n += 1;
    }
  }

  const orderCount = db.prepare<[], { total: number }>('SELECT count(*) AS total FROM orders');
  // The aliases must match the fields of AdminOrder, because rows are returned without mapping.
  // The left join keeps orders whose contact is not found, with firmName null. order_id breaks
  // ties between equal times, so paging has a fixed order.
  const orderPageStmt = db.prepare<[number, number], AdminOrder>(
    `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.order_date AS orderDate,
       o.created_at AS createdAt, o.contact_id AS contactId, c.firm_name AS firmName,
       o.customer_id AS customerId, o.gst, o.amount,
       (SELECT count(*) FROM order_lines l WHERE l.order_id = o.order_id) AS lines
     FROM orders o LEFT JOIN contacts c ON c.contact_id = o.contact_id
     ORDER BY o.created_at DESC, o.order_id DESC
     LIMIT ? OFFSET ?`,
  );

  // Works in three stages: resolve every line to a product, check the stock of all of them, then
  // write. All refusals belong before the first insert, because a returned result commits; only a
  // thrown error rolls back.
  const place = db.transaction((input: PlaceOrderInput): PlaceOrderResult => {
    const contact = contactStmt.get(input.contactId);
    if (!contact) return { kind: 'invalid', reason: 'Unknown Contact ID' };
    const orderable = input.orderable(contact.contact_category_type_id);

    const products = new Map<string, OrderProduct>();
    const ordered = new Map<string, number>();
    for (const [index, line] of input.lines.entries()) {
      const product = productStmt.get(line.Product_ID);
      // A product outside the contact's categories gets the same answer as one that does not
      // exist.
      if (!product || (orderable && !orderable.has(product.category_id))) {
        return { kind: 'invalid', reason: `Line ${index + 1}: unknown product` };
      }
      products.set(product.primary_id, product);
      // Quantities are summed per product, since lines may repeat one. With 10 in stock, lines of
      // 6 and 5 would each pass alone, but together they make 11 and are refused.
      ordered.set(product.primary_id, (ordered.get(product.primary_id) ?? 0) + line.Qty);
    }

    const notEnough: StockShortage[] = [];
    const outOfStock: StockShortage[] = [];
    for (const [id, qty] of ordered) {
      const product = products.get(id)!;
      if (product.book_limited_order !== 1) continue;
      // A missing or negative stock counts as 0, which puts the product under outOfStock rather
      // than notEnough.
      const stock = Math.max(0, product.orderable_qty ?? 0);
      if (stock <= 0) {
        outOfStock.push({
          Primary_ID: id,
          Product_Name: product.product_name,
          Packing_Qty: 0,
          Qty: 0,
        });
      } else if (qty > stock + 1e-9) {
        // The tolerance absorbs float noise in the summed quantities: 0.1 + 0.2 gives slightly
        // more than 0.3, yet must pass against a stock of 0.3.
        notEnough.push({
          Primary_ID: id,
          Product_Name: product.product_name,
          Packing_Qty: isPackProduct(product) ? stockInPacks(product, stock) : 0,
          Qty: stock,
        });
      }
    }
    // Tested only after the loop, so the answer lists every short product at once instead of the
    // first one found.
    if (notEnough.length > 0 || outOfStock.length > 0) {
      return { kind: 'short', notEnough, outOfStock };
    }

    // The catalogue's rate counts, not the one the device sends.
    const priced = input.lines.map((line) => {
      const product = products.get(line.Product_ID)!;
      return { line, product, amount: roundToPaise(line.Qty * product.sales_rate) };
    });
    // Sums the unrounded line values, so rounding happens once, after tax. Three lines worth 0.333
    // at 18 percent give 0.999 × 1.18 = 1.18, while adding the rounded 0.33 amounts first would
    // give 1.17.
    const net = priced.reduce((sum, p) => sum + p.line.Qty * p.product.sales_rate, 0);
    const amount = roundToPaise((net * (100 + input.gst)) / 100);
    const orderNo = nextOrderNo(input.now);
    const orderRef = randomBytes(16).toString('hex');
    // Stays null when no user ID was given or it does not belong to this contact; the order is
    // placed all the same.
    const customerId =
      input.userId === undefined
        ? undefined
        : customerStmt.get(input.userId, contact.contact_id)?.customer_id;
    const orderDate = documentDate(input.now);
    const { lastInsertRowid } = insertOrder.run({
      orderRef,
      orderNo,
      contactId: contact.contact_id,
      customerId: customerId ?? null,
      orderDate,
      gst: input.gst,
      amount,
      createdAt: input.now.toISOString(),
    });
    // The driver types the row id as number or bigint. The order goes in first because its lines
    // and the invoice refer to this id.
    const orderId = Number(lastInsertRowid);
    // Positions start at 1 and keep the order in which the lines were sent; orderLines reads them
    // back by it. For the two minimum quantities a sent 0 is kept, and only a missing value falls
    // back to the product's.
    for (const [index, { line, product, amount: lineAmount }] of priced.entries()) {
      insertLine.run({
        orderId,
        position: index + 1,
        productId: product.primary_id,
        packingQty: line.Packing_Qty,
        qty: line.Qty,
        minimumOrderQty: line.Minimum_Order_Qty ?? product.minimum_order_qty ?? 0,
        moqWos: line.MOQ_WOS ?? product.moq_wos ?? 0,
        rate: product.sales_rate,
        amount: lineAmount,
      });
    }
    // Uses the same per-product sums as the check, so each product is cut once, however many lines
    // name it.
    for (const [productId, qty] of ordered) cutStock.run({ productId, qty });
    // Invoices are posted as negative amounts: an order of 118.00 enters the ledger as -118.00.
    insertDocument.run({
      contactId: contact.contact_id,
      documentDate: orderDate,
      documentType: 'Sales Invoice',
      documentNo: orderNo,
      amount: -amount,
      orderId,
    });
    return { kind: 'placed', orderId: orderRef, orderNo, amount };
  });

  return {
    // The immediate mode takes the write lock before the stock is read; a deferred transaction
    // would take it only at the first insert.
    placeOrder: (input: PlaceOrderInput): PlaceOrderResult => place.immediate(input),
    contactExists: (contactId: string) => contactStmt.get(contactId) !== undefined,
    pastOrders: (contactId: string) => ordersStmt.all(contactId),
    /** The lines of an order of the contact, or undefined when it has no order of that reference. */
    orderLines(orderRef: string, contactId: string) {
      const order = orderByRef.get(orderRef, contactId);
      return order ? linesStmt.all(order.order_id) : undefined;
    },
    /** Opening balance and documents of a contact, or undefined for an unknown contact. */
    ledger(contactId: string) {
      const contact = contactStmt.get(contactId);
      if (!contact) return undefined;
      return db.transaction(() => ({
        openingBalance: contact.opening_balance,
        documents: documentsStmt.all(contactId),
      }))();
    },
    /** The admin console's order list, newest first. */
    orderPage: (query: { limit: number; offset: number }): Page<AdminOrder> => ({
      total: orderCount.get()?.total ?? 0,
      items: orderPageStmt.all(query.limit, query.offset),
    }),
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;
