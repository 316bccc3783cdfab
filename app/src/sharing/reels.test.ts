/*
 * Tests the reels from building the list to handing a video on. The first groups run on an
 * in-memory preference store and check the order of the list and the watched ids that decide it.
 * The later ones use a fake platform, whose network answer each test supplies, to check the shared
 * text, the file and what the user is told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeProduct } from '../models/productFixture';
import { recordingMessages } from '../kernel/messages';
import { createFakePlatform, type ShareSheet } from '../platform';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import {
  getAllReelsVideoList,
  getWatchedReels,
  prepareReelFile,
  reelFileName,
  REEL_SHARE_FAILED,
  ReelSharing,
  reelShareText,
  setReelsAsRead,
} from './reels';
import { SHARE_UNSUPPORTED } from './shareFiles';

let store: PreferenceStore;
// A new store for each test keeps watched ids from leaking into the next one. File_URL is the base
// from which the expected video addresses are built.
beforeEach(() => {
  store = new PreferenceStore(memoryPreferenceBacking());
  store.setString(PreferenceKey.File_URL, 'https://media.test/');
});

const video = (id: string) => ({ Video_ID: id, Preference: '1' });
/**
 * Reads the raw stored text instead of going through getWatchedReels, so the tests pin down the
 * saved format too.
 */
const stored = () => store.getString(PreferenceKey.WATCHED_REELS_VIDEO_ID);

// Two products holding V1, V2 and V3, plus one without any video.
const catalogue = () => [
  makeProduct({ Primary_ID: 'A', Products_Video: [video('V1'), video('V2')] }),
  makeProduct({ Primary_ID: 'B' }),
  makeProduct({ Primary_ID: 'C', Products_Video: [video('V3')] }),
];

/** A random source that always picks the lowest index. */
const lowest = () => 0;

describe('reels order', () => {
  it.each([
    { watched: undefined, unwatched: ['V1', 'V2', 'V3'], seen: [] },
    { watched: ['V2'], unwatched: ['V1', 'V3'], seen: ['V2'] },
    { watched: ['V3', 'V1', 'V2'], unwatched: [], seen: ['V1', 'V2', 'V3'] },
    // Identifiers of videos no longer in the catalogue change nothing.
    { watched: ['GONE', 'V1'], unwatched: ['V2', 'V3'], seen: ['V1'] },
  ])('watched $watched: unwatched first, watched last', ({ watched, unwatched, seen }) => {
    // The first row leaves the preference unset, which covers a user who has not watched anything.
    if (watched) store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, JSON.stringify(watched));
    const list = getAllReelsVideoList({ products: catalogue(), store });
    // The list is cut at the expected number of unwatched reels. Both parts are sorted before
    // comparing because the order inside a group is random; only membership is fixed.
    const head = list.slice(0, unwatched.length);
    const tail = list.slice(unwatched.length);
    expect(head.map((m) => m.mediaId).sort()).toEqual(unwatched);
    expect(tail.map((m) => m.mediaId).sort()).toEqual(seen);
    expect(head.every((m) => !m.isWatched) && tail.every((m) => m.isWatched)).toBe(true);
  });

  it('shuffles each group on its own, with the random source given', () => {
    store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, JSON.stringify(['V1', 'V2']));
    const products = [
      makeProduct({ Products_Video: [video('V1'), video('V2'), video('V3'), video('V4')] }),
    ];
    // Fisher–Yates with j = 0 at every step turns [a, b] into [b, a].
    const list = getAllReelsVideoList({ products, store, random: lowest });
    // The unwatched group [V3, V4] becomes [V4, V3] and the watched group [V1, V2] becomes [V2,
    // V1]. A single shuffle over the whole list could mix the two.
    expect(list.map((m) => m.mediaId)).toEqual(['V4', 'V3', 'V2', 'V1']);
  });

  it('gives every unwatched order over many builds (a fresh shuffle each call)', () => {
    const orders = new Set<string>();
    for (let i = 0; i < 200; i++) {
      orders.add(
        getAllReelsVideoList({ products: catalogue(), store })
          .map((m) => m.mediaId)
          .join(),
      );
    }
    // Three unwatched videos have 3! = 6 orders. With an even shuffle, the chance that 200 builds
    // miss one of them is far below one in a billion, so the real random source can be used here.
    expect(orders.size).toBe(6);
  });

  it('builds each reel from its video and product', () => {
    // The preference is the text "null", not a null value, and has to come through unchanged.
    const product = makeProduct({ Products_Video: [{ Video_ID: 'V9', Preference: 'null' }] });
    expect(getAllReelsVideoList({ products: [product], store })).toEqual([
      {
        url: 'https://media.test/V9.mp4',
        mediaId: 'V9',
        preference: 'null',
        isImage: false,
        product,
        isWatched: false,
      },
    ]);
  });

  it('is empty for a catalogue without videos', () => {
    expect(getAllReelsVideoList({ products: [makeProduct()], store })).toEqual([]);
  });
});

