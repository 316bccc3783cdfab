/*
 * Tests the path from a sharing list to the share sheet, and the screen holder that keeps that
 * list in the preference store. A run fetches media through a fake platform, keeps the files in
 * its temporary files, draws captions when prices are wanted and hands the result to a fake sheet,
 * so the tests read fetches, files and sheet calls. The holder tests store a list first, let the
 * holder read it, then change it and check the store and the files together. The message recorder
 * and the caption list are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingMessages } from '../kernel/messages';
import { createFakePlatform } from '../platform';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceStore } from '../settings/preferences';
import { ProductSharingChangeNotifier } from './ProductSharingChangeNotifier';
import { runSharing, SHARE_UNSUPPORTED } from './shareFiles';
import { makeEntry } from './sharingFixture';
import { getSharingListFromPref, setSharingListToPref } from './sharingList';

/**
 * Three equal bytes; a Uint8Array keeps n modulo 256, so a long address still gives valid content.
 */
const bytes = (n: number) => new Uint8Array([n, n, n]);

/** A media server: each address answers its own bytes; `refuse` lists addresses that fail. */
function mediaPlatform(refuse: string[] = []) {
  const fetched: string[] = [];
  const platform = createFakePlatform(async (url) => {
    // Recorded before the refusal is decided, so a refused address counts as a fetch too.
    fetched.push(url);
    if (refuse.includes(url)) return new Response('missing', { status: 404 });
    return new Response(bytes(url.length));
  });
  return { platform, fetched };
}

/**
 * A function rather than a constant, so that a test changing a rate works on entries of its own.
 * The mix matters: two pictures around a video, and a preference of '2' that ends up in the file
 * name as M3_2.png.
 */
const list = () => [
  makeEntry({ mediaId: 'I1', product: { Model_No: 'M1', Sales_Rate: 125, Unit: 'Pcs' } }),
  makeEntry({ mediaId: 'V1', isImage: false, product: { Model_No: 'M2', Sales_Rate: 9 } }),
  makeEntry({ mediaId: 'I2', preference: '2', product: { Model_No: 'M3', Sales_Rate: 99.5 } }),
];

/** Renders by labelling the picture's bytes with its caption. */
const captions: string[] = [];
const render = async (picture: Blob, caption: string) => {
  // Noted before the first await, so the captions stand in the order in which drawing was started.
  captions.push(caption);
  return new Blob([await picture.arrayBuffer(), caption], { type: 'image/png' });
};

let messages: ReturnType<typeof recordingMessages>;
beforeEach(() => {
  messages = recordingMessages();
  // Emptied in place because the render function above holds on to this same array.
  captions.length = 0;
});

