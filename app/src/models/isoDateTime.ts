// ISO 8601 dates and date-times, as servers write creation dates: "2030-01-02", "2030-01-02T03:04",
// "2030-01-02T03:04:05.123456+05:30", the basic form "20300102T030405Z", a blank or "t" for the
// "T" and "z" for "Z". A text without zone is local time. Read by hand rather than by a regular
// expression: a catalogue load reads tens of thousands of them.

const ZERO = 48;

/** The number written by `count` digits at `at`, or -1 when they are not all digits. */
function digitsAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const isDigit = (code: number): boolean => code >= ZERO && code <= ZERO + 9;

/**
 * The instant in milliseconds since the epoch, fractions of a millisecond kept down to the
 * microsecond; NaN when the text is not an ISO 8601 date or date-time.
 */
export function parseIsoDateTime(text: string): number {
  const length = text.length;
  const year = digitsAt(text, 0, 4);
  if (year < 0) return NaN;
  // The extended form separates date parts by "-" and time parts by ":"; the basic form not.
  const extended = text.charCodeAt(4) === 45;
  let at = extended ? 5 : 4;
  const month = digitsAt(text, at, 2);
  at += 2;
  if (extended) {
    if (text.charCodeAt(at) !== 45) return NaN;
    at += 1;
  }
  const day = digitsAt(text, at, 2);
  at += 2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let offsetMinutes: number | undefined;
  if (at < length) {
    const t = text.charCodeAt(at);
    if (t !== 84 && t !== 116 && t !== 32) return NaN; // "T", "t" or a blank
    hour = digitsAt(text, at + 1, 2);
    at += 3;
    // Minutes, then seconds, each present when the next character starts it.
    for (let part = 0; part < 2; part++) {
      const c = text.charCodeAt(at);
      if (extended ? c !== 58 : !isDigit(c)) break;
      if (extended) at += 1;
      const n = digitsAt(text, at, 2);
      at += 2;
      if (part === 0) {
        minute = n;
        continue;
      }
      second = n;
      const dot = text.charCodeAt(at);
      if (dot === 46 || dot === 44) {
        at += 1;
        const start = at;
        while (at < length && isDigit(text.charCodeAt(at))) {
          if (at - start < 6) micros = micros * 10 + (text.charCodeAt(at) - ZERO);
          at += 1;
        }
        if (at === start) return NaN;
        for (let i = at - start; i < 6; i++) micros *= 10;
      }
    }
    if (hour < 0 || minute < 0 || second < 0) return NaN;
    if (hour > 23 || minute > 59 || second > 59) return NaN;
    if (at < length) {
      const z = text.charCodeAt(at);
      if (z === 90 || z === 122) {
        offsetMinutes = 0;
        at += 1;
      } else if (z === 43 || z === 45) {
        const oh = digitsAt(text, at + 1, 2);
        at += 3;
        let om = 0;
        if (at < length) {
          if (extended && text.charCodeAt(at) === 58) at += 1;
          om = digitsAt(text, at, 2);
          at += 2;
        }
        if (oh < 0 || oh > 23 || om < 0 || om > 59) return NaN;
        offsetMinutes = (z === 45 ? -1 : 1) * (oh * 60 + om);
      } else {
        return NaN;
      }
    }
    if (at !== length) return NaN;
  }

  if (offsetMinutes === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, Math.floor(micros / 1000));
    // Years below 100 would otherwise be read as 19xx.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local.getTime() + (micros % 1000) / 1000;
  }
  const utcMs =
    daysFromCivil(year, month, day) * 86_400_000 +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000;
  return utcMs + micros / 1000;
}
