// The account statement; its call comes with the ledger screen.
import type { LedgerDetails } from '../models/LedgerResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class LedgerChangeNotifier extends ChangeNotifier {
  totalCartItemCount = 0;
  ledgerDetailList: LedgerDetails[] = [];
  openingBalance = 0;
  closingBalance = 0;

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
