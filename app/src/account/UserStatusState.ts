// State of the status screen: the approval state the supplier set on the server, the access
// countdown that sends the customer back to this screen when the granted time is used up, and
// the entry into the catalogue. The holder lives for the whole run; the countdown runs on
// whatever screen the customer is on.
import type { ApiConfig } from '../api/ApiConfig';
import { INVALID_CUSTOMER_ID } from '../api/ApiConfig';
import { UPDATE_AVAILABLE } from '../api/configApi';
import { ApiCallError } from '../api/errors';
import { NO_DATA_FOUND } from '../api/statusSwitch';
import type { Messages } from '../kernel/messages';
import { printDuration } from '../common/time';
import { StatusLetter, type UserStatusResponse } from '../models/UserStatusResponse';
import { silentLogger, type Logger } from '../platform/logger';
import type { PhoneCall } from '../platform/phoneCall';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { ChangeNotifier } from '../kernel/changeNotifier';
import type { CountdownClock } from './inactivityCountdown';
import { isWantOfConnection } from '../api/errors';
import { offlineAccessSeconds, readLastStatus, writeLastStatus } from './offlineAccess';

export const YOU_NEED_TO_REGISTER = 'You need to Register';
export const STATUS_CHECK_FAILED = 'Could not check your status, please try again';
export const KEPT_CATALOGUE_UNREADABLE =
  'The catalogue saved on this phone could not be opened. Please connect and try again.';

/** The status screen's notice while the server cannot be reached. */
export function offlineNoticeText(catalogueTime: string): string {
  return `You are offline. Show Items opens the catalogue of ${catalogueTime} saved on this phone.`;
}

export const STATUS_TEXT: Readonly<Record<string, string>> = {
  [StatusLetter.allowed]: 'Allowed',
  [StatusLetter.pending]: 'Pending',
  [StatusLetter.blocked]: 'Blocked',
  [StatusLetter.rejected]: 'Rejected',
};

/** What "Show Items" starts; it reports its progress through the two hooks it is made with. */
export interface CatalogueEntry {
  callProductListApi(): Promise<unknown>;
}

export interface CatalogueHooks {
  setBusy(busy: boolean): void;
  /** Opens the home screen over the status screen; must not wait for it to close. */
  onLoaded(): void;
}

export interface UserStatusDeps {
  api: Pick<ApiConfig, 'configApi' | 'callUserStatus'>;
  store: PreferenceStore;
  messages: Pick<Messages, 'showErrorSnackbar'>;
  /** Makes the whole stack a fresh status screen (the end of the access countdown). */
  showFreshStatusScreen(): void;
  /** Signs the customer out; the registration screen follows. */
  logout(): Promise<void> | void;
  /** The update dialog, when the configuration says this build is outdated. */
  showUpdateDialog(): Promise<void> | void;
  catalogue(hooks: CatalogueHooks): CatalogueEntry;
  /** Gets what the catalogue load needs ready while "Show Items" waits for its tap. */
  prepareCatalogue?(): void;
  /** The catalogue kept on the phone, for a start without a connection. */
  offline?: OfflineEntry;
  /** Opens the home screen over the status screen. */
  openHome(): void;
  /** Puts a fresh top-level home screen in place of the one on top. */
  replaceHome?(): void;
  phoneCall: PhoneCall;
  clock: CountdownClock;
  logger?: Logger;
}

/** What the status holder needs of the kept catalogue. */
export interface OfflineEntry {
  readonly offline: boolean;
  keptAt(): number | undefined;
  enterOffline(): void;
  /** Puts the kept catalogue into the master lists; false when there is none that reads. */
  openKept(): Promise<boolean>;
  forget(): Promise<void>;
  onBackOnline(listener: () => void): () => void;
  /** The time text of a catalogue's load ("20-12-2026 14:05"). */
  timeText(ms: number): string;
}

interface RunningCountdown {
  startedAt: number;
  handle: unknown;
}

