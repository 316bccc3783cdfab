// The customer's earlier orders, and putting an order's lines back into the cart. A re-added
// line keeps the order's quantities but takes everything else, the rate included, from the
// catalogue as it is now; the cart applies its own checks when the order is placed.
import type { ApiConfig } from '../api/ApiConfig';
import { ApiCallError } from '../api/errors';
import type { Messages } from '../kernel/messages';
import type { CartDao } from '../localdb/CartDao';
import { cartItemOfProduct, lineQuantitiesOf, type CartItem } from '../models/CartItem';
import type { PastOrder } from '../models/PastOrderResponse';
import type { Product } from '../models/ProductResponse';
import { CartCountNotifier } from '../common/cartCountNotifier';
import { ORDER_LINES_LOAD_FAILED } from './PastOrderDetailsChangeNotifier';
import { productForLine, reAddMessage, readDecimal } from './pastOrderView';

export interface PastOrderDeps {
  api: () => Pick<ApiConfig, 'getPastOrders' | 'getPastOrdersDetails'>;
  cart: Pick<CartDao, 'getItem' | 'insertItem' | 'getAllItems'>;
  /** Every product of the last catalogue load, out-of-stock ones included. */
  products: () => readonly Product[];
  messages: Pick<Messages, 'showSuccessSnackbar' | 'showErrorSnackbar'>;
}

export const PAST_ORDERS_LOAD_FAILED = 'Could not load the past orders, please try again';

export class PastOrderChangeNotifier extends CartCountNotifier {
  pastOrderList: PastOrder[] = [];
  isLoading = false;
  /** Why the last call brought no list, when the server did not say so itself. */
  failure: string | undefined;

  constructor(private readonly deps: PastOrderDeps) {
    super();
  }

  async getPastOrders(): Promise<void> {
    this.failure = undefined;
    try {
      const response = await this.deps.api().getPastOrders();
      this.pastOrderList = response.list;
    } catch (cause) {
      if (!(cause instanceof ApiCallError)) {
        this.failure = PAST_ORDERS_LOAD_FAILED;
        this.deps.messages.showErrorSnackbar(PAST_ORDERS_LOAD_FAILED);
      }
      return;
    }
    this.notifyListeners();
  }

  /**
   * Puts the lines of an order into the cart. A product already in the cart keeps its line; a
   * second line of one product is passed over like one already in the cart. The overlay stays
   * up until every line is in, and the message then says whether all of them went in.
   */
  async addProductsToCart(orderId: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let notAdded = 0;
    try {
      let lines;
      try {
        lines = (await this.deps.api().getPastOrdersDetails(orderId)).list;
      } catch (cause) {
        // A refusal was shown by the call itself; no answer at all must not pass for "nothing added".
        if (!(cause instanceof ApiCallError)) {
          this.deps.messages.showErrorSnackbar(ORDER_LINES_LOAD_FAILED);
        }
        return;
      }
      const seen = new Set<string>();
      for (const line of lines) {
        if (seen.has(line.Product_ID)) continue;
        seen.add(line.Product_ID);
        if (!(await this.addLine(line.Product_ID, line.Packing_Qty, line.Qty))) notAdded += 1;
      }
      await this.recount();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    const message = reAddMessage(notAdded);
    if (message.kind === 'success') this.deps.messages.showSuccessSnackbar(message.text);
    else this.deps.messages.showErrorSnackbar(message.text);
  }

  /** True when the line is in the cart afterwards, put there now or before. */
  private async addLine(productId: string, packingQty: string, qty: string): Promise<boolean> {
    const { cart } = this.deps;
    try {
      if (await cart.getItem(productId)) return true;
      const product = productForLine(this.deps.products(), productId);
      const packings = readDecimal(packingQty);
      const pieces = readDecimal(qty);
      if (!product || packings === undefined || pieces === undefined) return false;
      await cart.insertItem(this.getCartItem(product, packings, pieces));
      return true;
    } catch {
      return false;
    }
  }

  // The badge follows the re-add at once instead of waiting for the cart screen to close.
  private async recount(): Promise<void> {
    try {
      this.totalCartItemCount = (await this.deps.cart.getAllItems()).length;
    } catch {
      // The badge keeps its last count.
    }
  }

  /** An order line's pieces include the loose ones; those beyond whole packs become loose again. */
  getCartItem(product: Product, packingQty: number, qty: number): CartItem {
    const units = { unit: product.Unit, packingUnit: product.Packing_Unit, upp: product.UPP };
    const { Packing_Qty, Qty, productExtraQuantity } = lineQuantitiesOf(units, packingQty, qty);
    return cartItemOfProduct(product, Packing_Qty, Qty, productExtraQuantity);
  }
}
