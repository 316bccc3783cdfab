// The product list's filter and sort state; the engine comes with the product list.
import type { Product } from '../models/ProductResponse';
import type { Specification } from '../models/SpecificationResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class ProductFilterValueChangeNotifier extends ChangeNotifier {
  rangeStart = 0;
  rangeEnd = 0;
  specifications: Specification[] = [];
  isSpecificationAdded = false;
  totalCartItemCount = 0;
  filteredProducts: Product[] = [];
  isLatestSelected = true;
  isLowToHighSelected = false;
  isHighToLowSelected = false;

  updateTotalCartItemCount(count: number): void {
    this.totalCartItemCount = count;
    this.notifyListeners();
  }
}
