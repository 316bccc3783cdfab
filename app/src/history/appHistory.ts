// The history holders wired to the running app: a fresh server client per call, the cart table
// opened at start-up, the catalogue of the last load and the app's message service. Each is
// looked up when used, so a holder made before start-up has finished still reaches them.
import { createApiConfig } from '../api/createApiConfig';
import { appCartDao, appMessages } from '../cart/appCart';
import { productListMasterForOrderList } from '../catalog/masterLists';
import type { AppServices } from '../shell/services';
import { LedgerChangeNotifier } from './LedgerChangeNotifier';
import { PastOrderChangeNotifier } from './PastOrderChangeNotifier';
import { PastOrderDetailsChangeNotifier } from './PastOrderDetailsChangeNotifier';

export function createAppLedgerChangeNotifier(): LedgerChangeNotifier {
  return new LedgerChangeNotifier({ api: createApiConfig, messages: appMessages });
}

export function createAppPastOrderChangeNotifier(services: AppServices): PastOrderChangeNotifier {
  return new PastOrderChangeNotifier({
    api: createApiConfig,
    cart: appCartDao(services),
    products: () => productListMasterForOrderList,
    messages: appMessages,
  });
}

export function createAppPastOrderDetailsChangeNotifier(): PastOrderDetailsChangeNotifier {
  return new PastOrderDetailsChangeNotifier({ api: createApiConfig, messages: appMessages });
}
