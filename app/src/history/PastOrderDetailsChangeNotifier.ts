// The lines of one past order. One holder serves every details screen, so another order's
// details first show the lines seen last until their own arrive.
import type { ApiConfig } from '../api/ApiConfig';
import { ApiCallError } from '../api/errors';
import type { Messages } from '../kernel/messages';
import type { PastOrderDetails } from '../models/PastOrderDetailsResponse';
import type { PastOrder } from '../models/PastOrderResponse';
import { CartCountNotifier } from '../common/cartCountNotifier';

export interface PastOrderDetailsDeps {
  api: () => Pick<ApiConfig, 'getPastOrdersDetails'>;
  messages?: Pick<Messages, 'showErrorSnackbar'>;
}

export const ORDER_LINES_LOAD_FAILED = 'Could not load the order lines, please try again';

export class PastOrderDetailsChangeNotifier extends CartCountNotifier {
  pastOrderDetailsList: PastOrderDetails[] = [];
  /** Why the last call brought no lines, when the server did not say so itself. */
  failure: string | undefined;

  constructor(private readonly deps: PastOrderDetailsDeps) {
    super();
  }

  async getPastDetailsOrders(order: PastOrder): Promise<void> {
    this.failure = undefined;
    try {
      const response = await this.deps.api().getPastOrdersDetails(order.Order_ID);
      this.pastOrderDetailsList = response.list;
    } catch (cause) {
      if (!(cause instanceof ApiCallError)) {
        this.failure = ORDER_LINES_LOAD_FAILED;
        this.deps.messages?.showErrorSnackbar(ORDER_LINES_LOAD_FAILED);
      }
      return;
    }
    this.notifyListeners();
  }
}
