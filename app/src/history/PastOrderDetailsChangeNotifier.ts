// The lines of one past order; its call comes with the past-order details screen.
import type { PastOrderDetails } from '../models/PastOrderDetailsResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class PastOrderDetailsChangeNotifier extends ChangeNotifier {
  totalCartItemCount = 0;
  pastOrderDetailsList: PastOrderDetails[] = [];

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
