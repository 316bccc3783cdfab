/*
 * Places orders with and without an Idempotency-Key and counts table rows to see whether a request
 * was carried out or merely answered again. The tests cover replay, reuse of a key with another
 * body, expiry of a kept answer, retry after a refusal, and the accepted forms of the header. Each
 * test gets its own harness, so row counts, stock changes and clock moves do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_KEEP_MS } from '../../db/idempotency.js';
import { createHarness, DATABASE, type Harness } from '../../testing/harness.js';
import { CONTACT, insertFixture } from '../../testing/fixture.js';
import { KEY_INVALID, KEY_REUSED, keyOf } from './idempotency.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterEach(() => h.close());

/**
 * The quantity is the one thing that varies, so two orders with different quantities have
 * different fingerprints and two with the same quantity match.
 */
const order = (qty: number) => ({
  Database: DATABASE,
  Contact_ID: CONTACT,
  GS_Document_Detail: [
    { Product_ID: 'P4', Packing_Qty: 0, Qty: qty, Minimum_Order_Qty: 0, MOQ_WOS: 0, Rate: 1200 },
  ],
  GST: 18,
});
/**
 * The table name goes straight into the SQL because a bound parameter cannot stand for a table;
 * pass literals only.
 */
const count = (table: string) =>
  (h.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Without a key the header is left out altogether, which is the path where the hooks do nothing.
 */
const place = (body: unknown, key?: string) =>
  h.post('PlaceOrder', body, key === undefined ? {} : { 'idempotency-key': key });

describe('Idempotency-Key on SalesOrder/PlaceOrder', () => {
  it('answers a repeated request with the first answer and stores the order once', async () => {
    const before = { orders: count('orders'), documents: count('ledger_documents') };
    const first = await place(order(2), '"K-1"');
    expect(first.statusCode).toBe(202);
    // The same key without quotes is the same key; the body's member order does not matter.
    const { GST, ...rest } = order(2);
    // The second row moves GST to the front and drops the quotes. It still matches because keys
    // are sorted before hashing and keyOf strips the quotes.
    for (const [body, key] of [
      [order(2), '"K-1"'],
      [{ GST, ...rest }, 'K-1'],
    ] as const) {
      const again = await place(body, key);
      expect(again.statusCode).toBe(202);
      expect(again.body).toBe(first.body);
      expect(again.headers['content-type']).toBe(first.headers['content-type']);
    }
    // Three requests were answered with 202, yet each table grew by one row.
    expect({ orders: count('orders'), documents: count('ledger_documents') }).toEqual({
      orders: before.orders + 1,
      documents: before.documents + 1,
    });
  });

  it('refuses the same key with another body and stores nothing for it', async () => {
    await place(order(2), '"K-2"');
    const orders = count('orders');
    // The stored fingerprint is of quantity 2, so quantity 3 under the same key is refused before
    // the order route runs.
    const changed = await place(order(3), '"K-2"');
    expect(changed.statusCode).toBe(422);
    expect(changed.body).toBe(KEY_REUSED);
    expect(count('orders')).toBe(orders);
  });

  it('places every request without the header, as before', async () => {
    const orders = count('orders');
    await place(order(2));
    await place(order(2));
    expect(count('orders')).toBe(orders + 2);
  });

  it('keeps a key for a day, then takes it as new', async () => {
    await place(order(2), '"K-3"');
    const orders = count('orders');
    // One minute before the keep time ends the answer is still replayed. The next step lands one
    // minute after it, counted from the first request, so the replay in between must not have
    // renewed the key.
    h.clock.now += IDEMPOTENCY_KEEP_MS - 60_000;
    await place(order(2), '"K-3"');
    expect(count('orders')).toBe(orders);
    h.clock.now += 120_000;
    expect((await place(order(2), '"K-3"')).statusCode).toBe(202);
    expect(count('orders')).toBe(orders + 1);
  });

  // Only 2xx answers are kept, so the 422 for missing stock leaves no record and K-4 is free for
  // the second attempt.
  it('keeps no refusal: once the stock is there, the same request is placed', async () => {
    h.db.exec("UPDATE products SET orderable_qty = 0 WHERE primary_id = 'P3'");
    const spoons = {
      ...order(1),
      GS_Document_Detail: [{ Product_ID: 'P3', Packing_Qty: 0, Qty: 2 }],
    };
    expect((await place(spoons, '"K-4"')).statusCode).toBe(422);
    h.db.exec("UPDATE products SET orderable_qty = 5 WHERE primary_id = 'P3'");
    expect((await place(spoons, '"K-4"')).statusCode).toBe(202);
  });

  // A space is allowed only between quotes, a backslash or inner quote nowhere, and the length
  // limit is 255, so 256 characters is the first length refused.
  it.each([
    ['an empty value', '""'],
    ['an unclosed quote', '"K-5'],
    ['an escape inside quotes', '"K\\"5"'],
    ['a space in a bare key', 'K 5'],
    ['more than 255 characters', 'K'.repeat(256)],
  ])('refuses %s with a clear text', async (_case, value) => {
    const orders = count('orders');
    const response = await place(order(2), value);
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe(KEY_INVALID);
    expect(count('orders')).toBe(orders);
  });

  it('reads quoted and bare keys alike', () => {
    // The blanks around the quotes are trimmed before the quotes are matched.
    expect(keyOf(' "8e03978e-40d5-43e8-bc93-6894a57f9324" ')).toBe(
      '8e03978e-40d5-43e8-bc93-6894a57f9324',
    );
    expect(keyOf('abc:123')).toBe('abc:123');
  });
});
