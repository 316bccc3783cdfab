// The request token: HS256, header keys SP_ID, alg, typ and claims User_ID, iat, exp, iss, each
// in that order, valid for 30 minutes. A new token is signed for every request, with the
// browser's own HMAC (a JWT library would cost the first screen kilobytes for these few lines).

export const TOKEN_LIFETIME_SECONDS = 1800;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface TokenInput {
  sellerId: string;
  userId: string;
  issuer: string;
  signingKey: string;
  clock: Clock;
}

export async function signRequestToken(input: TokenInput): Promise<string> {
  const seconds = () => Math.floor(input.clock.now() / 1000);
  const iat = seconds();
  // The expiry reads the clock again, so across a second boundary it may be iat + 1801.
  const exp = seconds() + TOKEN_LIFETIME_SECONDS;
  const header = { SP_ID: input.sellerId, alg: 'HS256', typ: 'JWT' };
  const claims = { User_ID: input.userId, iat, exp, iss: input.issuer };
  const signed = `${base64Url(utf8(JSON.stringify(header)))}.${base64Url(utf8(JSON.stringify(claims)))}`;
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(input.signingKey), utf8(signed));
  return `${signed}.${base64Url(new Uint8Array(signature))}`;
}

/** The signing key made once per key text: every request is signed with it, one after another. */
const keys = new Map<string, Promise<CryptoKey>>();

function hmacKey(signingKey: string): Promise<CryptoKey> {
  let key = keys.get(signingKey);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      utf8(signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    // A key that could not be made is tried again on the next request.
    key.catch(() => keys.delete(signingKey));
    keys.set(signingKey, key);
  }
  return key;
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
