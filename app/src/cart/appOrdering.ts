// The details screen's quantity controls and the cart screen's order placement, wired to the
// running app. Kept apart from the cart holder's wiring so that the holder registry does not
// pull in the server client.
import { createApiConfig } from '../api/createApiConfig';
import type { ApiConfig } from '../api/ApiConfig';
import { getStoragePref } from '../settings/preferences';
import type { AppServices } from '../shell/services';
import { appCartDao, appCartSettings, appMessages } from './appCart';
import type { CartNotifier } from './CartNotifier';
import { OrderKeys } from './orderKey';
import { OrderPlacement, type OrderScreenHooks } from './orderPlacement';
import { ProductQuantityControls, type ProductQuantityState } from './ProductQuantityControls';

export function createAppProductQuantityControls(
  services: AppServices,
  state: ProductQuantityState,
): ProductQuantityControls {
  return new ProductQuantityControls({
    state,
    dao: appCartDao(services),
    messages: appMessages,
    settings: appCartSettings,
  });
}

export function createAppOrderPlacement(
  cart: CartNotifier,
  screen: OrderScreenHooks,
  api: Pick<ApiConfig, 'placeOrder'> = createApiConfig(),
): OrderPlacement {
  return new OrderPlacement({
    cart,
    api,
    messages: appMessages,
    settings: appCartSettings,
    screen,
    orderKeys: new OrderKeys(getStoragePref),
  });
}
