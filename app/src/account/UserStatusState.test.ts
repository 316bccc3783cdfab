/*
 * Exercises `UserStatusState` with a memory-backed store, recording messages, logger and phone
 * call, and two mocked server calls. Side effects such as signing out, opening a screen or calling
 * the server are pushed as words into one `events` list, so a test can check their order as well
 * as their absence. Answers go in either directly through `setStatusData` or by way of
 * `updateUserStatusData`, which makes the configuration call before the status call. Time is faked
 * for each test, so countdowns run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCallError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { BUILD_ACCEPTED, UPDATE_AVAILABLE, type ConfigOutcome } from '../api/configApi';
import { recordingMessages } from '../kernel/messages';
import { UserStatusResponse } from '../models/UserStatusResponse';
import { recordingLogger } from '../platform/logger';
import { recordingPhoneCall } from '../platform/phoneCall';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { STATUS_CHECK_FAILED, UserStatusState, type CatalogueHooks } from './UserStatusState';

/** One status answer as the server sends it; `Minutes` left out when `minutes` is undefined. */
function answer(letter: string, minutes?: unknown, extra: Record<string, unknown> = {}) {
  // Defaults first, `extra` last, so a test can replace any field, as the `Show_Stock` cases do.
  const record: Record<string, unknown> = {
    Primary_ID: 41,
    Contact_ID: 'C-7',
    Status_ID_Approval: letter,
    Show_Rate: true,
    Share_Product: true,
    Show_Stock: false,
    Contact_Category_Type_ID: 'T2',
    ...extra,
  };
  // Null is not undefined, so it is written as a JSON null; that keeps "no minutes field" and
  // "minutes are null" two separate cases.
  if (minutes !== undefined) record.Minutes = minutes;
  return UserStatusResponse.fromBody(JSON.stringify([record]));
}

/**
 * Builds a new state with its own store and recorders on each call, so nothing carries over
 * between tests.
 */
