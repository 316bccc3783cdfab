// Who gets a contact's statement and orders, and who may order for it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CONTACT,
  CONTACT_RESTRICTED,
  CUSTOMER,
  USER,
  insertFixture,
} from '../../testing/fixture.js';
import {
  createHarness,
  DATABASE,
  START,
  UNKNOWN_USER,
  type Harness,
} from '../../testing/harness.js';
import {
  ACCESS_OVER_TEXT,
  BLOCKED_TEXT,
  NOT_REGISTERED_TEXT,
  PENDING_TEXT,
  REJECTED_TEXT,
} from './access.js';

/**
 * Each test gets its own server and database, so registrations, status changes and orders do not
 * carry over to the next.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterEach(() => h.close());

const SECOND_PHONE = '7E57AB1E-0000-4000-8000-0000000000C2';

/** The four calls of a contact's data, as the phone with that User_ID sends them. */
const DATA_CALLS: [endpoint: string, body: (contactId: string) => object, okStatus: number][] = [
  ['Ledger', (c) => ({ Database: DATABASE, Contact_ID: c }), 200],
  ['Previous_Orders', (c) => ({ Database: DATABASE, Contact_ID: c }), 200],
  ['Order_Detail', () => ({ Database: DATABASE, Order_ID: 'old-order-1' }), 200],
  [
    'PlaceOrder',
    (c) => ({
      Database: DATABASE,
      Contact_ID: c,
      GS_Document_Detail: [{ Product_ID: 'P4', Packing_Qty: 0, Qty: 1 }],
      GST: 18,
    }),
    202,
  ],
];

/**
 * The phone is identified by the `user_id` header and the contact by the body, so a test can pair
 * any phone with any contact.
 */
const call = (endpoint: string, body: object, userId: string) =>
  h.post(endpoint, body, { user_id: userId });

/**
 * Returns the User_ID the server issued, which is what `call` needs; the Customer_ID sent here
 * serves for `statusOf` and the admin routes. The status is asserted so that a refused
 * registration fails here and not in a later step.
 */
async function register(customerId: string, mobileNo: string) {
  const response = await h.post('Registration', {
    Database: DATABASE,
    Customer_ID: customerId,
    Mobile_No: mobileNo,
    Firm_Name: 'Somebody Else',
    State: 'Delhi',
    City: 'Delhi',
  });
  expect(response.statusCode).toBe(200);
  return JSON.parse(response.body).User_ID as string;
}

/**
 * The endpoint answers with a list, and its first entry is the phone asked about.
 */
async function statusOf(customerId: string) {
  const response = await h.post('Status', { Customer_ID: customerId, Database: DATABASE });
  return JSON.parse(response.body)[0];
}

/**
 * The login belongs to the current test's server, so each test that needs the console must sign in
 * again.
 */
async function adminCookie(): Promise<string> {
  const login = await h.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: { password: h.settings.adminPassword },
  });
  return login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

describe('a second phone registering the number of an approved customer', () => {
  it('is a pending device request that opens nothing until the supplier approves it', async () => {
    // The number is the approved customer's but the firm name is not, so the number alone has to
    // tie the request to the existing contact.
    const userId = await register(SECOND_PHONE, '+919800000001');

    const status = await statusOf(SECOND_PHONE);
    expect(status).toMatchObject({ Status_ID_Approval: 'P', Contact_ID: null });
    // Even knowing the contact's identifier, the pending phone gets none of its data.
    for (const [endpoint, body] of DATA_CALLS) {
      // CONTACT is passed directly because the status answer withheld it: the refusal must rest on
      // the phone's status and not on its ignorance of the identifier.
      const response = await call(endpoint, body(CONTACT), userId);
      expect([endpoint, response.statusCode, response.body]).toEqual([endpoint, 422, PENDING_TEXT]);
    }
    // A refused PlaceOrder must also leave no trace. Had it stored its order before refusing, the
    // count would be 3.
    expect(h.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 2 });

    const cookie = await adminCookie();
    const listed = await h.inject({ url: '/admin/api/customers', headers: { cookie } });
    // `firmName` is what the phone typed and `contactFirmName` the firm its number belongs to;
    // seeing both lets the supplier notice that they differ before approving.
    expect(
      listed.json().find((c: { customerId: string }) => c.customerId === SECOND_PHONE),
    ).toMatchObject({
      status: 'P',
      mobileNo: '+919800000001',
      firmName: 'Somebody Else',
      contactFirmName: 'Sharma Traders',
      newDevice: true,
      createdAt: new Date(START).toISOString(),
    });

    const approved = await h.inject({
      method: 'PATCH',
      url: `/admin/api/customers/${SECOND_PHONE}`,
      headers: { cookie },
      payload: { status: 'A' },
    });
    expect(approved.statusCode).toBe(200);
    // Approval is what links the phone to the contact: Contact_ID was null in the first status
    // answer and is filled now.
    expect((await statusOf(SECOND_PHONE)).Contact_ID).toBe(CONTACT);
    // The same User_ID now gets through all four calls, so the phone does not have to register
    // again after approval.
    for (const [endpoint, body, ok] of DATA_CALLS) {
      expect([endpoint, (await call(endpoint, body(CONTACT), userId)).statusCode]).toEqual([
        endpoint,
        ok,
      ]);
    }
  });

  it('leaves the first phone its access, and a new number is a plain registration', async () => {
    await register(SECOND_PHONE, '+919800000001');
    // Index 0 is the Ledger row and index 1 its body builder, so reordering DATA_CALLS would send
    // the wrong body here.
    expect((await call('Ledger', DATA_CALLS[0]![1](CONTACT), USER)).statusCode).toBe(200);
    expect((await statusOf(CUSTOMER)).Contact_ID).toBe(CONTACT);

    await register('7E57AB1E-0000-4000-8000-0000000000C3', '+919811111111');
    const cookie = await adminCookie();
    const listed = (await h.inject({ url: '/admin/api/customers', headers: { cookie } })).json();
    // Turned into a map by customer so that the order of the list, and other customers in it, do
    // not matter to the comparison.
    const newDevice = Object.fromEntries(
      listed.map((c: { customerId: string; newDevice: boolean }) => [c.customerId, c.newDevice]),
    );
    expect(newDevice).toMatchObject({
      [SECOND_PHONE]: true,
      [CUSTOMER]: false,
      '7E57AB1E-0000-4000-8000-0000000000C3': false,
    });
  });
});

