/*
 * Checks the customer list and customer patches through the HTTP API, with the stored row as the
 * second witness. Every test gets its own seeded app and signed-in cookie, so changes to rows or
 * to the clock do not carry over. Time is driven by `t.clock.now`, which starts at `T0`; moving it
 * before a request sets both the minutes left and the start of a new grant. The seed supplies one
 * pending customer without a grant and one allowed customer whose 90 minutes began 30 minutes
 * before `T0`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALLOWED_ID, buildTestApp, PENDING_ID, T0, type TestApp } from './testApp.js';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await buildTestApp();
  cookie = await t.signIn();
});
afterEach(async () => {
  await t.app.close();
});

const patch = (id: string, payload: unknown) =>
  t.app.inject({
    method: 'PATCH',
    url: `/admin/api/customers/${id}`,
    payload: payload as object,
    headers: { cookie },
  });

/**
 * Reads the columns past the API. Rights are 0 or 1 here but booleans in the JSON answers, which
 * is why the two are compared with different literals.
 */
const row = (id: string) =>
  t.db
    .prepare(
      `SELECT status, access_minutes, access_granted_at, show_rate, share_product, show_stock,
         updated_at FROM customers WHERE customer_id = ?`,
    )
    .get(id);

describe('customer list', () => {
  it('shows every customer newest first with grant, time left and rights', async () => {
    const res = await t.app.inject({ url: '/admin/api/customers', headers: { cookie } });
    expect(res.statusCode).toBe(200);
    // The order follows the seeded creation dates: the pending customer is from February, the
    // allowed one from January.
    const [pending, allowed] = res.json();
    expect(pending).toMatchObject({
      customerId: PENDING_ID,
      firmName: 'Asha Traders',
      mobileNo: '+919800000001',
      state: 'Gujarat',
      city: 'Surat',
      status: 'P',
      minutes: null,
      remainingMinutes: null,
      showRate: true,
      shareProduct: true,
      showStock: false,
    });
    // 90 minutes granted 30 minutes ago.
    expect(allowed).toMatchObject({ customerId: ALLOWED_ID, minutes: 90, remainingMinutes: 60 });
  });

  it.each([
    [29.5, 31],
    [59.99, 1],
    [60, -1],
    [120, -60],
  ])('after %f more minutes the 90-minute grant reports %i minutes', async (later, left) => {
    // At `T0` 60 minutes are left. After 29.5 more, 30.5 remain and are reported as 31; after
    // 59.99 the last fraction still counts as 1. At exactly 60 the answer is already -1, not 0, so
    // an expired grant cannot be mistaken for one in its last minute.
    t.clock.now += later * 60_000;
    const res = await t.app.inject({ url: '/admin/api/customers', headers: { cookie } });
    const allowed = res.json().find((c: { customerId: string }) => c.customerId === ALLOWED_ID);
    expect(allowed.remainingMinutes).toBe(left);
  });
});

describe('customer changes', () => {
  it('approves a pending customer and grants minutes counted from now', async () => {
    // Moving the clock off `T0` proves that the grant start and `updated_at` come from the time of
    // the request.
    t.clock.now = T0 + 5000;
    const res = await patch(PENDING_ID, { status: 'A', minutes: 45, showStock: true });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'A', minutes: 45, remainingMinutes: 45 });
    expect(row(PENDING_ID)).toEqual({
      status: 'A',
      access_minutes: 45,
      access_granted_at: T0 + 5000,
      show_rate: 1,
      share_product: 1,
      show_stock: 1,
      updated_at: new Date(T0 + 5000).toISOString(),
    });
  });

  it('restarts the countdown when minutes are granted again', async () => {
    // The number of minutes equals the seeded one, so only the start can show that the grant was
    // renewed: it moves from 30 minutes before `T0` to `T0`.
    await patch(ALLOWED_ID, { minutes: 90 });
    expect(row(ALLOWED_ID)).toMatchObject({ access_minutes: 90, access_granted_at: T0 });
  });

  it.each([[0], [null]])('minutes %j make access unlimited', async (minutes) => {
    const res = await patch(ALLOWED_ID, { minutes });
    expect(res.json()).toMatchObject({ minutes: null, remainingMinutes: null });
    expect(row(ALLOWED_ID)).toMatchObject({ access_minutes: null, access_granted_at: null });
  });

  it('changes only the fields named', async () => {
    // All three rights are the reverse of the seeded 0, 0, 1. Because `minutes` is not named, the
    // grant start must stay where it was; otherwise editing a right would prolong access.
    await patch(ALLOWED_ID, { showRate: true, shareProduct: true, showStock: false });
    expect(row(ALLOWED_ID)).toMatchObject({
      status: 'A',
      access_minutes: 90,
      access_granted_at: T0 - 30 * 60_000,
      show_rate: 1,
      share_product: 1,
      show_stock: 0,
    });
  });

  it.each([
    [{}, 'The body must name at least 1 field'],
    [{ status: 'X' }, 'status must be one of "A", "P", "B", "R"'],
    [{ status: 'a' }, 'status must be one of'],
    [{ minutes: -5 }, 'minutes must be at least 0'],
    [{ minutes: 2.5 }, 'minutes must be a whole number of minutes'],
    [{ minutes: '30' }, 'minutes must be a whole number of minutes'],
    [{ showRate: 'true' }, 'showRate must be true or false'],
    [{ showStock: 1 }, 'showStock must be true or false'],
    [{ status: 'A', colour: 'red' }, 'colour is not a known field'],
    [[{ status: 'A' }], 'The body must be an object'],
  ])('refuses %j with 422 and a reason', async (payload, reason) => {
    const before = row(PENDING_ID);
    const res = await patch(PENDING_ID, payload);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(reason);
    expect(row(PENDING_ID)).toEqual(before);
  });

  it('answers 404 for an unknown customer', async () => {
    const res = await patch('33333333-3333-4333-8333-333333333333', { status: 'A' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Unknown customer');
  });
});