/** A decimal integer, as the server writes minutes; anything else (12.5, "abc") is refused. */
function parseMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return Number.isSafeInteger(minutes * 60) ? minutes : undefined;
}

export class UserStatusState extends ChangeNotifier {
  customerCareNumber = '';
  accessSeconds = 0;
  remainingSeconds = 0;
  remainingText = '';
  statusText = '';
  showRemainingLabel = true;
  showRemainingTime = true;
  showRefresh = true;
  showAccessOver = false;
  showItems = false;
  isBusy = false;
  /** Set while the server cannot be reached and the kept catalogue is on offer. */
  offlineNotice: string | undefined = undefined;
  /** The running access countdown, if any. */
  protected accessCountdown: RunningCountdown | undefined = undefined;

  private readonly logger: Logger;
  private catalogueEntry: CatalogueEntry | undefined;
  private reloadEntry: CatalogueEntry | undefined;

  constructor(private readonly deps: UserStatusDeps) {
    super();
    this.logger = deps.logger ?? silentLogger;
    // Back online, the status is asked again (the supplier may have changed it meanwhile).
    deps.offline?.onBackOnline(() => {
      if (this.offlineNotice === undefined) return;
      this.offlineNotice = undefined;
      this.notifyListeners();
      void this.updateUserStatusData();
    });
  }

  get isTimerRunning(): boolean {
    return this.accessCountdown !== undefined;
  }

  /** The refresh of the screen's opening and of "Refresh": configuration, then status. */
  async updateUserStatusData(): Promise<void> {
    let outcome: Awaited<ReturnType<UserStatusDeps['api']['configApi']>>;
    try {
      outcome = await this.deps.api.configApi();
    } catch (error) {
      // A refusal has shown its own text; no answer (or none that reads) is said here.
      this.logger.error('The configuration call of the status refresh failed', error);
      if (this.startOffline(error)) return;
      if (!(error instanceof ApiCallError))
        this.deps.messages.showErrorSnackbar(STATUS_CHECK_FAILED);
      return;
    }
    if (outcome === UPDATE_AVAILABLE) {
      void Promise.resolve()
        .then(() => this.deps.showUpdateDialog())
        .catch((error: unknown) => this.logger.error('The update dialog did not open', error));
    }
    this.customerCareNumber = this.deps.store.getString(PreferenceKey.Mobile_No) ?? '';
    this.notifyListeners();
    await this.getUserStatus();
  }

  async getUserStatus(): Promise<void> {
    let response: UserStatusResponse;
    try {
      response = await this.deps.api.callUserStatus();
    } catch (error) {
      this.logger.error('The status call failed', error);
      // The server no longer knows this device and the call has signed it out: a countdown left
      // running would take the new registration screen away when it ends.
      if (error instanceof ApiCallError && error.body.includes(INVALID_CUSTOMER_ID)) {
        this.stopTimer();
      }
      if (this.startOffline(error)) return;
      if (!(error instanceof ApiCallError))
        this.deps.messages.showErrorSnackbar(STATUS_CHECK_FAILED);
      return;
    }
    this.setStatusData(response);
  }

