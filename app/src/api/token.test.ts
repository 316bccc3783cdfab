/*
 * Signs a token with a fixed clock and verifies it with the jose library, so the format is judged
 * by an independent implementation.
 */
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { signRequestToken } from './token';

describe('request token', () => {
  it.each([
    ['plain ids', 'USER-9', 'issuer', 'secret'],
    ['non-ASCII ids and key', 'ग्राहक-७?>', 'इश्यूअर', 'कुंजी~~~'],
  ])('is a standard HS256 token: %s', async (_, userId, issuer, signingKey) => {
    const now = Date.UTC(2030, 0, 1, 12);
    const token = await signRequestToken({
      sellerId: 'SP-1',
      userId,
      issuer,
      signingKey,
      clock: { now: () => now },
    });
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Without currentDate the times would be checked against the real clock instead of the signing
    // moment. The token expires 1800 seconds, or 30 minutes, after iat.
    const { payload } = await jwtVerify(token, new TextEncoder().encode(signingKey), {
      algorithms: ['HS256'],
      issuer,
      currentDate: new Date(now),
    });
    expect(payload).toEqual({
      User_ID: userId,
      iat: now / 1000,
      exp: now / 1000 + 1800,
      iss: issuer,
    });
    expect(decodeProtectedHeader(token)).toEqual({ SP_ID: 'SP-1', alg: 'HS256', typ: 'JWT' });
  });
});