function setup() {
  const store = new PreferenceStore(memoryPreferenceBacking());
  const messages = recordingMessages();
  const logger = recordingLogger();
  const phoneCall = recordingPhoneCall();
  const events: string[] = [];
  const api = {
    configApi: vi.fn(async (): Promise<ConfigOutcome> => {
      events.push('config');
      return BUILD_ACCEPTED;
    }),
    callUserStatus: vi.fn(async () => {
      // Without an override the server answers "P", which is why refresh tests expect "Pending". A
      // test that overrides a mock once also replaces its push, so that call leaves no word in
      // `events`.
      events.push('status');
      return answer('P');
    }),
  };
  let catalogue: (hooks: CatalogueHooks) => Promise<unknown> = async () => {};
  // An object rather than a bare number: `setup` returns the reference, so a test sees later
  // increments.
  const prepared = { count: 0 };
  const state = new UserStatusState({
    api,
    store,
    messages,
    showFreshStatusScreen: () => void events.push('fresh status screen'),
    logout: () => void events.push('logout'),
    showUpdateDialog: () => void events.push('update dialog'),
    // The arrow reads the `catalogue` variable only when the load is called, so `onCatalogue` can
    // swap in another load after the state has been built.
    catalogue: (hooks) => ({ callProductListApi: () => catalogue(hooks) }),
    prepareCatalogue: () => void (prepared.count += 1),
    openHome: () => void events.push('home'),
    phoneCall,
    clock: {
      // Wrapped in arrows so that the globals are looked up at each call and the fake ones are
      // used while a test runs.
      now: () => Date.now(),
      setInterval: (tick, ms) => setInterval(tick, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    logger,
  });
  return {
    state,
    store,
    messages,
    logger,
    phoneCall,
    events,
    api,
    onCatalogue: (run: typeof catalogue) => (catalogue = run),
    prepared,
  };
}

/**
 * Copies the visible fields into a plain object, so a snapshot taken before a step does not change
 * with the state.
 */
const view = (s: UserStatusState) => ({
  statusText: s.statusText,
  showRemainingLabel: s.showRemainingLabel,
  showRemainingTime: s.showRemainingTime,
  showRefresh: s.showRefresh,
  showAccessOver: s.showAccessOver,
  showItems: s.showItems,
  remainingText: s.remainingText,
  countdown: s.isTimerRunning,
});

/**
 * Taken once at load from an untouched state; the table below also compares against this very
 * object to tell that nothing changed.
 */
const initial = view(setup().state);
const allowedOpen = {
  statusText: 'Allowed',
  showRemainingLabel: true,
  showRemainingTime: true,
  showRefresh: false,
  showAccessOver: false,
  showItems: true,
  remainingText: '00:00:00',
  countdown: false,
};
const waiting = (statusText: string) => ({
  ...initial,
  statusText,
  showRemainingLabel: false,
  showRemainingTime: false,
  showRefresh: true,
  showItems: false,
});

// Vitest's fake timers replace `Date` along with the intervals, so the clock and the ticks move
// together.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// One minute opens the catalogue with a countdown from 00:01:00. Zero, null, "null", "" and a
// missing field open it with no countdown, and -1 means the access is over. A fraction, a word or
// an unknown letter leaves the view as it was.
describe('setStatusData', () => {
  it.each([
    ['A', 1, { ...allowedOpen, remainingText: '00:01:00', countdown: true }],
    ['A', 0, allowedOpen],
    ['A', null, allowedOpen],
    ['A', 'null', allowedOpen],
    ['A', undefined, allowedOpen],
    ['A', '', allowedOpen],
    [
      'A',
      -1,
      {
        ...allowedOpen,
        showRemainingLabel: false,
        showRemainingTime: false,
        showRefresh: true,
        showAccessOver: true,
        showItems: false,
        remainingText: '',
      },
    ],
    ['A', 12.5, initial],
    ['A', 'soon', initial],
    ['P', 5, waiting('Pending')],
    ['B', 5, waiting('Blocked')],
    ['R', null, waiting('Rejected')],
    ['Q', 5, initial],
  ])('letter %s with minutes %j', (letter, minutes, expected) => {
    const { state, prepared } = setup();
    const announced = vi.fn();
    state.addListener(announced);
    state.setStatusData(answer(letter, minutes));
    expect(view(state)).toEqual(expected);
    // One notification for the whole answer, however many fields it changes, and none when it is
    // refused. The test is by identity: `waiting` builds a new object, so its rows expect one.
    expect(announced).toHaveBeenCalledTimes(expected === initial ? 0 : 1);
    // "Show Items" on offer: the load gets ready for its tap.
    expect(prepared.count).toBe(expected.showItems ? 1 : 0);
  });

  it('stores the customer settings of the answer even when its minutes are refused', () => {
    const { state, store } = setup();
    state.setStatusData(answer('A', 12.5));
    expect(store.getString(PreferenceKey.Contact_Category_Type_ID)).toBe('T2');
    expect(store.getBool(PreferenceKey.has_rate)).toBe(true);
    // The answer carries the number 41; the store keeps it as text.
    expect(store.getString(PreferenceKey.Primary_ID)).toBe('41');
    expect(store.getString(PreferenceKey.Contact_ID)).toBe('C-7');
    expect(store.getBool(PreferenceKey.Share_Product)).toBe(true);
  });

  // The stored value is true when either side is true, and an absent configuration counts as
  // false. The letter is "P", so the merge does not depend on approval.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('configuration Show_Stock %s and customer %s give %s', (configured, customer, expected) => {
    const { state, store } = setup();
    if (configured !== undefined) store.setBool(PreferenceKey.Show_Stock, configured);
    state.setStatusData(answer('P', 0, { Show_Stock: customer }));
    expect(store.getBool(PreferenceKey.Show_Stock)).toBe(expected);
  });

  it('"X" says why, signs out, keeps the fields and stops the access countdown', async () => {
    const { state, messages, events } = setup();
    state.setStatusData(answer('A', 5));
    const before = view(state);
    state.setStatusData(answer('X', 0));
    // Advancing by zero lets pending promise callbacks run before the messages and events are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.shown).toEqual([{ kind: 'error', text: 'You need to Register' }]);
    expect(events).toEqual(['logout']);
    expect(view(state)).toEqual({ ...before, countdown: false });
    // Ten minutes is well past the five granted, so a countdown still alive would have added
    // "fresh status screen".
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(events).toEqual(['logout']);
  });

  it('an empty answer shows "No Data Found" and changes nothing', () => {
    const { state, store, messages } = setup();
    state.setStatusData(answer('P'));
    const before = view(state);
    const keys = store.keys();
    state.setStatusData(UserStatusResponse.fromBody('[]'));
    expect(messages.shown).toEqual([{ kind: 'error', text: 'No Data Found' }]);
    expect(view(state)).toEqual(before);
    expect(store.keys()).toEqual(keys);
  });
});

