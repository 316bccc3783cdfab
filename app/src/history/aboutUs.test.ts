/*
 * Checks how a stored JSON text becomes labelled rows and which of those rows can be opened. The
 * cases start from the text itself, so parsing, label order, value texts and mail links are
 * exercised together.
 */
import { describe, expect, it } from 'vitest';
import { aboutUsMap, aboutUsRows, openAboutUsRow } from './aboutUs';

/**
 * Spreading the Map gives its pairs in insertion order, so toEqual compares the order of the
 * labels as well as their values.
 */
const entries = (stored: string | undefined) => [...aboutUsMap(stored)];

describe('aboutUsMap', () => {
  it('keeps the order of first appearance, across objects and within one', () => {
    expect(
      entries(
        JSON.stringify([
          { Address: '12 Market Road, Surat', Email: 'sales@example.in' },
          { Phone: '+91 98765 43210' },
        ]),
      ),
    ).toEqual([
      ['Address', '12 Market Road, Surat'],
      ['Email', 'sales@example.in'],
      ['Phone', '+91 98765 43210'],
    ]);
  });

  // The second Email replaces the value but not the position in the Map, so it still comes before
  // Address.
  it('gives a repeated label its first place and its last value', () => {
    expect(
      entries(
        JSON.stringify([
          { Email: 'old@example.in' },
          { Address: 'Surat' },
          { Email: 'new@example.in' },
        ]),
      ),
    ).toEqual([
      ['Email', 'new@example.in'],
      ['Address', 'Surat'],
    ]);
  });

  it('shows values that are not texts as their JSON text', () => {
    // The input is raw JSON text because JSON.stringify would have turned 24.10 into 24.1 before
    // the code saw it.
    expect(
      entries(
        '[{"GSTIN": 24.10, "Open": true, "Fax": null, "Hours": {"Mon": "9-6"}, "Tags": [1, "a"]}]',
      ),
    ).toEqual([
      ['GSTIN', '24.10'],
      ['Open', 'true'],
      ['Fax', 'null'],
      ['Hours', '{"Mon":"9-6"}'],
      ['Tags', '[1,"a"]'],
    ]);
  });

  // One element that is not an object empties the whole result, even with a good object before it,
  // as in the array holding a text.
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['not JSON', '{Address'],
    ['an object, not an array', '{"Address":"Surat"}'],
    ['an array holding a text', '[{"Address":"Surat"},"Email"]'],
    ['an array holding null', '[null]'],
    ['an array of arrays', '[["Address","Surat"]]'],
    ['an empty array', '[]'],
  ])('%s gives no rows', (_case, stored) => {
    expect(entries(stored)).toEqual([]);
  });
});

describe('aboutUsRows', () => {
  it('makes only e-mail values into mail links', () => {
    const rows = aboutUsRows(
      JSON.stringify([{ Address: 'Surat', Email: 'sales@example.in', Phone: '+91 98765 43210' }]),
    );
    expect(rows.map((r) => [r.label, r.mailto])).toEqual([
      ['Address', undefined],
      ['Email', 'mailto:sales@example.in'],
      ['Phone', undefined],
    ]);
  });
});

describe('openAboutUsRow', () => {
  it('hands only a mail link to the opener', async () => {
    const opened: string[] = [];
    // The comma expression records the url and then yields true, which openAboutUsRow passes on as
    // its own result.
    const opener = { open: async (url: string) => (opened.push(url), true) };
    const [address, email] = aboutUsRows(
      JSON.stringify([{ Address: 'Surat' }, { Email: 'sales@example.in' }]),
    );
    expect(await openAboutUsRow(address!, opener)).toBe(false);
    expect(await openAboutUsRow(email!, opener)).toBe(true);
    expect(opened).toEqual(['mailto:sales@example.in']);
  });
});
