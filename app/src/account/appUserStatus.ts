// The status holder wired to the app's own collaborators: the order server client, the store,
// the message bars, the screen stack, the phone and the wall clock.
import { CatalogueLoad } from '../catalog/catalogueLoad';
import { createProductAnswerDecoder, prepareProductDecoder } from '../catalog/productDecoder';
import { systemClock } from './inactivityCountdown';
import type { AppHolders } from '../kernel/HoldersContext';
import type { AppServices } from '../kernel/services';
import { UserStatusState } from './UserStatusState';

/**
 * This merge exists for the type checker only and puts no value into the holders. Whoever builds
 * them must store the result of createAppUserStatusState under this name.
 */
declare module '../kernel/HoldersContext' {
  interface AppHolders {
    readonly userStatusState: UserStatusState;
  }
}

export function createAppUserStatusState(
  services: AppServices,
  holders: Pick<AppHolders, 'catalogueLists' | 'offlineCatalogue'>,
): UserStatusState {
  const { logger, store, messages, navigator, screens } = services;
  const api = services.api();
  return new UserStatusState({
    api,
    store,
    messages,
    // The screen is made inside the arrow, so each countdown that ends gets a new one.
    showFreshStatusScreen: () => navigator.replaceAll(screens.userStatus()),
    logout: () => services.signOut(),
    showUpdateDialog: () => services.showUpdateDialog(),
    // UserStatusState keeps what this returns, one load for "Show Items" and another for the
    // reload. Both fill the same lists and use the same keeper.
    catalogue: (hooks) =>
      new CatalogueLoad({
        api,
        store,
        lists: holders.catalogueLists,
        messages,
        setBusy: hooks.setBusy,
        onLoaded: hooks.onLoaded,
        productDecoder: createProductAnswerDecoder,
        logger,
        keeper: holders.offlineCatalogue,
      }),
    prepareCatalogue: prepareProductDecoder,
    offline: holders.offlineCatalogue,
    // The promise is dropped on purpose: onLoaded must not wait for the home screen to close.
    openHome: () => void services.directory.open('home', { parentId: '' }),
    // Only the top screen is swapped, so the status screen beneath stays. When no home can be
    // made, the current one remains.
    replaceHome: () => {
      const home = services.directory.make('home', { parentId: '' });
      if (home) navigator.replaceTop(home);
    },
    phoneCall: services.platform.phoneCall,
    clock: systemClock,
    logger,
  });
}
