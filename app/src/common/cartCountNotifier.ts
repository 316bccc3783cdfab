// The cart badge's count, kept by every holder of a screen with the header's cart icon.
import { ChangeNotifier } from '../kernel/changeNotifier';

export class CartCountNotifier extends ChangeNotifier {
  totalCartItemCount = 0;

  /**
   * Stores the number of cart rows. Every screen counts them again as it opens and when the cart
   * closes; only a new number redraws the screen.
   */
  updateTotalCartItemCount(count: number): void {
    if (count === this.totalCartItemCount) return;
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
