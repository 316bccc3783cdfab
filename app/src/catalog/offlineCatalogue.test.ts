/*
 * Runs catalogue loads against a fake server and checks what the offline catalogue keeps of them,
 * puts back and forgets. Each test builds its own fixture, in which the load has the offline
 * catalogue as its keeper and both share one store and one set of master lists. A further
 * OfflineCatalogue over the same kept record, with empty lists of its own, plays a later run of
 * the app. The record is written on a background queue that a finished load does not wait for, so
 * a test lets the queue settle before it looks at the record.
 */
import { describe, expect, it } from 'vitest';
import { apiFixture, type Answer, type SeenRequest } from '../api/fakeServer';
import { switchableConnectivity } from '../platform/connectivity';
import { memoryKeptCatalogue } from '../platform/keptCatalogue';
import { PreferenceKey } from '../settings/PreferenceKey';
import { CatalogueLoad } from './catalogueLoad';
import { readProductsAnswer } from './loadedProducts';
import { CatalogueLists } from './masterLists';
import { OfflineCatalogue } from './offlineCatalogue';
import { wireProduct } from './wireProduct';

const product = (id: string, created: string, extra: object = {}) =>
  wireProduct(id, created, {
    Products_Specification: [
      { Additional_Information_Type: 'Colour', Additional_Information: 'Red' },
    ],
    ...extra,
  });

/**
 * Sent oldest first, so lists that come out newest first show that the answer was put in order.
 * The product without stock lies between the others in time; it is expected in
 * productListMasterForOrderList but not in productListMaster.
 */
const PRODUCTS = JSON.stringify([
  product('old', '2029-01-01T00:00:00Z'),
  product('gone', '2030-01-01T00:00:00Z', { Orderable_Qty: 0.0 }),
  product('new', '2030-06-01T00:00:00Z'),
]);
const SPECS =
  '[{"Product_Category_ID":"C1","Specification":[{"Type":"Colour","Values":[{"Value":"Red"}]}]}]';
const category = (id: string) =>
  `{"Primary_ID":"${id}","Product_Category":"${id}","Image_ID":"I","Primary_ID_Parent":null,"Has_Product":true,"Preference":1}`;
const CATEGORIES = `[${category('C1')}]`;

type Route = 'Products' | 'Specification' | 'Categories';
const ok = (body: string): Answer => ({ status: 200, body });

/**
 * Reads the answer as the worker does: the page's buffer is taken away, as a transfer does, and
 * the bytes come back as a Blob.
 */
const workerLikeDecoder = () => ({
  decode: async (bytes: ArrayBuffer, contentType: string | null) => {
    // The transfer detaches the caller's buffer, whose length is 0 from then on, so the recording
    // cannot keep those bytes and has to take the Blob in `answer` instead.
    const moved = structuredClone(bytes, { transfer: [bytes] });
    return {
      ...readProductsAnswer(moved, contentType),
      answer: Promise.resolve(new Blob([moved])),
    };
  },
  close: () => undefined,
});

async function setup(options: { decoder?: boolean } = {}) {
  let routes: Record<Route, Answer> = {
    Products: ok(PRODUCTS),
    Specification: ok(SPECS),
    Categories: ok(CATEGORIES),
  };
  // The last segment of the request's URL picks the answer. `routes` is read at each request, so
  // an answer replaced between two loads counts from the next one.
  const fixture = await apiFixture(
    (req: SeenRequest) => routes[req.url.slice(req.url.lastIndexOf('/') + 1) as Route],
    { deps: { timeoutMs: 50 } },
  );
  fixture.store.setString(PreferenceKey.databaseName, 'DB');
  const kept = memoryKeptCatalogue();
  const connectivity = switchableConnectivity();
  // Read anew at each `keep`, so `at` sets the loading time of the loads that follow, for every
  // catalogue made here.
  let now = 1_000;
  const makeOffline = (lists: CatalogueLists) =>
    new OfflineCatalogue({ kept, connectivity, store: fixture.store, lists, now: () => now });
  const lists = new CatalogueLists();
  const offline = makeOffline(lists);
  const load = new CatalogueLoad({
    api: fixture.api,
    store: fixture.store,
    lists,
    messages: { showErrorSnackbar: () => undefined },
    setBusy: () => undefined,
    onLoaded: () => undefined,
    keeper: offline,
    ...(options.decoder ? { productDecoder: workerLikeDecoder } : {}),
  });
  return {
    ...fixture,
    kept,
    connectivity,
    lists,
    offline,
    load,
    makeOffline,
    answer: (route: Route, answer: Answer) => (routes = { ...routes, [route]: answer }),
    at: (ms: number) => (now = ms),
  };
}

const idle = (offline: OfflineCatalogue) => offline.settled();
const ids = (list: readonly { Primary_ID: string }[]) => list.map((p) => p.Primary_ID);

