// The countries of the registration screen's picker: ISO codes, dialling codes and flags from
// the kept country library, names in English from the platform's own region names.
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface Country {
  /** Two-letter ISO 3166 code, upper case. */
  isoCode: string;
  /** Dialling code without "+". */
  dialCode: string;
  name: string;
  flag: string;
}

function regionNamer(): (isoCode: string) => string | undefined {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    return (isoCode) => {
      try {
        return names.of(isoCode);
      } catch {
        return undefined;
      }
    };
  } catch {
    return () => undefined;
  }
}

/** The flag of a two-letter code, or "" when the text is not one. */
export function flagOf(isoCode: string): string {
  const code = isoCode.toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? getEmojiFlag(code as TCountryCode) : '';
}

let cached: readonly Country[] | undefined;

/**
 * Every country once per dialling code it has (the Dominican Republic's three area codes are
 * three choices), sorted by name.
 */
export function countryList(): readonly Country[] {
  if (cached) return cached;
  const nameOf = regionNamer();
  const list: Country[] = [];
  for (const [isoCode, country] of Object.entries(countries)) {
    const name = nameOf(isoCode) ?? country.name;
    for (const phone of country.phone) {
      list.push({ isoCode, dialCode: String(phone), name, flag: flagOf(isoCode) });
    }
  }
  const byName = new Intl.Collator('en', { sensitivity: 'base' });
  list.sort((a, b) => byName.compare(a.name, b.name) || a.dialCode.localeCompare(b.dialCode));
  cached = Object.freeze(list);
  return cached;
}

const fold = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * The countries whose name contains the query, whose ISO code is the query, or whose dialling
 * code starts with the query's digits ("+44" and "44" alike). An empty query keeps them all.
 */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const q = fold(query);
  if (q === '') return list;
  const digits = /^\+?\s*([0-9]+)$/.exec(q)?.[1];
  return list.filter((country) => {
    if (digits !== undefined) return country.dialCode.startsWith(digits);
    return fold(country.name).includes(q) || country.isoCode.toLowerCase() === q;
  });
}
