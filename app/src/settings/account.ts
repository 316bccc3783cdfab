// The store-level account operations: the device's customer identifier, clearing the
// per-customer lists, signing out, and the user identifier sent with every request.
import { silentLogger, type Logger } from '../platform/logger';
import { buildSettings } from './buildSettings';
import { PreferenceKey } from './PreferenceKey';
import type { PreferenceStore } from './preferences';

/** The part of the cart store that signing out needs. */
export interface CartEraser {
  deleteAllItems(): Promise<unknown>;
}

/** Where signing out shows registration: the screen stack, and how the registration screen is made. */
export interface RegistrationShown<Screen> {
  navigator: { replaceAll(screen: Screen): void };
  screens: { login(): Screen };
}

export interface AccountDeps {
  store: PreferenceStore;
  cart: CartEraser | undefined;
  newUuid: () => string;
  logger: Logger;
}

/** What every account operation is given: the store, and any collaborator a test replaces. */
export type AccountOverrides = Partial<AccountDeps> & Pick<AccountDeps, 'store'>;

/** What signing out needs beyond the defaults: where the cart is and how to show registration. */
export type SignOutDeps<Screen> = AccountOverrides & RegistrationShown<Screen>;

function deps(overrides: AccountOverrides): AccountDeps {
  return {
    store: overrides.store,
    cart: overrides.cart,
    newUuid: overrides.newUuid ?? (() => crypto.randomUUID()),
    logger: overrides.logger ?? silentLogger,
  };
}

/** Makes the device's customer identifier when none is stored; a stored one is never replaced. */
export function createNewCustomerId(overrides: AccountOverrides): void {
  const { store, newUuid } = deps(overrides);
  if (store.getString(PreferenceKey.Customer_ID) !== undefined) return;
  store.setString(PreferenceKey.Customer_ID, newUuid().toUpperCase());
}

/** Empties the cart and forgets the sharing and watched-reels lists. */
export async function clearPref(overrides: AccountOverrides): Promise<void> {
  const { store, cart, logger } = deps(overrides);
  // Signing out must not get stuck on the cart: a failure is logged and the lists still go.
  if (!cart) logger.error('Signing out without a cart store: the cart was not emptied');
  else {
    try {
      await cart.deleteAllItems();
    } catch (cause) {
      logger.error('The cart could not be emptied', cause);
    }
  }
  store.remove(PreferenceKey.WATCHED_REELS_VIDEO_ID);
  store.remove(PreferenceKey.SHARING_PRODUCT_LIST);
}

/**
 * Signs the customer out: everything but the background picture keys is erased, the stack becomes
 * the registration screen and a fresh customer identifier is made.
 */
export async function logout<Screen>(overrides: SignOutDeps<Screen>): Promise<void> {
  const d = deps(overrides);
  await clearPref(d);
  const localBackImage = d.store.getString(PreferenceKey.Local_Back_Image);
  const backImage = d.store.getString(PreferenceKey.Back_Image);
  d.store.clear();
  overrides.navigator.replaceAll(overrides.screens.login());
  if (localBackImage !== undefined)
    d.store.setString(PreferenceKey.Local_Back_Image, localBackImage);
  if (backImage !== undefined) d.store.setString(PreferenceKey.Back_Image, backImage);
  createNewCustomerId(d);
}

/** The stored user identifier, or the built-in default when none is stored. */
export function getUserId(
  store: PreferenceStore,
  defaultUserId: string = buildSettings.defaultUserId,
): string {
  return store.getString(PreferenceKey.user_id) ?? defaultUserId;
}