describe('watched list', () => {
  it('adds each video once, in the order first shown', () => {
    // Showing V2 and V1 a second time neither adds them again nor moves them.
    for (const id of ['V2', 'V1', 'V2', 'V1', 'V3']) setReelsAsRead(id, store);
    expect(stored()).toBe('["V2","V1","V3"]');
  });

  it.each([
    ['a text that is no JSON', 'not json'],
    ['JSON that is no array', '{"V1":true}'],
  ])('starts afresh from %s', (_, text) => {
    // Unreadable text counts as an empty list, and the next write replaces it with a valid one.
    store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, text);
    expect(getWatchedReels(store)).toEqual([]);
    setReelsAsRead('V1', store);
    expect(stored()).toBe('["V1"]');
  });

  it('drops entries that are not identifiers', () => {
    // The number and the null are dropped one by one; the valid ids around them survive in their
    // order.
    store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, '["V1",2,null,"V2"]');
    expect(getWatchedReels(store)).toEqual(['V1', 'V2']);
  });

  it('reads a value of another kind as nothing watched', () => {
    // @ts-expect-error A value of another kind, as an older build may have left it.
    store.setBool(PreferenceKey.WATCHED_REELS_VIDEO_ID, true);
    expect(getWatchedReels(store)).toEqual([]);
  });
});

describe('sharing a reel', () => {
  // Without has_rate the text is the model number alone, so no price leaves the app. With it,
  // amounts use Indian grouping: 1234567.5 becomes 12,34,567.50.
  it.each([
    [true, { Model_No: 'CK-5L', Sales_Rate: 1250, Unit: 'Pcs' }, 'CK-5L => ₹1,250.00 / Pcs'],
    [true, { Model_No: 'M1', Sales_Rate: 1234567.5, Unit: 'Box' }, 'M1 => ₹12,34,567.50 / Box'],
    [false, { Model_No: 'CK-5L', Sales_Rate: 1250, Unit: 'Pcs' }, 'CK-5L'],
  ])('has_rate %s: %o is shared with "%s"', (hasRate, product, text) => {
    expect(reelShareText(product, hasRate)).toBe(text);
  });

  // Separators and a leading point are percent-encoded, so an id stays a single file name and
  // cannot lead into another folder.
  it.each([
    ['V1', 'V1_video.mp4'],
    ['../V1', '%2E.%2FV1_video.mp4'],
    ['a/b\\c', 'a%2Fb%5Cc_video.mp4'],
  ])('the file of %s is %s', (id, name) => {
    expect(reelFileName(id)).toBe(name);
  });

  it('fetches the video again on every share and replaces the file', async () => {
    // Counts the fetches and numbers each body, which shows which answer ended up in the file.
    let served = 0;
    const platform = createFakePlatform(async () => {
      served += 1;
      return new Response(`video ${served}`, { status: 200 });
    });
    const reel = { url: 'https://media.test/V1.mp4', mediaId: 'V1' };
    await prepareReelFile(reel, platform);
    const file = await prepareReelFile(reel, platform);
    expect(served).toBe(2);
    expect(file.name).toBe('V1_video.mp4');
    expect(file.type).toBe('video/mp4');
    expect(await file.text()).toBe('video 2');
    // Both shares use the same name, so one file remains and it holds the second answer.
    expect([...platform.tempFiles.files.keys()]).toEqual(['V1_video.mp4']);
  });

  it('refuses an error answer instead of sharing it as a video', async () => {
    // A fetch resolves normally on a 404, so the status has to be checked explicitly; otherwise
    // the text "Not Found" would be saved as an mp4.
    const platform = createFakePlatform(async () => new Response('Not Found', { status: 404 }));
    await expect(
      prepareReelFile({ url: 'https://media.test/V1.mp4', mediaId: 'V1' }, platform),
    ).rejects.toThrow(/404/);
    expect(platform.tempFiles.files.size).toBe(0);
  });
});

describe('sharing a reel', () => {
  const reel = (id: string) => ({
    url: `https://media.test/${id}.mp4`,
    mediaId: id,
    preference: '1',
    isImage: false,
    product: makeProduct({ Model_No: 'KT-1' }),
    isWatched: false,
  });
  // Carries the error name with which browsers reject a share that does not follow a tap closely
  // enough. That name separates waiting for a tap from a real failure.
  const tooLate = Object.assign(new Error('no tap'), { name: 'NotAllowedError' });

  // Each row gives the sheet's behaviour, whether share() hands back content for a second tap, and
  // the messages shown. Waiting for a tap is not a failure and shows none.
  it.each<[string, ShareSheet['shareFiles'], boolean, string[]]>([
    ['shares at once', async () => 'shared', false, []],
    ['waits for a fresh tap', async () => Promise.reject(tooLate), true, []],
    ['says the sheet is missing', async () => 'unsupported', false, [SHARE_UNSUPPORTED]],
    [
      'says a failed sheet failed',
      async () => Promise.reject(new Error('x')),
      false,
      [REEL_SHARE_FAILED],
    ],
  ])('%s', async (_case, shareFiles, waits, shown) => {
    const platform = createFakePlatform(async () => new Response('video'));
    const messages = recordingMessages();
    // Only shareFiles is replaced; the rest of the fake sheet stays as it is.
    const sharing = new ReelSharing({
      sheet: { ...platform.shareSheet, shareFiles },
      files: platform,
      messages,
    });
    const pending = await sharing.share(reel('V1'), false);
    expect(pending !== undefined).toBe(waits);
    expect(messages.shown.map((m) => m.text)).toEqual(shown);
  });

  it('says so when the video cannot be fetched, and shares nothing', async () => {
    const platform = createFakePlatform(async () => new Response('Not Found', { status: 404 }));
    const messages = recordingMessages();
    const sheet = platform.shareSheet;
    const sharing = new ReelSharing({ sheet, files: platform, messages });
    expect(await sharing.share(reel('V1'), false)).toBeUndefined();
    // The sheet must not even be opened, since the fetch fails before there is a file to hand
    // over.
    expect(sheet.calls).toEqual([]);
    expect(messages.shown.map((m) => m.text)).toEqual([REEL_SHARE_FAILED]);
  });
});
