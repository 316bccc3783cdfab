// Reading server JSON. Numbers are kept as their source text (a lossless parse), so a numeric
// identifier of twenty digits keeps every digit and its text form is exactly what the server
// wrote. Decoders check each key explicitly and fail with a DecodeError that names the key.
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class DecodeError extends Error {
  constructor(
    /** Where the fault is: a key path such as "Detail[0].Amount", or "(body)". */
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${key}: ${problem}`);
    this.name = 'DecodeError';
  }
}

/** Turns each number into a LosslessNumber of its source text (JSON.parse reviver form). */
export function reviveNumberSource(
  _key: string,
  value: unknown,
  context?: { source?: string },
): unknown {
  return typeof value === 'number' && typeof context?.source === 'string'
    ? new LosslessNumber(context.source)
    : value;
}

// Engines that hand the reviver the source text parse natively, several times faster than the
// library parser; the others fall back to it.
const nativeSourceAccess = ((): boolean => {
  try {
    const parsed = JSON.parse('[1.0]', reviveNumberSource) as unknown[];
    return parsed[0] instanceof LosslessNumber && parsed[0].value === '1.0';
  } catch {
    return false;
  }
})();

/** Parses JSON text; duplicate keys keep the last value, as the usual JSON readers do. */
export function parseJson(text: string): JsonValue {
  try {
    if (nativeSourceAccess) return JSON.parse(text, reviveNumberSource) as JsonValue;
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (cause) {
    throw new DecodeError('(body)', `not valid JSON (${(cause as Error).message})`);
  }
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a text' : 'a boolean';
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function numberOf(value: LosslessNumber, key: string): number {
  const n = Number(value.value);
  if (!Number.isFinite(n)) throw new DecodeError(key, `the number ${value.value} is out of range`);
  return n;
}

export function expectArray(value: JsonValue, key = '(body)'): JsonValue[] {
  if (!Array.isArray(value))
    throw new DecodeError(key, `expected an array, found ${kindOf(value)}`);
  return value;
}

/** Typed access to the members of one JSON object, with the path used in error messages. */
export class JsonFields {
  private constructor(
    private readonly obj: JsonObject,
    private readonly path: string,
  ) {}

  static of(value: JsonValue, path = '(body)'): JsonFields {
    if (!isObject(value)) throw new DecodeError(path, `expected an object, found ${kindOf(value)}`);
    return new JsonFields(value, path === '(body)' ? '' : path);
  }

  keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  /** The member's value; inherited names never count as present. */
  raw(key: string): JsonValue | undefined {
    return Object.hasOwn(this.obj, key) ? this.obj[key] : undefined;
  }

  private mismatch(key: string, expected: string): DecodeError {
    return new DecodeError(
      this.keyPath(key),
      `expected ${expected}, found ${kindOf(this.raw(key))}`,
    );
  }

  /** A required JSON string. */
  requiredText(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw this.mismatch(key, 'a text');
    return v;
  }

  /** A JSON string; absent or null gives the fallback. */
  text(key: string, fallback: string): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw this.mismatch(key, 'a text');
    return v;
  }

  /**
   * The text form of the value: a string unchanged, a number as the decimal text the server
   * wrote, a boolean as "true"/"false"; absent or null gives the fallback ("null" unless told).
   */
  textForm(key: string, fallback = 'null'): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return String(v);
    if (isLosslessNumber(v)) return v.value;
    throw this.mismatch(key, 'a text or a number');
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw this.mismatch(key, 'a boolean');
    return v;
  }

  int(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (!isLosslessNumber(v)) throw this.mismatch(key, 'an integer');
    const n = numberOf(v, this.keyPath(key));
    if (!Number.isSafeInteger(n)) throw this.mismatch(key, 'an integer');
    return n;
  }

  /** A real. JSON cannot tell 18 from 18.0, so a number without a fraction is a real too. */
  real(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (!isLosslessNumber(v)) throw this.mismatch(key, 'a real');
    return numberOf(v, this.keyPath(key));
  }

  requiredReal(key: string): number {
    const v = this.raw(key);
    if (!isLosslessNumber(v)) throw this.mismatch(key, 'a real');
    return numberOf(v, this.keyPath(key));
  }

  /** An array; absent or null gives an empty one. */
  array(key: string): JsonValue[] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw this.mismatch(key, 'an array');
    return v;
  }

  requiredArray(key: string): JsonValue[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) throw this.mismatch(key, 'an array');
    return v;
  }

  /** An array of strings; absent or null gives an empty one. */
  textList(key: string): string[] {
    return this.array(key).map((item, i) => {
      if (typeof item !== 'string') {
        throw new DecodeError(
          `${this.keyPath(key)}[${i}]`,
          `expected a text, found ${kindOf(item)}`,
        );
      }
      return item;
    });
  }

  /** Decodes each element of an array member with `decode`, naming elements by index. */
  list<T>(key: string, decode: (item: JsonValue, path: string) => T, required: boolean): T[] {
    const items = required ? this.requiredArray(key) : this.array(key);
    return items.map((item, i) => decode(item, `${this.keyPath(key)}[${i}]`));
  }
}

/** Decodes a response body that must be a JSON array, element by element. */
export function decodeArrayBody<T>(
  body: string,
  decode: (item: JsonValue, path: string) => T,
): T[] {
  return expectArray(parseJson(body)).map((item, i) => decode(item, `[${i}]`));
}