describe('the status of the asking phone', () => {
  // Writes the row directly, bypassing the admin API, so a test can set any grant time. With no
  // minutes given, both access columns become null, which stands for approval without a time
  // limit.
  const setStatus = (status: string, minutes: number | null = null, grantedAt = START) =>
    h.db
      .prepare(
        'UPDATE customers SET status = ?, access_minutes = ?, access_granted_at = ? WHERE customer_id = ?',
      )
      .run(status, minutes, minutes === null ? null : grantedAt, CUSTOMER);

  // The arrangements are functions because this table is built before `beforeEach` has created
  // `h`; they may run only inside a test. In the used-up case, 10 minutes granted 10 minutes
  // before START end exactly at START, so the boundary itself already counts as over.
  const refusals: [name: string, arrange: () => void, userId: string, text: string][] = [
    ['pending', () => setStatus('P'), USER, PENDING_TEXT],
    ['blocked', () => setStatus('B'), USER, BLOCKED_TEXT],
    ['rejected', () => setStatus('R'), USER, REJECTED_TEXT],
    [
      'approved, minutes used up',
      () => setStatus('A', 10, START - 10 * 60_000),
      USER,
      ACCESS_OVER_TEXT,
    ],
    ['not registered', () => undefined, UNKNOWN_USER, NOT_REGISTERED_TEXT],
  ];

  // Five refusals times four calls give 20 tests, so an endpoint that skipped the status check
  // would fail under its own name.
  describe.each(refusals)('%s', (_name, arrange, userId, text) => {
    it.each(DATA_CALLS)('%s answers 422 with a short text', async (endpoint, body) => {
      arrange();
      const response = await call(endpoint, body(CONTACT), userId);
      expect(response.statusCode).toBe(422);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toBe(text);
    });
  });

  it.each(DATA_CALLS)('%s answers while approved minutes remain', async (endpoint, body, ok) => {
    // Granted 9 minutes ago with 10 allowed leaves one minute, the counterpart of the used-up case
    // above.
    setStatus('A', 10, START - 9 * 60_000);
    expect((await call(endpoint, body(CONTACT), USER)).statusCode).toBe(ok);
  });

  // All three calls use the same phone on one server, so a status remembered from an earlier call
  // would show up here, both when blocking and when lifting the block.
  it('takes a block at the next call', async () => {
    const ledger = DATA_CALLS[0]![1](CONTACT);
    expect((await call('Ledger', ledger, USER)).statusCode).toBe(200);
    setStatus('B');
    expect((await call('Ledger', ledger, USER)).body).toBe(BLOCKED_TEXT);
    setStatus('A');
    expect((await call('Ledger', ledger, USER)).statusCode).toBe(200);
  });
});

describe("another contact's data", () => {
  // The phone is approved, so its status does not explain the refusal; the contact is simply not
  // its own. The text calls the contact unknown and does not reveal that it belongs to somebody
  // else.
  it.each([
    ['Ledger', { Database: DATABASE, Contact_ID: CONTACT_RESTRICTED }, 'Unknown Contact ID'],
    [
      'Previous_Orders',
      { Database: DATABASE, Contact_ID: CONTACT_RESTRICTED },
      'Unknown Contact ID',
    ],
    [
      'PlaceOrder',
      {
        Database: DATABASE,
        Contact_ID: CONTACT_RESTRICTED,
        GS_Document_Detail: [{ Product_ID: 'P1', Packing_Qty: 1, Qty: 12 }],
      },
      'Unknown Contact ID',
    ],
  ])('is refused to an approved phone of another contact: %s', async (endpoint, body, text) => {
    const response = await call(endpoint, body, USER);
    expect([response.statusCode, response.body]).toEqual([422, text]);
  });

  it("does not answer the lines of another contact's order", async () => {
    // The body names no contact, so the server has to compare the order's owner with the asking
    // phone. The same order is answered with 200 for USER in DATA_CALLS, which shows that it
    // exists and that only the asker makes the difference.
    const response = await call(
      'Order_Detail',
      { Database: DATABASE, Order_ID: 'old-order-1' },
      'U-2',
    );
    expect([response.statusCode, response.body]).toEqual([422, 'Unknown Order ID']);
  });
});
