// A compact JSON writer that keeps key order and writes reals the way the order server reads
// them: a whole real is written with a fraction (12.0), so the server never sees an integer
// where it expects a real. Plain numbers are written as they are.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

export class JsonReal {
  constructor(readonly value: number) {}
}

/** Marks a number to be written as a JSON real. */
export const real = (value: number): JsonReal => new JsonReal(value);

export type WritableJson =
  | string
  | number
  | boolean
  | null
  | JsonReal
  | LosslessNumber
  | readonly WritableJson[]
  | { readonly [key: string]: WritableJson | undefined };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  return value;
}

export function formatReal(value: number): string {
  const text = String(finite(value));
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function writeJson(value: WritableJson): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(finite(value));
  if (value instanceof JsonReal) return formatReal(value.value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value))
    return `[${(value as readonly WritableJson[]).map(writeJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(
    value as { [key: string]: WritableJson | undefined },
  )) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
