// The search screen's results: products whose model number or name contains the query, in any
// letter case, in catalogue order. Only the shown catalogue is searched, so products the load
// left out for missing stock are never found.
import type { Product } from '../models/ProductResponse';
import { ChangeNotifier } from '../kernel/changeNotifier';

export interface ProductSearchDeps {
  /** The catalogue to search, read at every search. */
  products: () => readonly Product[];
}

export class ProductSearchChangeNotifier extends ChangeNotifier {
  searchResults: Product[] = [];
  private readonly products: () => readonly Product[];

  constructor(deps: ProductSearchDeps = { products: () => [] }) {
    super();
    this.products = deps.products;
  }

  /** Recomputes the results for `query`; "" empties them (the screen does so when it opens). */
  searchProduct(query: string): void {
    this.searchResults = [];
    if (query !== '') {
      const needle = query.toLowerCase();
      this.searchResults = this.products().filter(
        (p) =>
          p.Model_No.toLowerCase().includes(needle) ||
          p.Product_Name.toLowerCase().includes(needle),
      );
    }
    this.notifyListeners();
  }

  /**
   * The "Search" button: the box's text without surrounding blanks; a box of blanks only leaves
   * the previous results as they are.
   */
  submitSearch(boxText: string): void {
    const query = boxText.trim();
    if (query !== '') this.searchProduct(query);
  }
}
