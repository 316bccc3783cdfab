// The account statement. The holder lives for the whole run, so a reopened ledger shows the
// last statement until the new answer replaces it; a failed call leaves it as it was.
import type { ApiConfig } from '../api/ApiConfig';
import type { LedgerDetails } from '../models/LedgerResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export interface LedgerDeps {
  /** A fresh client for each call. */
  api: () => Pick<ApiConfig, 'getLedger'>;
}

export class LedgerChangeNotifier extends ChangeNotifier {
  totalCartItemCount = 0;
  ledgerDetailList: LedgerDetails[] = [];
  openingBalance = 0;
  closingBalance = 0;

  constructor(private readonly deps: LedgerDeps) {
    super();
  }

  async getLedger(): Promise<void> {
    let response;
    try {
      response = await this.deps.api().getLedger();
    } catch {
      // The client has shown what there is to show (a 422's text); the statement stays.
      return;
    }
    // Only the first statement of the answer is shown.
    const ledger = response?.list[0];
    this.ledgerDetailList = ledger ? ledger.Detail : [];
    this.openingBalance = ledger ? ledger.Opening_Balance : 0;
    this.closingBalance = ledger ? ledger.Closing_Balance : 0;
    this.notifyListeners();
  }

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
