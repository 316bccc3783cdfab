// The countries of the registration screen's picker: ISO codes, dialling codes and flags from
// the kept country library, names in English from the platform's own region names. The library
// and its data load on their own, off the first paint, as only the opened sheet needs them.
import type { TCountryCode } from 'countries-list';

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

let namer: ((isoCode: string) => string | undefined) | undefined;

/** The English name of a region, from the platform's own region names. */
export function regionName(isoCode: string): string | undefined {
  namer ??= regionNamer();
  return namer(isoCode);
}

/**
 * The flag of a two-letter code (its two regional-indicator letters, as the library writes
 * them), or "" when the text is not such a code. The mobile row shows it before the list loads.
 */
export function flagOf(isoCode: string): string {
  const code = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

let loading: Promise<readonly Country[]> | undefined;

/**
 * Every country once per dialling code it has (the Dominican Republic's three area codes are
 * three choices), sorted by name. Loaded once; later calls share the first load.
 */
export function loadCountryList(): Promise<readonly Country[]> {
  loading ??= import('countries-list').then(({ countries, getEmojiFlag }) => {
    const list: Country[] = [];
    for (const [isoCode, country] of Object.entries(countries)) {
      const name = regionName(isoCode) ?? country.name;
      const flag = getEmojiFlag(isoCode as TCountryCode);
      for (const phone of country.phone) {
        list.push({ isoCode, dialCode: String(phone), name, flag });
      }
    }
    const byName = new Intl.Collator('en', { sensitivity: 'base' });
    list.sort((a, b) => byName.compare(a.name, b.name) || a.dialCode.localeCompare(b.dialCode));
    return Object.freeze(list);
  });
  // A failed load (a lost connection while the chunk came) may be tried again at the next opening.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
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
