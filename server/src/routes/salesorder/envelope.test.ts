/*
 * Sends SalesOrder requests through a harness and checks what gets refused before an order or
 * answer is made: 401 when the token, SP_ID or App_ID is wrong, 422 when the body is unreadable,
 * breaks the schema or names an unknown database. One harness serves the whole file, so its
 * database and clock are shared, and a test that moves the clock has to put it back. Tokens come
 * from the harness, except where a case needs another algorithm; those are put together by hand.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createHarness,
  DATABASE,
  SELLER_ID,
  TOKEN_ISSUER,
  TOKEN_KEY,
  type Harness,
} from '../../testing/harness.js';
import { insertFixture } from '../../testing/fixture.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterAll(() => h.close());

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds a compact JWT: header and claims in base64url, then the signature over those two parts
 * joined by a dot. The signer is a parameter so that a case can pass another HMAC or return an
 * empty signature, which leaves a token ending in a dot.
 */
function handMade(header: object, claims: object, sign: (input: string) => string) {
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${sign(input)}`;
}

/**
 * Claims that are valid in themselves, so that in the hand-made tokens only the algorithm is at
 * fault. The clock counts milliseconds and JWT times are in seconds, hence the division by 1000.
 */
function claims() {
  const s = Math.floor(h.clock.now / 1000);
  return { User_ID: 'U', iat: s, exp: s + 1800, iss: TOKEN_ISSUER };
}

/**
 * Signs with the right key, so the HS512 case can only fail on its algorithm and not on a
 * mismatched secret.
 */
const hmac = (alg: string) => (input: string) =>
  createHmac(alg, TOKEN_KEY).update(input).digest('base64url');

const ENDPOINTS = [
  'App_Config',
  'Registration',
  'Status',
  'Categories',
  'Products',
  'Specification',
  'PlaceOrder',
  'Ledger',
  'Previous_Orders',
  'Order_Detail',
];

describe('the request envelope', () => {
  // Each case gives a function, not ready headers: the table is built while tests are collected,
  // before beforeAll has set the harness that the tokens and the clock come from. A value of
  // undefined stands for a header to leave out.
  const cases: [string, () => Promise<Record<string, string | undefined>>][] = [
    ['no Authorization', async () => ({ authorization: undefined })],
    [
      'a bad signature',
      async () => ({ authorization: `Bearer ${await h.token({ key: 'z'.repeat(40) })}` }),
    ],
    [
      'another algorithm (HS512, right key)',
      async () => ({
        authorization: `Bearer ${handMade({ SP_ID: SELLER_ID, alg: 'HS512', typ: 'JWT' }, claims(), hmac('sha512'))}`,
      }),
    ],
    [
      'alg none',
      async () => ({
        authorization: `Bearer ${handMade({ SP_ID: SELLER_ID, alg: 'none', typ: 'JWT' }, claims(), () => '')}`,
      }),
    ],
    [
      'an expired token',
      async () => ({
        authorization: `Bearer ${await h.token({ exp: Math.floor(h.clock.now / 1000) - 5 })}`,
      }),
    ],
    [
      'a wrong issuer',
      async () => ({ authorization: `Bearer ${await h.token({ iss: 'urn:else' })}` }),
    ],
    ['a wrong SP_ID header', async () => ({ sp_id: '11111111-2222-3333-4444-555555555555' })],
    [
      'a token SP_ID unlike the header',
      async () => ({
        authorization: `Bearer ${await h.token({ spId: '11111111-2222-3333-4444-555555555555' })}`,
      }),
    ],
    ['a missing SP_ID header', async () => ({ sp_id: undefined })],
    ['App_ID 4', async () => ({ app_id: '4' })],
  ];

  it.each(cases)('answers 401 with a short text for %s', async (_name, headers) => {
    const response = await h.post('Products', { Database: DATABASE }, await headers());
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body.length).toBeLessThan(80);
    // The reason text must not give away the signing key.
    expect(response.body).not.toContain(TOKEN_KEY);
  });

  it.each(ENDPOINTS)('guards SalesOrder/%s before reading the body', async (endpoint) => {
    // The body would earn a 422 if it were parsed, so a 401 shows that the envelope check came
    // first.
    const response = await h.post(endpoint, 'not json', { authorization: undefined });
    expect(response.statusCode).toBe(401);
  });

  it('accepts a token that expires in a second and refuses it a second later', async () => {
    const token = await h.token({ exp: Math.floor(h.clock.now / 1000) + 1 });
    const headers = { authorization: `Bearer ${token}` };
    expect((await h.post('App_Config', {}, headers)).statusCode).toBe(200);
    // If the clock stands at 10,400 ms, the token expires at second 11; two seconds more make it
    // 12.4, past the expiry even though the start was rounded down.
    h.clock.now += 2000;
    try {
      expect((await h.post('App_Config', {}, headers)).statusCode).toBe(401);
    } finally {
      // Restored even when the expectation fails, since later tests make their tokens from the
      // same clock.
      h.clock.now -= 2000;
    }
  });
});

describe('body checks', () => {
  // The rows fail at different stages: the first two in Fastify's body parser, a missing or
  // mistyped key in the schema check, and OTHER because it is a well-formed string that names no
  // known database.
  it.each([
    ['unreadable JSON', 'Products', '{"Database": '],
    ['an empty body', 'Products', ''],
    ['a missing Database', 'Products', {}],
    ['a number for Database', 'Products', { Database: 5 }],
    ['an unknown Database', 'Products', { Database: 'OTHER' }],
    ['an unknown Database (Specification)', 'Specification', { Database: 'OTHER' }],
    ['an unknown Database (Ledger)', 'Ledger', { Database: 'OTHER', Contact_ID: 'x' }],
    ['an array body', 'Status', [1, 2]],
  ])('answers 422 in plain text for %s', async (_name, endpoint, body) => {
    const response = await h.post(endpoint, body);
    expect(response.statusCode).toBe(422);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // Matches a stack frame such as "at handler (x.ts:12", which must not reach the client.
    expect(response.body).not.toMatch(/\bat .*\.ts:\d+/);
    expect(response.body.length).toBeGreaterThan(3);
  });

  it('names the missing key', async () => {
    // The body lacks Customer_ID at its top level, so the reason is the bare key with no path in
    // front of it.
    const response = await h.post('Status', { Database: DATABASE });
    expect(response.body).toBe('Customer_ID is required');
  });

  it('names the unknown database', async () => {
    const response = await h.post('Products', { Database: 'OTHER' });
    expect(response.body).toBe('Unknown Database');
  });
});
