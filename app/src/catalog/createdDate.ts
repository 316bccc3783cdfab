// Reading a product's creation date. Servers write ISO 8601 date-times, with or without a zone;
// one without a zone is local time. A text that is not such a date gives NaN: the product stays
// in the catalogue, is ordered after every dated product and never counts as new.
import type { Product } from '../models/ProductResponse';

const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:[Tt ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?:\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * The instant of an ISO 8601 date or date-time in milliseconds since the epoch, with fractions
 * of a millisecond kept down to the microsecond; NaN when the text is not one.
 */
export function parseIsoDateTime(text: string): number {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const micros = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, Math.floor(micros / 1000));
    // Two-digit years would otherwise be read as 19xx.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local.getTime() + (micros % 1000) / 1000;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return NaN;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utcMs =
    daysFromCivil(year, month, day) * 86_400_000 +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000;
  return utcMs + micros / 1000;
}

// Keyed by the record: the master lists keep the same records for a whole load, and each list
// screen sorts them again on every filtering.
const instants = new WeakMap<Product, number>();

/** The product's creation instant (NaN when undated), read once per record. */
export function createdInstant(product: Product): number {
  let t = instants.get(product);
  if (t === undefined) {
    t = parseIsoDateTime(product.Created_Date);
    instants.set(product, t);
  }
  return t;
}
