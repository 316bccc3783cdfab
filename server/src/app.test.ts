/*
 * Sends requests through a test harness and checks what the assembled server answers at the root
 * page, for its static assets and for calls from another origin. Each test builds its own harness,
 * with a temporary app folder where it needs one, and keeps it in a shared variable so that one
 * hook can close it afterwards. Files must exist before the harness is created, because the choice
 * between the built app and the placeholder page is made once, during assembly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from './testing/harness.js';

let h: Harness;
afterEach(() => h.close());

describe('the built app at /', () => {
  it('says the app is not built when its folder is missing', async () => {
    h = await createHarness();
    const response = await h.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('not built');
  });

  it('serves index.html and the assets of the build, nothing outside', async () => {
    const base = mkdtempSync(join(tmpdir(), 'supplier-app-'));
    const appDir = join(base, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Catalogue</title>');
    writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
    // Lies one level above the served root, so its text can reach a response only if a path climbs
    // out of the app folder.
    writeFileSync(join(base, 'outside.txt'), 'OUTSIDE');
    h = await createHarness({ appDir });
    const page = await h.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Catalogue</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await h.inject({ method: 'GET', url: '/assets/main-abc.js' })).statusCode).toBe(200);
    // Three spellings of the same climb: plain dots, encoded dots, and encoded slashes behind a
    // real folder. Checking the body instead of the status lets the test hold whichever way the
    // request is refused.
    for (const url of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt']) {
      const response = await h.inject({ method: 'GET', url });
      expect(response.body).not.toContain('OUTSIDE');
    }
    rmSync(base, { recursive: true, force: true });
  });

  it('sends the compressed copies of the page and its assets to browsers that accept them', async () => {
    const base = mkdtempSync(join(tmpdir(), 'supplier-app-'));
    const appDir = join(base, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Catalogue</title>');
    writeFileSync(join(appDir, 'index.html.br'), 'BROTLI PAGE');
    writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
    // The script has only a gzip copy, so a browser that offers "br, gzip" gets gzip here and
    // Brotli for the page. The contents are plain text, since only the headers are checked.
    writeFileSync(join(appDir, 'assets', 'main-abc.js.gz'), 'GZIP SCRIPT');
    h = await createHarness({ appDir });
    const headers = { 'accept-encoding': 'br, gzip' };
    const page = await h.inject({ method: 'GET', url: '/', headers });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    const script = await h.inject({ method: 'GET', url: '/assets/main-abc.js', headers });
    expect(script.headers['content-encoding']).toBe('gzip');
    // The cache rule strips the .gz ending first: main-abc.js.gz counts as main-abc.js inside
    // assets and gets the long-lived header.
    expect(script.headers['cache-control']).toContain('immutable');
    rmSync(base, { recursive: true, force: true });
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight of a SalesOrder call without the envelope', async () => {
    h = await createHarness();
    const response = await h.inject({
      method: 'OPTIONS',
      url: '/SalesOrder/Products',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, sp_id, user_id, app_id',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // The reply lists a fixed set of names in its own casing, while the request used lower case.
    // Browsers compare header names without regard to case.
    expect(String(response.headers['access-control-allow-headers'])).toContain('SP_ID');
  });

  it('lets the order call carry its Idempotency-Key', async () => {
    h = await createHarness();
    const response = await h.inject({
      method: 'OPTIONS',
      url: '/SalesOrder/PlaceOrder',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, idempotency-key',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
  });

  it('marks the answers of a call from another origin', async () => {
    h = await createHarness();
    const response = await h.post('App_Config', {}, { origin: 'http://localhost:5173' });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // A refusal needs the origin header too, or the browser would hide the 401 from the calling
    // page.
    const unauthorised = await h.post(
      'App_Config',
      {},
      { origin: 'http://x', authorization: undefined },
    );
    expect(unauthorised.statusCode).toBe(401);
    expect(unauthorised.headers['access-control-allow-origin']).toBe('*');
  });
});
