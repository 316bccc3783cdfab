// The status holder wired to the app's own collaborators: the order server client, the store,
// the message bars, the screen stack, the phone and the wall clock.
import { createApiConfig } from '../api/createApiConfig';
import { CatalogueLoad } from '../catalog/catalogueLoad';
import { getMessages } from '../common/messages';
import { showUpdateDialog } from '../common/showUpdateDialog';
import { platform } from '../platform';
import { createLogger } from '../platform/logger';
import { logout } from '../settings/account';
import { buildSettings } from '../settings/buildSettings';
import { getStoragePref } from '../settings/preferences';
import { systemClock } from '../shell/inactivityCountdown';
import { getNavigator } from '../shell/navigation';
import { openScreen } from '../shell/screenDirectory';
import { screenFactories } from '../shell/screenRegistry';
import { UserStatusState } from './UserStatusState';

export function createAppUserStatusState(): UserStatusState {
  const logger = createLogger(buildSettings.isDevelopment);
  const api = createApiConfig();
  const store = getStoragePref();
  // Looked up when shown, so a holder made before the shell installed its bars still reaches them.
  const messages = { showErrorSnackbar: (text: string) => getMessages().showErrorSnackbar(text) };
  return new UserStatusState({
    api,
    store,
    messages,
    showFreshStatusScreen: () => getNavigator().replaceAll(screenFactories().userStatus()),
    logout: () => logout({ logger }),
    showUpdateDialog: () => showUpdateDialog(),
    catalogue: (hooks) =>
      new CatalogueLoad({
        api,
        store,
        messages,
        setBusy: hooks.setBusy,
        onLoaded: hooks.onLoaded,
        logger,
      }),
    openHome: () => void openScreen('home', { parentId: '' }),
    phoneCall: platform.phoneCall,
    clock: systemClock,
    logger,
  });
}
