// The nine long-lived state holders, owned by the root. Each is created on its first use and
// kept for the whole run, so a screen opened again first shows what its holder already has.
import { createAppUserStatusState } from '../account/appUserStatus';
import { createAppCartNotifier } from '../cart/appCart';
import { ProductFilterValueChangeNotifier } from '../catalog/ProductFilterValueChangeNotifier';
import { ProductNotifier } from '../catalog/ProductNotifier';
import { ProductSearchChangeNotifier } from '../catalog/ProductSearchChangeNotifier';
import {
  createAppLedgerChangeNotifier,
  createAppPastOrderChangeNotifier,
  createAppPastOrderDetailsChangeNotifier,
} from '../history/appHistory';
import { ProductSharingChangeNotifier } from '../sharing/ProductSharingChangeNotifier';
import type { AppServices } from '../kernel/services';

/** How each holder is made, in the order the root registers them. */
export const holderFactories = {
  userStatusState: (services: AppServices) => createAppUserStatusState(services),
  productNotifier: (services: AppServices) =>
    new ProductNotifier(() => services.catalogue.productListMaster, services.database.cartDao),
  cartNotifier: (services: AppServices) => createAppCartNotifier(services),
  productFilterValueChangeNotifier: (services: AppServices) =>
    new ProductFilterValueChangeNotifier({
      settings: { getBool: (key) => services.store.getBool(key) },
      catalogueRows: () => services.catalogue.catalogueRows,
      logger: services.logger,
    }),
  productSearchChangeNotifier: (services: AppServices) =>
    new ProductSearchChangeNotifier({ products: () => services.catalogue.productListMaster }),
  pastOrderChangeNotifier: (services: AppServices) => createAppPastOrderChangeNotifier(services),
  pastOrderDetailsChangeNotifier: (services: AppServices) =>
    createAppPastOrderDetailsChangeNotifier(services),
  productSharingChangeNotifier: (services: AppServices) =>
    new ProductSharingChangeNotifier({
      store: () => services.store,
      sheet: services.platform.shareSheet,
      messages: services.messages,
    }),
  ledgerChangeNotifier: (services: AppServices) => createAppLedgerChangeNotifier(services),
} satisfies Record<string, (services: AppServices) => unknown>;

type Factories = {
  [K in keyof typeof holderFactories]: (
    services: AppServices,
  ) => ReturnType<(typeof holderFactories)[K]>;
};
export type HolderName = keyof Factories;
export type AppHolders = { readonly [K in HolderName]: ReturnType<Factories[K]> };

/** A registry whose members are made when first read, each with the app's services. */
export function createHolders(
  services: AppServices,
  factories: Factories = holderFactories,
): AppHolders {
  const made = new Map<HolderName, unknown>();
  const holders = {} as AppHolders;
  for (const name of Object.keys(factories) as HolderName[]) {
    Object.defineProperty(holders, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) made.set(name, factories[name](services));
        return made.get(name);
      },
    });
  }
  return Object.freeze(holders);
}
