/*
 * These tests drive the fault, request-log and reset routes and then watch how the ordinary routes
 * behave. Each test builds its own harness, because test mode is chosen at creation, and usually
 * posts a fault first and then calls the endpoint it names. Most requests are injected without a
 * network, but the two tests that cut a connection listen on a real port, since only a real client
 * can notice a lost socket. Faults are used up as they are served, so a repeated call shows
 * whether the endpoint has recovered.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaFolder } from '../db/index.js';
import { CONTACT, insertFixture, USER } from '../testing/fixture.js';
import { createHarness, DATABASE, SELLER_ID, type Harness } from '../testing/harness.js';

// The demo seed belongs to its own module; here a stand-in shows that reset calls it.
vi.mock('../seeding.js', () => ({
  // Vitest moves this mock above the imports, so the reset route gets this loadSeed. It leaves a
  // single config row as its trace, which the reset test looks for.
  loadSeed: async () => ({
    seedDemo: (db: Database.Database) => {
      // The inner double quotes are part of the stored value: it is JSON text, not a bare string.
      db.prepare("INSERT INTO config (key, value) VALUES ('Mobile_No', '\"+910000000000\"')").run();
    },
  }),
}));

/**
 * Assigned inside each test and not in a beforeEach, because the tests need different options.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * Posts a fault and returns the response, so a test can check the status or just wait for the
 * fault to be queued.
 */
const fault = (body: object) => h.inject({ method: 'POST', url: '/test/faults', payload: body });

describe('test controls without test mode', () => {
  // The literal types kept by 'as const' let the method be passed on to inject.
  it.each([
    ['POST', '/test/faults'],
    ['DELETE', '/test/faults'],
    ['POST', '/test/reset'],
    ['GET', '/test/requests?endpoint=SalesOrder/Products'],
  ] as const)('%s %s is not there', async (method, url) => {
    h = await createHarness({ fixture: insertFixture });
    const response = await h.inject({
      method,
      url,
      payload: method === 'POST' ? { endpoint: 'SalesOrder/Products', status: 500 } : undefined,
    });
    expect(response.statusCode).toBe(404);
    // The endpoint named in the payload still answers 200, so the refused call left no fault
    // behind.
    expect((await h.post('Products', { Database: DATABASE })).statusCode).toBe(200);
  });
});

