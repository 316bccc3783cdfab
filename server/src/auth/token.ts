// The request envelope of every SalesOrder call: an HS256 token signed with the shared key, the
// seller identifier both in the token's header and in the "SP_ID" request header, and the
// application identifier "3". Reasons are short texts meant for the 401 body; they never repeat
// header values.
//
// The signing key ships inside every copy of the app, so a valid signature proves little: the
// token must also look like one the app has just made (its claims, a life of 30 minutes, issued
// now), which keeps a captured or hand-made token from working for years.
import { webcrypto } from 'node:crypto';
import { errors, jwtVerify } from 'jose';
import type { IncomingHttpHeaders } from 'node:http';

export const APPLICATION_ID = '3';

/** The app signs every token for 30 minutes. */
export const TOKEN_LIFETIME_S = 1800;
// The app reads the clock once for "iat" and again for "exp", so across a second boundary its
// token lives one second longer.
const LIFETIME_SLACK_S = 1;
/** How far a phone's clock may run ahead of the server's. */
export const CLOCK_AHEAD_S = 300;

export interface EnvelopeSettings {
  sellerId: string;
  tokenKey: string;
  tokenIssuer: string;
}

export type EnvelopeResult = { ok: true; userId: string } | { ok: false; reason: string };

// Importing the key once saves about 40 % of each verification (jose would import raw bytes on
// every call).
const keys = new WeakMap<EnvelopeSettings, Promise<webcrypto.CryptoKey>>();

function keyOf(settings: EnvelopeSettings): Promise<webcrypto.CryptoKey> {
  let key = keys.get(settings);
  if (!key) {
    key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(settings.tokenKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    keys.set(settings, key);
  }
  return key;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

export async function verifyEnvelope(
  headers: IncomingHttpHeaders,
  settings: EnvelopeSettings,
  nowMs: number,
): Promise<EnvelopeResult> {
  const authorization = single(headers.authorization);
  if (!authorization) return { ok: false, reason: 'Missing Authorization header' };
  const match = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*)$/.exec(authorization);
  if (!match?.[1]) return { ok: false, reason: 'Authorization must be "Bearer" and a token' };
  const spId = single(headers.sp_id);
  if (spId !== settings.sellerId) return { ok: false, reason: 'Unknown SP_ID' };
  if (single(headers.app_id) !== APPLICATION_ID) return { ok: false, reason: 'Unknown App_ID' };
  try {
    const { payload, protectedHeader } = await jwtVerify(match[1], await keyOf(settings), {
      algorithms: ['HS256'],
      issuer: settings.tokenIssuer,
      requiredClaims: ['User_ID', 'iat', 'exp', 'iss'],
      currentDate: new Date(nowMs),
    });
    if (protectedHeader.SP_ID !== spId) return { ok: false, reason: 'Token SP_ID does not match' };
    const { iat, exp } = payload as { iat: number; exp: number };
    if (iat > Math.floor(nowMs / 1000) + CLOCK_AHEAD_S) {
      // The one refusal a customer can mend: the phone's clock runs ahead.
      return { ok: false, reason: "Token issued in the future, please check the phone's clock" };
    }
    const lifetime = exp - iat;
    if (lifetime <= 0 || lifetime > TOKEN_LIFETIME_S + LIFETIME_SLACK_S) {
      return { ok: false, reason: 'Token lifetime invalid' };
    }
    const userId = payload.User_ID;
    if (typeof userId !== 'string' || userId === '' || userId.length > 100) {
      return { ok: false, reason: 'Token claim User_ID invalid' };
    }
    return { ok: true, userId };
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'Token expired';
  if (error instanceof errors.JWTClaimValidationFailed) return `Token claim ${error.claim} invalid`;
  if (error instanceof errors.JOSEAlgNotAllowed) return 'Token algorithm not allowed';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'Token signature invalid';
  return 'Token invalid';
}
