// The cart's lines and totals; the quantity rules come with the cart screen. The shell creates
// it once per run.
import type { CartItem } from '../models/CartItem';
import { ChangeNotifier } from '../shell/changeNotifier';

export class CartNotifier extends ChangeNotifier {
  cartList: CartItem[] = [];
  totalItems = 0;
  totalQuantity = 0;
  totalBox = 0;
  totalAmount = 0;
  isLoading = false;
}
