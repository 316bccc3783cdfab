// The details screen's quantity controls and the cart screen's order placement, wired to the
// running app.
import type { ApiConfig } from '../api/ApiConfig';
import type { AppServices } from '../kernel/services';
import { appCartDao, appCartSettings } from './appCart';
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
    messages: services.messages,
    settings: appCartSettings(services),
  });
}

export function createAppOrderPlacement(
  services: AppServices,
  cart: CartNotifier,
  screen: OrderScreenHooks,
  api: Pick<ApiConfig, 'placeOrder'> = services.api(),
): OrderPlacement {
  return new OrderPlacement({
    cart,
    api,
    messages: services.messages,
    settings: appCartSettings(services),
    screen,
    orderKeys: new OrderKeys(() => services.store),
  });
}
