// The history holders wired to the running app: a fresh server client per call, the cart table
// opened at start-up, the catalogue of the last load and the app's message service.
import { appCartDao } from '../cart/appCart';
import type { AppServices } from '../kernel/services';
import { LedgerChangeNotifier } from './LedgerChangeNotifier';
import { PastOrderChangeNotifier } from './PastOrderChangeNotifier';
import { PastOrderDetailsChangeNotifier } from './PastOrderDetailsChangeNotifier';

export function createAppLedgerChangeNotifier(services: AppServices): LedgerChangeNotifier {
  return new LedgerChangeNotifier({ api: services.api, messages: services.messages });
}

export function createAppPastOrderChangeNotifier(services: AppServices): PastOrderChangeNotifier {
  return new PastOrderChangeNotifier({
    api: services.api,
    cart: appCartDao(services),
    products: () => services.catalogue.productListMasterForOrderList,
    messages: services.messages,
  });
}

export function createAppPastOrderDetailsChangeNotifier(
  services: AppServices,
): PastOrderDetailsChangeNotifier {
  return new PastOrderDetailsChangeNotifier({ api: services.api, messages: services.messages });
}
