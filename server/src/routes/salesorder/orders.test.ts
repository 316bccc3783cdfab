/*
 * These tests place orders through the real route handlers and check both the HTTP answer and the
 * rows left in the database. Each test runs on its own harness with the same fixture data, so
 * stock, order numbers and balances start from known values and tests may run in any order.
 * Amounts are compared twice where it matters: as parsed numbers, and as raw text, because parsing
 * would hide the difference between 11328 and 11328.0. Refusals are checked for their exact text,
 * since that text is the whole body of a refused request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentDate } from '../../db/orders.js';
import { createHarness, DATABASE, START, type Harness } from '../../testing/harness.js';
import { CONTACT, CONTACT_RESTRICTED, insertFixture } from '../../testing/fixture.js';

/**
 * Replaced before each test and closed after it. Helpers such as stockOf read it when they are
 * called, so they see the current test's database.
 */
let h: Harness;
// Dates are written in the server's time zone.
const TODAY = documentDate(new Date(START));
// The fixture already holds orders SO-2026-00001 and SO-2026-00002, which is why the first order
// placed in a test gets number 00003.
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterEach(() => h.close());

/**
 * Packs and pieces are passed separately and not checked against each other here, so a test can
 * send a pair that does not match. The default rate of 1 differs from the catalogue's rates, for
 * example 250 for P1, so an expected amount only comes out if the server ignores the rate it was
 * sent.
 */
function line(productId: string, packs: number, qty: number, rate = 1) {
  return {
    Product_ID: productId,
    Packing_Qty: packs,
    Qty: qty,
    Minimum_Order_Qty: 0,
    MOQ_WOS: 0,
    Rate: rate,
  };
}

/**
 * The default contact applies only when the argument is left out. An explicit null stays null,
 * which the refusal table below needs. Lines are typed as unknown so that malformed ones can be
 * sent too.
 */
function order(lines: unknown[], contactId: string | null = CONTACT) {
  return { Database: DATABASE, Contact_ID: contactId, GS_Document_Detail: lines, GST: 18 };
}

/**
 * The column is NULL for a product without a stock limit, and the result is then null despite the
 * declared type. An id that is not in the table makes get() return undefined, and reading the
 * field throws.
 */
const stockOf = (id: string) =>
  (
    h.db.prepare('SELECT orderable_qty FROM products WHERE primary_id = ?').get(id) as {
      orderable_qty: number;
    }
  ).orderable_qty;
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a table. Pass fixed names only.
 */
