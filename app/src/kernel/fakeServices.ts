// A set of app services for tests: fake platform facilities, an in-memory store, recorded
// messages, a bare screen stack, silent logs, and no cart or server unless the test brings one.
import type { ReactElement } from 'react';
import type { ApiConfig } from '../api/ApiConfig';
import { CatalogueLists } from '../catalog/masterLists';
import { OfflineCatalogue } from '../catalog/offlineCatalogue';
import { recordingMessages } from './messages';
import type { CartDao } from '../localdb';
import { createFakePlatform } from '../platform';
import { silentLogger } from '../platform/logger';
import { PreferenceStore } from '../settings/preferences';
import { createScreenDirectory } from './screenDirectory';
import { ScreenStack } from './screenStack';
import type { AppServices } from './services';

function missing<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`This test has no ${what}`);
    },
  });
}

export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  const platform = overrides.platform ?? createFakePlatform();
  const messages = overrides.messages ?? recordingMessages();
  const navigator = overrides.navigator ?? new ScreenStack();
  const store = overrides.store ?? new PreferenceStore(platform.preferences);
  const catalogue = overrides.catalogue ?? new CatalogueLists();
  const stub = (name: string) => ({ type: name, props: {}, key: null }) as ReactElement;
  return {
    platform,
    logger: silentLogger,
    store,
    packageInfo: { versionName: '1.0.0', buildNumber: '1', packageId: 'test.app' },
    database: {
      cartDao: missing<CartDao>('cart table'),
      onCartChangedElsewhere: () => () => undefined,
    },
    startupConfigFailed: () => false,
    tempDirectory: { current: undefined },
    localPictureUrl: async () => undefined,
    catalogue,
    offline: new OfflineCatalogue({
      kept: platform.keptCatalogue,
      connectivity: platform.connectivity,
      store,
      lists: catalogue,
    }),
    messages,
    navigator,
    screens: { login: () => stub('LoginScreen'), userStatus: () => stub('UserStatusActivity') },
    directory: createScreenDirectory({}, navigator, messages),
    reelsList: () => [],
    showUpdateDialog: async () => {},
    api: () => missing<ApiConfig>('server client'),
    signOut: async () => {},
    ...overrides,
  };
}
