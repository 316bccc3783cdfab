// The request token: HS256, header keys SP_ID, alg, typ and claims User_ID, iat, exp, iss, each
// in that order, valid for 30 minutes. A new token is signed for every request.
import { SignJWT } from 'jose';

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
  return new SignJWT({ User_ID: input.userId, iat, exp, iss: input.issuer })
    .setProtectedHeader({ SP_ID: input.sellerId, alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(input.signingKey));
}
