/*
 * Checks the country data as loaded, the search over it and the flag made from a country code. The
 * list is loaded once and shared by the tests, which only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { flagOf, loadCountryList, searchCountries, type Country } from './countries';

describe('country list', () => {
  let list: readonly Country[] = [];
  beforeAll(async () => {
    list = await loadCountryList();
  });

  it('holds every country once per dialling code, named in English, with its flag', () => {
    expect(list.length).toBeGreaterThan(240);
    // The key joins both codes because a country may have several dialling codes: DO gives
    // DO+1809, DO+1829 and DO+1849, three distinct keys.
    const keys = list.map((c) => `${c.isoCode}+${c.dialCode}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(list.find((c) => c.isoCode === 'GB')).toEqual({
      isoCode: 'GB',
      dialCode: '44',
      name: 'United Kingdom',
      flag: '🇬🇧',
    });
    expect(list.filter((c) => c.isoCode === 'DO').map((c) => c.dialCode)).toEqual([
      '1809',
      '1829',
      '1849',
    ]);
    expect(list.every((c) => /^[0-9]+$/.test(c.dialCode))).toBe(true);
    // The mobile row draws the flag itself, before the list has loaded: the very same flag.
    expect(list.filter((c) => c.flag === '' || flagOf(c.isoCode) !== c.flag)).toEqual([]);
  });

  it.each([
    ['United Kingdom', ['GB']],
    ['  united   kingdom ', ['GB']],
    ['gb', ['GB']],
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    ['44', ['GB', 'GG', 'IM', 'JE']],
    ['aland islands', ['AX']],
    ['zz-no-such-place', []],
  ])('"%s" finds %j', (query, expected) => {
    // Codes are sorted before comparing, so the order of the search's results is left open. The
    // sort works on the array map made, not on the shared list.
    expect(
      searchCountries(list, query)
        .map((c) => c.isoCode)
        .sort(),
    ).toEqual(expected);
  });

  it('an empty search keeps the whole list; a dialling code matches from its start', () => {
    // toBe compares identity: a blank query must return the very same array, not a copy.
    expect(searchCountries(list, ' ')).toBe(list);
    expect(searchCountries(list, '4').every((c) => c.dialCode.startsWith('4'))).toBe(true);
  });

  // Two letters in either case give a flag; a length of zero or three gives an empty string.
  it.each([
    ['in', '🇮🇳'],
    ['IN', '🇮🇳'],
    ['', ''],
    ['IND', ''],
  ])('flag of "%s"', (code, flag) => expect(flagOf(code)).toBe(flag));
});