const count = (table: string) =>
  (h.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('SalesOrder/PlaceOrder', () => {
  it('records the order, cuts the stock and books the invoice, then answers 202', async () => {
    // 2 boxes of 12 steel pots at 250 and 3 hoses at 1200 (not limited): 9600 + 18 % GST.
    const response = await h.post('PlaceOrder', order([line('P1', 2, 24, 1), line('P4', 0, 3, 1)]));
    expect(response.statusCode).toBe(202);
    const answer = JSON.parse(response.body);
    // The id handed to the client is a random 32-digit hex text, so only its form can be checked.
    expect(answer.Order_ID).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.Order_No).toBe('SO-2026-00003');
    // Checked in the raw text: the amount must go out with a decimal part even when it is whole.
    expect(response.body).toContain('"Amount":11328.0');
    // 30 in stock less 24 ordered leaves 6. P4 has no limit, so its NULL must stay NULL and not
    // become a negative number.
    expect(stockOf('P1')).toBe(6);
    expect(stockOf('P4')).toBeNull();

    // The answer's Order_ID is stored as order_ref. The table's own order_id is a different key,
    // the one that lines and ledger documents refer to below.
    const saved = h.db
      .prepare('SELECT * FROM orders WHERE order_ref = ?')
      .get(answer.Order_ID) as Record<string, unknown>;
    expect(saved).toMatchObject({
      contact_id: CONTACT,
      amount: 11328,
      gst: 18,
      order_date: TODAY,
    });
    // Without the ORDER BY, SQLite would be free to return the lines in another order and the
    // comparison could fail.
    const lines = h.db
      .prepare(
        'SELECT product_id, qty, rate, amount FROM order_lines WHERE order_id = ? ORDER BY position',
      )
      .all(saved.order_id);
    // The catalogue's rate counts, not the device's.
    expect(lines).toEqual([
      { product_id: 'P1', qty: 24, rate: 250, amount: 6000 },
      { product_id: 'P4', qty: 3, rate: 1200, amount: 3600 },
    ]);
    const invoice = h.db
      .prepare('SELECT * FROM ledger_documents WHERE order_id = ?')
      .get(saved.order_id);
    // The invoice carries the order's number and the same amount with a minus sign, because debits
    // are negative in the ledger.
    expect(invoice).toMatchObject({
      contact_id: CONTACT,
      amount: -11328,
      document_no: 'SO-2026-00003',
      document_type: 'Sales Invoice',
    });
  });

  it('rounds the total with GST to paise', async () => {
    // 3 clay pots would be out of stock; 1 spoon at 10 × 1.18 = 11.8; 7 × 99.5 pots need stock.
    h.db.exec("UPDATE products SET orderable_qty = 100 WHERE primary_id = 'P2'");
    const response = await h.post('PlaceOrder', order([line('P2', 0, 7), line('P3', 0, 1)]));
    expect(response.statusCode).toBe(202);
    // (696.5 + 10) × 1.18 = 833.67
    expect(JSON.parse(response.body).Amount).toBe(833.67);
  });

  it('reports short and exhausted stock as reals and records nothing', async () => {
    h.db.exec("UPDATE products SET orderable_qty = 4 WHERE primary_id = 'P3'");
    // Taken after the stock change and before the request, so that any stored order or document
    // shows up as a difference.
    const before = { orders: count('orders'), documents: count('ledger_documents') };
    // P1: 30 pieces in boxes of 12, 36 ordered; P2: none left; P3: 4 pieces, 5 ordered.
    const response = await h.post(
      'PlaceOrder',
      order([line('P1', 3, 36), line('P2', 0, 1), line('P3', 0, 5), line('P4', 0, 1)]),
    );
    expect(response.statusCode).toBe(422);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The two lists split the failures: something left but too little, against nothing left. P4 is
    // in neither because it has no limit, yet it is not ordered on its own: one short line stops
    // the whole order.
    expect(JSON.parse(response.body)).toEqual({
      Not_Enough_Qty: [
        { Primary_ID: 'P1', Product_Name: 'Steel pot', Packing_Qty: 3, Qty: 30 },
        { Primary_ID: 'P3', Product_Name: 'Spoon', Packing_Qty: 0, Qty: 4 },
      ],
      Out_Of_Stock: [{ Primary_ID: 'P2', Product_Name: 'Clay pot', Packing_Qty: 0, Qty: 0 }],
    });
    expect(response.body).toContain('"Packing_Qty":3.0,"Qty":30.0');
    expect(response.body).toContain('"Packing_Qty":0.0,"Qty":4.0');
    expect(response.body).toContain('"Packing_Qty":0.0,"Qty":0.0');
    expect({ orders: count('orders'), documents: count('ledger_documents') }).toEqual(before);
    // P1 was short itself, and its 30 pieces must not have been reduced.
    expect(stockOf('P1')).toBe(30);
  });

  it('adds up two lines of one product against its stock', async () => {
    const response = await h.post('PlaceOrder', order([line('P3', 0, 3), line('P3', 0, 3)]));
    expect(response.statusCode).toBe(422);
    // The two lines are summed to 6 pieces and reported as one entry for the product, not one for
    // each line.
    expect(JSON.parse(response.body).Not_Enough_Qty).toHaveLength(1);
  });

  it('accepts exactly the stock and leaves zero', async () => {
    // The third box is not full: two boxes of 12 make 24, and the last 6 pieces are the rest of
    // the 30 in stock. An order equal to the stock must pass.
    const response = await h.post('PlaceOrder', order([line('P1', 3, 30)]));
    expect(response.statusCode).toBe(202);
    expect(stockOf('P1')).toBe(0);
    const again = await h.post('PlaceOrder', order([line('P1', 1, 12)]));
    // With the stock at zero, the same product now counts as out of stock and no longer as short.
    expect(JSON.parse(again.body).Out_Of_Stock).toEqual([
      { Primary_ID: 'P1', Product_Name: 'Steel pot', Packing_Qty: 0, Qty: 0 },
    ]);
  });

  it('rolls everything back when a write fails in the middle', async () => {
    // The trigger makes SQLite reject the invoice row, which stands in for any failure inside
    // placeOrder.
    h.db.exec(`CREATE TRIGGER fail_invoice BEFORE INSERT ON ledger_documents
      BEGIN SELECT RAISE(ABORT, 'ledger is closed'); END;`);
    const before = {
      orders: count('orders'),
      lines: count('order_lines'),
      documents: count('ledger_documents'),
    };
    const response = await h.post('PlaceOrder', order([line('P1', 1, 12)]));
    expect(response.statusCode).toBe(500);
    // The database's own message, 'ledger is closed', must not reach the client.
    expect(response.body).toBe('Internal Server Error');
    expect({
      orders: count('orders'),
      lines: count('order_lines'),
      documents: count('ledger_documents'),
    }).toEqual(before);
    // The stock cut belongs to the same transaction as the rows, so it has to be undone with them.
    expect(stockOf('P1')).toBe(30);
  });

  it.each([
    ['an unknown contact', order([line('P1', 1, 12)], 'C-NOPE'), 'Unknown Contact ID'],
    ['a null contact', order([line('P1', 1, 12)], null), 'Unknown Contact ID'],
    [
      'an unknown product',
      order([line('P1', 1, 12), line('NOPE', 0, 1)]),
      'Line 2: unknown product',
    ],
    [
      'a product the contact may not see',
      order([line('P3', 0, 1)], CONTACT_RESTRICTED),
      'Line 1: unknown product',
    ],
    ['no lines', order([]), 'GS_Document_Detail must NOT have fewer than 1 items'],
    ['a zero quantity', order([line('P4', 0, 0)]), 'GS_Document_Detail[0].Qty must be > 0'],
    [
      'a negative pack count',
      order([line('P1', -1, 12)]),
      'GS_Document_Detail[0].Packing_Qty must be >= 0',
    ],
    [
      'a quantity as text',
      order([{ ...line('P4', 0, 1), Qty: '1' }]),
      'GS_Document_Detail[0].Qty must be number',
    ],
    [
      'a line without Product_ID',
      order([{ Packing_Qty: 0, Qty: 1 }]),
      'GS_Document_Detail[0].Product_ID is required',
    ],
    ['an unknown database', { ...order([line('P4', 0, 1)]), Database: 'X' }, 'Unknown Database'],
  ])('refuses %s with a plain-text 422', async (_name, body, reason) => {
    const response = await h.post('PlaceOrder', body);
    expect(response.statusCode).toBe(422);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(reason);
  });

  // Counterpart to the refusal of P3 above: the same contact may order P1.
  it('lets a restricted contact order what it may see', async () => {
    expect(
      (await h.post('PlaceOrder', order([line('P1', 1, 12)], CONTACT_RESTRICTED))).statusCode,
    ).toBe(202);
  });
});