  /** Applies one status answer; only its first record counts. */
  setStatusData(response: UserStatusResponse): void {
    const record = response.list[0];
    if (!record) {
      this.deps.messages.showErrorSnackbar(NO_DATA_FOUND);
      return;
    }
    const store = this.deps.store;
    // Stock shows when either the configuration or the customer's own rights allow it.
    if (this.deps.store.getBool(PreferenceKey.Show_Stock) !== true) {
      store.setBool(PreferenceKey.Show_Stock, record.Show_Stock);
    }
    store.setString(PreferenceKey.Contact_Category_Type_ID, record.Contact_Category_Type_ID);
    store.setBool(PreferenceKey.has_rate, record.Show_Rate);
    store.setString(PreferenceKey.Primary_ID, record.Primary_ID);
    store.setString(PreferenceKey.Contact_ID, record.Contact_ID);
    store.setBool(PreferenceKey.Share_Product, record.Share_Product);

    const minutesText = record.Minutes !== '' && record.Minutes !== 'null' ? record.Minutes : '0';
    // An answer came: whatever it says decides the next start without a connection.
    writeLastStatus(store, {
      letter: record.Status_ID_Approval,
      minutes: parseMinutes(minutesText),
      at: this.deps.clock.now(),
    });
    this.offlineNotice = undefined;

    switch (record.Status_ID_Approval) {
      case StatusLetter.allowed: {
        const minutes = parseMinutes(minutesText);
        if (minutes === undefined) {
          this.logger.error(`Access minutes "${minutesText}" are not a whole number`);
          return;
        }
        this.statusText = 'Allowed';
        this.showRemainingLabel = true;
        this.showRemainingTime = true;
        this.showRefresh = false;
        this.showAccessOver = false;
        this.showItems = true;
        if (minutes < 0) {
          this.showRemainingLabel = false;
          this.showRemainingTime = false;
          this.showRefresh = true;
          this.showAccessOver = true;
          this.showItems = false;
        } else if (minutes > 0) {
          this.accessSeconds = minutes * 60;
          this.startTimer();
        } else {
          this.remainingText = printDuration(this.remainingSeconds);
        }
        break;
      }
      case StatusLetter.pending:
      case StatusLetter.blocked:
      case StatusLetter.rejected:
        this.statusText = STATUS_TEXT[record.Status_ID_Approval] ?? '';
        this.showAccessOver = false;
        this.showRemainingLabel = false;
        this.showRemainingTime = false;
        this.showRefresh = true;
        this.showItems = false;
        // A blocked or rejected customer's catalogue does not stay on the phone.
        if (record.Status_ID_Approval !== StatusLetter.pending) this.forgetKeptCatalogue();
        break;
      case StatusLetter.notRegistered:
        this.deps.messages.showErrorSnackbar(YOU_NEED_TO_REGISTER);
        // A countdown of the signed-out customer must not pull the registration screen away.
        this.stopTimer();
        void Promise.resolve()
          .then(() => this.deps.logout())
          .catch((error: unknown) => this.logger.error('Signing out failed', error));
        break;
      default:
        this.logger.error(`Unknown approval letter "${record.Status_ID_Approval}"`);
        return;
    }
    if (this.showItems) this.deps.prepareCatalogue?.();
    this.notifyListeners();
  }

  /** Starts the access countdown of `accessSeconds`, replacing one that runs. */
  startTimer(): void {
    this.stopTimer();
    const total = this.accessSeconds;
    const countdown: RunningCountdown = { startedAt: this.deps.clock.now(), handle: undefined };
    // Shown at once, so the screen reads the full time before the first tick instead of a blank.
    this.remainingSeconds = total;
    this.remainingText = printDuration(total);
    countdown.handle = this.deps.clock.setInterval(() => this.tick(countdown, total), 1000);
    this.accessCountdown = countdown;
  }

  stopTimer(): void {
    const running = this.accessCountdown;
    if (!running) return;
    this.deps.clock.clearInterval(running.handle);
    this.accessCountdown = undefined;
  }

  /** "Show Items": loads the catalogue and opens the home screen. */
  async callProductListApi(): Promise<void> {
    // Without a connection the kept catalogue opens at once, when the access allows it.
    if (this.deps.offline?.offline && this.offlineAccess() !== undefined) {
      await this.openKeptCatalogue(this.deps.offline);
      return;
    }
    this.catalogueEntry ??= this.deps.catalogue({
      setBusy: (busy) => this.setBusy(busy),
      onLoaded: () => this.deps.openHome(),
    });
    try {
      await this.catalogueEntry.callProductListApi();
    } catch (error) {
      this.logger.error('The catalogue load failed', error);
    } finally {
      // Whatever way the load ended, the overlay must not stay over the screen.
      this.setBusy(false);
    }
  }

