/*
 * Runs the date parser over accepted spellings, zone handling, sub-millisecond precision and
 * rejected texts. Expected instants come from the platform's `Date`, independently of the parser's
 * own day arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

const utc = Date.UTC;

describe('creation dates', () => {
  // Offsets are subtracted: 08:34 at +05:30 is 514 - 330 = 184 minutes, or 03:04, while 23:04 at
  // -04 moves into the next day.
  it.each([
    ['2030-01-02T03:04:05Z', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02T03:04:05.250Z', utc(2030, 0, 2, 3, 4, 5, 250)],
    ['2030-01-02t03:04:05z', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02 03:04:05Z', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02T08:34:05+05:30', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02T08:34:05+0530', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-01T23:04:05-04', utc(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02T03:04Z', utc(2030, 0, 2, 3, 4)],
    ['20300102T030405Z', utc(2030, 0, 2, 3, 4, 5)],
    ['2028-02-29T00:00:00Z', utc(2028, 1, 29)],
    ['1969-12-31T23:59:59Z', -1000],
    ['2030-01-02T03Z', utc(2030, 0, 2, 3)],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text)).toBe(instant);
  });

  it('reads a date-time without zone as local time', () => {
    // The expectation uses the local `Date` constructor, so it holds in whichever zone the tests
    // run.
    expect(parseIsoDateTime('2030-01-02T03:04:05')).toBe(new Date(2030, 0, 2, 3, 4, 5).getTime());
    expect(parseIsoDateTime('2030-01-02')).toBe(new Date(2030, 0, 2).getTime());
  });

  it('keeps microseconds, so dates a microsecond apart are ordered', () => {
    // The results end in about .456 and .457 milliseconds; doubles of this size still separate
    // steps of 0.001.
    const a = parseIsoDateTime('2030-01-02T03:04:05.123456Z');
    const b = parseIsoDateTime('2030-01-02T03:04:05.123457Z');
    expect(b).toBeGreaterThan(a);
    expect(Math.floor(a)).toBe(utc(2030, 0, 2, 3, 4, 5, 123));
  });

  // Mixed forms fail too: a first "-" demands the second, and the basic form takes no ":" between
  // hour and minute.
  it.each([
    '',
    'Null',
    'yesterday',
    '2030-13-01T00:00:00Z',
    '2030-02-30',
    '2029-02-29',
    '2030-01-02T24:00:00Z',
    '2030-01-02T03:60:00Z',
    '2030-01-02T03:04:05+25:00',
    '2030-01-02Z',
    '02-01-2030',
    '2030-01-02T03:04:05Z trailing',
    '2030-01-02T03:04:05.',
    '2030-01-02T3:04',
    '2030-01-02T03:04:05+05:3',
    '2030-0102',
    '20300102T03:04',
  ])('%j is not a date', (text) => {
    expect(parseIsoDateTime(text)).toBeNaN();
  });
});