describe('SalesOrder/Previous_Orders and SalesOrder/Order_Detail', () => {
  it('lists the orders newest first with random ids and real amounts', async () => {
    const placed = JSON.parse((await h.post('PlaceOrder', order([line('P4', 0, 1)]))).body);
    const response = await h.post('Previous_Orders', { Database: DATABASE, Contact_ID: CONTACT });
    expect(response.statusCode).toBe(200);
    // Array order counts in this comparison, so it also proves the newest-first order. The new
    // amount is 1200 × 1.18 = 1416.
    expect(JSON.parse(response.body)).toEqual([
      {
        Order_ID: placed.Order_ID,
        Order_Date: TODAY,
        Order_No: 'SO-2026-00003',
        Amount: 1416,
      },
      {
        Order_ID: 'old-order-2',
        Order_Date: '09-04-2026',
        Order_No: 'SO-2026-00002',
        Amount: 12500.5,
      },
      {
        Order_ID: 'old-order-1',
        Order_Date: '02-03-2026',
        Order_No: 'SO-2026-00001',
        Amount: 1180,
      },
    ]);
    expect(response.body).toContain('"Amount":1416.0');
  });

  it('answers an empty list for a contact without orders', async () => {
    const response = await h.post('Previous_Orders', {
      Database: DATABASE,
      Contact_ID: CONTACT_RESTRICTED,
    });
    // A known contact without orders gets an empty list, whereas an unknown contact is refused.
    expect(JSON.parse(response.body)).toEqual([]);
  });

  it('answers the lines of an order', async () => {
    const response = await h.post('Order_Detail', { Database: DATABASE, Order_ID: 'old-order-1' });
    expect(response.statusCode).toBe(200);
    // Compared as text, so the order of the keys and the '.0' endings are fixed as well.
    expect(response.body).toBe(
      '[{"Product_ID":"P1","Packing_Qty":2.0,"Qty":24.0,"Rate":250.0,"Amount":6000.0},' +
        '{"Product_ID":"P3","Packing_Qty":0.0,"Qty":5.0,"Rate":10.0,"Amount":50.0}]',
    );
  });

  // Order_ID '1' is a valid text and fails only at the lookup. The number 7 already fails the
  // schema, because values are not coerced.
  it.each([
    ['Previous_Orders', { Database: DATABASE, Contact_ID: 'C-NOPE' }, 'Unknown Contact ID'],
    ['Previous_Orders', { Database: DATABASE }, 'Contact_ID is required'],
    ['Order_Detail', { Database: DATABASE, Order_ID: '1' }, 'Unknown Order ID'],
    ['Order_Detail', { Database: DATABASE, Order_ID: 7 }, 'Order_ID must be string'],
  ])('%s refuses %j with 422', async (endpoint, body, reason) => {
    const response = await h.post(endpoint, body);
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe(reason);
  });
});