  /** A pull-down on the home screen: the catalogue afresh from the server, in a new home. */
  async reloadCatalogue(): Promise<void> {
    this.reloadEntry ??= this.deps.catalogue({
      setBusy: (busy) => this.setBusy(busy),
      onLoaded: () => (this.deps.replaceHome ?? this.deps.openHome)(),
    });
    try {
      await this.reloadEntry.callProductListApi();
    } catch (error) {
      this.logger.error('The catalogue reload failed', error);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * A call found no connection: a customer with access left gets the kept catalogue on offer.
   * False when that is not allowed; the caller then goes on as for any failed call.
   */
  private startOffline(error: unknown): boolean {
    const offline = this.deps.offline;
    if (!offline || !isWantOfConnection(error)) return false;
    const keptAt = offline.keptAt();
    const seconds = keptAt === undefined ? undefined : this.offlineAccess();
    if (keptAt === undefined || seconds === undefined) {
      // Access that has run out by the phone's clock leaves no "Show Items" behind.
      const runOut = this.showItems && this.offlineAccess() === undefined;
      if (this.offlineNotice !== undefined || runOut) this.closeOfflineEntry();
      return false;
    }
    this.statusText = STATUS_TEXT[StatusLetter.allowed] ?? '';
    this.showRemainingLabel = true;
    this.showRemainingTime = true;
    this.showAccessOver = false;
    this.showItems = true;
    // Refresh stays, so the customer can try the connection again.
    this.showRefresh = true;
    if (Number.isFinite(seconds)) {
      this.accessSeconds = seconds;
      this.startTimer();
    } else {
      this.remainingText = printDuration(this.remainingSeconds);
    }
    this.offlineNotice = offlineNoticeText(offline.timeText(keptAt));
    offline.enterOffline();
    this.deps.prepareCatalogue?.();
    this.notifyListeners();
    return true;
  }

  /** The access of the last answer has run out while offline: only "Refresh" is left. */
  private closeOfflineEntry(): void {
    this.offlineNotice = undefined;
    this.showItems = false;
    this.showRemainingLabel = false;
    this.showRemainingTime = false;
    this.showRefresh = true;
    this.notifyListeners();
  }

  private offlineAccess(): number | undefined {
    return offlineAccessSeconds(readLastStatus(this.deps.store), this.deps.clock.now());
  }

  private async openKeptCatalogue(offline: OfflineEntry): Promise<void> {
    this.setBusy(true);
    let opened: boolean;
    try {
      opened = await offline.openKept();
    } finally {
      this.setBusy(false);
    }
    if (!opened) {
      this.deps.messages.showErrorSnackbar(KEPT_CATALOGUE_UNREADABLE);
      return;
    }
    this.deps.openHome();
  }

  private forgetKeptCatalogue(): void {
    void this.deps.offline
      ?.forget()
      .catch((error: unknown) => this.logger.error('The kept catalogue stayed', error));
  }

  /** A tap on the customer-care number. */
  async callCustomerCare(): Promise<void> {
    const number = this.customerCareNumber;
    if (number === '') return;
    try {
      if (!(await this.deps.phoneCall.call(number))) {
        this.logger.error(`"${number}" is not a number to call`);
      }
    } catch (error) {
      this.logger.error('The phone call could not be placed', error);
    }
  }

  private setBusy(busy: boolean): void {
    if (this.isBusy === busy) return;
    this.isBusy = busy;
    this.notifyListeners();
  }

  private tick(countdown: RunningCountdown, total: number): void {
    if (this.accessCountdown !== countdown) return;
    const elapsed = Math.trunc((this.deps.clock.now() - countdown.startedAt) / 1000);
    // A clock that jumps past the end still ends the countdown at zero.
    this.remainingSeconds = Math.max(0, total - elapsed);
    this.remainingText = printDuration(this.remainingSeconds);
    this.logger.debug(`timer=>${this.remainingText}`);
    this.notifyListeners();
    if (this.remainingSeconds > 0) return;
    this.logger.debug('timer=>Done');
    this.notifyListeners();
    this.stopTimer();
    this.deps.showFreshStatusScreen();
  }
}
