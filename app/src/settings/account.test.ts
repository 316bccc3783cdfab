/*
 * Exercises the account operations on a preference store over an in-memory backing, with the cart,
 * the navigator and the logger replaced by recording doubles. Each test builds its own fixture, so
 * nothing carries over between tests. The sign-out cases check the outcome and also the order: the
 * store must already be empty when the registration screen is shown, and what is kept comes back
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { recordingLogger } from '../platform/logger';
import {
  createNewCustomerId,
  getUserId,
  logout,
  type AccountDeps,
  type SignOutDeps,
} from './account';
import { PreferenceKey } from './PreferenceKey';
import { openPreferenceStore, type PreferenceStore } from './preferences';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, A or B (the variant).
 * Lower-case hex does not match, so the test fails if the upper-casing is dropped.
 */
const UPPER_V4 = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
/**
 * logout is generic over the screen type and just passes on what login() returns, so a plain
 * object is enough.
 */
const loginScreen = { name: 'LoginScreen' };
type Screen = typeof loginScreen;

/**
 * newUuid is left out of the dependencies, so identifiers come from crypto.randomUUID, as they do
 * by default in the app.
 */
async function fixture(cart: AccountDeps['cart'] = { deleteAllItems: vi.fn(async () => {}) }) {
  const store = await openPreferenceStore(memoryPreferenceBacking());
  const replaceAll = vi.fn<(screen: Screen) => void>();
  const logger = recordingLogger();
  const deps = {
    store,
    cart,
    navigator: { replaceAll },
    screens: { login: () => loginScreen },
    logger,
  } satisfies SignOutDeps<Screen>;
  return { store, replaceAll, logger, deps };
}

/**
 * Sets no background picture key; a test that needs one adds it, which keeps the "no background"
 * cases valid.
 */
function fillCustomerData(store: PreferenceStore) {
  store.setString(PreferenceKey.Customer_ID, 'OLD-ID');
  store.setBool(PreferenceKey.is_logged_in, true);
  store.setString(PreferenceKey.user_id, 'server-user');
  store.setString(PreferenceKey.databaseName, 'db');
  store.setDouble(PreferenceKey.GST, 18);
  store.setString(PreferenceKey.SHARING_PRODUCT_LIST, '[]');
  store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, '[]');
}

describe('createNewCustomerId', () => {
  it('makes an upper-case version-4 identifier once and never replaces a stored one', async () => {
    const { store, deps } = await fixture();
    createNewCustomerId(deps);
    const made = store.getString(PreferenceKey.Customer_ID);
    expect(made).toMatch(UPPER_V4);
    createNewCustomerId(deps);
    expect(store.getString(PreferenceKey.Customer_ID)).toBe(made);

    // The check is for presence, not format: any stored string blocks a new identifier.
    store.setString(PreferenceKey.Customer_ID, 'not-a-uuid');
    createNewCustomerId(deps);
    expect(store.getString(PreferenceKey.Customer_ID)).toBe('not-a-uuid');
  });
});

describe('logout', () => {
  it('empties the cart, keeps only the background keys and makes a new customer id', async () => {
    const cart = { deleteAllItems: vi.fn(async () => {}) };
    const { store, replaceAll, deps } = await fixture(cart);
    fillCustomerData(store);
    store.setString(PreferenceKey.Back_Image, 'bg1');
    store.setString(PreferenceKey.Local_Back_Image, 'bg1.png');
    let keysWhenReplaced: string[] = [];
    // The keys are read during the call, because logout fills the store again before it resolves.
    // The variable starts as an empty list too, so it is the replaceAll expectation that shows
    // this callback ran.
    replaceAll.mockImplementation(() => void (keysWhenReplaced = store.keys()));

    await logout(deps);

    expect(cart.deleteAllItems).toHaveBeenCalledOnce();
    expect(replaceAll).toHaveBeenCalledWith(loginScreen);
    // The registration screen appears on an erased store; the two keys come back after it.
    expect(keysWhenReplaced).toEqual([]);
    // Sorting makes the check independent of the order in which logout writes the keys back.
    expect(store.keys().sort()).toEqual(['Back_Image', 'Customer_ID', 'Local_Back_Image']);
    expect(store.getString(PreferenceKey.Local_Back_Image)).toBe('bg1.png');
    expect(store.getString(PreferenceKey.Customer_ID)).toMatch(UPPER_V4);
  });

  it('leaves only a new customer id when no background was configured', async () => {
    const { store, deps } = await fixture();
    fillCustomerData(store);
    await logout(deps);
    expect(store.keys()).toEqual(['Customer_ID']);
    // createNewCustomerId keeps a stored identifier, so a different one here shows that the store
    // was cleared first.
    expect(store.getString(PreferenceKey.Customer_ID)).not.toBe('OLD-ID');
  });

  it('still signs out when the cart cannot be emptied, and logs it', async () => {
    // clearPref catches this rejection, so the erasing and the change of screen still follow.
    const { store, replaceAll, logger, deps } = await fixture({
      deleteAllItems: async () => {
        throw new Error('disk');
      },
    });
    fillCustomerData(store);
    await logout(deps);
    expect(replaceAll).toHaveBeenCalledOnce();
    expect(store.keys()).toEqual(['Customer_ID']);
    expect(logger.errors).toEqual(['The cart could not be emptied']);
  });
});

describe('getUserId', () => {
  it('yields the stored user id, or the built-in default when none is stored', async () => {
    const { store } = await fixture();
    // The default is passed in, so the result does not depend on the variables of the build
    // running the tests.
    expect(getUserId(store, 'DEFAULT')).toBe('DEFAULT');
    store.setString(PreferenceKey.user_id, 'server-user');
    expect(getUserId(store, 'DEFAULT')).toBe('server-user');
    store.remove(PreferenceKey.user_id);
    expect(getUserId(store, 'DEFAULT')).toBe('DEFAULT');
  });
});
