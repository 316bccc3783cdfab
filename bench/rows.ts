// What every benchmark line says: the figure, its same-run baseline, its target and whether the
// target was met; plus the signed headers a bench needs to call the reference server itself.
import { createHmac } from 'node:crypto';
import type { ServerSettings } from '../server/src/settings.js';

export interface Row {
  met: boolean;
  text: string;
}

export const verdict = (met: boolean): string => (met ? 'met' : 'not met');

/** The phone every browser bench runs on: 390 × 844 at twice the pixels, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** One line: "<what>: <figure> | baseline <…> | target <…>: met / not met". */
export function row(
  what: string,
  figure: string,
  baseline: string,
  target: string,
  met: boolean,
): Row {
  return {
    met,
    text: `${what}: ${figure} | baseline ${baseline} | target ${target}: ${verdict(met)}`,
  };
}

/** Lighthouse scores vary from load to load: each screen's score is the median of this many. */
export const LIGHTHOUSE_RUNS = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The token the app signs, made with node:crypto so the bench needs no JWT library. */
export function signedHeaders(settings: ServerSettings): Record<string, string> {
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const input = `${b64({ SP_ID: settings.sellerId, alg: 'HS256', typ: 'JWT' })}.${b64({
    User_ID: 'BENCH',
    iat: now,
    exp: now + 1800,
    iss: settings.tokenIssuer,
  })}`;
  const signature = createHmac('sha256', settings.tokenKey).update(input).digest('base64url');
  return {
    'content-type': 'application/json; charset=UTF-8',
    authorization: `Bearer ${input}.${signature}`,
    sp_id: settings.sellerId,
    user_id: 'BENCH',
    app_id: '3',
  };
}
