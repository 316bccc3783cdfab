// The first screen: the app icon on the splash colour while the configuration is refreshed and
// the background picture is fetched, then registration or the status screen takes its place.
import { useEffect, useState } from 'react';
import { AppScreenIcon, buttonStyle } from '../common/commonWidgets';
import { IMAGE_URL } from '../common/media';
import type { ScreenStack } from '../kernel/screenStack';
import { useScreenStack } from '../kernel/ScreenStackView';
import type { AppServices } from '../kernel/services';
import { useServices } from '../kernel/ServicesContext';
import { useNotifier } from '../kernel/useNotifier';
import { canStartOffline } from './offlineAccess';
import { SplashScreenState, WAITING_TEXT, type SplashTarget } from './SplashScreenState';
import './splash.css';

/**
 * Translates the app's services into the dependencies of SplashScreenState, so the state is handed
 * single functions instead of the services object and the stack. Those wrapped in arrows are
 * called on their own object, at the moment the state needs them.
 */
function createSplashState(stack: ScreenStack, services: AppServices): SplashScreenState {
  const api = services.api();
  const { screens, platform } = services;
  const files = platform.tempFiles;
  return new SplashScreenState({
    configApi: () => api.configApi(),
    store: services.store,
    tempDirectory: () => files.directory(),
    files,
    downloads: platform.downloads,
    imageUrl: (id) => IMAGE_URL(id, services.store),
    showUpdateDialog: () => services.showUpdateDialog(),
    startupConfigFailed: services.startupConfigFailed,
    // The clock is read at each call, so the check uses the time at which it is made, not the time
    // the screen was mounted.
    canStartOffline: () => canStartOffline(services.store, Date.now()),
    route: (target: SplashTarget) =>
      stack.replaceAll(target === 'userStatus' ? screens.userStatus() : screens.login()),
    logger: services.logger,
  });
}

export function SplashScreen() {
  const stack = useScreenStack();
  const services = useServices();
  // The initializer keeps one state for the life of the screen; a new one on every render would
  // lose the download progress and the pending timer.
  const [state] = useState(() => createSplashState(stack, services));
  useNotifier(state);
  // Opening waits until the screen is mounted, and dispose runs when it leaves, so a timer still
  // pending then no longer routes.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);

  const retry = buttonStyle(12, 2);
  // The waiting text and the failure text exclude each other, while Retry can appear with either:
  // when start-up's call has already failed, canRetry is true with no failure text yet, and the
  // block is then not announced as an alert.
  return (
    <main className="splash-screen">
      <h1 className="visually-hidden">Catalogue</h1>
      <div className="splash-screen__centre">
        <AppScreenIcon alt="App icon" />
        {state.waiting && state.failure === undefined ? (
          <p className="splash-screen__waiting" role="status">
            {WAITING_TEXT}
          </p>
        ) : null}
        {state.canRetry ? (
          <div className="splash-screen__failure" role={state.failure ? 'alert' : undefined}>
            {state.failure !== undefined ? (
              <p className="splash-screen__failure-text">{state.failure}</p>
            ) : null}
            <button
              type="button"
              className={retry.className}
              style={retry.style}
              onClick={() => void state.retry()}
            >
              Retry
            </button>
          </div>
        ) : null}
      </div>
      {state.showProgress ? (
        <p
          className="splash-screen__progress"
          role="progressbar"
          aria-label="Downloading"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={state.downloadPercent}
        >
          Downloading... {state.downloadPercent}%
        </p>
      ) : null}
    </main>
  );
}
