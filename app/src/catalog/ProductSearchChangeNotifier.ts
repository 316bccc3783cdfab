// The search screen's results; the matching comes with the search screen.
import type { Product } from '../models/ProductResponse';
import { ChangeNotifier } from '../shell/changeNotifier';

export class ProductSearchChangeNotifier extends ChangeNotifier {
  searchResults: Product[] = [];
}
