// The road the supplier takes: a change made in the admin API shows in the app's status call.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertFixture } from '../../testing/fixture.js';
import { createHarness, DATABASE, type Harness } from '../../testing/harness.js';

/**
 * Rebuilt before each test together with the session cookie, so a status or clock change does not
 * reach the next test.
 */
let h: Harness;
let cookie: string;
const CUSTOMER = '4D7A1C52-8E2B-4F0A-9C3D-0123456789AB';

// Registers first and logs in second. The new customer is therefore pending at the start of each
// test, and the admin calls have a session to use.
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
  const registered = await h.post('Registration', {
    Database: DATABASE,
    Customer_ID: CUSTOMER,
    Mobile_No: '+919812345678',
    Firm_Name: 'Gupta Stores',
    State: 'Rajasthan',
    City: 'Jaipur',
  });
  expect(registered.statusCode).toBe(200);
  const login = await h.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: { password: h.settings.adminPassword },
  });
  expect(login.statusCode).toBe(200);
  // Joins the cookies of the login answer into one request header, name=value pairs parted by ";
  // ", because inject does not carry cookies from one call to the next.
  cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
});
afterEach(() => h.close());

async function status() {
  const response = await h.post('Status', { Customer_ID: CUSTOMER, Database: DATABASE });
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body)[0];
}

function patch(body: object) {
  return h.inject({
    method: 'PATCH',
    url: `/admin/api/customers/${CUSTOMER}`,
    headers: { cookie, 'content-type': 'application/json' },
    payload: body,
  });
}

describe('an admin change seen by SalesOrder/Status', () => {
  // After 29.5 of the 30 minutes half a minute is left, which rounds up to 1. One more minute puts
  // the clock at 30.5, past the end, and the answer is -1.
  it('approves a pending customer for 30 minutes, counted on the server clock', async () => {
    expect(await status()).toMatchObject({ Status_ID_Approval: 'P' });
    const changed = await patch({ status: 'A', minutes: 30, showStock: true });
    // The body is given as the assertion's message, so a failing run shows the reason the server
    // gave.
    expect(changed.statusCode, changed.body).toBeLessThan(300);
    expect(await status()).toMatchObject({
      Status_ID_Approval: 'A',
      Minutes: 30,
      Show_Stock: true,
    });
    h.clock.now += 29 * 60_000 + 30_000;
    expect((await status()).Minutes).toBe(1);
    h.clock.now += 60_000;
    expect((await status()).Minutes).toBe(-1);
  });

  it('blocks a customer', async () => {
    expect((await patch({ status: 'B' })).statusCode).toBeLessThan(300);
    expect((await status()).Status_ID_Approval).toBe('B');
  });

  // The console's schemas count on the assembled server's validator settings: a default one would
  // turn "30" into 30 and drop the unknown member, and the edit would pass half understood.
  it.each([
    [{ status: 'A', minutes: '30' }, 'minutes must be a whole number of minutes'],
    [{ status: 'A', colour: 'red' }, 'colour is not a known field'],
  ])('refuses %j whole, and the customer stays pending', async (body, reason) => {
    const refused = await patch(body);
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain(reason);
    // The status in both bodies is valid by itself, so a handler that applied fields one by one
    // would have approved the customer already.
    expect((await status()).Status_ID_Approval).toBe('P');
  });
});
