/*
 * Runs the catalogue load against a fake server that answers by route, and checks which calls were
 * made, what the user saw and what the lists hold. `setup` builds a load that writes into the
 * shared `lists`, and one `events` array collects overlay changes, error texts and the opening of
 * the home screen, so their order can be compared in a single assertion. `lists` is replaced
 * before each test, but two setups within one test share it, as two successive loads would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiFixture, type Answer, type SeenRequest } from '../api/fakeServer';
import { PreferenceKey } from '../settings/PreferenceKey';
import { CATALOGUE_LOAD_FAILED, CatalogueLoad } from './catalogueLoad';
import { CatalogueLists } from './masterLists';
import { wireProduct } from './wireProduct';

const product = wireProduct;

/**
 * Deliberately out of order: sorted newest first they become new, gone, old, undated, the empty
 * date coming last. Only `gone` has a quantity of zero.
 */
const PRODUCTS = JSON.stringify([
  product('old', '2029-01-01T00:00:00Z'),
  product('undated', ''),
  product('gone', '2030-01-01T00:00:00Z', { Orderable_Qty: 0.0 }),
  product('new', '2030-06-01T00:00:00Z'),
]);
const SPECS =
  '[{"Product_Category_ID":"C1","Specification":[{"Type":"Colour","Values":[{"Value":"Red"}]}]}]';
const CATEGORIES =
  '[{"Primary_ID":"C1","Product_Category":"Kettles","Image_ID":"I1","Primary_ID_Parent":null,"Has_Product":true,"Preference":1}]';

type Route = 'Products' | 'Specification' | 'Categories';
/**
 * A function is called for each request, so a reply can also reject or never settle.
 */
type Reply = Answer | (() => Answer | Promise<Answer>);
const ok = (body: string): Answer => ({ status: 200, body });

/**
 * With the default setting `X` the out-of-stock product is left out of the shown list; `C` and `S`
 * keep it.
 */
async function setup(replies: Partial<Record<Route, Reply>> = {}, outOfStock = 'X') {
  const routes: Record<Route, Reply> = {
    Products: ok(PRODUCTS),
    Specification: ok(SPECS),
    Categories: ok(CATEGORIES),
    ...replies,
  };
  const fixture = await apiFixture(
    (req: SeenRequest) => {
      // The last path segment picks the reply, which works only while the URLs end in the route
      // name with nothing after it.
      const route = req.url.slice(req.url.lastIndexOf('/') + 1) as Route;
      const reply = routes[route];
      return typeof reply === 'function' ? reply() : reply;
    },
    { deps: { timeoutMs: 50 } },
  );
  // The load stops before its first request when this key is not stored.
  fixture.store.setString(PreferenceKey.databaseName, 'DB');
  fixture.store.setString(PreferenceKey.Out_Of_Stock, outOfStock);
  const { events } = fixture;
  // Takes whichever `lists` is current when `setup` runs, so `setup` has to be called inside a
  // test, after `beforeEach`.
  const load = new CatalogueLoad({
    api: fixture.api,
    store: fixture.store,
    lists,
    messages: { showErrorSnackbar: (text) => void events.push(`error: ${text}`) },
    setBusy: (busy) => void events.push(`busy ${busy}`),
    onLoaded: () => void events.push('home'),
  });
  // A function rather than a value, because requests go on being added after `setup` returns.
  const called = () => fixture.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1));
  return { ...fixture, load, called };
}

const ids = (list: readonly { Primary_ID: string }[]) => list.map((p) => p.Primary_ID);

let lists = new CatalogueLists();
beforeEach(() => {
  lists = new CatalogueLists();
});