describe('sharing run', () => {
  it('without price: fetches each file once and shares the plain files in list order', async () => {
    const { platform, fetched } = mediaPlatform();
    const progress: string[] = [];
    const options = {
      files: platform,
      render,
      messages,
      sheet: platform.shareSheet,
      onProgress: (n: number, m: number) => progress.push(`${n} / ${m}`),
    };
    const first = await runSharing(list(), false, options);
    expect(first.attempt).toBe('shared');
    const [call] = platform.shareSheet.calls;
    expect(call!.files.map((f) => [f.name, f.type])).toEqual([
      ['M1_1.png', 'image/png'],
      ['M2_1.mp4', 'video/mp4'],
      ['M3_2.png', 'image/png'],
    ]);
    expect(call!.text).toBeUndefined();
    // One report before any file is ready and one after each file, hence four reports for three
    // files.
    expect(progress).toEqual(['0 / 3', '1 / 3', '2 / 3', '3 / 3']);
    // The second run uses the same platform, so the files kept by the first one are found and the
    // fetch count stays at three.
    await runSharing(list(), false, options);
    expect(fetched).toHaveLength(3);
  });

  it('with price: the video as it is, each picture drawn with its caption under a rate-named file', async () => {
    const { platform } = mediaPlatform();
    await runSharing(list(), true, {
      files: platform,
      render,
      messages,
      sheet: platform.shareSheet,
    });
    const [call] = platform.shareSheet.calls;
    // A whole rate still gets a decimal in the name, 125 giving 125.0, while the video keeps its
    // plain name because no price is drawn on it.
    expect(call!.files.map((f) => f.name)).toEqual([
      'Price_125.0_M1_1.png',
      'M2_1.mp4',
      'Price_99.5_M3_2.png',
    ]);
    // Captions use two decimals, so 99.5 becomes 99.50; the video is missing here because it is
    // not rendered.
    expect(captions).toEqual(['M1\n₹125.00 / Pcs', 'M3\n₹99.50 / Pcs']);
    expect(await call!.files[0]!.text()).toContain('₹125.00');
  });

  it('two entries of one file share it twice, fetched once', async () => {
    const { platform, fetched } = mediaPlatform();
    // Different media ids but the same model number, so both entries come to the one file name
    // M1_1.png.
    const entries = [
      makeEntry({ mediaId: 'A', product: { Model_No: 'M1' } }),
      makeEntry({ mediaId: 'B', product: { Model_No: 'M1' } }),
    ];
    await runSharing(entries, false, {
      files: platform,
      render,
      messages,
      sheet: platform.shareSheet,
    });
    expect(platform.shareSheet.calls[0]!.files.map((f) => f.name)).toEqual([
      'M1_1.png',
      'M1_1.png',
    ]);
    expect(fetched).toHaveLength(1);
  });

  // In the first row the server refuses the video with a 404 and prices are off; in the second
  // every fetch succeeds and drawing the first picture fails.
  it.each([
    ['a refused fetch', false, 'https://media.test/V1.mp4'],
    ['an undrawable picture', true, undefined],
  ])('%s ends the run with a message naming the product', async (_, withPrice, refused) => {
    const { platform } = mediaPlatform(refused ? [refused] : []);
    // Without prices this rejection is not met: M1 passes and the message names M2.
    const failingRender = async () => Promise.reject(new Error('not a picture'));
    const result = await runSharing(list(), withPrice, {
      files: platform,
      render: failingRender,
      messages,
      sheet: platform.shareSheet,
    });
    expect(result.attempt).toBe('failed');
    // One failed item stops the whole share; the files that were ready are not sent alone.
    expect(platform.shareSheet.calls).toEqual([]);
    expect(messages.shown).toEqual([
      {
        kind: 'error',
        text: `The media of ${refused ? 'M2' : 'M1'} could not be prepared for sharing`,
      },
    ]);
    // In the drawing case the video is kept although M1, earlier in the list, failed, so a picture
    // that cannot be drawn does not stop later media from being fetched.
    expect(platform.tempFiles.files.has('M2_1.mp4')).toBe(!refused);
  });

  it('a share sheet that wants a fresh tap asks for one', async () => {
    const { platform } = mediaPlatform();
    const sheet = {
      // Browsers reject a share that lacks a recent user gesture with an error of this name, so
      // the name is what has to be imitated.
      shareFiles: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      shareText: () => Promise.resolve('shared' as const),
    };
    const result = await runSharing(list().slice(0, 1), false, {
      files: platform,
      render,
      messages,
      sheet,
    });
    expect(result.attempt).toBe('needs-tap');
    // The prepared files come back with the result, ready for the next tap. Content without files
    // would make this expression false and fail the comparison.
    expect('files' in result.content && result.content.files.map((f) => f.name)).toEqual([
      'M1_1.png',
    ]);
  });
});

