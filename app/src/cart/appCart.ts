// The cart holders wired to the running app: the cart table opened at start-up, the app's
// message service and the preference store. Each is looked up when used, so a holder made
// before start-up has finished still reaches them.
import { getMessages, type Messages } from '../common/messages';
import type { CartDao } from '../localdb/CartDao';
import { getStoragePref } from '../settings/preferences';
import { getAppDatabase } from '../shell/processValues';
import { storedCartSettings } from './cartSettings';
import { CartNotifier } from './CartNotifier';

const appMessages: Messages = {
  showErrorSnackbar: (text) => getMessages().showErrorSnackbar(text),
  showSuccessSnackbar: (text) => getMessages().showSuccessSnackbar(text),
  showAltDialog: (text, options) => getMessages().showAltDialog(text, options),
};

const dao = (): CartDao => getAppDatabase().cartDao;

/** The app's cart table, reached through the database opened at start-up. */
export const appCartDao: Pick<
  CartDao,
  'getItem' | 'getAllItems' | 'insertItem' | 'updateItem' | 'deleteItem' | 'deleteAllItems'
> = {
  getItem: (id) => dao().getItem(id),
  getAllItems: () => dao().getAllItems(),
  insertItem: (item) => dao().insertItem(item),
  updateItem: (item) => dao().updateItem(item),
  deleteItem: (item) => dao().deleteItem(item),
  deleteAllItems: () => dao().deleteAllItems(),
};

export const appCartSettings = storedCartSettings(getStoragePref);

export { appMessages };

export function createAppCartNotifier(): CartNotifier {
  return new CartNotifier({ dao: appCartDao, messages: appMessages, settings: appCartSettings });
}
