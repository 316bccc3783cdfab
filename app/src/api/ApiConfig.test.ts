/*
 * Runs the order service's client against a fake server that gives a chosen status and body and
 * records each request. The first groups look at what goes out: headers, signed token and the
 * exact text of every body. The next ones take the calls through the statuses they may meet and
 * compare the result, the messages shown and a sign-out, in the order they happened. The last ones
 * cover calls that get no answer, and product loads that another sender makes for the page. Most
 * tests fill the preferences first, since several calls refuse to send without them.
 */
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { expectArray, parseJson } from '../models/json';
import { BuildSettingsError } from '../settings/buildSettings';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { NIL_CUSTOMER_ID, type ApiConfig, type OrderLine } from './ApiConfig';
import { ApiCallError, ApiTimeoutError, ApiTransportError, MissingPreferenceError } from './errors';
import { apiFixture, TEST_ENV, type Answer } from './fakeServer';

/**
 * The verifier takes the shared HS256 key as bytes, so the text of the test setting is encoded
 * once here.
 */
const key = new TextEncoder().encode(TEST_ENV.VITE_TOKEN_KEY);
/**
 * Serves as the reader that the list calls are given. A count is easy to compare in the tables,
 * and a body that is not an array makes it throw.
 */
const countItems = (body: string) => expectArray(parseJson(body)).length;
/**
 * Holds whole numbers as well as a fraction, as the body must write 3 as 3.0 while 50.5 stays as
 * it is.
 */
const line: OrderLine = {
  Product_ID: 'P1',
  Packing_Qty: 3,
  Qty: 36,
  Minimum_Order_Qty: 0,
  MOQ_WOS: 0,
  Rate: 50.5,
};
const progress = () => ({ hideProgressBar: vi.fn() });

/**
 * Stores what the calls need before they may send. The user id is left out, so a test can tell
 * whether a registration stored one.
 */
function signedIn(store: PreferenceStore) {
  store.setString(PreferenceKey.databaseName, 'DB');
  store.setString(PreferenceKey.Customer_ID, 'CUST');
  store.setString(PreferenceKey.Contact_ID, 'C1');
  store.setString(PreferenceKey.Contact_Category_Type_ID, 'T1');
  store.setDouble(PreferenceKey.GST, 18);
}

/**
 * Reads one part of the token as raw text, 0 for the header and 1 for the claims, without checking
 * the signature. Parsing would hide the order of the keys, which some tests compare.
 */
function segmentJson(token: string, index: number): string {
  return Buffer.from(token.split('.')[index] ?? '', 'base64url').toString('utf8');
}

