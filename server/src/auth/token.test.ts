/*
 * Checks which request envelopes are accepted, using a fixed clock so that every token time is an
 * exact offset from it. Ordinary tokens come from jose; those it would not readily produce are
 * encoded and signed by hand. Each token is wrapped in request headers and passed to the verifier
 * with the same settings, and tables of cases vary one aspect of the token, its claims or the
 * headers.
 */
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { verifyEnvelope } from './token.js';

const settings = {
  sellerId: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
  tokenKey: 'k'.repeat(32),
  tokenIssuer: 'urn:test:issuer',
};
/**
 * Months count from zero, so this is 15 January 2026, 10:00 UTC. Token times are in whole seconds,
 * hence the division below.
 */
const now = Date.UTC(2026, 0, 15, 10, 0, 0);
const seconds = Math.floor(now / 1000);

async function token(
  over: { key?: string; spId?: string; iss?: string; exp?: number; iat?: number } = {},
) {
  // The expiry follows iat unless given, so overriding iat alone keeps the 30-minute life.
  const iat = over.iat ?? seconds;
  return new SignJWT({ User_ID: 'U1' })
    .setProtectedHeader({ SP_ID: over.spId ?? settings.sellerId, alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(over.exp ?? iat + 1800)
    .setIssuer(over.iss ?? settings.tokenIssuer)
    .sign(new TextEncoder().encode(over.key ?? settings.tokenKey));
}

/** A token with exactly these claims, signed with the right key. */
function withClaims(claims: object): string {
  const input = `${b64({ SP_ID: settings.sellerId, alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  // The signature covers both encoded parts joined by the dot, exactly as sent. With it valid, a
  // refusal can come only from the claims.
  return `${input}.${createHmac('sha256', settings.tokenKey).update(input).digest('base64url')}`;
}

function b64(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token with any header, signed (or not) by hand, as an attacker would make it. */
function handMade(header: object, sign: (input: string) => string): string {
  const input = `${b64(header)}.${b64({ User_ID: 'U1', iat: seconds, exp: seconds + 1800, iss: settings.tokenIssuer })}`;
  return `${input}.${sign(input)}`;
}

function headers(bearer: string, over: Record<string, string> = {}) {
  // The overrides come last and so replace the defaults. Names are in lower case, as Node delivers
  // them.
  return { authorization: `Bearer ${bearer}`, sp_id: settings.sellerId, app_id: '3', ...over };
}

describe('verifyEnvelope', () => {
  it('accepts the app token', async () => {
    expect(await verifyEnvelope(headers(await token()), settings, now)).toEqual({
      ok: true,
      userId: 'U1',
    });
  });

  const hs = (alg: string, input: string) =>
    createHmac(alg, settings.tokenKey).update(input).digest('base64url');

  // Each row holds a function, so its token is made inside the test. The "alg none" token ends in
  // a dot with an empty signature; the Bearer pattern lets that through, and the algorithm list
  // refuses it. The garbage has no dots and fails at the pattern.
  it.each([
    ['a bad signature', async () => token({ key: 'x'.repeat(32) })],
    ['an expired token', async () => token({ exp: seconds - 1 })],
    ['another issuer', async () => token({ iss: 'urn:other' })],
    [
      'a token SP_ID unlike the header',
      async () => token({ spId: '00000000-0000-0000-0000-000000000000' }),
    ],
    [
      'alg none',
      async () => handMade({ SP_ID: settings.sellerId, alg: 'none', typ: 'JWT' }, () => ''),
    ],
    [
      'HS512 with the right key',
      async () =>
        handMade({ SP_ID: settings.sellerId, alg: 'HS512', typ: 'JWT' }, (i) => hs('sha512', i)),
    ],
    [
      'HS256 without exp',
      async () => {
        const input = `${b64({ SP_ID: settings.sellerId, alg: 'HS256' })}.${b64({ iss: settings.tokenIssuer })}`;
        return `${input}.${hs('sha256', input)}`;
      },
    ],
    ['garbage', async () => 'not-a-token'],
  ])('refuses %s', async (_name, make) => {
    const result = await verifyEnvelope(headers(await make()), settings, now);
    expect(result.ok).toBe(false);
  });

  const DAY = 24 * 3600;
  const claims = { User_ID: 'U1', iat: seconds, exp: seconds + 1800, iss: settings.tokenIssuer };
  // The rows sit on both sides of two limits: iat at most 300 s ahead (240 passes, 360 fails) and
  // a life of 1 to 1801 s (1801 passes, 1860 fails). The token expiring before it was issued has
  // exp at +50 and iat at +60: it has not expired yet, so its life of -10 s is what refuses it.
  it.each([
    ['issued now for 30 minutes', claims, true],
    ['whose expiry was read a second later (1801 s)', { ...claims, exp: seconds + 1801 }, true],
    ['from a phone 4 minutes ahead', { ...claims, iat: seconds + 240, exp: seconds + 2040 }, true],
    ['issued 20 minutes ago', { ...claims, iat: seconds - 1200, exp: seconds + 600 }, true],
    ['valid for ten years', { ...claims, exp: seconds + 3650 * DAY }, false],
    ['valid for 31 minutes', { ...claims, exp: seconds + 1860 }, false],
    [
      'issued thirty days ahead',
      { ...claims, iat: seconds + 30 * DAY, exp: seconds + 30 * DAY + 1800 },
      false,
    ],
    ['issued 6 minutes ahead', { ...claims, iat: seconds + 360, exp: seconds + 2160 }, false],
    [
      'expiring before it was issued',
      { ...claims, exp: seconds - 10 + 60, iat: seconds + 60 },
      false,
    ],
    ['without iat', { User_ID: 'U1', exp: seconds + 1800, iss: settings.tokenIssuer }, false],
    ['without User_ID', { iat: seconds, exp: seconds + 1800, iss: settings.tokenIssuer }, false],
    ['with an empty User_ID', { ...claims, User_ID: '' }, false],
    ['with a number as User_ID', { ...claims, User_ID: 7 }, false],
  ])('token times and claims: a token %s is accepted: %s', async (_name, body, accepted) => {
    const result = await verifyEnvelope(headers(withClaims(body)), settings, now);
    expect(result.ok).toBe(accepted);
    // Every refusal here must be a short text starting with "Token", without quotes, colons or
    // dots that would hint at echoed input.
    if (!result.ok) expect(result.reason).toMatch(/^Token [\w ,']+$/);
  });

  it.each([
    ['a missing Authorization', { authorization: '' }],
    ['Basic instead of Bearer', { authorization: 'Basic abc' }],
    ['another SP_ID header', { sp_id: '00000000-0000-0000-0000-000000000000' }],
    ['another App_ID', { app_id: '4' }],
  ])('refuses %s', async (_name, over) => {
    // The token is valid in every row, so the changed header alone causes the refusal, before any
    // signature is checked.
    const result = await verifyEnvelope(headers(await token(), over), settings, now);
    expect(result.ok).toBe(false);
  });
});
