/*
 * Runs the status screen's state together with a real offline catalogue and preference store,
 * while the server, the connection, the kept data and the clock are fakes. A test usually gives
 * one online answer, moves the clock, then refreshes with a failing call, and checks whether the
 * kept catalogue is offered. That order matters, because the offer rests on the last answer and on
 * the time gone since it came. The last two groups check which answers let the kept data stay, and
 * the arithmetic of the access time alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUILD_ACCEPTED, type ConfigOutcome } from '../api/configApi';
import { ApiCallError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { CatalogueLists } from '../catalog/masterLists';
import { OfflineCatalogue } from '../catalog/offlineCatalogue';
import { recordingMessages } from '../kernel/messages';
import { UserStatusResponse } from '../models/UserStatusResponse';
import { switchableConnectivity } from '../platform/connectivity';
import { memoryKeptCatalogue } from '../platform/keptCatalogue';
import { recordingPhoneCall } from '../platform/phoneCall';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { canStartOffline, offlineAccessSeconds } from './offlineAccess';
import { STATUS_CHECK_FAILED, UserStatusState } from './UserStatusState';

const PRODUCT = {
  Primary_ID: 'P1',
  Product_Category_ID: 'C1',
  Model_No: 'KW-1',
  Unit: 'Pcs',
  UPP: '1',
  Sales_Rate: 10.0,
  Product_Name: 'Kettle',
  Description: '',
  Created_Date: '2030-01-01T00:00:00Z',
  Book_Limited_Order: false,
  Products_Specification: [],
  Products_Image: [],
};

/**
 * Builds the answer through the real parser from JSON text, so the records have the shape the app
 * works with. Minutes left out become null, while 0 stays 0 and means no limit.
 */
const status = (letter: string, minutes?: number) =>
  UserStatusResponse.fromBody(
    JSON.stringify([
      {
        Primary_ID: 1,
        Contact_ID: 'C',
        Status_ID_Approval: letter,
        Minutes: minutes ?? null,
        Show_Rate: true,
        Share_Product: true,
        Show_Stock: true,
        Contact_Category_Type_ID: 'T',
      },
    ]),
  );

/**
 * A TypeError is what fetch rejects with when the network fails; the wrapper marks it as a call
 * that got no answer.
 */
const NO_CONNECTION = new ApiTransportError(new TypeError('Failed to fetch'));

async function setup() {
  const store = new PreferenceStore(memoryPreferenceBacking());
  store.setBool(PreferenceKey.is_logged_in, true);
  const kept = memoryKeptCatalogue();
  const connectivity = switchableConnectivity();
  const lists = new CatalogueLists();
  // 14:05 on the phone's own clock, wherever the test runs.
  let now = new Date(2026, 11, 20, 14, 5).getTime();
  // The clock is handed over as a function reading the variable, so moving the time later is seen
  // by the catalogue and by the state below.
  const offline = new OfflineCatalogue({ kept, connectivity, store, lists, now: () => now });
  const messages = recordingMessages();
  const events: string[] = [];
  const api = {
    configApi: vi.fn(async (): Promise<ConfigOutcome> => BUILD_ACCEPTED),
    callUserStatus: vi.fn(async () => status('A', 0)),
  };
  const state = new UserStatusState({
    api,
    store,
    messages,
    showFreshStatusScreen: () => void events.push('fresh status screen'),
    logout: () => void events.push('logout'),
    showUpdateDialog: () => undefined,
    // An online load would leave "load" in the events, so its absence shows that the catalogue
    // opened from the phone.
    catalogue: () => ({ callProductListApi: async () => void events.push('load') }),
    openHome: () => void events.push('home'),
    phoneCall: recordingPhoneCall(),
    clock: {
      now: () => now,
      // The interval never calls its tick, so no countdown runs by itself through this clock; time
      // moves when a test moves it.
      setInterval: () => 'timer',
      clearInterval: () => undefined,
    },
    offline,
  });
  // A load went through earlier: its answers are on the phone.
  await kept.write({
    products: JSON.stringify([PRODUCT]),
    specifications: '[]',
    categories: '[]',
    loadedAt: now,
  });
  // The kept store knows nothing of the preferences, so the time of the load is written by hand;
  // without it an offline start is refused.
  store.setDouble(PreferenceKey.keptCatalogueAt, now);
  // Queues one accepted build and one status answer, then refreshes, which leaves the last answer
  // that a later offline refresh relies on.
  const answerOnline = async (letter: string, minutes?: number) => {
    api.configApi.mockResolvedValueOnce(BUILD_ACCEPTED);
    api.callUserStatus.mockResolvedValueOnce(status(letter, minutes));
    await state.updateUserStatusData();
  };
  // Fails the configuration call once, with a lost connection unless the test passes another
  // error.
  const refreshOffline = async (error: unknown = NO_CONNECTION) => {
    api.configApi.mockRejectedValueOnce(error);
    await state.updateUserStatusData();
  };
  return {
    state,
    store,
    kept,
    lists,
    offline,
    messages,
    events,
    api,
    connectivity,
    answerOnline,
    refreshOffline,
    pass: (ms: number) => (now += ms),
  };
}