describe('sharing screen holder', () => {
  function holderWith(entries = list()) {
    const store = new PreferenceStore(memoryPreferenceBacking());
    const { platform } = mediaPlatform();
    // The list must be stored before getSharingProduct is called below, since the holder takes its
    // entries from the store.
    setSharingListToPref(entries, store);
    const holder = new ProductSharingChangeNotifier({
      store: () => store,
      files: () => platform,
      sheet: platform.shareSheet,
    });
    holder.getSharingProduct();
    return { holder, store, platform };
  }

  it('a new price applies to every entry of that product and is stored', () => {
    const shared = makeEntry({ mediaId: 'A', product: { Sales_Rate: 10 } });
    // The spread keeps the same product under another media id, while the third entry has an equal
    // rate but must not follow the change.
    const sibling = { ...shared, mediaId: 'B' };
    const other = makeEntry({ mediaId: 'C', product: { Sales_Rate: 10 } });
    const { holder, store } = holderWith([shared, other, sibling]);
    let redraws = 0;
    holder.addListener(() => (redraws += 1));
    // Index 2 is the sibling, so the new rate also has to reach back to index 0 and skip the entry
    // between them.
    holder.updateSalesRate(2, 42.5);
    expect(holder.sharingProductList.map((e) => e.product.Sales_Rate)).toEqual([42.5, 10, 42.5]);
    expect(getSharingListFromPref(store).map((e) => e.product.Sales_Rate)).toEqual([
      42.5, 10, 42.5,
    ]);
    expect(redraws).toBe(1);
  });

  it('removing an entry deletes its plain and priced files, keeping an older priced one', async () => {
    const { holder, store, platform } = holderWith();
    const files = platform.tempFiles;
    // Entry 0 has the rate 125, so its files are M1_1.png and Price_125.0_M1_1.png; the file
    // priced at 80.0 does not match the present rate and stays.
    for (const name of ['M1_1.png', 'Price_125.0_M1_1.png', 'Price_80.0_M1_1.png', 'M3_2.png']) {
      await files.write(name, bytes(1));
    }
    await holder.removeClickedItem(0);
    expect(getSharingListFromPref(store).map((e) => e.mediaId)).toEqual(['V1', 'I2']);
    expect([...files.files.keys()].sort()).toEqual(['M3_2.png', 'Price_80.0_M1_1.png']);
  });

  it("clearing empties the stored array and deletes every entry's files", async () => {
    const { holder, store, platform } = holderWith();
    await runSharing(list(), false, {
      files: platform,
      render,
      messages,
      sheet: platform.shareSheet,
    });
    await runSharing(list(), true, {
      files: platform,
      render,
      messages,
      sheet: platform.shareSheet,
    });
    // Three plain files and two priced pictures; the video is the same file in both runs.
    expect(platform.tempFiles.files.size).toBe(5);
    await holder.removeAllItem();
    expect(store.getString('SHARING_PRODUCT_LIST')).toBe('[]');
    expect(holder.sharingProductList).toEqual([]);
    expect(platform.tempFiles.files.size).toBe(0);
  });
});

describe('the sharing screen share buttons', () => {
  const tooLate = Object.assign(new Error('no tap'), { name: 'NotAllowedError' });
  // The columns are the case name, the sheet's answer, whether content is left waiting for a tap,
  // and the messages shown.
  it.each<[string, () => Promise<'shared' | 'unsupported'>, boolean, string[]]>([
    ['shares at once', async () => 'shared', false, []],
    ['keeps the content for a fresh tap', async () => Promise.reject(tooLate), true, []],
    ['says the sheet is missing', async () => 'unsupported', false, [SHARE_UNSUPPORTED]],
  ])('the price list %s', async (_case, shareText, waits, shown) => {
    const store = new PreferenceStore(memoryPreferenceBacking());
    setSharingListToPref(list(), store);
    const messages = recordingMessages();
    const sheet = { shareFiles: async () => 'shared' as const, shareText };
    const holder = new ProductSharingChangeNotifier({
      store: () => store,
      files: () => createFakePlatform(),
      sheet,
      messages,
    });
    holder.getSharingProduct();
    const pending = await holder.sharePriceList();
    // Content is returned just for the refused tap; a finished share and a missing sheet both give
    // undefined.
    expect(pending !== undefined).toBe(waits);
    expect(messages.shown.map((m) => m.text)).toEqual(shown);
  });
});
