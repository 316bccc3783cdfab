// The app's long-lived state holders, owned by the root. Each is created on its first use and
// kept for the whole run, so a screen opened again first shows what its holder already has.
// Every room names its holders in `AppHolders` and says how they are made; this table puts them
// in the order the root registers them, and the compiler refuses it when one is missing.
import { createAppUserStatusState } from '../account/appUserStatus';
import { createAppCartNotifier } from '../cart/appCart';
import {
  createAppProductFilterValueChangeNotifier,
  createAppProductNotifier,
  createAppProductSearchChangeNotifier,
  createAppOfflineCatalogue,
  createCatalogueLists,
} from '../catalog/appCatalog';
import {
  createAppLedgerChangeNotifier,
  createAppPastOrderChangeNotifier,
  createAppPastOrderDetailsChangeNotifier,
} from '../history/appHistory';
import type { AppHolders, HolderName } from '../kernel/HoldersContext';
import type { AppServices } from '../kernel/services';
import { createAppProductSharingChangeNotifier } from '../sharing/appSharing';

export type { AppHolders, HolderName };

/** How each holder is made: from the app's services and the other holders it reads. */
export type HolderFactories = {
  readonly [K in HolderName]: (services: AppServices, holders: AppHolders) => AppHolders[K];
};

export const holderFactories: HolderFactories = {
  userStatusState: createAppUserStatusState,
  productNotifier: createAppProductNotifier,
  cartNotifier: createAppCartNotifier,
  productFilterValueChangeNotifier: createAppProductFilterValueChangeNotifier,
  productSearchChangeNotifier: createAppProductSearchChangeNotifier,
  pastOrderChangeNotifier: createAppPastOrderChangeNotifier,
  pastOrderDetailsChangeNotifier: createAppPastOrderDetailsChangeNotifier,
  productSharingChangeNotifier: createAppProductSharingChangeNotifier,
  ledgerChangeNotifier: createAppLedgerChangeNotifier,
  catalogueLists: createCatalogueLists,
  offlineCatalogue: createAppOfflineCatalogue,
};

/** A registry whose members are made when first read, each with the app's services. */
export function createHolders(
  services: AppServices,
  factories: HolderFactories = holderFactories,
): AppHolders {
  const made = new Map<HolderName, unknown>();
  const holders = {} as AppHolders;
  for (const name of Object.keys(factories) as HolderName[]) {
    Object.defineProperty(holders, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) made.set(name, factories[name](services, holders));
        return made.get(name);
      },
    });
  }
  return Object.freeze(holders);
}
