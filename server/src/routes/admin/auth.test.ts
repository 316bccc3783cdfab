/*
 * Checks the admin console's sign-in, session guard and page through injected HTTP requests. Each
 * test assigns a fresh app to the shared variable t and the hook after it closes that app, so a
 * test that left out the assignment would work on a closed one. A session comes from the login
 * helper where the answer itself is under test, otherwise from t.signIn, which gives a ready
 * cookie header. Time is read and moved through t.clock, and the database is read directly for
 * what an answer cannot show.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, cookieHeader, PASSWORD, type TestApp } from './testApp.js';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const login = (password: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { password }, headers });

describe('sign-in', () => {
  it('opens a session kept only as the hash of an HttpOnly, SameSite=Strict cookie', async () => {
    t = await buildTestApp();
    const res = await login(PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const cookie = res.cookies.find((c) => c.name === 'admin_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    expect(Buffer.from(cookie!.value, 'base64url')).toHaveLength(32);

    const rows = t.db.prepare('SELECT token_hash, expires_at FROM admin_sessions').all() as {
      token_hash: string;
      expires_at: number;
    }[];
    // The hash is taken over the cookie's text, not over the 32 bytes it decodes to. The expiry is
    // 12 x 3,600,000 = 43,200,000 ms after the test clock, an exact match that holds only while
    // that clock stands still.
    expect(rows).toEqual([
      {
        token_hash: createHash('sha256').update(cookie!.value).digest('hex'),
        expires_at: t.clock.now + 12 * 3600_000,
      },
    ]);
    const session = await t.app.inject({
      url: '/admin/api/session',
      headers: { cookie: cookieHeader(res) },
    });
    expect(session.statusCode).toBe(200);
  });

  // The last two rows require that the server neither trims the password nor ignores case; the
  // upper-case row needs PASSWORD to contain a lower-case letter.
  it.each([['wrong'], [''], [PASSWORD + ' '], [PASSWORD.toUpperCase()]])(
    'refuses the password %j',
    async (password) => {
      t = await buildTestApp();
      const res = await login(password);
      expect(res.statusCode).toBe(401);
      expect(res.body).toBe('Wrong password');
      expect(res.cookies).toEqual([]);
    },
  );

  // A body of the wrong shape gets 422, not the 401 of a wrong password, and an extra member is
  // enough to refuse it even beside the right password.
  it.each([[{}], [{ password: 5 }], [{ password: PASSWORD, extra: 1 }]])(
    'answers 422 to the body %j',
    async (payload) => {
      t = await buildTestApp();
      const res = await t.app.inject({ method: 'POST', url: '/admin/api/login', payload });
      expect(res.statusCode).toBe(422);
    },
  );

  it('slows guessing down: attempts over the limit get 429 even with the right password', async () => {
    t = await buildTestApp({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    // Three wrong guesses use up the limit of 3, so the correct password comes as the fourth
    // attempt in the 60,000 ms window, which the message gives as 1 minute.
    for (let i = 0; i < 3; i++) expect((await login('guess')).statusCode).toBe(401);
    const res = await login(PASSWORD);
    expect(res.statusCode).toBe(429);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/^Too many sign-in attempts\. Try again in 1 minute\.$/);
    expect(t.db.prepare('SELECT count(*) AS n FROM admin_sessions').get()).toEqual({ n: 0 });
  });
});

describe('session', () => {
  const guarded = [
    ['GET', '/admin/api/customers'],
    ['PATCH', '/admin/api/customers/X'],
    ['GET', '/admin/api/config'],
    ['PATCH', '/admin/api/config'],
    ['GET', '/admin/api/products'],
    ['PATCH', '/admin/api/products/P1'],
    ['GET', '/admin/api/orders'],
  ] as const;

  it.each(guarded)('%s %s needs a valid session', async (method, url) => {
    t = await buildTestApp();
    const good = await t.signIn();
    // Lands exactly on expires_at. The session query asks for expires_at > now, so a session is
    // already over at that very millisecond.
    t.clock.now += 12 * 3600_000; // the session has just expired
    for (const cookie of [undefined, 'admin_session=forged', good]) {
      // The PATCH body does not suit each of the routes, nor need the ids exist: 401 is expected
      // before either matters.
      const res = await t.app.inject({
        method,
        url,
        payload: method === 'PATCH' ? { stock: 1 } : undefined,
        headers: cookie ? { cookie } : {},
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it('ends at sign-out', async () => {
    t = await buildTestApp();
    const cookie = await t.signIn();
    const out = await t.app.inject({
      method: 'POST',
      url: '/admin/api/logout',
      headers: { cookie },
    });
    expect(out.statusCode).toBe(200);
    // Sends the same cookie again with the clock unmoved, so the 401 can only come from the server
    // having ended the session, not from expiry or a cleared cookie.
    const res = await t.app.inject({ url: '/admin/api/customers', headers: { cookie } });
    expect(res.statusCode).toBe(401);
  });

  // The request's host is admin.test, so only the matching origin passes among those given. With
  // neither header present the change is allowed, which the last row pins down.
  it.each([
    [{ origin: 'http://evil.test' }, 403],
    [{ origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ origin: 'http://admin.test' }, 200],
    [{}, 200],
  ])('state changes with headers %j answer %i', async (headers, status) => {
    t = await buildTestApp();
    const cookie = await t.signIn();
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/admin/api/config',
      payload: { Show_Reels: true },
      headers: { cookie, host: 'admin.test', ...headers },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('console page', () => {
  it('is served with a strict content security policy and its own script and style files', async () => {
    t = await buildTestApp();
    const page = await t.app.inject({ url: '/admin' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    // Inline handlers, scripts and styles would not run under default-src 'self', so the markup
    // must hold none.
    expect(page.body).not.toMatch(/\son[a-z]+=/i);
    expect(page.body).not.toMatch(/<script>|<style>/);
    const script = /<script type="module" src="([^"]+)"/.exec(page.body)?.[1];
    const style = /<link rel="stylesheet" href="([^"]+)"/.exec(page.body)?.[1];
    // A pattern that found nothing gives undefined and fails here, before the paths are requested
    // below.
    expect([script, style]).toEqual(['/admin/admin.js', '/admin/admin.css']);
    const js = await t.app.inject({ url: script! });
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    expect(js.body).not.toContain('innerHTML');
    const css = await t.app.inject({ url: style! });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });
});
