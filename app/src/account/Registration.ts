// The server side of the registration screen: the configuration call when it opens (with the
// update dialog when this build is no longer accepted) and the registration itself, which on
// success marks the device as registered.
import type { ApiConfig } from '../api/ApiConfig';
import { UPDATE_AVAILABLE } from '../api/configApi';
import { ApiCallError } from '../api/errors';
import type { Messages } from '../kernel/messages';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export const REGISTRATION_FAILED = 'Could not register, please check the connection and try again';

export interface RegistrationDeps {
  api: Pick<ApiConfig, 'configApi' | 'callRegistrationAPI'>;
  store: Pick<PreferenceStore, 'setBool' | 'setString'>;
  messages: Pick<Messages, 'showErrorSnackbar'>;
  showUpdateDialog: () => Promise<void>;
  logger?: Logger;
}

export interface RegistrationFields {
  dialCode: string;
  mobile: string;
  firmName: string;
  state: string;
  city: string;
  userName: string;
}

export class Registration {
  private readonly logger: Logger;

  constructor(private readonly deps: RegistrationDeps) {
    this.logger = deps.logger ?? silentLogger;
  }

  /** The configuration call of the opened screen; it shows its own message, if it has one. */
  async configure(): Promise<void> {
    let outcome: Awaited<ReturnType<ApiConfig['configApi']>>;
    try {
      outcome = await this.deps.api.configApi();
    } catch (error) {
      this.logger.error('The configuration call of the registration failed', error);
      return;
    }
    if (outcome !== UPDATE_AVAILABLE) return;
    await this.deps
      .showUpdateDialog()
      .catch((error: unknown) => this.logger.error('The update dialog did not open', error));
  }

  /**
   * Registers the device; true when the server took it, and the device then counts as logged in.
   * A refusal shows the server's text through the call; no answer is said here.
   */
  async register(fields: RegistrationFields): Promise<boolean> {
    const { dialCode, mobile, firmName, state, city, userName } = fields;
    let registered = false;
    try {
      registered = await this.deps.api.callRegistrationAPI(
        `+${dialCode}${mobile}`,
        firmName,
        state,
        city,
        userName,
      );
    } catch (error) {
      this.logger.error('The registration failed', error);
      if (!(error instanceof ApiCallError)) {
        this.deps.messages.showErrorSnackbar(REGISTRATION_FAILED);
      }
    }
    if (!registered) return false;
    this.deps.store.setBool(PreferenceKey.is_logged_in, true);
    this.deps.store.setString(PreferenceKey.mobile_number, `+${dialCode} ${mobile}`);
    return true;
  }
}