describe('SalesOrder/Ledger', () => {
  it('answers opening balance, documents and closing balance as reals', async () => {
    const response = await h.post('Ledger', { Database: DATABASE, Contact_ID: CONTACT });
    expect(response.statusCode).toBe(200);
    // 1500 − 1180 + 2000 = 2320: the closing balance is the opening balance plus the signed
    // documents.
    expect(response.body).toBe(
      '[{"Opening_Balance":1500.0,"Closing_Balance":2320.0,"Detail":[' +
        '{"Document_Date":"02-03-2026","Amount":-1180.0,"Document_Type":"Sales Invoice","Document_No":"SO-2026-00001"},' +
        '{"Document_Date":"15-03-2026","Amount":2000.0,"Document_Type":"Receipt","Document_No":"RC-17"}]}]',
    );
  });

  it('shows a placed order as a debit', async () => {
    await h.post('PlaceOrder', order([line('P4', 0, 1)]));
    const [ledger] = JSON.parse(
      (await h.post('Ledger', { Database: DATABASE, Contact_ID: CONTACT })).body,
    );
    // The new invoice has to be the last document, since the list runs from old to new.
    expect(ledger.Detail.at(-1)).toEqual({
      Document_Date: TODAY,
      Amount: -1416,
      Document_Type: 'Sales Invoice',
      Document_No: 'SO-2026-00003',
    });
    expect(ledger.Closing_Balance).toBe(2320 - 1416);
  });

  it('refuses an unknown contact', async () => {
    const response = await h.post('Ledger', { Database: DATABASE, Contact_ID: 'C-NOPE' });
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe('Unknown Contact ID');
  });
});
