// The splash screen's opening sequence: refresh the server configuration, make the configured
// background and placeholder pictures local files, then route exactly once (registration or the
// status screen). On an update answer it opens the update dialog and goes nowhere.
//
// Whatever goes wrong after the configuration call (a refused or broken download, a download of
// unknown size, an unreadable file store), the splash still routes: a customer is never left on
// it. A failed configuration call keeps the splash with the reason and a retry instead; a call
// that takes longer than a few seconds says that it is still connecting, and when start-up's own
// call has already failed the retry is offered at once rather than after a second long wait.
import { UPDATE_AVAILABLE, type ConfigOutcome } from '../api/configApi';
import { ApiCallError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { serverMessage } from '../api/statusSwitch';
import { silentLogger, type Logger } from '../platform/logger';
import { SLOW_WAIT_MS, WAITING_TEXT } from '../common/waiting';
import type { Downloads, DownloadProgress } from '../platform/downloads';
import type { TemporaryFiles } from '../platform/tempFiles';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { isWantOfConnection } from '../api/errors';

export type SplashTarget = 'login' | 'userStatus';

/** Runs `run` once after `ms`; the returned function cancels it. */
export type Schedule = (ms: number, run: () => void) => () => void;

export interface SplashScreenDeps {
  configApi(): Promise<ConfigOutcome>;
  store: PreferenceStore;
  /** The temporary-files directory's name; stored paths are this, "/", the file name. */
  tempDirectory(): Promise<string>;
  files: Pick<TemporaryFiles, 'exists'>;
  downloads: Downloads;
  /** The picture address of a media identifier. */
  imageUrl(id: string): string;
  showUpdateDialog(): Promise<void> | void;
  /** Replaces the splash by the given screen. */
  route(target: SplashTarget): void;
  schedule?: Schedule;
  /** Timer of the "still connecting" notice; kept apart from the routing timers. */
  waitTimer?: Schedule;
  /** Whether start-up's configuration call failed or timed out before the splash opened. */
  startupConfigFailed?: () => boolean;
  /** Whether a registered customer may go on to the kept catalogue without a connection. */
  canStartOffline?: () => boolean;
  logger?: Logger;
}

/** The longest the background picture may take before the splash routes on without it. */
export const BACKGROUND_DOWNLOAD_MS = 60_000;

export { WAITING_TEXT };

export const NO_CONNECTION_TEXT =
  'No connection to the server. Check the connection and try again.';
export const UNREADABLE_SETTINGS_TEXT = 'The settings from the server could not be read.';

/** What the splash says when its configuration call failed. */
export function configFailureText(cause: unknown): string {
  if (cause instanceof ApiCallError) {
    const body = serverMessage(cause.status, cause.body).trim();
    // A long body is an error page rather than a message meant for the customer.
    if (body !== '' && body.length <= 300) return body;
    return UNREADABLE_SETTINGS_TEXT;
  }
  if (cause instanceof ApiTransportError || cause instanceof ApiTimeoutError) {
    return NO_CONNECTION_TEXT;
  }
  return UNREADABLE_SETTINGS_TEXT;
}

/** A media identifier that names a picture; the configuration stores "" when none is set. */
function isMediaId(id: string | undefined): id is string {
  return id !== undefined && id !== '' && id !== 'null';
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const defaultSchedule: Schedule = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export class SplashScreenState extends ChangeNotifier {
  /** Progress of the background download, 0 to 100. */
  downloadPercent = 0;
  /** Whether the "Downloading..." line shows. */
  showProgress = false;
  /** Why the configuration call failed; the splash offers a retry while it is set. */
  failure: string | undefined;
  /** The configuration call has been running for a while: "Connecting to the server…" shows. */
  waiting = false;
  /** A retry is offered while the call runs, because an earlier one failed already. */
  offerRetry = false;

  private readonly logger: Logger;
  private readonly schedule: Schedule;
  private readonly waitTimer: Schedule;
  /** Bumped by open and dispose; work of an older run only finishes quietly. */
  private run = 0;
  private cancelTimer: (() => void) | undefined;
  private routed = false;

  constructor(private readonly deps: SplashScreenDeps) {
    super();
    this.logger = deps.logger ?? silentLogger;
    this.schedule = deps.schedule ?? defaultSchedule;
    this.waitTimer = deps.waitTimer ?? defaultSchedule;
  }

  /** Whether the Retry button shows. */
  get canRetry(): boolean {
    return this.failure !== undefined || this.offerRetry;
  }

  /** The screen is on show: start the sequence. */
  open(): Promise<void> {
    this.run += 1;
    return this.getPrefData(this.deps.startupConfigFailed?.() ?? false);
  }

  /** The screen has gone: nothing routes or redraws any more. */
  dispose(): void {
    this.run += 1;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  retry(): Promise<void> {
    if (!this.canRetry) return Promise.resolve();
    this.run += 1;
    return this.getPrefData();
  }

  /** `earlierFailed`: start-up's call failed, so the retry shows while this one runs. */
  async getPrefData(earlierFailed = false): Promise<void> {
    const run = this.run;
    this.update({ failure: undefined, waiting: earlierFailed, offerRetry: earlierFailed });
    const cancelWaiting = this.waitTimer(SLOW_WAIT_MS, () => {
      if (run === this.run) this.update({ waiting: true });
    });
    let outcome: ConfigOutcome;
    try {
      outcome = await this.deps.configApi();
    } catch (cause) {
      if (run !== this.run) return;
      this.logger.error('The splash configuration call failed', cause);
      // The status screen offers the kept catalogue; its own calls say that the app is offline.
      if (isWantOfConnection(cause) && this.deps.canStartOffline?.()) {
        this.update({ waiting: false, offerRetry: false });
        this.navigationPage();
        return;
      }
      this.update({ failure: configFailureText(cause), waiting: false, offerRetry: false });
      return;
    } finally {
      cancelWaiting();
    }
    if (run !== this.run) return;
    this.update({ waiting: false, offerRetry: false });
    if (outcome === UPDATE_AVAILABLE) {
      // The end of the road for this run: the dialog stays over the splash.
      try {
        await this.deps.showUpdateDialog();
      } catch (cause) {
        this.logger.error('The update dialog could not be opened', cause);
      }
      return;
    }
    try {
      await this.prepareMedia(run);
    } catch (cause) {
      this.logger.error('The splash pictures could not be prepared', cause);
      if (run !== this.run) return;
      this.update({ showProgress: false });
      this.startTime(1);
    }
  }

  private async prepareMedia(run: number): Promise<void> {
    const directory = await this.deps.tempDirectory();
    if (run !== this.run) return;
    void this.downloadPlaceHolder(directory);

    const backImage = this.deps.store.getString(PreferenceKey.Back_Image);
    if (!isMediaId(backImage)) {
      this.update({ showProgress: false });
      this.startTime(3);
      return;
    }
    const path = `${directory}/${backImage}.png`;
    this.logger.debug(`productImagePath ${path}`);
    let present: boolean;
    try {
      present = await this.deps.files.exists(fileNameOf(path));
    } catch (cause) {
      this.logger.error('The background picture could not be looked up', cause);
      present = false;
    }
    if (run !== this.run) return;
    if (present) {
      this.update({ showProgress: false });
      await this.storeLocalImagePath(path);
    } else {
      await this.downloadImage(backImage, path);
    }
  }

  /** Fetches the placeholder picture when one is configured and not yet here; failures only log. */
  async downloadPlaceHolder(directory: string): Promise<void> {
    const defaultImage = this.deps.store.getString(PreferenceKey.Default_Image);
    if (!isMediaId(defaultImage)) return;
    const path = `${directory}/${defaultImage}.png`;
    this.logger.debug(`placeHolderImagePath ${path}`);
    const name = fileNameOf(path);
    try {
      let present = false;
      try {
        present = await this.deps.files.exists(name);
      } catch (cause) {
        this.logger.error('The placeholder picture could not be looked up', cause);
      }
      if (!present) {
        await this.deps.downloads.download(
          this.deps.imageUrl(defaultImage),
          name,
          undefined,
          undefined,
          { timeoutMs: BACKGROUND_DOWNLOAD_MS },
        );
      }
    } catch (cause) {
      this.logger.error('The placeholder picture could not be downloaded', cause);
    }
  }

  /**
   * Downloads the background picture with progress. The path is stored once the file is written
   * whole; the progress line goes when the size is unknown, and a failed download routes anyway.
   */
  async downloadImage(id: string, path: string): Promise<void> {
    const run = this.run;
    this.update({ showProgress: true, downloadPercent: 0 });
    const onProgress = ({ received, total }: DownloadProgress) => {
      if (run !== this.run) return;
      if (total === undefined || total <= 0) {
        if (this.showProgress) this.update({ showProgress: false });
        return;
      }
      const percent = Math.min(100, Math.floor((received * 100) / total));
      if (percent !== this.downloadPercent) this.update({ downloadPercent: percent });
    };
    try {
      // A picture that never finishes (or stops arriving) ends like a failed one: the splash
      // routes on without it.
      await this.deps.downloads.download(
        this.deps.imageUrl(id),
        fileNameOf(path),
        onProgress,
        undefined,
        { timeoutMs: BACKGROUND_DOWNLOAD_MS },
      );
    } catch (cause) {
      this.logger.error('The background picture could not be downloaded', cause);
      if (run !== this.run) return;
      this.update({ showProgress: false });
      this.startTime(1);
      return;
    }
    if (run !== this.run) return;
    if (this.downloadPercent !== 100) this.update({ showProgress: false });
    await this.storeLocalImagePath(path);
  }

  /** Stores the background path, then routes one second after the write has completed. */
  async storeLocalImagePath(path: string): Promise<void> {
    const run = this.run;
    this.deps.store.setString(PreferenceKey.Local_Back_Image, path);
    await this.deps.store.flush();
    if (run !== this.run) return;
    this.startTime(1);
  }

  /** One timer at most: the splash routes once, whichever road it took. */
  startTime(seconds: number): void {
    if (this.routed || this.cancelTimer) return;
    this.cancelTimer = this.schedule(seconds * 1000, () => {
      this.cancelTimer = undefined;
      this.navigationPage();
    });
  }

  navigationPage(): void {
    if (this.routed) return;
    this.routed = true;
    // A stored value of another kind reads as absent, which means registering again.
    const loggedIn = this.deps.store.getBool(PreferenceKey.is_logged_in) === true;
    this.deps.route(loggedIn ? 'userStatus' : 'login');
  }

  private update(change: {
    downloadPercent?: number;
    showProgress?: boolean;
    failure?: string | undefined;
    waiting?: boolean;
    offerRetry?: boolean;
  }): void {
    const fields = () => [
      this.downloadPercent,
      this.showProgress,
      this.failure,
      this.waiting,
      this.offerRetry,
    ];
    const before = fields();
    Object.assign(this, change);
    const after = fields();
    if (after.some((value, i) => value !== before[i])) this.notifyListeners();
  }
}