describe('headers and token', () => {
  it('sends the five headers in their order with a verifiable HS256 token', async () => {
    const { api, store } = await apiFixture(() => ({ status: 200, body: '{}' }));
    store.setString(PreferenceKey.user_id, 'USER-9');
    const headers = await api.headerFunction();
    // The list of keys is compared as an array because the object comparison below does not look
    // at their order.
    expect(Object.keys(headers)).toEqual([
      'Content-Type',
      'Authorization',
      'SP_ID',
      'User_ID',
      'App_ID',
    ]);
    expect(headers).toMatchObject({
      'Content-Type': 'application/json; charset=UTF-8',
      SP_ID: TEST_ENV.VITE_SELLER_ID,
      User_ID: 'USER-9',
      App_ID: '3',
    });
    const token = headers.Authorization?.replace(/^Bearer /, '') ?? '';
    // The date is set to five seconds after the issue time; otherwise the expiry in 2030 would be
    // judged by the clock of the machine that runs the test.
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: TEST_ENV.VITE_TOKEN_ISSUER,
      currentDate: new Date(Date.UTC(2030, 0, 1, 12, 0, 5)),
    });
    expect(decodeProtectedHeader(token)).toEqual({
      SP_ID: TEST_ENV.VITE_SELLER_ID,
      alg: 'HS256',
      typ: 'JWT',
    });
    // Token times count whole seconds, while Date.UTC gives milliseconds.
    const iat = Date.UTC(2030, 0, 1, 12) / 1000;
    // Key order is part of the contract, so the raw JSON of both parts is compared.
    expect(segmentJson(token, 0)).toBe(
      `{"SP_ID":"${TEST_ENV.VITE_SELLER_ID}","alg":"HS256","typ":"JWT"}`,
    );
    expect(segmentJson(token, 1)).toBe(
      `{"User_ID":"USER-9","iat":${iat},"exp":${iat + 1800},"iss":"${TEST_ENV.VITE_TOKEN_ISSUER}"}`,
    );
    // The token is valid for 1800 seconds, which is half an hour.
    expect(payload.exp).toBe((payload.iat ?? 0) + 1800);
  });

  it('carries the built-in default user id when none is stored', async () => {
    const { api } = await apiFixture(() => ({ status: 200, body: '{}' }));
    const headers = await api.headerFunction();
    expect(headers.User_ID).toBe(TEST_ENV.VITE_DEFAULT_USER_ID);
    const token = headers.Authorization?.slice('Bearer '.length) ?? '';
    // The default must stand in the claims as well as in the header, so that both name the same
    // user.
    expect(JSON.parse(segmentJson(token, 1)).User_ID).toBe(TEST_ENV.VITE_DEFAULT_USER_ID);
  });

  it('signs a token for each request: same second, same claims; next second, a new token', async () => {
    // The clock starts 100 ms into a second, which also shows that the issue time is cut to whole
    // seconds.
    let now = Date.UTC(2030, 0, 1, 12, 0, 0, 100);
    const { api, requests } = await apiFixture(() => ({ status: 200, body: '{}' }), {
      deps: { clock: { now: () => now } },
    });
    // Both requests are signed at the same reading of the clock, so their claims must agree.
    await Promise.all([api.configApi(), api.configApi()]);
    now += 1000;
    await api.configApi();
    const tokens = requests.map((r) => r.headers.Authorization?.slice('Bearer '.length) ?? '');
    const claims = tokens.map((t) => JSON.parse(segmentJson(t, 1)) as { iat: number; exp: number });
    for (const t of tokens) {
      // By now the clock is one second on, and the two earlier tokens must still verify, well
      // inside their 1800 seconds.
      await expect(
        jwtVerify(t, key, { currentDate: new Date(now), issuer: TEST_ENV.VITE_TOKEN_ISSUER }),
      ).resolves.toBeTruthy();
    }
    expect(claims[0]).toEqual(claims[1]);
    expect(claims[2]?.iat).toBe((claims[0]?.iat ?? 0) + 1);
    expect(tokens[2]).not.toBe(tokens[0]);
  });
});

