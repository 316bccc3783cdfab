// A set of app services for tests: fake platform facilities, an in-memory store, silent logs and
// no cart unless the test brings one.
import type { CartDao } from '../localdb';
import { createFakePlatform } from '../platform';
import { silentLogger } from '../platform/logger';
import { PreferenceStore } from '../settings/preferences';
import type { AppServices } from './services';

export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  const platform = overrides.platform ?? createFakePlatform();
  const noCart = new Proxy({} as CartDao, {
    get() {
      throw new Error('This test has no cart table');
    },
  });
  return {
    platform,
    logger: silentLogger,
    store: new PreferenceStore(platform.preferences),
    packageInfo: { versionName: '1.0.0', buildNumber: '1', packageId: 'test.app' },
    database: { cartDao: noCart, onCartChangedElsewhere: () => () => undefined },
    startupConfigFailed: false,
    tempDirectory: { current: undefined },
    localPictureUrl: async () => undefined,
    ...overrides,
  };
}
