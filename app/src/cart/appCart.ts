// The cart holders wired to the running app: the cart table opened at start-up, the app's
// message service and the preference store. Each is looked up when used, so a holder made
// before start-up has finished still reaches them.
import { getMessages, type Messages } from '../common/messages';
import type { CartDao } from '../localdb/CartDao';
import { getStoragePref } from '../settings/preferences';
import type { AppServices } from '../shell/services';
import { storedCartSettings } from './cartSettings';
import { CartNotifier } from './CartNotifier';

const appMessages: Messages = {
  showErrorSnackbar: (text) => getMessages().showErrorSnackbar(text),
  showSuccessSnackbar: (text) => getMessages().showSuccessSnackbar(text),
  showAltDialog: (text, options) => getMessages().showAltDialog(text, options),
};

/** The app's cart table, in the database opened at start-up. */
export function appCartDao(services: Pick<AppServices, 'database'>): CartDao {
  return services.database.cartDao;
}

export const appCartSettings = storedCartSettings(getStoragePref);

export { appMessages };

export function createAppCartNotifier(services: AppServices): CartNotifier {
  return new CartNotifier({
    dao: appCartDao(services),
    messages: appMessages,
    settings: appCartSettings,
  });
}
