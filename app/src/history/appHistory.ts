// The history holders wired to the running app: a fresh server client per call, the cart table
// opened at start-up, the catalogue of the last load and the app's message service.
import { appCartDao } from '../cart/appCart';
import type { AppHolders } from '../kernel/HoldersContext';
import type { AppServices } from '../kernel/services';
import { LedgerChangeNotifier } from './LedgerChangeNotifier';
import { PastOrderChangeNotifier } from './PastOrderChangeNotifier';
import { PastOrderDetailsChangeNotifier } from './PastOrderDetailsChangeNotifier';

declare module '../kernel/HoldersContext' {
  interface AppHolders {
    readonly ledgerChangeNotifier: LedgerChangeNotifier;
    readonly pastOrderChangeNotifier: PastOrderChangeNotifier;
    readonly pastOrderDetailsChangeNotifier: PastOrderDetailsChangeNotifier;
  }
}

export function createAppLedgerChangeNotifier(services: AppServices): LedgerChangeNotifier {
  return new LedgerChangeNotifier({ api: services.api, messages: services.messages });
}

export function createAppPastOrderChangeNotifier(
  services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists'>,
): PastOrderChangeNotifier {
  return new PastOrderChangeNotifier({
    api: services.api,
    cart: appCartDao(services),
    products: () => holders.catalogueLists.productListMasterForOrderList,
    messages: services.messages,
  });
}

export function createAppPastOrderDetailsChangeNotifier(
  services: AppServices,
): PastOrderDetailsChangeNotifier {
  return new PastOrderDetailsChangeNotifier({ api: services.api, messages: services.messages });
}
