/*
 * Runs the configuration call against a fake server and reads back what it left in the preference
 * store. A case hands raw JSON to the fixture, lets the call decode it, then checks the stored
 * settings, the outcome code or the decoding error. Together the cases fix the defaults, the write
 * order, the accepted value forms and the rule that a bad record changes nothing. The build
 * comparison is tested through the call and, for an empty build number, directly.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../models/json';
import { PreferenceKey } from '../settings/PreferenceKey';
import { BUILD_ACCEPTED, isBuildAccepted, UPDATE_AVAILABLE } from './configApi';
import { apiFixture } from './fakeServer';

/**
 * The body is raw text rather than an object because some cases depend on details, such as 18.0
 * against 18, that JSON.stringify would lose.
 */
async function configure(body: string, buildNumber = '7') {
  const fixture = await apiFixture(() => ({ status: 200, body }), { buildNumber });
  return fixture;
}

describe('configApi', () => {
  // An absent Database is stored as the text 'null', since that setting does not pass through
  // nullAsEmpty, and an absent About_Us as the JSON text '[]'. Share_Product_Limit, Out_Of_Stock
  // and Show_Timer default to 30, 'C' and true rather than to zero, empty or false.
  it('stores the documented defaults for an empty record', async () => {
    const { api, store } = await configure('{}');
    await api.configApi();
    const s = store;
    expect({
      databaseName: s.getString(PreferenceKey.databaseName),
      Banner_Image: s.getStringList(PreferenceKey.Banner_Image),
      Banner_Video: s.getStringList(PreferenceKey.Banner_Video),
      Product_List_Count: s.getInt(PreferenceKey.Product_List_Count),
      Share_Product_Limit: s.getInt(PreferenceKey.Share_Product_Limit),
      About_Us: s.getString(PreferenceKey.About_Us),
      Mobile_No: s.getString(PreferenceKey.Mobile_No),
      Default_Image: s.getString(PreferenceKey.Default_Image),
      Back_Image: s.getString(PreferenceKey.Back_Image),
      Show_Stock: s.getBool(PreferenceKey.Show_Stock),
      Out_Of_Stock: s.getString(PreferenceKey.Out_Of_Stock),
      ProductExtraQuanityButtonVisibility: s.getBool(
        PreferenceKey.ProductExtraQuanityButtonVisibility,
      ),
      Show_Description: s.getBool(PreferenceKey.Show_Description),
      File_URL: s.getString(PreferenceKey.File_URL),
      Sr_No_Wise_Grouping: s.getBool(PreferenceKey.Sr_No_Wise_Grouping),
      Show_Random_Product: s.getBool(PreferenceKey.Show_Random_Product),
      Show_Reels: s.getBool(PreferenceKey.Show_Reels),
      Show_Timer: s.getBool(PreferenceKey.Show_Timer),
      Allowed_To_Change_Rate: s.getBool(PreferenceKey.Allowed_To_Change_Rate),
      GST: s.getDouble(PreferenceKey.GST),
    }).toEqual({
      databaseName: 'null',
      Banner_Image: [],
      Banner_Video: [],
      Product_List_Count: 0,
      Share_Product_Limit: 30,
      About_Us: '[]',
      Mobile_No: '',
      Default_Image: '',
      Back_Image: '',
      Show_Stock: false,
      Out_Of_Stock: 'C',
      ProductExtraQuanityButtonVisibility: false,
      Show_Description: false,
      File_URL: '',
      Sr_No_Wise_Grouping: false,
      Show_Random_Product: false,
      Show_Reels: false,
      Show_Timer: true,
      Allowed_To_Change_Rate: false,
      GST: 0,
    });
    // @ts-expect-error GST is a real: asking for an integer is refused.
    expect(() => store.getInt(PreferenceKey.GST)).toThrow();
  });

  // Back_Image is in the list although the record has no App_Background: a new store's reading for
  // that key differs from the decoded default, so the conditional write still happens.
  // Order_in_Both_Unit is stored under ProductExtraQuanityButtonVisibility.
  it('writes the settings in their fixed order', async () => {
    const { api, store, backing } = await configure('{"GST":18.0,"Order_in_Both_Unit":true}');
    await api.configApi();
    await store.flush();
    expect(backing.changes.map((c) => (c.kind === 'set' ? c.key : c.kind))).toEqual([
      'databaseName',
      'Banner_Image',
      'Banner_Video',
      'Product_List_Count',
      'Share_Product_Limit',
      'About_Us',
      'Mobile_No',
      'Default_Image',
      'Back_Image',
      'Show_Stock',
      'Out_Of_Stock',
      'ProductExtraQuanityButtonVisibility',
      'Show_Description',
      'File_URL',
      'Sr_No_Wise_Grouping',
      'Show_Random_Product',
      'Show_Reels',
      'Show_Timer',
      'Allowed_To_Change_Rate',
      'GST',
    ]);
  });

  // Since must stay 1998.0 inside About_Us; a round trip through JSON.parse and JSON.stringify
  // would turn it into 1998. The object in iOS_Version must not fail the call.
  it('takes text forms and turns the text "null" into an empty address', async () => {
    const { api, store } = await configure(
      '{"Database":null,"Default_Image":"null","File_URL":"null","Mobile_No":9876543210,"Out_Of_Stock":"S",' +
        '"About_Us":[{"Email":"a@b.in","Since":1998.0}],"Banner_Image":["b1","b2"],"iOS_Version":{"any":1}}',
    );
    await api.configApi();
    expect(store.getString(PreferenceKey.databaseName)).toBe('null');
    expect(store.getString(PreferenceKey.Default_Image)).toBe('');
    expect(store.getString(PreferenceKey.File_URL)).toBe('');
    expect(store.getString(PreferenceKey.Mobile_No)).toBe('9876543210');
    expect(store.getString(PreferenceKey.Out_Of_Stock)).toBe('S');
    expect(store.getString(PreferenceKey.About_Us)).toBe('[{"Email":"a@b.in","Since":1998.0}]');
    expect(store.getStringList(PreferenceKey.Banner_Image)).toEqual(['b1', 'b2']);
  });

  it.each([
    ['18.0', 18],
    ['18', 18],
    ['5.5', 5.5],
  ])('stores GST %s as the real %d', async (gst, stored) => {
    const { api, store } = await configure(`{"GST":${gst}}`);
    await api.configApi();
    expect(store.getDouble(PreferenceKey.GST)).toBe(stored);
    // @ts-expect-error GST is a real: asking for an integer is refused.
    expect(() => store.getInt(PreferenceKey.GST)).toThrow();
  });

  // The first call writes bg1 and the second finds it already stored, so two calls leave one
  // change. Once bg0 is put in its place, the third call sees a difference and writes bg1 again.
  it('rewrites Back_Image only when the background changed', async () => {
    const { api, store, backing } = await configure('{"App_Background":"bg1"}');
    await api.configApi();
    await api.configApi();
    await store.flush();
    expect(backing.changes.filter((c) => c.kind === 'set' && c.key === 'Back_Image')).toHaveLength(
      1,
    );
    store.setString(PreferenceKey.Back_Image, 'bg0');
    await api.configApi();
    expect(store.getString(PreferenceKey.Back_Image)).toBe('bg1');
  });

  // The error key is a path, so Banner_Video[1] points at the second element. Database is valid in
  // each body and would be overwritten if writing began before the whole record was decoded.
  it.each([
    ['"Show_Stock":"true"', 'Show_Stock'],
    ['"GST":"18.0"', 'GST'],
    ['"Share_Product_Limit":12.5', 'Share_Product_Limit'],
    ['"File_URL":5', 'File_URL'],
    ['"Banner_Video":["v1",2]', 'Banner_Video[1]'],
    ['"About_Us":{}', 'About_Us'],
  ])('fails on %s and writes nothing', async (member, key) => {
    const { api, store, messages } = await configure(`{"Database":"DB",${member}}`);
    store.setString(PreferenceKey.databaseName, 'before');
    // Turning the rejection into a value lets one call be checked for both class and key. If the
    // call succeeded, this would hold an outcome code and the class check would fail.
    const failure = await api.configApi().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).key).toBe(key);
    expect(store.keys()).toEqual(['databaseName']);
    expect(store.getString(PreferenceKey.databaseName)).toBe('before');
    expect(messages.shown).toEqual([]);
  });

  it('fails on a body that is not an object', async () => {
    const { api } = await configure('[]');
    await expect(api.configApi()).rejects.toBeInstanceOf(DecodeError);
  });

  // Pieces are compared whole after trimming, so "17" does not accept build 7 while "6, 7" does. A
  // bare number counts as its text.
  it.each([
    ['"7"', BUILD_ACCEPTED],
    ['7', BUILD_ACCEPTED],
    ['"6,7,8"', BUILD_ACCEPTED],
    ['"6, 7"', BUILD_ACCEPTED],
    ['" 7 "', BUILD_ACCEPTED],
    ['"6,8"', UPDATE_AVAILABLE],
    ['"17"', UPDATE_AVAILABLE],
    ['null', UPDATE_AVAILABLE],
    [undefined, UPDATE_AVAILABLE],
  ])('Android_Version %s with build 7 yields %i', async (version, outcome) => {
    const { api } = await configure(
      version === undefined ? '{}' : `{"Android_Version":${version}}`,
    );
    await expect(api.configApi()).resolves.toBe(outcome);
  });

  // Splitting an empty list yields one empty piece, and "6,,7" has one in the middle, so both
  // would match an empty build without the early return in isBuildAccepted.
  it('never accepts an empty build number, even against an empty list', () => {
    expect(isBuildAccepted('', '')).toBe(false);
    expect(isBuildAccepted('6,,7', '')).toBe(false);
  });
});
