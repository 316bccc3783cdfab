// JSON writing for the wire. The app's decoders tell reals from integers by the written form, so
// a value the protocol types as real is wrapped in `Real` and always written with a fraction part
// (12.0, not 12); plain numbers are written as JSON.stringify writes them.

export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number to be written as a real. */
export function real(value: number): Real {
  return new Real(value);
}

/** A real, or JSON null when the value is missing. */
export function realOrNull(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly WireValue[]
  | { readonly [key: string]: WireValue | undefined };

export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A real must be finite, not ${value}`);
  const text = String(value);
  // Large magnitudes come out in exponent form ("1e+21"), which JSON readers take as a real.
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

const quotedKeys = new Map<string, string>();

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key) + ':';
    if (quotedKeys.size < 10_000) quotedKeys.set(key, quoted);
  }
  return quoted;
}

// Pieces are collected in one array and joined once: for a 20 000-product answer this is about
// three times faster than growing a string, and the joined string is flat (cheap to encode).
function write(value: WireValue, out: string[]): void {
  if (value === null) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`A number must be finite, not ${value}`);
      out.push(JSON.stringify(value));
      return;
  }
  if (value instanceof Real) {
    out.push(realText(value.value));
    return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out.push(',');
      write(value[i] as WireValue, out);
    }
    out.push(']');
    return;
  }
  const record = value as { readonly [key: string]: WireValue | undefined };
  out.push('{');
  let first = true;
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (member === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(quotedKey(key));
    write(member, out);
  }
  out.push('}');
}

/** Writes compact JSON; object members whose value is undefined are left out. */
export function toWireJson(value: WireValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

/**
 * Turns a plain JSON value (as JSON.parse gives it, e.g. a stored quirk or config value) into a
 * wire value unchanged: its numbers keep the form JSON.stringify gives them.
 */
export function fromPlainJson(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  if (Array.isArray(value)) return value.map(fromPlainJson);
  if (typeof value === 'object') {
    const out: Record<string, WireValue> = {};
    for (const [key, member] of Object.entries(value)) out[key] = fromPlainJson(member);
    return out;
  }
  return null;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';
