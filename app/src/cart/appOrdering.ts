// The details screen's quantity controls and the cart screen's order placement, wired to the
// running app.
import type { ApiConfig } from '../api/ApiConfig';
import type { AppServices } from '../kernel/services';
import { appCartDao, appCartSettings } from './appCart';
import type { CartNotifier } from './CartNotifier';
import { OrderKeys } from './orderKey';
import { OrderPlacement, type OrderScreenHooks } from './orderPlacement';
import { SavedOrder, SavedOrderPrompt } from './savedOrder';
import { askWith } from '../common/QuestionDialog';
import { ProductQuantityControls, type ProductQuantityState } from './ProductQuantityControls';

/** Whether the app is offline now, announced on every change (the kept catalogue's holder). */
export interface ConnectionState {
  readonly offline: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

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
  connection: Pick<ConnectionState, 'offline'>,
  api: Pick<ApiConfig, 'placeOrder'> = services.api(),
): OrderPlacement {
  return new OrderPlacement({
    cart,
    api,
    messages: services.messages,
    settings: appCartSettings(services),
    screen,
    orderKeys: new OrderKeys(() => services.store),
    offline: {
      isOffline: () => connection.offline,
      ask: askWith(services.messages),
      saved: new SavedOrder(() => services.store),
    },
  });
}

/**
 * Asks about an order kept for later whenever the app is online again (the connection came back,
 * or a fresh catalogue arrived); "Yes" opens the cart screen, which sends it.
 */
export function startSavedOrderPrompt(
  services: AppServices,
  connection: ConnectionState,
): () => void {
  const prompt = new SavedOrderPrompt({
    saved: new SavedOrder(() => services.store),
    ask: askWith(services.messages),
    sendFromCart: () => void services.directory.open('cart', { sendSavedOrder: true }),
  });
  const listener = () => {
    if (!connection.offline) void prompt.check();
  };
  connection.addListener(listener);
  return () => connection.removeListener(listener);
}