describe('request bodies', () => {
  // Each row holds a name, the call, its endpoint and the exact body text. The order of keys
  // counts, and it differs between calls: the status call puts the customer before the database,
  // the registration after it. A user name of spaces is left out and " Ravi " is trimmed, while
  // the firm name " F " keeps its spaces. Order quantities, rate and tax are written with a
  // decimal part, so 3 becomes 3.0 and 18 becomes 18.0.
  const cases: [string, (api: ApiConfig) => Promise<unknown>, string, string][] = [
    ['configApi', (a) => a.configApi(), 'SalesOrder/App_Config', '{}'],
    [
      'callRegistrationAPI',
      (a) => a.callRegistrationAPI('+919876543210', 'Firm', 'Gujarat', 'Surat', '   '),
      'SalesOrder/Registration',
      '{"Database":"DB","Customer_ID":"CUST","Mobile_No":"+919876543210","Firm_Name":"Firm","State":"Gujarat","City":"Surat"}',
    ],
    [
      'callRegistrationAPI with a user name',
      (a) => a.callRegistrationAPI('+91 1', ' F ', 'S', 'C', ' Ravi '),
      'SalesOrder/Registration',
      '{"Database":"DB","Customer_ID":"CUST","Mobile_No":"+91 1","Firm_Name":" F ","State":"S","City":"C","User_Name":"Ravi"}',
    ],
    [
      'callUserStatus',
      (a) => a.callUserStatus(),
      'SalesOrder/Status',
      '{"Customer_ID":"CUST","Database":"DB"}',
    ],
    [
      'getCategory',
      (a) => a.getCategory(countItems),
      'SalesOrder/Categories',
      '{"Database":"DB","Contact_Category_Type_ID":"T1"}',
    ],
    [
      'getProducts',
      (a) => a.getProducts(countItems),
      'SalesOrder/Products',
      '{"Database":"DB","Contact_Category_Type_ID":"T1"}',
    ],
    [
      'getSpecifications',
      (a) => a.getSpecifications(countItems),
      'SalesOrder/Specification',
      '{"Database":"DB"}',
    ],
    [
      'placeOrder',
      (a) => a.placeOrder([line], progress()),
      'SalesOrder/PlaceOrder',
      '{"Database":"DB","Contact_ID":"C1","GS_Document_Detail":[{"Product_ID":"P1","Packing_Qty":3.0,"Qty":36.0,"Minimum_Order_Qty":0.0,"MOQ_WOS":0.0,"Rate":50.5}],"GST":18.0}',
    ],
    ['getLedger', (a) => a.getLedger(), 'SalesOrder/Ledger', '{"Database":"DB","Contact_ID":"C1"}'],
    [
      'getPastOrders',
      (a) => a.getPastOrders(),
      'SalesOrder/Previous_Orders',
      '{"Database":"DB","Contact_ID":"C1"}',
    ],
    [
      'getPastOrdersDetails',
      (a) => a.getPastOrdersDetails('O9'),
      'SalesOrder/Order_Detail',
      '{"Database":"DB","Order_ID":"O9"}',
    ],
  ];

  it.each(cases)('%s posts its body with keys in order', async (_name, call, endpoint, body) => {
    const { api, store, requests } = await apiFixture(() => ({ status: 500, body: 'x' }));
    signedIn(store);
    // The 500 answer makes some of these calls reject and others return a fallback. Neither
    // matters here, because the request has been recorded by then.
    await call(api).catch(() => {});
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(`http://orders.test/${endpoint}`);
    expect(requests[0]?.body).toBe(body);
  });

  it('leaves out a category type stored as "null"', async () => {
    const { api, store, requests } = await apiFixture(() => ({ status: 200, body: '[]' }));
    signedIn(store);
    // The text "null" counts as no category type, so the key is missing from the body instead of
    // carrying that word.
    store.setString(PreferenceKey.Contact_Category_Type_ID, 'null');
    await api.getProducts(countItems);
    expect(requests[0]?.body).toBe('{"Database":"DB"}');
  });

  it('adds the order key of the exact body as a quoted Idempotency-Key after the envelope', async () => {
    const { api, store, requests } = await apiFixture(() => ({ status: 202, body: '' }));
    signedIn(store);
    const bodies: string[] = [];
    // The callback gets the body as it will be sent and returns the key for it, so a key can be
    // tied to the exact text of an order.
    await api.placeOrder([line], progress(), (body) => {
      bodies.push(body);
      return 'K-1';
    });
    // One entry shows that the key was asked for once, and its equality with the sent text that
    // nothing changed afterwards.
    expect(bodies).toEqual([requests[0]?.body]);
    // The first five headers are the usual ones, so the slice leaves what was added after them.
    // The quotes are part of the header's value.
    expect(Object.entries(requests[0]?.headers ?? {}).slice(5)).toEqual([
      ['Idempotency-Key', '"K-1"'],
    ]);
  });

  it('sends null identities and a 0.0 tax when they are not stored', async () => {
    const { api, requests } = await apiFixture(() => ({ status: 202, body: '' }));
    await api.placeOrder([], progress());
    // Unlike the calls in the next table, an order does not stop at a missing identity; it writes
    // null and goes out.
    expect(requests[0]?.body).toBe(
      '{"Database":null,"Contact_ID":null,"GS_Document_Detail":[],"GST":0.0}',
    );
  });

  // The last column is the preference that is taken away, which the error must name.
  it.each<[string, (api: ApiConfig) => Promise<unknown>, PreferenceKey]>([
    [
      'callRegistrationAPI',
      (a) => a.callRegistrationAPI('+911', 'F', 'S', 'C', ''),
      'databaseName',
    ],
    ['callUserStatus', (a) => a.callUserStatus(), 'Customer_ID'],
    ['getProducts', (a) => a.getProducts(countItems), 'databaseName'],
    ['getLedger', (a) => a.getLedger(), 'Contact_ID'],
    ['getPastOrders', (a) => a.getPastOrders(), 'Contact_ID'],
  ])('%s fails before sending when %s is not stored', async (_name, call, missing) => {
    // A good answer is ready, so a call that did send would be caught by the recorded request and
    // not hidden behind a server error.
    const { api, store, requests, messages } = await apiFixture(() => ({
      status: 200,
      body: '[]',
    }));
    signedIn(store);
    // Everything else stays stored, so the failure can come from this one preference alone.
    store.remove(missing);
    await expect(call(api)).rejects.toEqual(new MissingPreferenceError(missing));
    expect(requests).toHaveLength(0);
    expect(messages.shown).toEqual([]);
  });

  // The testing number has no country code, yet it matches the full mobile number +919876500000,
  // and that registration goes out with the nil customer id. A mobile number with other digits
  // keeps the stored one.
  it.each([
    ['+919876500000', '9876500000', NIL_CUSTOMER_ID],
    ['+919876511111', '9876500000', 'CUST'],
    ['+919876500000', '', 'CUST'],
  ])(
    'registering %s with testing number %j sends Customer_ID %s',
    async (mobile, testing, sent) => {
      const { api, store, requests } = await apiFixture(() => ({ status: 202, body: '' }), {
        env: { VITE_TESTING_NUMBER: testing },
      });
      signedIn(store);
      await api.callRegistrationAPI(mobile, 'F', 'S', 'C', '');
      expect(JSON.parse(requests[0]?.body ?? '{}').Customer_ID).toBe(sent);
      // The id that was sent is also the one stored afterwards, so the nil id replaces "CUST" and
      // later calls use it.
      expect(store.getString(PreferenceKey.Customer_ID)).toBe(sent);
    },
  );
});

