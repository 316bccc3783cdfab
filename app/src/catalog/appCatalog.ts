// The catalogue's holders wired to the running app: the lists of the last load, and the
// product, filter and search holders that read them.
import { createApiConfig } from '../api/createApiConfig';
import { isWantOfConnection } from '../api/errors';
import type { AppHolders } from '../kernel/HoldersContext';
import type { AppServices } from '../kernel/services';
import { CatalogueLists } from './masterLists';
import { OfflineCatalogue } from './offlineCatalogue';
import { ProductFilterValueChangeNotifier } from './ProductFilterValueChangeNotifier';
import { ProductNotifier } from './ProductNotifier';
import { ProductSearchChangeNotifier } from './ProductSearchChangeNotifier';

declare module '../kernel/HoldersContext' {
  interface AppHolders {
    readonly productNotifier: ProductNotifier;
    readonly productFilterValueChangeNotifier: ProductFilterValueChangeNotifier;
    readonly productSearchChangeNotifier: ProductSearchChangeNotifier;
    /** The catalogue of the last load (a plain holder: a load replaces its lists whole). */
    readonly catalogueLists: CatalogueLists;
    /** The catalogue kept on the phone, and whether the app is offline now. */
    readonly offlineCatalogue: OfflineCatalogue;
  }
}

export function createAppProductNotifier(
  services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists'>,
): ProductNotifier {
  return new ProductNotifier(
    () => holders.catalogueLists.productListMaster,
    services.database.cartDao,
  );
}

export function createAppProductFilterValueChangeNotifier(
  services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists'>,
): ProductFilterValueChangeNotifier {
  return new ProductFilterValueChangeNotifier({
    settings: { getBool: (key) => services.store.getBool(key) },
    catalogueRows: () => holders.catalogueLists.catalogueRows,
    logger: services.logger,
  });
}

export function createAppProductSearchChangeNotifier(
  _services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists'>,
): ProductSearchChangeNotifier {
  return new ProductSearchChangeNotifier({
    products: () => holders.catalogueLists.productListMaster,
  });
}

export function createCatalogueLists(): CatalogueLists {
  return new CatalogueLists();
}

export function createAppOfflineCatalogue(
  services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists'>,
): OfflineCatalogue {
  const { platform, store, logger } = services;
  return new OfflineCatalogue({
    kept: platform.keptCatalogue,
    connectivity: platform.connectivity,
    store,
    lists: holders.catalogueLists,
    // Quiet: a refusal says that the server is there again, not something to show.
    probe: () =>
      createApiConfig({
        store,
        messages: { showErrorSnackbar: () => undefined },
        logger,
        signOut: () => services.signOut(),
      })
        .configApi()
        .then(
          () => true,
          (error: unknown) => !isWantOfConnection(error),
        ),
    logger,
  });
}
