// The cart holder wired to the running app: the cart table opened at start-up, the app's
// message service and the preference store.
import type { CartDao } from '../localdb/CartDao';
import type { AppServices } from '../kernel/services';
import { storedCartSettings, type CartSettings } from './cartSettings';
import { CartNotifier } from './CartNotifier';

declare module '../kernel/HoldersContext' {
  interface AppHolders {
    readonly cartNotifier: CartNotifier;
  }
}

/** The app's cart table, in the database opened at start-up. */
export function appCartDao(services: Pick<AppServices, 'database'>): CartDao {
  return services.database.cartDao;
}

export function appCartSettings(services: Pick<AppServices, 'store'>): CartSettings {
  return storedCartSettings(() => services.store);
}

export function createAppCartNotifier(services: AppServices): CartNotifier {
  return new CartNotifier({
    dao: appCartDao(services),
    messages: services.messages,
    settings: appCartSettings(services),
  });
}
