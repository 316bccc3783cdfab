/*
 * Checks the admin console's product list, stock editing and order list against the seeded test
 * database. Each test calls start, which builds a fresh app and signs in, and the helpers then
 * send requests with the shared cookie, so none of them may be used before it. Edits go in through
 * the HTTP route and are checked by reading the products row directly, which also shows columns
 * the answer may leave out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './testApp.js';

let t: TestApp;
let cookie: string;
afterEach(async () => {
  await t.app.close();
});

/**
 * Test mode is off unless asked for, so the tests see the narrow set of editable fields by
 * default.
 */
async function start(testMode = false): Promise<void> {
  t = await buildTestApp({ testMode });
  cookie = await t.signIn();
}

const get = (url: string) => t.app.inject({ url, headers: { cookie } });
const patchProduct = (id: string, payload: unknown) =>
  t.app.inject({
    method: 'PATCH',
    url: `/admin/api/products/${id}`,
    payload: payload as object,
    headers: { cookie },
  });
const product = (id: string) =>
  t.db
    .prepare(
      'SELECT orderable_qty, sales_rate, created_date, book_limited_order, wire_quirks FROM products WHERE primary_id = ?',
    )
    .get(id) as Record<string, unknown>;

describe('product list', () => {
  // The row "cooker" shows that the search looks beyond the model number. If wildcards were live,
  // "100%" would also find KW-100 and "_" would find all three products.
  it.each([
    ['', ['KW-100', 'KW-200', 'TB-10']],
    ['kw-', ['KW-100', 'KW-200']],
    ['cooker', ['KW-200']],
    // LIKE wildcards in the search are plain characters.
    ['100%', ['TB-10']],
    ['_', []],
  ])('search %j finds %j', async (search, models) => {
    await start();
    const res = await get(`/admin/api/products?search=${encodeURIComponent(search)}`);
    const page = res.json();
    expect(page.items.map((p: { modelNo: string }) => p.modelNo)).toEqual(models);
    expect(page.total).toBe(models.length);
  });

  it('pages with limit and offset and refuses bad ones', async () => {
    await start();
    const page = (await get('/admin/api/products?limit=1&offset=1')).json();
    // The total counts all matches, not the page: offset 1 skips KW-100 and limit 1 leaves just
    // KW-200 of the 3.
    expect(page).toMatchObject({ total: 3, items: [{ modelNo: 'KW-200', stock: 0 }] });
    for (const query of ['limit=0', 'limit=x', 'offset=-1', 'limit=1.5']) {
      expect((await get(`/admin/api/products?${query}`)).statusCode).toBe(422);
    }
  });

  // A repeated query member arrives as a list; the search used to reach the query builder as one.
  it.each([
    ['search=a&search=b', 'search must be a text'],
    ['limit=1&limit=2', 'limit must be a whole number from 1 to 500'],
  ])('refuses the repeated %s with 422', async (query, reason) => {
    await start();
    const res = await get(`/admin/api/products?${query}`);
    expect([res.statusCode, res.body]).toEqual([422, reason]);
  });
});

describe('stock', () => {
  it('sets the stock and drops the seeded quirk that would hide it from the app', async () => {
    await start();
    const res = await patchProduct('P1', { stock: 7.5 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ primaryId: 'P1', stock: 7.5 });
    const row = product('P1');
    expect(row.orderable_qty).toBe(7.5);
    // Only the Orderable_Qty quirk goes, because it would be sent in place of the column; the
    // unrelated quirks must survive the edit.
    expect(JSON.parse(row.wire_quirks as string)).toEqual({
      Sr_No: 'Null',
      $omit: ['Products_Video'],
    });
  });

  it.each([
    [{ stock: -1 }, 'stock must be at least 0'],
    [{ stock: '5' }, 'stock must be a number'],
    [{ stock: null }, 'stock must be a number'],
    [{}, 'at least 1 field'],
    // A supplier edits stock only; the other fields are for test set-ups.
    [{ salesRate: 10 }, 'salesRate is not a known field'],
  ])('refuses %j', async (payload, reason) => {
    await start();
    const res = await patchProduct('P2', payload);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(reason);
    // The seeded stock of P2 is 0, so this shows that a refused edit wrote nothing.
    expect(product('P2').orderable_qty).toBe(0);
  });

  it('answers 404 for an unknown product', async () => {
    await start();
    expect((await patchProduct('NOPE', { stock: 1 })).statusCode).toBe(404);
  });

  it('lets tests set further fields in test mode, still type-checked', async () => {
    await start(true);
    const ok = await patchProduct('P3', {
      salesRate: 0,
      createdDate: '2026-02-28T08:00:00Z',
      bookLimitedOrder: true,
    });
    expect(ok.statusCode).toBe(200);
    // A rate of 0 is a real value and must not be taken for a missing one; the boolean is stored
    // as 1.
    expect(product('P3')).toMatchObject({
      sales_rate: 0,
      created_date: '2026-02-28T08:00:00Z',
      book_limited_order: 1,
    });
    // The three bodies fail for different reasons: upp is a text column and gets a number, the
    // date cannot be read, and the unit is empty.
    for (const payload of [{ upp: 12 }, { createdDate: 'yesterday' }, { unit: '' }]) {
      expect((await patchProduct('P3', payload)).statusCode).toBe(422);
    }
  });
});

describe('orders', () => {
  it('lists orders newest first with their line count and amount', async () => {
    await start();
    const page = (await get('/admin/api/orders')).json();
    expect(page.total).toBe(2);
    // The amount is the order's total with GST, so it is higher than the sum of its line amounts,
    // which leave GST out.
    expect(page.items).toMatchObject([
      { orderNo: 'SO-0002', firmName: 'Bharat Stores', lines: 2, amount: 2832, gst: 18 },
      { orderNo: 'SO-0001', lines: 1, amount: 1062 },
    ]);
  });
});