/**
 * A row expects either a value or a failure. The test tells them apart by the presence of the
 * "fails" key, so an expected value of undefined remains possible.
 */
type Expect = { value: unknown } | { fails: true };
/**
 * In order: name, call, status, body, expected outcome, and the messages and sign-outs the call
 * must cause.
 */
type Row = [string, (api: ApiConfig) => Promise<unknown>, number, string, Expect, string[]];

const config = '{"Android_Version":"7"}';
const statusRecord = '[{"Status_ID_Approval":"A","Minutes":5}]';
const ledger = '[{"Opening_Balance":0.0,"Closing_Balance":10.5,"Detail":[]}]';
const orders = '[{"Order_ID":"1","Order_Date":"d","Order_No":"n","Amount":10}]';
const lines = '[{"Product_ID":"P1","Packing_Qty":"2","Qty":"24","Rate":"5","Amount":"120"}]';

describe('status switches', () => {
  const cat = (a: ApiConfig) => a.getCategory(countItems);
  const prod = (a: ApiConfig) => a.getProducts(countItems);
  const spec = (a: ApiConfig) => a.getSpecifications(countItems);
  const reg = (a: ApiConfig) => a.callRegistrationAPI('+911', 'F', 'S', 'C', '');
  const order = (a: ApiConfig) => a.placeOrder([line], progress());
  // Without "as const" the type would widen to a boolean and no longer fit the expected outcome.
  const fails = { fails: true } as const;
  // A 422 usually shows the server's own text. After a 500 the configuration, status and order
  // calls fail with that text, whereas the list calls return an empty result with "No Data Found",
  // the specifications even without a message. A 202 is success for a registration or an order but
  // not for products, whose valid list is then ignored. A 422 status answer signs out for "Invalid
  // Customer ID", before its message, and not for "Database busy". An order's 422 is a normal
  // result when it lists products short of stock, and a failure when it is "[]".
  const rows: Row[] = [
    ['configApi', (a) => a.configApi(), 200, config, { value: 1 }, []],
    ['configApi', (a) => a.configApi(), 202, 'later', fails, ['error: later']],
    ['configApi', (a) => a.configApi(), 422, 'Invalid seller', fails, ['error: Invalid seller']],
    ['configApi', (a) => a.configApi(), 500, 'down', fails, ['error: down']],
    ['callRegistrationAPI', reg, 200, '{"Database":"D2","User_ID":"U2"}', { value: true }, []],
    ['callRegistrationAPI', reg, 202, '', { value: true }, []],
    ['callRegistrationAPI', reg, 422, 'Already registered', fails, ['error: Already registered']],
    ['callRegistrationAPI', reg, 500, 'oops', { value: false }, ['error: No Data Found']],
    ['callUserStatus', (a) => a.callUserStatus(), 200, statusRecord, { value: 'A' }, []],
    ['callUserStatus', (a) => a.callUserStatus(), 202, 'wait', fails, ['error: wait']],
    [
      'callUserStatus',
      (a) => a.callUserStatus(),
      422,
      'Invalid Customer ID',
      fails,
      ['sign-out', 'error: Invalid Customer ID'],
    ],
    [
      'callUserStatus',
      (a) => a.callUserStatus(),
      422,
      'Database busy',
      fails,
      ['error: Database busy'],
    ],
    ['callUserStatus', (a) => a.callUserStatus(), 500, 'down', fails, ['error: down']],
    ['getCategory', cat, 200, '[{},{}]', { value: 2 }, []],
    ['getCategory', cat, 422, 'No categories', { value: 0 }, ['error: No categories']],
    ['getCategory', cat, 500, 'down', { value: 0 }, ['error: No Data Found']],
    ['getProducts', prod, 200, '[{}]', { value: 1 }, []],
    ['getProducts', prod, 202, '[{}]', { value: 0 }, ['error: No Data Found']],
    ['getProducts', prod, 422, 'No products', { value: 0 }, ['error: No products']],
    ['getProducts', prod, 500, 'down', { value: 0 }, ['error: No Data Found']],
    ['getSpecifications', spec, 200, '[{}]', { value: 1 }, []],
    ['getSpecifications', spec, 422, 'No spec', fails, ['error: No spec']],
    ['getSpecifications', spec, 500, 'down', { value: 0 }, []],
    ['placeOrder', order, 202, '', { value: undefined }, []],
    ['placeOrder', order, 200, '{}', { value: { Not_Enough_Qty: [], Out_Of_Stock: [] } }, []],
    [
      'placeOrder',
      order,
      422,
      '{"Out_Of_Stock":[{"Primary_ID":"P1","Product_Name":"Cup","Packing_Qty":0.0,"Qty":0}]}',
      {
        value: {
          Not_Enough_Qty: [],
          Out_Of_Stock: [
            {
              Primary_ID: 'P1',
              Product_Name: 'Cup',
              Packing_Qty: 0,
              Qty: 0,
              unit: '',
              packingUnit: '',
            },
          ],
        },
      },
      [],
    ],
    ['placeOrder', order, 500, 'Server Error', fails, ['error: Server Error']],
    ['placeOrder', order, 422, '[]', fails, ['error: []']],
    ['getLedger', (a) => a.getLedger(), 200, ledger, { value: 10.5 }, []],
    ['getLedger', (a) => a.getLedger(), 422, 'No ledger', fails, ['error: No ledger']],
    [
      'getLedger',
      (a) => a.getLedger(),
      500,
      'down',
      { value: undefined },
      ['error: No Data Found'],
    ],
    ['getPastOrders', (a) => a.getPastOrders(), 200, orders, { value: 1 }, []],
    ['getPastOrders', (a) => a.getPastOrders(), 422, 'No orders', fails, ['error: No orders']],
    [
      'getPastOrders',
      (a) => a.getPastOrders(),
      500,
      'down',
      { value: 0 },
      ['error: No Data Found'],
    ],
    ['getPastOrdersDetails', (a) => a.getPastOrdersDetails('1'), 200, lines, { value: 1 }, []],
    [
      'getPastOrdersDetails',
      (a) => a.getPastOrdersDetails('1'),
      422,
      'No lines',
      fails,
      ['error: No lines'],
    ],
    [
      'getPastOrdersDetails',
      (a) => a.getPastOrdersDetails('1'),
      500,
      'x',
      { value: 0 },
      ['error: No Data Found'],
    ],
  ];

  /** A small view of each result, so the table stays readable. */
  function summary(result: unknown): unknown {
    // Counts, booleans and undefined pass unchanged; undefined is what an accepted order and a
    // ledger after a 500 give.
    if (result === undefined || typeof result !== 'object' || result === null) return result;
    // Results that wrap a list are cut down to the approval letter, the closing balance or, for
    // other records and for an empty list, the length.
    if ('list' in result && Array.isArray(result.list)) {
      const first = result.list[0] as Record<string, unknown> | undefined;
      if (first && 'Status_ID_Approval' in first) return first.Status_ID_Approval;
      if (first && 'Closing_Balance' in first) return first.Closing_Balance;
      return result.list.length;
    }
    // The stock answer of an order has no list of that name, so it is compared whole.
    return result;
  }

  it.each(rows)('%s answered %i %j', async (_name, call, status, body, expected, events) => {
    const { api, store, events: seen } = await apiFixture(() => ({ status, body }));
    signedIn(store);
    const outcome = call(api).then(summary);
    if ('fails' in expected) {
      // Turns a rejection into a value to look at. A call that succeeds against expectation gives
      // undefined here, which the next check refuses.
      const error = await outcome.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      // Other kinds of error carry a text of their own, so the body is compared just for errors
      // made from a server's answer.
      if (error instanceof ApiCallError) expect(error.message).toBe(body);
    } else {
      await expect(outcome).resolves.toEqual(expected.value);
    }
    // The whole sequence is compared, so an extra message, a missing one or a sign-out after its
    // message fails the row.
    expect(seen).toEqual(events);
  });

  it('stores database and user id only for a 200 registration', async () => {
    // Both statuses bring the same body, so the status alone decides whether it is stored.
    for (const status of [200, 202]) {
      const { api, store } = await apiFixture(() => ({
        status,
        body: '{"Database":"D2","User_ID":7}',
      }));
      signedIn(store);
      await api.callRegistrationAPI('+911', 'F', 'S', 'C', '');
      // The numeric user id 7 is stored as the text "7". After the 202 the old database stays and
      // the user id is still missing.
      expect([
        store.getString(PreferenceKey.databaseName),
        store.getString(PreferenceKey.user_id),
      ]).toEqual(status === 200 ? ['D2', '7'] : ['DB', undefined]);
    }
  });

  it('fails a 200 answer whose body has the wrong shape', async () => {
    // The body is valid JSON, so the failure comes from the check of its shape and not from
    // parsing.
    const { api, store } = await apiFixture(() => ({ status: 200, body: '{"not":"an array"}' }));
    signedIn(store);
    await expect(api.getPastOrders()).rejects.toThrow('expected an array');
  });
});