describe('access countdown', () => {
  it('counts the granted minute down and then replaces the stack by a fresh status screen', async () => {
    const { state, events, logger } = setup();
    state.setStatusData(answer('A', 1));
    expect(state.accessSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.remainingText).toBe('00:00:59');
    // 1 + 58 seconds have passed, leaving one of the 60; the screen must not be replaced before
    // that last second.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(state.remainingText).toBe('00:00:01');
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.remainingText).toBe('00:00:00');
    expect(events).toEqual(['fresh status screen']);
    expect(logger.lines.slice(-2)).toEqual(['timer=>00:00:00', 'timer=>Done']);
    expect(state.isTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events).toEqual(['fresh status screen']);
  });

  it('a clock that jumps past the end still ends the access once', async () => {
    const { state, events } = setup();
    state.setStatusData(answer('A', 1));
    // Moves the date an hour on without firing a timer. The next tick then finds far more than 60
    // seconds gone, and the text must stop at zero rather than go negative.
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.remainingText).toBe('00:00:00');
    expect(events).toEqual(['fresh status screen']);
  });

  it('a second "A" restarts the countdown from its own minutes; only one countdown runs', async () => {
    const { state, events } = setup();
    state.setStatusData(answer('A', 2));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.remainingText).toBe('00:01:30');
    state.setStatusData(answer('A', 1));
    expect(state.remainingText).toBe('00:01:00');
    // One live timer shows that the second answer cleared the first interval; two would count at
    // once and could end the access twice.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(state.remainingText).toBe('00:00:01');
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['fresh status screen']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events).toEqual(['fresh status screen']);
  });

  it.each([
    ['P', 3],
    ['B', 3],
    ['R', 3],
    ['A', 0],
  ])('a "%s" answer with minutes %s leaves a running countdown alone', async (letter, minutes) => {
    const { state, events } = setup();
    state.setStatusData(answer('A', 1));
    await vi.advanceTimersByTimeAsync(20_000);
    state.setStatusData(answer(letter, minutes));
    // 20 + 40 seconds make up the first answer's minute, so the end arrives on the original
    // schedule. Three new minutes would have put it off, and a stopped countdown would have left
    // `events` empty.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(events).toEqual(['fresh status screen']);
  });
});

