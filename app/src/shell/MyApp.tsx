// The root of the application shell: the screen stack, the nine state holders, the message
// service, the theme and the inactivity countdown.
import { useEffect } from 'react';
import { LoginScreen } from '../account/LoginScreen';
import { SplashScreen } from '../account/SplashScreen';
import { UserStatusActivity } from '../account/UserStatusActivity';
import { createApiConfig } from '../api/createApiConfig';
import { MessageHost, type ScreenMessages } from '../common/MessageHost';
import { showUpdateDialog } from '../account/showUpdateDialog';
import { startSavedOrderPrompt } from '../cart/appOrdering';
import type { Platform } from '../platform';
import type { Logger } from '../platform/logger';
import { createNewCustomerId, logout } from '../settings/account';
import { getAllReelsVideoList } from '../sharing/reels';
import { OfflineLine } from '../common/OfflineLine';
import { AppErrorBoundary } from './AppErrorBoundary';
import { bindBrowserBack } from '../kernel/browserBack';
import { createHolders, type AppHolders } from './holders';
import { HoldersProvider } from '../kernel/HoldersContext';
import { InactivityCountdown, type CountdownClock } from '../account/inactivityCountdown';
import type { Screen } from '../kernel/navigation';
import { createScreenDirectory, type FeatureScreens } from '../kernel/screenDirectory';
import type { ScreenFactories } from '../kernel/screenRegistry';
import { ScreenStack } from '../kernel/screenStack';
import { ScreenStackView, StackProvider } from '../kernel/ScreenStackView';
import type { AppServices } from '../kernel/services';
import { ServicesProvider } from '../kernel/ServicesContext';
import { applyTheme } from './theme';

export interface MyAppServices {
  readonly services: AppServices;
  readonly stack: ScreenStack;
  readonly holders: AppHolders;
  readonly countdown: InactivityCountdown;
  readonly messages: ScreenMessages;
  readonly logger: Logger;
}

export interface MyAppOptions {
  services: AppServices;
  /** The on-screen message service, the one in `services`. */
  messages: ScreenMessages;
  /** Looks up the app's temporary-files directory. */
  lookUpTempDir?: () => Promise<string>;
  firstScreen?: Screen;
  clock?: CountdownClock;
  logger?: Logger;
}

/** What start-up has made by the time the services are put together. */
export interface StartupServices extends Pick<
  AppServices,
  | 'logger'
  | 'store'
  | 'packageInfo'
  | 'database'
  | 'startupConfigFailed'
  | 'localPictureUrl'
  | 'firstScreen'
> {
  readonly platform: Platform;
  readonly messages: ScreenMessages;
  readonly featureScreens: FeatureScreens;
  /** The app's holders, made after the services (the catalogue lists, the kept catalogue). */
  readonly holders: () => Pick<AppHolders, 'catalogueLists' | 'offlineCatalogue'>;
}

/** Puts the app's services together: the screen stack, the server client, sign-out and the rest. */
export function createAppServices(parts: StartupServices): AppServices {
  const { platform, logger, store, database, messages } = parts;
  const navigator = new ScreenStack();
  const screens: ScreenFactories = {
    login: () => <LoginScreen />,
    userStatus: () => <UserStatusActivity />,
  };
  const signOut = async () => {
    await parts.holders().offlineCatalogue.forget();
    await logout({ store, cart: database.cartDao, navigator, screens, logger });
  };
  return {
    platform,
    logger,
    store,
    packageInfo: parts.packageInfo,
    database,
    startupConfigFailed: parts.startupConfigFailed,
    tempDirectory: { current: undefined },
    localPictureUrl: parts.localPictureUrl,
    firstScreen: parts.firstScreen,
    messages,
    navigator,
    screens,
    directory: createScreenDirectory(parts.featureScreens, navigator, messages),
    reelsList: () =>
      getAllReelsVideoList({ products: parts.holders().catalogueLists.productListMaster, store }),
    showUpdateDialog: () =>
      showUpdateDialog({
        packageInfo: platform.packageInfo,
        store,
        // Looked up when pressed, not when opened, so a replaced opener is the one used.
        urlOpener: { open: (url) => platform.urlOpener.open(url) },
        appUpdate: platform.appUpdate,
        stack: navigator,
        logger,
        messages,
      }),
    api: () => createApiConfig({ store, messages, logger, signOut }),
    signOut,
  };
}

/** Looks up the temporary-files directory and keeps it for the run; nobody waits for it. */
export function getTempDir(
  lookUp: () => Promise<string>,
  into: AppServices['tempDirectory'],
  logger: Logger,
): Promise<void> {
  return lookUp().then(
    (directory) => void (into.current = directory),
    (cause: unknown) => logger.error('The temporary-files directory could not be found', cause),
  );
}

/** Performs the shell's steps once; `MyApp` then draws the result. */
export function createMyApp(options: MyAppOptions): MyAppServices {
  const { services } = options;
  const logger = options.logger ?? services.logger;
  if (options.lookUpTempDir) void getTempDir(options.lookUpTempDir, services.tempDirectory, logger);
  createNewCustomerId({ store: services.store });

  const stack = services.navigator;
  const countdown = new InactivityCountdown(
    () => stack.replaceAll(services.screens.userStatus()),
    options.clock,
    logger,
  );
  const holders = createHolders(services);
  startSavedOrderPrompt(services, holders.offlineCatalogue);
  applyTheme();

  const { messages } = options;
  stack.replaceAll(options.firstScreen ?? <SplashScreen />);
  return { services, stack, holders, countdown, messages, logger };
}

/**
 * Every pointer-down anywhere (dialogs and sheets included) restarts the inactivity countdown.
 * The listener sits on the window in the capture phase, so it sees the touch before any screen
 * can stop it, and it never consumes the event.
 */
export function listenForTouches(
  countdown: InactivityCountdown,
  logger: Logger,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const down = () => countdown.touch();
  const move = () => logger.debug('move');
  const up = () => logger.debug('up');
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', down, options);
  target.addEventListener('pointermove', move, options);
  target.addEventListener('pointerup', up, options);
  return () => {
    target.removeEventListener('pointerdown', down, options);
    target.removeEventListener('pointermove', move, options);
    target.removeEventListener('pointerup', up, options);
  };
}

export function MyApp({ app }: { app: MyAppServices }) {
  const { services, stack, holders, countdown, messages, logger } = app;
  useEffect(() => listenForTouches(countdown, logger), [countdown, logger]);
  useEffect(() => bindBrowserBack(stack), [stack]);
  useEffect(() => () => countdown.cancel(), [countdown]);
  return (
    <ServicesProvider services={services}>
      <StackProvider stack={stack}>
        <HoldersProvider holders={holders}>
          <AppErrorBoundary restart={() => stack.replaceAll(<SplashScreen />)} logger={logger}>
            <ScreenStackView stack={stack} />
          </AppErrorBoundary>
          <OfflineLine offline={holders.offlineCatalogue} />
          <MessageHost messages={messages} />
        </HoldersProvider>
      </StackProvider>
    </ServicesProvider>
  );
}