describe('failures without an answer', () => {
  // A lost connection is left to the caller to report: the call rejects with its own kind of error
  // and shows no message. The order overlay is hidden all the same, or it would stay over the
  // screen.
  it('a transport failure shows nothing and still hides the order overlay', async () => {
    const { api, store, messages } = await apiFixture(() => {
      throw new TypeError('fetch failed');
    });
    signedIn(store);
    const notifier = progress();
    await expect(api.placeOrder([line], notifier)).rejects.toBeInstanceOf(ApiTransportError);
    expect(notifier.hideProgressBar).toHaveBeenCalledOnce();
    await expect(api.callUserStatus()).rejects.toBeInstanceOf(ApiTransportError);
    expect(messages.shown).toEqual([]);
  });

  it('hides the order overlay when the order cannot even be written', async () => {
    const { api, store, requests } = await apiFixture(() => ({ status: 202, body: '' }));
    signedIn(store);
    const notifier = progress();
    // NaN has no form in JSON, so writing the body throws before anything is sent. The overlay
    // must come down on this path too, not just after an answer.
    await expect(api.placeOrder([{ ...line, Qty: Number.NaN }], notifier)).rejects.toThrow(
      RangeError,
    );
    expect(notifier.hideProgressBar).toHaveBeenCalledOnce();
    expect(requests).toHaveLength(0);
  });

  it('gives up after the time limit without a message', async () => {
    // The answer never comes, so the limit of 20 ms is what ends the call.
    const { api, store, messages } = await apiFixture(() => new Promise<Answer>(() => {}), {
      deps: { timeoutMs: 20 },
    });
    signedIn(store);
    await expect(api.getLedger()).rejects.toBeInstanceOf(ApiTimeoutError);
    expect(messages.shown).toEqual([]);
  });

  it('refuses to send with a build that lacks its settings', async () => {
    const { api, requests } = await apiFixture(() => ({ status: 200, body: '{}' }), {
      env: { VITE_TOKEN_KEY: '' },
    });
    // The settings are checked before the request goes out, so the call rejects with nothing
    // recorded by the server.
    await expect(api.configApi()).rejects.toBeInstanceOf(BuildSettingsError);
    expect(requests).toHaveLength(0);
  });
});

