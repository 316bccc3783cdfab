// No answer names the framework's error codes or repeats the request's path or headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFixture } from '../testing/fixture.js';
import { createHarness, DATABASE, type Harness } from '../testing/harness.js';

/**
 * One server and one login serve all tests here, so a configuration value that one test sets can
 * still be in force in the next.
 */
let h: Harness;
let cookie: string;
beforeAll(async () => {
  h = await createHarness({ fixture: insertFixture, testMode: true });
  const login = await h.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: { password: h.settings.adminPassword },
  });
  // A Cookie header takes name=value pairs alone, so the attributes that came with each Set-Cookie
  // are left out.
  cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
});
afterAll(() => h.close());

/**
 * That makes 1 + 60 × 3 = 181 characters. The markup in it would show up in any answer that
 * repeated the path.
 */
const LONG = `x${'<b>'.repeat(60)}`;
const json = { 'content-type': 'application/json' };

describe('refusals the framework raises', () => {
  it.each([
    [
      'an overlong customer id',
      'PATCH',
      `/admin/api/customers/${LONG}`,
      json,
      '{"status":"A"}',
      414,
      'URI Too Long',
    ],
    [
      'an overlong product id',
      'PATCH',
      `/admin/api/products/${LONG}`,
      json,
      '{"stock":1}',
      414,
      'URI Too Long',
    ],
    ['an unknown admin route', 'GET', `/admin/api/${LONG}`, {}, undefined, 404, 'Not Found'],
    ['an unknown page', 'GET', `/nothing/${LONG}`, {}, undefined, 404, 'Not Found'],
    [
      'another method on an endpoint',
      'DELETE',
      '/SalesOrder/Products',
      {},
      undefined,
      404,
      'Not Found',
    ],
    [
      'broken JSON to the console',
      'PATCH',
      '/admin/api/config',
      json,
      '{bad',
      400,
      'The body is not valid JSON',
    ],
    [
      'another media type to the console',
      'PATCH',
      '/admin/api/config',
      { 'content-type': 'text/x-<b>' },
      'x',
      415,
      'The body must be JSON',
    ],
    [
      'broken JSON to the test controls',
      'POST',
      '/test/faults',
      json,
      '{bad',
      400,
      'The body is not valid JSON',
    ],
  ])('%s: a short text', async (_name, method, url, headers, payload, status, text) => {
    // The row's headers are spread after the cookie, so each request is signed in and still sends
    // the content type under test.
    const response = await h.inject({
      method: method,
      url,
      headers: { cookie, ...headers },
      payload,
    });
    // Comparing the whole body is what proves that nothing is echoed: one extra character from the
    // path, the media type or an error code breaks the equality.
    expect([response.statusCode, response.body]).toEqual([status, text]);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });

  // The same kinds of unreadable body get 400 or 415 from the console above, but this endpoint
  // answers 422 for all three, with the same texts.
  it.each([
    ['broken JSON', '{bad', json, 'The body is not valid JSON'],
    ['an empty body', '', json, 'The body is empty'],
    ['another media type', '{}', { 'content-type': 'text/x-<b>' }, 'The body must be JSON'],
  ])('SalesOrder answers %s with a 422 text', async (_name, body, headers, text) => {
    const response = await h.post('Products', body, headers);
    expect([response.statusCode, response.body]).toEqual([422, text]);
  });
});

describe('test-mode configuration values', () => {
  const patch = (body: object) =>
    h.inject({
      method: 'PATCH',
      url: '/admin/api/config',
      headers: { cookie, ...json },
      payload: body,
    });

  // 1.7e308 is still a finite double, but multiplying it by 2 already overflows to Infinity. -5
  // and 101 lie just outside 0 to 100 or below it, and '1e308' shows that a number written as text
  // is judged by its size too.
  it.each([[1.7e308], ['1e308'], [-5], [101]])(
    'refuses a GST of %s that would break the order totals',
    async (gst) => {
      const response = await patch({ GST: gst });
      expect(response.statusCode).toBe(422);
      // Placing an order afterwards shows that the refused value was not stored: the totals are
      // still worked out with a usable rate.
      const order = await h.post('PlaceOrder', {
        Database: DATABASE,
        Contact_ID: 'C0FFEE00-0000-4000-8000-000000000001',
        GS_Document_Detail: [{ Product_ID: 'P4', Packing_Qty: 0, Qty: 1 }],
      });
      expect(order.statusCode).toBe(202);
    },
  );

  // Wrong types are a different case from harmful sizes: a text, an object and null are all
  // accepted in test mode, so a stricter type check on GST would fail here.
  it.each([['18'], [{ odd: true }], [null]])('still takes a faulty GST of %j', async (gst) => {
    expect((await patch({ GST: gst })).statusCode).toBe(200);
  });
});
