// The client wired to the app's own collaborators.
import { getMessages, type Messages } from '../common/messages';
import { createLogger } from '../platform/logger';
import { logout } from '../settings/account';
import { buildSettings } from '../settings/buildSettings';
import { getStoragePref } from '../settings/preferences';
import { ApiConfig } from './ApiConfig';

// Messages are looked up when shown, so a client made before the shell installed its message
// bars still reaches them.
const currentMessages: Messages = {
  showErrorSnackbar: (text) => getMessages().showErrorSnackbar(text),
  showSuccessSnackbar: (text) => getMessages().showSuccessSnackbar(text),
  showAltDialog: (text, options) => getMessages().showAltDialog(text, options),
};

export function createApiConfig(): ApiConfig {
  const logger = createLogger(buildSettings.isDevelopment);
  return new ApiConfig({
    settings: buildSettings,
    store: getStoragePref(),
    messages: currentMessages,
    fetch: (input, init) => globalThis.fetch(input, init),
    logger,
    onSignOut: () => logout({ logger }),
  });
}
