// Placing the order from the cart screen: the minimum check, the request, and what its answer
// does to the cart. The screen supplies what only it can do (scroll its list, ask the customer,
// go home); everything else runs here, so the whole road is tested in Node.
import { ApiCallError, ApiTransportError } from '../api/errors';
import type { Ask } from '../common/QuestionDialog';
import type { ApiConfig } from '../api/ApiConfig';
import type { Messages } from '../kernel/messages';
import type { PlaceOrderError } from '../models/PlaceOrderResponse';
import type { CartSettings } from './cartSettings';
import { errorText, type CartNotifier } from './CartNotifier';
import { checkMinimums } from './minimumCheck';
import type { OrderKeys } from './orderKey';
import { ORDER_SAVED_MESSAGE, SEND_LATER_QUESTION, type SavedOrder } from './savedOrder';

export const ORDER_PLACED_MESSAGE = 'Order Placed Successfully';
/**
 * Shown when the request got no answer at all. The order may or may not have reached the
 * server, so the cart stays as it was and the same order can be sent again.
 */
export const ORDER_NOT_PLACED_MESSAGE =
  'No answer came from the server, so your order is not confirmed. Please check your connection and press Place Order again.';

export const AVAILABLE_QUANTITY_TITLE = 'Available Quantity';
export const CURRENTLY_AVAILABLE_LABEL = 'Currently Available: ';
export const OUT_OF_STOCK_TEXT = 'Out of stock';
export const ORDER_ANYWAY_QUESTION =
  'Enough quantity is not available for above product, Still are you want to place order?';

export interface OrderScreenHooks {
  /** Brings a line of the list into view. */
  scrollToLine(index: number): void;
  /**
   * Shows the available quantities (the cart is already cut down) and settles with true for
   * "YES", false for "NO" or a tap outside.
   */
  askToOrderAnyway(entries: readonly PlaceOrderError[]): Promise<boolean>;
  /** Makes a fresh home screen the only screen. */
  goHome(): void;
}

export interface OrderPlacementDeps {
  cart: CartNotifier;
  api: Pick<ApiConfig, 'placeOrder'>;
  messages: Messages;
  settings: CartSettings;
  screen: OrderScreenHooks;
  orderKeys: OrderKeys;
  /** Without a connection the order may wait in the cart until the connection is back. */
  offline?: OrderWhenOffline;
}

export interface OrderWhenOffline {
  isOffline(): boolean;
  ask: Ask;
  saved: SavedOrder;
}

/** How one press of "Place Order" ended. */
export type OrderOutcome =
  | 'empty'
  | 'busy'
  | 'belowMinimum'
  | 'placed'
  | 'notPlaced'
  | 'savedForLater'
  | 'cutDown'
  | 'noChange';

/** One entry's available quantity, as the dialog shows it. */
export interface AvailableText {
  /** Whether "Currently Available: " stands before the text. */
  labelled: boolean;
  text: string;
  /** Red when nothing is available, green otherwise. */
  outOfStock: boolean;
}

/**
 * An entry that matched no cart line has no units and reads as a piece entry.
 */
export function availableText(entry: PlaceOrderError): AvailableText {
  const byPiece = entry.packingUnit === entry.unit;
  const available = byPiece ? entry.Qty : entry.Packing_Qty;
  if (available === 0) return { labelled: false, text: OUT_OF_STOCK_TEXT, outOfStock: true };
  const text = byPiece
    ? String(Math.trunc(entry.Qty))
    : `${Math.trunc(entry.Packing_Qty)} ${entry.packingUnit} & ${Math.trunc(entry.Qty)} ${entry.unit}`;
  return { labelled: true, text, outOfStock: false };
}

export class OrderPlacement {
  constructor(private readonly deps: OrderPlacementDeps) {}

  /** "Place Order": every line must reach its minimum before anything is sent. */
  async placeOrderPressed(): Promise<OrderOutcome> {
    const { cart, messages, settings, screen } = this.deps;
    if (cart.isLoading) return 'busy';
    if (cart.cartList.length === 0) return 'empty';
    let check: ReturnType<typeof checkMinimums>;
    try {
      check = checkMinimums(cart.cartList, settings.extraQuantityVisible());
    } catch (error) {
      void messages.showAltDialog(errorText(error));
      return 'belowMinimum';
    }
    // Lines that now reach their minimum lose an earlier note.
    cart.setMinimumNotes(check.notes);
    if (check.firstFailingIndex !== undefined) {
      screen.scrollToLine(check.firstFailingIndex);
      void messages.showAltDialog(check.report, { dismissible: false });
      return 'belowMinimum';
    }
    return this.callPlaceOrderApi();
  }

  /** Sends the cart as it is. A press while an order is under way does nothing. */
  async callPlaceOrderApi(): Promise<OrderOutcome> {
    const { cart, api, messages, screen, orderKeys } = this.deps;
    if (cart.isLoading) return 'busy';
    if (cart.cartList.length === 0) return 'empty';
    if (this.deps.offline?.isOffline()) return this.keepForLater(this.deps.offline);
    cart.showProgressBar();
    let answer: Awaited<ReturnType<ApiConfig['placeOrder']>>;
    let failure: unknown;
    try {
      answer = await api.placeOrder(
        cart.cartList.map((line) => line.toOrderLine()),
        cart,
        (body) => orderKeys.keyFor(body),
      );
    } catch (error) {
      failure = error;
    } finally {
      if (cart.isLoading) cart.hideProgressBar();
    }
    if (failure !== undefined) {
      // No connection at all, as the phone now knows: the same order may wait for it. A
      // connection that dropped while online is said as before (the order may have arrived).
      if (failure instanceof ApiTransportError && this.deps.offline?.isOffline()) {
        return this.keepForLater(this.deps.offline);
      }
      // An answer the client could not read has already been shown with its text.
      if (!(failure instanceof ApiCallError)) messages.showErrorSnackbar(ORDER_NOT_PLACED_MESSAGE);
      return 'notPlaced';
    }
    if (answer === undefined) {
      orderKeys.forget();
      this.deps.offline?.saved.clear();
      messages.showSuccessSnackbar(ORDER_PLACED_MESSAGE);
      void cart.emptyCart();
      screen.goHome();
      return 'placed';
    }
    const entries = [...answer.Not_Enough_Qty, ...answer.Out_Of_Stock];
    if (entries.length === 0) return 'noChange';
    // The cut stands whatever the customer answers.
    await cart.applyAvailableQuantities(entries);
    if (!(await screen.askToOrderAnyway(entries))) return 'cutDown';
    return this.callPlaceOrderApi();
  }

  /** Nothing is sent; the cart stays, and with the customer's yes the order waits. */
  private async keepForLater(offline: OrderWhenOffline): Promise<OrderOutcome> {
    if (!(await offline.ask(SEND_LATER_QUESTION))) return 'notPlaced';
    offline.saved.save();
    this.deps.messages.showSuccessSnackbar(ORDER_SAVED_MESSAGE);
    return 'savedForLater';
  }
}
