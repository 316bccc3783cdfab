// The root of the application shell: the screen stack, the nine state holders, the message
// service, the theme and the inactivity countdown.
import { useEffect } from 'react';
import { LoginScreen } from '../account/LoginScreen';
import { SplashScreen } from '../account/SplashScreen';
import { UserStatusActivity } from '../account/UserStatusActivity';
import { createScreenMessages, MessageHost, type ScreenMessages } from '../common/MessageHost';
import { setMessages } from '../common/messages';
import type { Logger } from '../platform/logger';
import { createNewCustomerId } from '../settings/account';
import { AppErrorBoundary } from './AppErrorBoundary';
import { bindBrowserBack } from './browserBack';
import { createHolders, type AppHolders } from './holders';
import { HoldersProvider } from './HoldersContext';
import { InactivityCountdown, type CountdownClock } from './inactivityCountdown';
import { setNavigator, type Screen } from './navigation';
import { registerScreens, screenFactories } from './screenRegistry';
import { ScreenStack } from './screenStack';
import { ScreenStackView, StackProvider } from './ScreenStackView';
import type { AppServices } from './services';
import { ServicesProvider } from './ServicesContext';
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
  /** Looks up the app's temporary-files directory. */
  lookUpTempDir?: () => Promise<string>;
  firstScreen?: Screen;
  /** The message service, when start-up installed it already. */
  messages?: ScreenMessages;
  clock?: CountdownClock;
  logger?: Logger;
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
  createNewCustomerId();

  const stack = new ScreenStack();
  const countdown = new InactivityCountdown(
    () => stack.replaceAll(screenFactories().userStatus()),
    options.clock,
    logger,
  );
  const holders = createHolders(services);
  applyTheme();

  const messages = options.messages ?? createScreenMessages();
  setMessages(messages);
  setNavigator(stack);
  registerScreens({
    login: () => <LoginScreen />,
    userStatus: () => <UserStatusActivity />,
  });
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
          <MessageHost messages={messages} />
        </HoldersProvider>
      </StackProvider>
    </ServicesProvider>
  );
}
