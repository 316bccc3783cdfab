// The past-orders list; its calls come with the past-orders screen.
import type { PastOrder } from '../models/PastOrderResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class PastOrderChangeNotifier extends ChangeNotifier {
  totalCartItemCount = 0;
  pastOrderList: PastOrder[] = [];
  isLoading = false;

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
