import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { verifyEnvelope } from './token.js';

const settings = {
  sellerId: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
  tokenKey: 'k'.repeat(32),
  tokenIssuer: 'urn:test:issuer',
};
const now = Date.UTC(2026, 0, 15, 10, 0, 0);
const seconds = Math.floor(now / 1000);

async function token(over: { key?: string; spId?: string; iss?: string; exp?: number } = {}) {
  return new SignJWT({ User_ID: 'U1' })
    .setProtectedHeader({ SP_ID: over.spId ?? settings.sellerId, alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(seconds)
    .setExpirationTime(over.exp ?? seconds + 1800)
    .setIssuer(over.iss ?? settings.tokenIssuer)
    .sign(new TextEncoder().encode(over.key ?? settings.tokenKey));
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

  it.each([
    ['a missing Authorization', { authorization: '' }],
    ['Basic instead of Bearer', { authorization: 'Basic abc' }],
    ['another SP_ID header', { sp_id: '00000000-0000-0000-0000-000000000000' }],
    ['another App_ID', { app_id: '4' }],
  ])('refuses %s', async (_name, over) => {
    const result = await verifyEnvelope(headers(await token(), over), settings, now);
    expect(result.ok).toBe(false);
  });
});