describe('test controls in test mode', () => {
  it('fails the next answers of an endpoint as asked, then answers normally', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    expect(
      (await fault({ endpoint: 'SalesOrder/Products', status: 500, body: 'boom', times: 2 }))
        .statusCode,
    ).toBe(204);
    // Each failed answer lowers the fault's count, 2 to 1 to 0, and at 0 it leaves the queue. The
    // third call below therefore gets the real answer.
    for (let i = 0; i < 2; i += 1) {
      const failed = await h.post('Products', { Database: DATABASE });
      expect(failed.statusCode).toBe(500);
      expect(failed.body).toBe('boom');
      // No content type was given, so the fault falls back to plain text.
      expect(failed.headers['content-type']).toMatch(/^text\/plain/);
    }
    expect((await h.post('Products', { Database: DATABASE })).statusCode).toBe(200);
    // Other endpoints are untouched.
    expect((await h.post('Categories', { Database: DATABASE })).statusCode).toBe(200);
  });

  it('answers with the given content type, e.g. a garbage JSON body', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // The body is cut off before its closing brace, so a client gets status 200 with JSON that it
    // cannot parse.
    await fault({
      endpoint: 'SalesOrder/App_Config',
      status: 200,
      body: '{"GST": 18',
      contentType: 'application/json',
    });
    const response = await h.post('App_Config', {});
    expect(response.statusCode).toBe(200);
    // Compared exactly: no charset may be added to the type that was asked for.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.body).toBe('{"GST": 18');
  });

  it('fails a media file', async () => {
    h = await createHarness({ testMode: true });
    // The file must exist for the second request to reach 200. Its content does not matter, as
    // nothing here decodes it. The fault's key is the URL path without the leading slash.
    writeFileSync(join(mediaFolder(h.settings.dataDir), 'A1.png'), 'png');
    await fault({ endpoint: 'media/A1.png', status: 503 });
    expect((await h.inject({ method: 'GET', url: '/media/A1.png' })).statusCode).toBe(503);
    expect((await h.inject({ method: 'GET', url: '/media/A1.png' })).statusCode).toBe(200);
  });

  it('delays the real answer when only a delay is given', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // With neither status nor body the hook returns after waiting, and the request goes on to its
    // normal handler.
    await fault({ endpoint: 'SalesOrder/App_Config', delayMs: 150 });
    const started = Date.now();
    const response = await h.post('App_Config', {});
    // The limit is 10 ms below the delay, because timers and the clock are rounded to milliseconds
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).Database).toBe(DATABASE);
  });

  it('drops the connection', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    const url = await h.app.listen({ port: 0, host: '127.0.0.1' });
    await fault({ endpoint: 'SalesOrder/App_Config', drop: true });
    await expect(
      fetch(`${url}/SalesOrder/App_Config`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
    // The fault was good for one request. The 401 comes from the server itself, as this call
    // carries no credentials, and shows that it is still running.
    const after = await fetch(`${url}/SalesOrder/App_Config`, { method: 'POST', body: '{}' });
    expect(after.status).toBe(401);
  });

  it('lets a request do its work and drops the connection before the answer', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    const url = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const orders = () =>
      (h.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    const before = orders();
    // Unlike drop, this lets the handler run to its end and destroys the socket only when the
    // answer is about to be written.
    await fault({ endpoint: 'SalesOrder/PlaceOrder', dropAnswer: true });
    // h.post would set these headers itself; a plain fetch has to bring its own token and ids.
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${await h.token({ userId: USER })}`,
      sp_id: SELLER_ID,
      user_id: USER,
      app_id: '3',
    };
    const body = JSON.stringify({
      Database: DATABASE,
      Contact_ID: CONTACT,
      GS_Document_Detail: [{ Product_ID: 'P4', Packing_Qty: 0, Qty: 1 }],
    });
    // The client sees only a broken connection and cannot tell whether the order was stored.
    await expect(
      fetch(`${url}/SalesOrder/PlaceOrder`, { method: 'POST', headers, body }),
    ).rejects.toThrow();
    // The order was stored although the answer never arrived.
    expect(orders()).toBe(before + 1);
    const received = await h.inject({
      method: 'GET',
      url: '/test/requests?endpoint=SalesOrder/PlaceOrder',
    });
    // The status is the one the handler had set, recorded before the socket is destroyed. The
    // array must match in length too, so the request is logged exactly once.
    expect(JSON.parse(received.body)).toMatchObject([{ statusCode: 202 }]);
    // The same body is sent again, as a client would after a lost answer. The fault is used up, so
    // this time the 202 gets through.
    const after = await fetch(`${url}/SalesOrder/PlaceOrder`, { method: 'POST', headers, body });
    expect(after.status).toBe(202);
  });

  it('forgets the faults on DELETE', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // Five failures are queued, so the 200 below can only come from the DELETE.
    await fault({ endpoint: 'SalesOrder/Products', status: 500, times: 5 });
    expect((await h.inject({ method: 'DELETE', url: '/test/faults' })).statusCode).toBe(204);
    expect((await h.post('Products', { Database: DATABASE })).statusCode).toBe(200);
  });

  // In turn: no endpoint, a status below 100, a count below 1 and an unknown member. The last is
  // refused because unknown members are not silently removed.
  it.each([
    [{ status: 500 }],
    [{ endpoint: 'SalesOrder/Products', status: 99 }],
    [{ endpoint: 'SalesOrder/Products', times: 0 }],
    [{ endpoint: 'SalesOrder/Products', bogus: 1 }],
  ])('refuses the fault %j', async (body) => {
    h = await createHarness({ testMode: true });
    expect((await fault(body)).statusCode).toBe(400);
  });

  it('shows what an endpoint received, body text included', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // Sent as a string so that the recorded text can be compared character by character, which a
    // re-serialised object would not guarantee.
    const raw = '{"Customer_ID":"A1B2C3D4-0000-4000-8000-00000000000A","Database":"TESTDB"}';
    await h.post('Status', raw);
    const response = await h.inject({
      method: 'GET',
      url: '/test/requests?endpoint=SalesOrder/Status',
    });
    // The list is oldest first and holds one entry here. Calls to the /test/ routes themselves are
    // not logged.
    const [received] = JSON.parse(response.body);
    expect(received).toMatchObject({
      method: 'POST',
      url: '/SalesOrder/Status',
      body: JSON.parse(raw),
      rawBody: raw,
      statusCode: 200,
    });
    expect(received.headers).toMatchObject({ app_id: '3', user_id: 'U-TEST' });
    expect(received.headers.authorization).toMatch(/^Bearer /);
    await h.inject({ method: 'DELETE', url: '/test/requests' });
    const cleared = await h.inject({
      method: 'GET',
      url: '/test/requests?endpoint=SalesOrder/Status',
    });
    // An endpoint without records answers an empty list, not an error.
    expect(JSON.parse(cleared.body)).toEqual([]);
  });

  it('resets: all data deleted, the demo seeded again, faults forgotten', async () => {
    h = await createHarness({ testMode: true, fixture: insertFixture });
    // Left unused on purpose of the check below: if reset kept it, the Products call at the end
    // would answer 500.
    await fault({ endpoint: 'SalesOrder/Products', status: 500 });
    const response = await h.inject({ method: 'POST', url: '/test/reset' });
    expect(response.statusCode).toBe(204);
    const count = (table: string) =>
      (h.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([
      count('products'),
      count('customers'),
      count('orders'),
      count('ledger_documents'),
    ]).toEqual([0, 0, 0, 0]);
    // Only the seed's row remains. This also proves the order of the steps, since clearing after
    // seeding would have deleted it.
    expect(h.db.prepare('SELECT key FROM config').all()).toEqual([{ key: 'Mobile_No' }]);
    const products = await h.post('Products', { Database: DATABASE });
    expect(products.statusCode).toBe(200);
    // The fixture's products must be gone from the answer as well as from the table, so a
    // catalogue remembered from before the reset would fail here.
    expect(products.body).toBe('[]');
  });
});