describe('updateUserStatusData', () => {
  it('runs the configuration, takes the customer-care number, then asks for the status', async () => {
    const { state, store, events, api } = setup();
    // The number is stored during the configuration call, so the state can show it only by reading
    // the store after that call.
    api.configApi.mockImplementationOnce(async () => {
      events.push('config');
      store.setString(PreferenceKey.Mobile_No, '+91 98765 43210');
      return BUILD_ACCEPTED;
    });
    await state.updateUserStatusData();
    expect(events).toEqual(['config', 'status']);
    expect(state.customerCareNumber).toBe('+91 98765 43210');
    expect(state.statusText).toBe('Pending');
  });

  it('an outdated build opens the update dialog and the refresh goes on', async () => {
    const { state, events, api } = setup();
    api.configApi.mockResolvedValueOnce(UPDATE_AVAILABLE);
    await state.updateUserStatusData();
    await vi.advanceTimersByTimeAsync(0);
    // No "config" here, because the override does not push it. The dialog does not hold up the
    // refresh: the status call is still made.
    expect(events).toEqual(['status', 'update dialog']);
    expect(state.statusText).toBe('Pending');
  });

  it('a failed configuration call ends the refresh; a failed status call keeps the state', async () => {
    const { state, events, api } = setup();
    api.configApi.mockRejectedValueOnce(new ApiCallError(500, 'Down for maintenance'));
    await state.updateUserStatusData();
    // An empty list shows that the status call was not made after the configuration call failed.
    expect(events).toEqual([]);

    state.setStatusData(answer('A', 0));
    const before = view(state);
    api.callUserStatus.mockRejectedValueOnce(new ApiCallError(500, 'Try later'));
    await state.updateUserStatusData();
    expect(view(state)).toEqual(before);
  });

  it.each([
    ['configuration', 'configApi'],
    ['status', 'callUserStatus'],
  ] as const)(
    'a %s call without an answer says so; a refusal is not said twice',
    async (_c, call) => {
      // Transport failure and timeout each give one message; the refusal that follows adds none,
      // so three failures leave two. In the status rows the configuration call succeeds by
      // default.
      const { state, messages, api } = setup();
      api[call].mockRejectedValueOnce(new ApiTransportError(new TypeError('Failed to fetch')));
      await state.updateUserStatusData();
      api[call].mockRejectedValueOnce(new ApiTimeoutError(120_000));
      await state.updateUserStatusData();
      api[call].mockRejectedValueOnce(new ApiCallError(422, 'Customer not approved'));
      await state.updateUserStatusData();
      expect(messages.shown).toEqual([
        { kind: 'error', text: STATUS_CHECK_FAILED },
        { kind: 'error', text: STATUS_CHECK_FAILED },
      ]);
    },
  );

  it('"Invalid Customer ID" (the call has signed out) stops the access countdown', async () => {
    const { state, events, api } = setup();
    state.setStatusData(answer('A', 1));
    api.callUserStatus.mockRejectedValueOnce(new ApiCallError(422, 'Invalid Customer ID'));
    await state.updateUserStatusData();
    expect(state.isTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // Only the configuration call left its word. Two minutes outlast the granted one, so the
    // missing "fresh status screen" proves the countdown stopped, and no "logout" shows that the
    // state does not sign out a second time.
    expect(events).toEqual(['config']);
  });
});

describe('Show Items and customer care', () => {
  it('shows the overlay while the catalogue loads and opens the home screen', async () => {
    const { state, events, onCatalogue } = setup();
    const seen: boolean[] = [];
    onCatalogue(async (hooks) => {
      hooks.setBusy(true);
      // Sampled in the middle of the load, since the overlay is already down by the time the call
      // returns.
      seen.push(state.isBusy);
      hooks.setBusy(false);
      hooks.onLoaded();
    });
    await state.callProductListApi();
    expect(seen).toEqual([true]);
    expect(state.isBusy).toBe(false);
    expect(events).toEqual(['home']);
  });

  it('a load that fails without clearing its overlay still leaves no overlay', async () => {
    const { state, events, onCatalogue } = setup();
    onCatalogue(async (hooks) => {
      hooks.setBusy(true);
      throw new Error('lost');
    });
    // The await must not reject: the state absorbs the failed load, lowers the overlay itself and
    // does not open the home screen.
    await state.callProductListApi();
    expect(state.isBusy).toBe(false);
    expect(events).toEqual([]);
  });

  it('a tap on the number calls it; with no number nothing is called', async () => {
    const { state, phoneCall } = setup();
    // The number is still empty here, so this first call must leave no entry. The second is
    // recorded with its space and hyphen removed and its plus sign kept.
    await state.callCustomerCare();
    state.customerCareNumber = '+91 98765-43210';
    await state.callCustomerCare();
    expect(phoneCall.called).toEqual(['+919876543210']);
  });
});