describe('start without a connection', () => {
  // Zero minutes mean no limit and show as 00:00:00. Five minutes are 300 seconds, and the 60 that
  // pass before the refresh leave 240, shown as 00:04:00.
  it.each([
    ['unlimited access', 0, '00:00:00'],
    ['minutes left', 5, '00:04:00'],
  ])('with %s, offers the kept catalogue and opens it without a call', async (_, minutes, left) => {
    const t = await setup();
    await t.answerOnline('A', minutes);
    t.pass(60_000);
    await t.refreshOffline();
    // The notice gives the time of the load, 14:05, although the clock stands at 14:06 by now.
    expect(t.state).toMatchObject({
      statusText: 'Allowed',
      showItems: true,
      remainingText: left,
      offlineNotice:
        'You are offline. Show Items opens the catalogue of 20-12-2026 14:05 saved on this phone.',
    });
    expect(t.offline.offline).toBe(true);
    expect(t.messages.shown).toEqual([]);

    await t.state.callProductListApi();
    expect(t.events).toEqual(['home']);
    expect(t.lists.productListMaster.map((p) => p.Model_No)).toEqual(['KW-1']);
    expect(t.state.isBusy).toBe(false);
  });

  it('also when the status call alone finds no connection, or gets no answer in time', async () => {
    const t = await setup();
    await t.answerOnline('A', 0);
    // The configuration call succeeds by its default answer here, so the timeout of the status
    // call alone must lead to the offer.
    t.api.callUserStatus.mockRejectedValueOnce(new ApiTimeoutError(120_000));
    await t.state.updateUserStatusData();
    expect(t.state.offlineNotice).toBeDefined();
  });

  // The last number is the time that passes before the refresh. In the last row one minute gives
  // 60 seconds and 60 have gone, so nothing is left and access is over at exactly that point.
  it.each([
    ['pending', 'P', undefined, 0],
    ['blocked', 'B', undefined, 0],
    ['rejected', 'R', undefined, 0],
    ['not registered', 'X', undefined, 0],
    ['access over', 'A', -1, 0],
    ['the granted minute used up', 'A', 1, 60_000],
  ])('is refused when the last answer was %s', async (_, letter, minutes, later) => {
    const t = await setup();
    await t.answerOnline(letter, minutes);
    t.pass(later);
    await t.refreshOffline();
    expect(t.state.offlineNotice).toBeUndefined();
    expect(t.state.showItems).toBe(false);
    expect(t.offline.offline).toBe(false);
    expect(t.messages.shown).toContainEqual({ kind: 'error', text: STATUS_CHECK_FAILED });
    expect(canStartOffline(t.store, Date.now())).toBe(false);
  });

  it('is refused on a refusal of the server, or with nothing kept', async () => {
    const t = await setup();
    await t.answerOnline('A', 0);
    // A 503 is an answer from the server, so it does not count as a missing connection even though
    // access is unlimited.
    await t.refreshOffline(new ApiCallError(503, 'Maintenance'));
    expect(t.state.offlineNotice).toBeUndefined();
    // With the kept catalogue dropped, a real loss of connection has nothing to offer either.
    await t.offline.forget();
    await t.refreshOffline();
    expect(t.state.offlineNotice).toBeUndefined();
  });

  it('ends when the minutes run out offline: only Refresh is left', async () => {
    const t = await setup();
    await t.answerOnline('A', 2);
    await t.refreshOffline();
    expect(t.state.showItems).toBe(true);
    // Two minutes are 120 seconds, so 121 seconds later the access is over by one.
    t.pass(121_000);
    await t.refreshOffline();
    expect(t.state).toMatchObject({ showItems: false, showRefresh: true });
    expect(t.state.offlineNotice).toBeUndefined();
  });

  it('asks the server again when the connection is back', async () => {
    const t = await setup();
    await t.answerOnline('A', 0);
    await t.refreshOffline();
    t.api.callUserStatus.mockResolvedValueOnce(status('P'));
    // The switch goes off first so that turning it on is a change, which is what starts the new
    // refresh.
    t.connectivity.set(false);
    t.connectivity.set(true);
    // No promise of that refresh reaches the test, so it polls until the new status appears.
    await vi.waitFor(() => expect(t.state.statusText).toBe('Pending'));
    expect(t.state.offlineNotice).toBeUndefined();
  });
});

describe('the kept catalogue after a status answer', () => {
  // Blocked and rejected drop the kept catalogue and its load time. Pending keeps both, although a
  // pending customer may not open them offline, as the refusals above show.
  it.each([
    ['B', false],
    ['R', false],
    ['P', true],
    ['A', true],
  ])('"%s" keeps it: %s', async (letter, stays) => {
    const t = await setup();
    await t.answerOnline(letter, 0);
    // The removal may still be running when the status call has returned, so the check waits for
    // it.
    await t.offline.settled();
    expect(t.kept.kept !== undefined).toBe(stays);
    expect(t.store.getDouble(PreferenceKey.keptCatalogueAt) !== undefined).toBe(stays);
  });
});

describe('offline access time', () => {
  const at = 1_000_000;
  // Two minutes grant 120 seconds: 30 seconds later 90 are left, and after exactly 120 the result
  // is undefined, not 0. An "A" without minutes gives no access, unlike an "A" with 0, which has
  // no limit.
  it.each([
    [{ letter: 'A', minutes: 0, at }, at + 1e9, Infinity],
    [{ letter: 'A', minutes: 2, at }, at + 30_000, 90],
    [{ letter: 'A', minutes: 2, at }, at + 120_000, undefined],
    // A clock set back uses no time, and grants no more than the answer did.
    [{ letter: 'A', minutes: 2, at }, at - 3_600_000, 120],
    [{ letter: 'A', minutes: undefined, at }, at, undefined],
    [{ letter: 'P', minutes: 0, at }, at, undefined],
    [undefined, at, undefined],
  ])('%j at %d leaves %s seconds', (last, now, seconds) => {
    expect(offlineAccessSeconds(last, now)).toBe(seconds);
  });
});
