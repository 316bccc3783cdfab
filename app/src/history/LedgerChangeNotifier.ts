// The account statement. The holder lives for the whole run, so a reopened ledger shows the
// last statement until the new answer replaces it; a failed call leaves it as it was. A call
// that got no answer says so, and until a statement has come the screen shows no balances.
import type { ApiConfig } from '../api/ApiConfig';
import { ApiCallError } from '../api/errors';
import type { Messages } from '../kernel/messages';
import type { LedgerDetails } from '../models/LedgerResponse';
import { CartCountNotifier } from '../common/cartCountNotifier';

export interface LedgerDeps {
  /** A fresh client for each call. */
  api: () => Pick<ApiConfig, 'getLedger'>;
  messages?: Pick<Messages, 'showErrorSnackbar'>;
}

export const LEDGER_LOAD_FAILED = 'Could not load the ledger, please try again';

export class LedgerChangeNotifier extends CartCountNotifier {
  ledgerDetailList: LedgerDetails[] = [];
  openingBalance = 0;
  closingBalance = 0;
  /** A statement, or the empty one a refusal yields, has come in this run. */
  received = false;
  /** Why the last call brought nothing, when the server did not say so itself. */
  failure: string | undefined;

  constructor(private readonly deps: LedgerDeps) {
    super();
  }

  async getLedger(): Promise<void> {
    let response;
    this.failure = undefined;
    try {
      response = await this.deps.api().getLedger();
    } catch (cause) {
      // A refusal's text was shown by the client; no answer, or none that reads, is said here.
      // Either way the statement stays.
      if (!(cause instanceof ApiCallError)) {
        this.failure = LEDGER_LOAD_FAILED;
        this.deps.messages?.showErrorSnackbar(LEDGER_LOAD_FAILED);
      }
      return;
    }
    this.received = true;
    // Only the first statement of the answer is shown.
    const ledger = response?.list[0];
    this.ledgerDetailList = ledger ? ledger.Detail : [];
    this.openingBalance = ledger ? ledger.Opening_Balance : 0;
    this.closingBalance = ledger ? ledger.Closing_Balance : 0;
    this.notifyListeners();
  }
}
