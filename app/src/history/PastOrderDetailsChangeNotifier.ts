// The lines of one past order. One holder serves every details screen, so another order's
// details first show the lines seen last until their own arrive.
import type { ApiConfig } from '../api/ApiConfig';
import type { PastOrderDetails } from '../models/PastOrderDetailsResponse';
import type { PastOrder } from '../models/PastOrderResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export interface PastOrderDetailsDeps {
  api: () => Pick<ApiConfig, 'getPastOrdersDetails'>;
}

export class PastOrderDetailsChangeNotifier extends ChangeNotifier {
  totalCartItemCount = 0;
  pastOrderDetailsList: PastOrderDetails[] = [];

  constructor(private readonly deps: PastOrderDetailsDeps) {
    super();
  }

  async getPastDetailsOrders(order: PastOrder): Promise<void> {
    try {
      const response = await this.deps.api().getPastOrdersDetails(order.Order_ID);
      this.pastOrderDetailsList = response.list;
    } catch {
      return;
    }
    this.notifyListeners();
  }

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