describe('products sent and read off the page', () => {
  // Takes the type from the optional third parameter of the product call, so the fakes below
  // follow its signature.
  type Remote = NonNullable<Parameters<ApiConfig['getProducts']>[2]>;
  /** A worker's side: the answer given, an answer of 200 read there (the page never reads it). */
  const remoteGiving = (status: number, body: string, read = async () => ({ read: body })) => {
    const seen: { url: string; headers: Record<string, string>; body: string }[] = [];
    const remote: Remote = async (url, init) => {
      seen.push({ url, headers: init.headers, body: init.body });
      // Any other status comes back as bytes, since the page still has to read the server's text
      // for its message.
      if (status !== 200) {
        return { status, contentType: null, bytes: new TextEncoder().encode(body).buffer };
      }
      // The reading is started but not awaited, so a failure to decode travels inside an answer
      // that did arrive. Awaiting it here would make the sender itself reject, which the page
      // takes for a lost connection.
      return { status, contentType: 'application/json', decoded: read() };
    };
    return { remote, seen };
  };
  // Given as the fake server's answer, it turns a request sent by the page itself into an error,
  // so these tests pass only if the other sender was used.
  const notSent = () => {
    throw new Error('the page itself sent the request');
  };

  // For a 200 the page hands back what the sender decoded, here an object and not the count 1 that
  // its own reader would give. For the other statuses the result and the messages are those of a
  // call made by the page.
  it.each([
    [200, '[{}]', { read: '[{}]' }, []],
    [422, 'No products', 0, ['error: No products']],
    [500, 'down', 0, ['error: No Data Found']],
  ])('status %i: what the page makes of it', async (status, body, expected, events) => {
    const t = await apiFixture(notSent);
    t.store.setString(PreferenceKey.databaseName, 'DB');
    const { remote, seen } = remoteGiving(status, body);
    const got = await t.api.getProducts(countItems, undefined, remote);
    expect(got).toEqual(expected);
    expect(t.events).toEqual(events);
    // The same signed request the page would send.
    expect(seen[0]?.url).toBe('http://orders.test/SalesOrder/Products');
    expect(seen[0]?.headers.Authorization).toMatch(/^Bearer /);
    // No category type is stored in this test, so the body holds the database alone.
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ Database: 'DB' });
  });

  it('a broken answer is a refusal to read it, not a lost connection; no answer is one', async () => {
    const t = await apiFixture(notSent);
    t.store.setString(PreferenceKey.databaseName, 'DB');
    // The sender delivers its 200, but the decoding inside it fails, and the caller meets that
    // SyntaxError unchanged.
    const broken = remoteGiving(200, '[', async () => {
      throw new SyntaxError('bad JSON');
    });
    await expect(t.api.getProducts(countItems, undefined, broken.remote)).rejects.toThrow(
      SyntaxError,
    );
    // Here the sender itself rejects, so no answer arrived and the error is wrapped as a transport
    // failure.
    const lost: Remote = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(t.api.getProducts(countItems, undefined, lost)).rejects.toBeInstanceOf(
      ApiTransportError,
    );
  });

  it('a sender that cannot send leaves the call to the page, read as any other', async () => {
    const t = await apiFixture(() => ({ status: 200, body: '[{},{}]' }));
    t.store.setString(PreferenceKey.databaseName, 'DB');
    // Giving undefined instead of an answer means that nothing was sent, so the page may send the
    // request without placing it twice.
    const declining: Remote = async () => undefined;
    // The page reads this answer with its own reader, which counts two items.
    expect(await t.api.getProducts(countItems, undefined, declining)).toBe(2);
    expect(t.requests.map((r) => r.url)).toEqual(['http://orders.test/SalesOrder/Products']);
  });

  it('gives up after the time limit and tells the sender to stop', async () => {
    const t = await apiFixture(notSent, { deps: { timeoutMs: 20 } });
    t.store.setString(PreferenceKey.databaseName, 'DB');
    let aborted = false;
    const hanging: Remote = (_, init) => {
      // The sender's work lies outside the page's own request, so the abort signal is how it
      // learns that the time is up.
      init.signal.addEventListener('abort', () => (aborted = true));
      // The promise never settles, so the rejection below must come from the time limit and not
      // from the sender.
      return new Promise(() => undefined);
    };
    await expect(t.api.getProducts(countItems, undefined, hanging)).rejects.toBeInstanceOf(
      ApiTimeoutError,
    );
    expect(aborted).toBe(true);
  });
});
