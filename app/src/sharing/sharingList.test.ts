/*
 * Checks the sharing list from its stored JSON up to the share button's toggle, together with the
 * rate texts and file names that the toggle relies on. Entries come from `makeEntry` and go
 * through a real `PreferenceStore` over memory, so reads and writes run the same code as in the
 * app. The toggle tests add a fake platform, whose temporary files show what was fetched and
 * deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingMessages } from '../kernel/messages';
import { writeJson } from '../models/jsonWriter';
import { ShareMedia } from '../models/ShareMedia';
import { createFakePlatform } from '../platform';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { getFileName, getPricedFileName, safeNamePart } from './shareFiles';
import { makeEntry } from './sharingFixture';
import {
  checkProductIsAddedForSharing,
  getSharingListFromPref,
  isSharingLimitReached,
  rateText,
  setSharingListToPref,
  toggleSharing,
} from './sharingList';

let store: PreferenceStore;
// A new store for each test keeps lists and limits from leaking into the next one.
beforeEach(() => {
  store = new PreferenceStore(memoryPreferenceBacking());
});

describe('stored form of an entry', () => {
  it('writes the five keys in order, the product in its fourteen-key form', () => {
    const entry = makeEntry({ mediaId: 'I1', preference: '2', product: { Sales_Rate: 125 } });
    setSharingListToPref([entry], store);
    const text = store.getString(PreferenceKey.SHARING_PRODUCT_LIST)!;
    const [json] = JSON.parse(text) as Record<string, unknown>[];
    expect(Object.keys(json!)).toEqual(['url', 'mediaId', 'Preference', 'product', 'isImage']);
    expect(Object.keys(json!.product as object)).toHaveLength(14);
    // This is checked on the raw text, because `JSON.parse` turns 125.0 into 125 and would hide a
    // lost ".0".
    expect(text).toContain('"Sales_Rate":125.0');
  });

  it('reads back with stock quantities at 0.0 and an empty date', () => {
    const entry = makeEntry({
      product: { Orderable_Qty: 7, Orderable_Packing_Qty: 2, MOQ_WOS: 3, Minimum_Order_Qty: 4 },
    });
    setSharingListToPref([entry], store);
    const [back] = getSharingListFromPref(store);
    expect(back!.product).toMatchObject({
      Orderable_Qty: 0,
      Orderable_Packing_Qty: 0,
      MOQ_WOS: 0,
      Minimum_Order_Qty: 0,
      Created_Date: '',
      Model_No: entry.product.Model_No,
    });
    // The product is blanked on both sides because its quantities change on the way; the other
    // four fields must survive exactly.
    expect({ ...back, product: undefined }).toEqual({ ...entry, product: undefined });
  });

  it.each([
    ['"3"', '3'],
    ['3', '3'],
    ['2.5', '2.5'],
    ['null', 'null'],
    ['true', 'true'],
  ])('reads "Preference" %s as the text %s', (json, text) => {
    // The replacement works on the written text and needs the fixture's default preference "1"
    // written without a space after the colon.
    const raw = writeJson(ShareMedia.toJson(makeEntry())).replace(
      '"Preference":"1"',
      `"Preference":${json}`,
    );
    expect(ShareMedia.fromJson(JSON.parse(raw)).preference).toBe(text);
  });
});

describe('stored list', () => {
  // The last case parses as an array, but its entry is rejected, and one unreadable entry empties
  // the whole list.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '[{'],
    ['not an array', '{"url":"x"}'],
    ['an entry without its url', '[{"mediaId":"m","isImage":true}]'],
  ])('%s reads as an empty list', (_, text) => {
    if (text !== undefined) store.setString(PreferenceKey.SHARING_PRODUCT_LIST, text);
    expect(getSharingListFromPref(store)).toEqual([]);
    expect(checkProductIsAddedForSharing('m', store)).toBe(false);
  });

  it('finds an entry by its media identifier', () => {
    setSharingListToPref([makeEntry({ mediaId: 'A' }), makeEntry({ mediaId: 'B' })], store);
    expect(checkProductIsAddedForSharing('B', store)).toBe(true);
    expect(checkProductIsAddedForSharing('C', store)).toBe(false);
  });
});

describe('rate text', () => {
  // ".0" is added only when the text has neither "." nor "e". So 1e21 stays as it is, while
  // 123456789012345680000 still prints as plain digits and gets the suffix.
  it.each([
    [125, '125.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%s → %s', (rate, text) => expect(rateText(rate)).toBe(text));
});

describe('file names', () => {
  // A leading dot and a dot followed by another dot are escaped. In ".." only the first qualifies,
  // giving "%2E.", and the extension's own dot follows it.
  it.each([
    [true, 'AB 1', '1', 'AB 1_1.png'],
    [false, 'AB-1', 'null', 'AB-1_null.mp4'],
    [true, '../x', '1', '%2E.%2Fx_1.png'],
    [true, 'A/B\\C', '..', 'A%2FB%5CC_%2E..png'],
    [true, 'a:b*c?"<>|', '1', 'a%3Ab%2Ac%3F%22%3C%3E%7C_1.png'],
    [true, '50%', '\n', '50%25_%0A.png'],
  ])('getFileName(%s, %j, %j) = %j', (isImage, model, pref, name) => {
    expect(getFileName(isImage, model, pref)).toBe(name);
  });

  it('keeps distinct model numbers apart', () => {
    // "%" is escaped too: "A/B" becomes "A%2FB", while "A%2FB" becomes "A%252FB". Otherwise both
    // models would share one file.
    expect(safeNamePart('A/B')).not.toBe(safeNamePart('A%2FB'));
    expect(getPricedFileName('125.0', true, 'M1', '1')).toBe('Price_125.0_M1_1.png');
  });
});

describe('limit', () => {
  // No limit never refuses, a limit of 0 refuses the first entry, and a count equal to the limit
  // already counts as reached.
  it.each([
    [5, undefined, false],
    [0, 0, true],
    [2, 3, false],
    [3, 3, true],
  ])('%i entries with limit %s: reached %s', (count, limit, reached) => {
    expect(isSharingLimitReached(count, limit)).toBe(reached);
  });
});

describe('toggleSharing from the details screen', () => {
  const messages = recordingMessages();
  const item = (mediaId: string) => ({
    url: `https://media.test/${mediaId}.png`,
    mediaId,
    preference: '1',
    isImage: true,
  });

  it('adds, then a second tap removes the entry and its files', async () => {
    const fetched: string[] = [];
    const platform = createFakePlatform(async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2, 3]));
    });
    const product = makeEntry({ product: { Model_No: 'M1', Sales_Rate: 125 } }).product;
    expect(toggleSharing(item('A'), product, { store, files: platform, messages })).toBe('added');
    // `toggleSharing` returns before its download ends, so a timer turn lets the pending promises
    // settle before the files are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual(['https://media.test/A.png']);
    expect([...platform.tempFiles.files.keys()]).toEqual(['M1_1.png']);
    // The toggle itself draws no priced picture, so one is put in place by hand. Its name must
    // match the one built from rate 125, or the removal would leave it behind.
    await platform.tempFiles.write('Price_125.0_M1_1.png', new Uint8Array([9]));

    expect(toggleSharing(item('A'), product, { store, files: platform, messages })).toBe('removed');
    await new Promise((r) => setTimeout(r, 0));
    expect(getSharingListFromPref(store)).toEqual([]);
    expect(platform.tempFiles.files.size).toBe(0);
  });

  it('refuses past the limit with its message and keeps the list', () => {
    // The recorder is shared by the tests of this block, so earlier messages are cleared before
    // the exact comparison below.
    messages.shown.length = 0;
    store.setInt(PreferenceKey.Share_Product_Limit, 3);
    const platform = createFakePlatform();
    const product = makeEntry().product;
    // The three adds see 0, 1 and 2 entries and pass; the fourth sees 3 and is refused. The same
    // product is used throughout, so entries are told apart by `mediaId` alone.
    for (const id of ['A', 'B', 'C'])
      toggleSharing(item(id), product, { store, files: platform, messages });
    expect(toggleSharing(item('D'), product, { store, files: platform, messages })).toBe('refused');
    expect(getSharingListFromPref(store).map((e) => e.mediaId)).toEqual(['A', 'B', 'C']);
    expect(messages.shown).toEqual([
      { kind: 'error', text: 'You can not share images more than 3' },
    ]);
  });
});
