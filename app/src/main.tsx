// Start-up: the process-wide services in their fixed order, then the application shell.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './common/styles.css';
import { createScreenMessages } from './common/MessageHost';
import { openAppDatabase, type OpenedAppDatabase } from './localdb';
import { platform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { createLogger } from './platform/logger';
import { buildSettings } from './settings/buildSettings';
import { PreferenceKey } from './settings/PreferenceKey';
import { openPreferenceStore, type PreferenceStore } from './settings/preferences';
import type { PackageInfo } from './platform';
import { featureScreens, preloadFeatureScreens } from './shell/screens';
import { primeIcons } from './common/Icon';
import { FirstScreenGate } from './kernel/firstScreen';
import { createAppServices, createMyApp, MyApp, type MyAppServices } from './shell/MyApp';
import { SLOW_WAIT_MS, WAITING_TEXT } from './common/waiting';
import type { AppServices } from './kernel/services';
import { runStartup, StartupError } from './shell/startup';
import { StartupErrorPage } from './shell/StartupErrorPage';

const logger = createLogger(buildSettings.isDevelopment);

// The cart's file is opened at start-up, but its engine is only fetched once the first screen
// shows (or sooner, by the first statement): nothing before then reads the cart.
let cart: OpenedAppDatabase | undefined;
let store: PreferenceStore | undefined;
let packageInfo: PackageInfo | undefined;
let startupConfigFailed = false;
// Whatever the first screens do, the engine and later screens are on their way by then.
const FIRST_SCREEN_LATEST_MS = 8000;

/**
 * Start-up's configuration call. The start-up page says that it is still connecting once the call
 * has taken a few seconds, and a failure is remembered so the splash offers its retry at once.
 */
async function configurationWithNotice(services: AppServices): Promise<void> {
  const timer = setTimeout(() => {
    const boot = document.querySelector('.boot');
    if (!boot || boot.querySelector('.boot__waiting')) return;
    const notice = document.createElement('p');
    notice.className = 'boot__waiting';
    notice.setAttribute('role', 'status');
    notice.textContent = WAITING_TEXT;
    boot.append(notice);
  }, SLOW_WAIT_MS);
  try {
    await services.api().configApi();
  } catch (cause) {
    startupConfigFailed = true;
    throw cause;
  } finally {
    clearTimeout(timer);
  }
}

async function main(root: Root): Promise<void> {
  // Made first, so that what start-up reports (a refused configuration) reaches the screen.
  const messages = createScreenMessages();
  const firstScreen = new FirstScreenGate();
  let services: AppServices | undefined;
  // The holders are made after the services, which reach some of them (sign-out, the reels).
  const made: { app?: MyAppServices } = {};
  // Put together once the steps that must succeed have run (the configuration call needs them).
  const appServices = (): AppServices => {
    if (!store || !packageInfo || !cart)
      throw new Error('Start-up left the app without its services');
    services ??= createAppServices({
      platform,
      logger,
      store,
      packageInfo,
      database: cart.database,
      startupConfigFailed: () => startupConfigFailed,
      firstScreen,
      localPictureUrl: (path) =>
        platform.tempFiles.urlForDisplay(path.slice(path.lastIndexOf('/') + 1)),
      messages,
      featureScreens,
      holders: () => {
        if (!made.app) throw new Error('The holders are read before the app is made');
        return made.app.holders;
      },
    });
    return services;
  };
  await runStartup(
    {
      openPreferenceStore: async () => {
        store = await openPreferenceStore(platform.preferences, logger);
      },
      wakeLockOn: () => platform.wakeLock.enable(),
      platformReady: () => platform.ready(),
      readPackageInfo: async () => {
        packageInfo = await platform.packageInfo.read();
      },
      openDatabase: async () => {
        cart = await openAppDatabase();
      },
      // The identifier the server gave at registration stays: the server takes orders, ledger
      // and past-order calls only from the registered phone, so replacing it at every start
      // would refuse them after any restart (the offline start is always one).
      writeDefaultUserId: () => {
        const { store } = appServices();
        if (store.getString(PreferenceKey.user_id) !== undefined) return;
        store.setString(PreferenceKey.user_id, buildSettings.defaultUserId);
      },
      runConfiguration: () => configurationWithNotice(appServices()),
    },
    logger,
  );

  const app = createMyApp({
    services: appServices(),
    lookUpTempDir: () => platform.tempFiles.directory(),
    messages,
    logger,
  });
  made.app = app;
  // Another tab changed the cart: an open cart screen follows (the header badges follow by
  // themselves). Not while an order is being placed, whose lines must stay as they were sent.
  cart?.database.onCartChangedElsewhere(() => {
    const { cartNotifier } = app.holders;
    if (!cartNotifier.isLoading) void cartNotifier.addCartDataList();
  });
  // No tab can reach the cart file any more: say so instead of taking changes that would be lost.
  cart?.onUnavailable((error) => {
    logger.error('The cart database is no longer reachable', error);
    root.render(<StartupErrorPage step="openDatabase" />);
  });
  if (__E2E__) {
    const { installTestHandles } = await import('./shell/testHooks');
    installTestHandles(app);
  }
  root.render(
    <StrictMode>
      <MyApp app={app} />
    </StrictMode>,
  );
  firstScreen.after(() => {
    cart?.start().catch((error: unknown) => {
      // The app cannot take orders without its cart: say so, as a failed start-up would.
      logger.error('The cart database could not be opened', error);
      root.render(<StartupErrorPage step="openDatabase" />);
    });
    preloadFeatureScreens();
    primeIcons();
    registerServiceWorker((error) =>
      logger.error('The offline app shell could not be installed', error),
    );
  }, FIRST_SCREEN_LATEST_MS);
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  main(root).catch((error: unknown) => {
    logger.error('The app could not start', error);
    root.render(<StartupErrorPage step={error instanceof StartupError ? error.step : undefined} />);
  });
}
