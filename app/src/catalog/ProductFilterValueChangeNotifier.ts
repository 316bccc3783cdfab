// The product list's filter and sort state; the engine comes with the product list.
import { ChangeNotifier } from '../shell/changeNotifier';

export class ProductFilterValueChangeNotifier extends ChangeNotifier {
  rangeStart = 0;
  rangeEnd = 0;
  specifications: unknown[] = [];
  isSpecificationAdded = false;
  totalCartItemCount = 0;
  filteredProducts: unknown[] = [];
  isLatestSelected = true;
  isLowToHighSelected = false;
  isHighToLowSelected = false;

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
