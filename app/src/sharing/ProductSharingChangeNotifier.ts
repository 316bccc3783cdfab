// The sharing list as the sharing screen shows it; its operations come with that screen.
import { ChangeNotifier } from '../shell/changeNotifier';

export class ProductSharingChangeNotifier extends ChangeNotifier {
  /** The stored sharing entries; their record type comes with the sharing list. */
  sharingProductList: unknown[] = [];
  totalCartItemCount = 0;

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