describe('the kept catalogue', () => {
  it('keeps the answers of a load, and puts back the lists that load made', async () => {
    const t = await setup();
    t.at(5_000);
    expect(await t.load.callProductListApi()).toBe(true);
    await idle(t.offline);
    // The answers are kept as the text received, not as decoded lists, so `openKept` can decode
    // and order them as a load does.
    expect(t.kept.kept).toEqual({
      products: PRODUCTS,
      specifications: SPECS,
      categories: CATEGORIES,
      loadedAt: 5_000,
    });
    expect(t.store.getDouble(PreferenceKey.keptCatalogueAt)).toBe(5_000);

    // Another run without a connection: the same lists, in the same order, with the same flags.
    const lists = new CatalogueLists();
    const next = t.makeOffline(lists);
    expect(await next.openKept()).toBe(true);
    expect(ids(lists.productListMaster)).toEqual(ids(t.lists.productListMaster));
    expect(ids(lists.productListMaster)).toEqual(['new', 'old']);
    expect(ids(lists.productListMasterForOrderList)).toEqual(['new', 'gone', 'old']);
    expect(lists.categoryListMaster).toEqual(t.lists.categoryListMaster);
    expect(lists.categorySpecificationListMaster).toEqual(t.lists.categorySpecificationListMaster);
    expect(lists.catalogueRows?.products.length).toBe(3);
    // The time comes from the kept record, as this catalogue has loaded nothing itself.
    expect([next.showingKept, next.catalogueAt()]).toEqual([true, 5_000]);
  });

  it('keeps the bytes of a products answer read off the page, and opens them', async () => {
    const t = await setup({ decoder: true });
    t.at(6_000);
    expect(await t.load.callProductListApi()).toBe(true);
    await idle(t.offline);
    // Products kept as text or as a bare buffer make the expression below false, which fails the
    // comparison.
    const kept = t.kept.kept?.products;
    expect(
      typeof kept === 'object' && kept.bytes instanceof Blob && (await kept.bytes.text()),
    ).toBe(PRODUCTS);

    const lists = new CatalogueLists();
    expect(await t.makeOffline(lists).openKept()).toBe(true);
    expect(ids(lists.productListMaster)).toEqual(ids(t.lists.productListMaster));
    expect(ids(lists.productListMasterForOrderList)).toEqual(['new', 'gone', 'old']);
  });

  it('keeps nothing of a load that stopped, and keeps the earlier one over an empty answer', async () => {
    const t = await setup();
    t.at(1_000);
    await t.load.callProductListApi();
    await idle(t.offline);

    t.answer('Categories', { status: 500, body: 'down' });
    t.answer('Specification', { status: 422, body: 'refused' });
    t.at(2_000);
    expect(await t.load.callProductListApi()).toBe(false);
    await idle(t.offline);
    // Answers noted during a load reach the phone only through `keep`, and the next products call
    // begins a new round, so nothing of this load can mix into a later record.
    expect(t.kept.kept?.loadedAt).toBe(1_000);

    // A refused products call leaves an empty catalogue on show, but not on the phone.
    t.answer('Specification', ok(SPECS));
    t.answer('Products', { status: 422, body: 'No products' });
    t.at(3_000);
    expect(await t.load.callProductListApi()).toBe(true);
    await idle(t.offline);
    // A round in which no product was counted has no products, and `keep` returns on such a round
    // before it queues a write.
    expect(t.kept.kept?.loadedAt).toBe(1_000);

    // Categories that come back empty are those of the load before, on the phone as on screen.
    t.answer('Products', ok(PRODUCTS));
    t.answer('Categories', ok('[]'));
    t.at(4_000);
    expect(await t.load.callProductListApi()).toBe(true);
    await idle(t.offline);
    // The list of 0 categories is not noted in the round, so the queued write reads the earlier
    // record and takes its categories, while the products, the specifications and the time are
    // those of this load.
    expect(t.kept.kept).toMatchObject({ categories: CATEGORIES, loadedAt: 4_000 });
  });

  it('forgets the record and the key, also when a load under way finishes afterwards', async () => {
    const t = await setup();
    await t.load.callProductListApi();
    await idle(t.offline);
    let release: () => void = () => undefined;
    t.answer('Categories', ok(CATEGORIES));
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = t.makeOffline(t.lists);
    const api = slow.recording({
      getProducts: (decode) => Promise.resolve(decode(PRODUCTS)),
      getSpecifications: (decode) => Promise.resolve(decode(SPECS)),
      getCategory: async (decode) => {
        await held;
        return decode(CATEGORIES);
      },
    });
    const loading = (async () => {
      // The decoded value needs a `list` with entries: at a count of 0 the products would not be
      // noted, and there would be nothing for `forget` to drop.
      await api.getProducts((b) => ({ list: JSON.parse(b) as unknown[] }));
      await api.getSpecifications((b) => b);
      await api.getCategory((b) => ({ list: JSON.parse(b) as unknown[] }));
      slow.keep();
    })();
    // The async function above has run up to its first await, so its round is open and holds the
    // products. `forget` drops that round, the later answers find none to be noted in, and the
    // final `keep` writes nothing. The record of the first load goes with the queued clear.
    await slow.forget();
    release();
    await loading;
    await idle(slow);
    expect(t.kept.kept).toBeUndefined();
    expect(t.store.getDouble(PreferenceKey.keptCatalogueAt)).toBeUndefined();
    expect(await slow.openKept()).toBe(false);
  });

  it('follows the connection and tells who waits for it when it comes back', async () => {
    const t = await setup();
    const back: string[] = [];
    t.offline.onBackOnline(() => back.push('back'));
    expect(t.offline.offline).toBe(false);
    t.connectivity.set(false);
    expect(t.offline.offline).toBe(true);
    // The listener is told on the way back only, so `back` holds one entry after one loss and one
    // return.
    t.connectivity.set(true);
    expect([t.offline.offline, back]).toEqual([false, ['back']]);
  });
});
