// State of the product details screen shared with the rest of the app; the screen's operations
// come with that screen. The shell creates it once per run.
import type { Product } from '../models/ProductResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class ProductNotifier extends ChangeNotifier {
  productQuantity = 0;
  productExtraQuantity = 0;
  totalCartItemCount = 0;
  similarProducts: Product[] = [];
  selectedProductId = '';

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