describe('catalogue load', () => {
  it('fetches products, specifications and categories in turn, then opens the home screen', async () => {
    const { load, events, called } = await setup();
    expect(await load.callProductListApi()).toBe(true);
    expect(called()).toEqual(['Products', 'Specification', 'Categories']);
    // The overlay is taken down before the home screen opens, not after.
    expect(events).toEqual(['busy true', 'busy false', 'home']);
    // The order list keeps the out-of-stock product; only the shown list below drops it.
    expect(ids(lists.productListMasterForOrderList)).toEqual(['new', 'gone', 'old', 'undated']);
    expect(ids(lists.productListMaster)).toEqual(['new', 'old', 'undated']);
    expect(lists.categorySpecificationListMaster[0]?.Specification[0]?.Type).toBe('Colour');
    expect(ids(lists.categoryListMaster)).toEqual(['C1']);
  });

  it.each(['C', 'S'])('keeps out-of-stock products with "%s", flagged', async (setting) => {
    const { load } = await setup({}, setting);
    await load.callProductListApi();
    expect(ids(lists.productListMaster)).toEqual(['new', 'gone', 'old', 'undated']);
    expect(lists.productListMaster.map((p) => p.isOutOfStock)).toEqual([false, true, false, false]);
  });

  it('carries on with an empty catalogue when products are refused', async () => {
    // A leftover from an earlier load, to prove that refused products empty the lists rather than
    // leave old rows in place.
    lists.productListMaster = [{ Primary_ID: 'earlier' } as never];
    const { load, events, called } = await setup({ Products: { status: 500, body: 'down' } });
    expect(await load.callProductListApi()).toBe(true);
    expect(called()).toEqual(['Products', 'Specification', 'Categories']);
    expect(events).toEqual(['busy true', 'error: No Data Found', 'busy false', 'home']);
    expect(lists.productListMaster).toEqual([]);
    expect(lists.productListMasterForOrderList).toEqual([]);
  });

  it('keeps the earlier categories when the answer holds none', async () => {
    const first = await setup();
    await first.load.callProductListApi();
    const earlier = lists.categoryListMaster;
    const second = await setup({ Categories: ok('[]') });
    expect(await second.load.callProductListApi()).toBe(true);
    // Compares identity: the same array must still be there, not an equal copy from the second
    // load.
    expect(lists.categoryListMaster).toBe(earlier);
  });

  it('stops at a refused specification list with the server text only', async () => {
    const previous = [{ Product_Category_ID: 'old', Specification: [] }];
    lists.categorySpecificationListMaster = previous;
    const { load, events, called } = await setup({
      Specification: { status: 422, body: 'Not set up' },
    });
    expect(await load.callProductListApi()).toBe(false);
    expect(called()).toEqual(['Products', 'Specification']);
    // The refusal appears once. It reaches the load as an `ApiCallError`, for which `reportStop`
    // adds no general message of its own.
    expect(events).toEqual(['busy true', 'error: Not set up', 'busy false']);
    expect(lists.categorySpecificationListMaster).toBe(previous);
  });

  // Each row names a failure, the reply that causes it and the calls made up to the stop. The
  // time-out reply never settles, so the fixture's 50 ms limit ends it. `JSON.stringify` leaves
  // out a field set to undefined, so the last product really lacks its pictures field.
  it.each<[string, Partial<Record<Route, Reply>>, Route[]]>([
    [
      'a dropped connection',
      { Products: () => Promise.reject(new TypeError('socket hang up')) },
      ['Products'],
    ],
    [
      'a time-out',
      { Categories: () => new Promise<Answer>(() => {}) },
      ['Products', 'Specification', 'Categories'],
    ],
    ['a body that is not an array', { Specification: ok('{}') }, ['Products', 'Specification']],
    [
      'a product without pictures',
      { Products: ok(`[${JSON.stringify({ ...product('p', ''), Products_Image: undefined })}]`) },
      ['Products'],
    ],
  ])('stops at %s with a message and no overlay', async (_name, replies, calls) => {
    const { load, events, called } = await setup(replies);
    expect(await load.callProductListApi()).toBe(false);
    expect(called()).toEqual(calls);
    expect(events).toEqual(['busy true', `error: ${CATALOGUE_LOAD_FAILED}`, 'busy false']);
  });

  it('stops with a message when no database is stored yet', async () => {
    const { load, events, store, called } = await setup();
    // `setup` stores a database name, so it has to be taken away again here.
    store.remove(PreferenceKey.databaseName);
    expect(await load.callProductListApi()).toBe(false);
    expect(called()).toEqual([]);
    expect(events).toEqual(['busy true', `error: ${CATALOGUE_LOAD_FAILED}`, 'busy false']);
  });

  it('joins a load that is running instead of starting another', async () => {
    const { load, events, called } = await setup();
    // Both calls are made before either is awaited, so the second finds the first still running
    // and gets the same promise.
    const [a, b] = [load.callProductListApi(), load.callProductListApi()];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(called()).toEqual(['Products', 'Specification', 'Categories']);
    expect(events.filter((e) => e === 'home')).toHaveLength(1);
    await load.callProductListApi();
    // The finished load no longer counts as running, so this call starts a new one: three requests
    // and three more make six.
    expect(called()).toHaveLength(6);
  });
});
