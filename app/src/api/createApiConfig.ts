// The client wired to the app's own collaborators.
import type { Logger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import type { PreferenceStore } from '../settings/preferences';
import { ApiConfig } from './ApiConfig';
import type { ErrorBar } from './statusSwitch';

export interface AppApiDeps {
  store: PreferenceStore;
  messages: ErrorBar;
  logger: Logger;
  /** Runs when the server no longer knows this customer. */
  signOut: () => Promise<void>;
}

export function createApiConfig({ store, messages, logger, signOut }: AppApiDeps): ApiConfig {
  return new ApiConfig({
    settings: buildSettings,
    store,
    messages,
    fetch: (input, init) => globalThis.fetch(input, init),
    logger,
    onSignOut: signOut,
  });
}
