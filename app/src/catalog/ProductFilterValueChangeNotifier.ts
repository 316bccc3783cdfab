// The product list's filter and sort state, shared by every product list for the whole run.
// Filtering rebuilds the shown list from the list's products: selection, newest first, random
// order (never on "New Arrivals"), grouping by `Sr_No`, then the price order the sort sheet
// marks, so the list and the check mark always agree.
import type { Product } from '../models/ProductResponse';
import type { Specification } from '../models/SpecificationResponse';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { KeyOfType } from '../settings/preferenceTable';
import { CartCountNotifier } from '../common/cartCountNotifier';
import {
  firstOfEachGroup,
  outOfStockVisibility,
  productsAt,
  selectPositions,
  tickedValues,
  type Selection,
} from './filterEngine';
import { listRowsOf, sameList, type ListGroups, type RowIndex } from './specificationIndex';
import {
  isNewestFirst,
  newestFirstOrder,
  sortNewestFirst,
  sortPriceHighToLow,
  sortPriceLowToHigh,
} from './productOrder';
import { shuffleInPlace } from '../common/shuffle';

/**
 * What stays true of a list's products between filterings: whether they are newest first
 * already, and their groups as numbers. Worked out once per list, so each "Apply" is a few
 * passes over numbers.
 */
interface ListFacts {
  products: readonly Product[];
  /** The products as they were, to tell a list changed in place since, or a list the same. */
  copy: readonly Product[];
  newestFirst: boolean;
  groups: Map<string, ListGroups>;
}

/** A filtering worked out ahead, and what it was worked out for. */
interface Ahead {
  key: string;
  products: readonly Product[];
  copy: readonly Product[];
  catalogueRows: RowIndex | undefined;
  list: Product[];
}

/** Where the supplier's list settings are read, at every filtering. */
export interface FilterSettings {
  getBool(key: KeyOfType<'bool'>): boolean | undefined;
}

export interface ProductFilterDeps {
  settings: FilterSettings;
  /** The filter index of the last catalogue load, when there is one. */
  catalogueRows?: () => RowIndex | undefined;
  /** Source of the random order; Math.random unless a test fixes it. */
  random?: () => number;
  logger?: Logger;
}

export class ProductFilterValueChangeNotifier extends CartCountNotifier {
  rangeStart = 0;
  rangeEnd = 0;
  /** The groups of the open list: the very records of the master list, ticks included. */
  specifications: readonly Specification[] = [];
  isSpecificationAdded = false;
  filteredProducts: Product[] = [];
  isLatestSelected = true;
  isLowToHighSelected = false;
  isHighToLowSelected = false;
  /**
   * Whether out-of-stock products may be listed. It lives here because this holder lives for the
   * whole run; it starts false, so with "C" they stay hidden until the customer ticks the box.
   */
  showOutOfStockProducts = false;

  private readonly settings: FilterSettings;
  private readonly random: () => number;
  private readonly logger: Logger;
  private readonly catalogueRows: () => RowIndex | undefined;
  private facts: ListFacts | undefined;
  /** The last list opened (or prepared) with no filters, as `unfiltered` made it. */
  private opened:
    | {
        products: readonly Product[];
        copy: readonly Product[];
        categoryId: string;
        showOutOfStockProducts: boolean;
        grouping: boolean;
        catalogueRows: RowIndex | undefined;
        list: readonly Product[];
      }
    | undefined;
  private ahead: Ahead | undefined;

  constructor(deps: ProductFilterDeps) {
    super();
    this.settings = deps.settings;
    this.catalogueRows = deps.catalogueRows ?? (() => undefined);
    this.random = deps.random ?? Math.random;
    this.logger = deps.logger ?? silentLogger;
  }

  /**
   * Rebuilds `filteredProducts` from `products`. With `resetFilters` the price range and the
   * ticks are ignored; the out-of-stock choice always applies.
   */
  filterProduct(products: readonly Product[], resetFilters: boolean, categoryId: string): void {
    const ticked = resetFilters
      ? new Map<string, Set<string>>()
      : tickedValues(this.specifications);
    if (!resetFilters) {
      this.logger.debug(
        JSON.stringify(Object.fromEntries([...ticked].map(([type, set]) => [type, [...set]]))),
      );
    }
    this.filteredProducts =
      (!resetFilters && this.takeAhead(products, categoryId, ticked)) ||
      this.filtered(products, resetFilters, categoryId, ticked);
    this.notifyListeners();
  }

  /**
   * Works out ahead what "Apply" shows for the selection as it stands (the filter dialog asks
   * while it is open and the customer chooses), so that the tap only draws it. Any change since,
   * to the selection, the settings or the list, and the tap works it out itself. A shuffled list
   * is left: each "Apply" shuffles it afresh.
   */
  prepareFilter(products: readonly Product[], categoryId: string): void {
    if (this.shuffles(categoryId)) return;
    const ticked = tickedValues(this.specifications);
    const key = this.selectionKey(categoryId, ticked);
    if (this.aheadFor(products, key)) return;
    const catalogueRows = this.catalogueRows();
    const list = this.filtered(products, false, categoryId, ticked);
    this.ahead = { key, products, copy: this.factsOf(products).copy, catalogueRows, list };
  }

  /** The list worked out ahead for this very selection, handed over once; else none. */
  private takeAhead(
    products: readonly Product[],
    categoryId: string,
    ticked: ReadonlyMap<string, ReadonlySet<string>>,
  ): Product[] | undefined {
    if (this.shuffles(categoryId)) return undefined;
    const ahead = this.aheadFor(products, this.selectionKey(categoryId, ticked));
    // The list shown is sorted in place by the sort sheet: it is not handed out twice.
    this.ahead = undefined;
    return ahead?.list;
  }

  private aheadFor(products: readonly Product[], key: string): Ahead | undefined {
    const { ahead } = this;
    return ahead &&
      ahead.key === key &&
      ahead.products === products &&
      ahead.catalogueRows === this.catalogueRows() &&
      sameList(ahead.copy, products)
      ? ahead
      : undefined;
  }

  /** Everything besides the list itself that decides what a filtering shows. */
  private selectionKey(categoryId: string, ticked: ReadonlyMap<string, ReadonlySet<string>>) {
    return JSON.stringify([
      categoryId,
      this.rangeStart,
      this.rangeEnd,
      this.showOutOfStockProducts,
      this.settings.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true,
      this.isLowToHighSelected,
      this.isHighToLowSelected,
      [...ticked].map(([type, values]) => [type, [...values]]),
    ]);
  }

  /** Whether a filtering of the list puts it in a random order. */
  private shuffles(categoryId: string): boolean {
    // Never on "New Arrivals".
    return categoryId !== '' && this.settings.getBool(PreferenceKey.Show_Random_Product) === true;
  }

  /** The list a filtering shows, in its order. */
  private filtered(
    products: readonly Product[],
    resetFilters: boolean,
    categoryId: string,
    ticked: ReadonlyMap<string, ReadonlySet<string>>,
  ): Product[] {
    let list: Product[];
    if (resetFilters && !this.shuffles(categoryId)) {
      list = this.unfiltered(products, categoryId, this.showOutOfStockProducts).slice();
    } else {
      list = this.arrange(products, categoryId, {
        resetFilters,
        rangeStart: this.rangeStart,
        rangeEnd: this.rangeEnd,
        ticked,
        showOutOfStockProducts: this.showOutOfStockProducts,
        catalogueRows: this.catalogueRows(),
      });
    }
    // "New Arrivals" offers no sort sheet, so it stays newest first whatever is marked.
    if (categoryId !== '') {
      if (this.isLowToHighSelected) sortPriceLowToHigh(list);
      else if (this.isHighToLowSelected) sortPriceHighToLow(list);
    }
    return list;
  }

  /**
   * Works out ahead what opening a list shows (no filters, no random order), so that opening it
   * only draws it. Changes nothing the screens see.
   */
  prepareList(products: readonly Product[], categoryId: string, outOfStockSetting?: string): void {
    const show = outOfStockVisibility(outOfStockSetting, this.showOutOfStockProducts);
    this.unfiltered(products, categoryId, show);
  }

  /** The list with no filters and no random order, in shown order; kept for the same list. */
  private unfiltered(
    products: readonly Product[],
    categoryId: string,
    showOutOfStockProducts: boolean,
  ): readonly Product[] {
    const grouping = this.settings.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true;
    const catalogueRows = this.catalogueRows();
    const known = this.opened;
    if (
      known &&
      known.products === products &&
      known.categoryId === categoryId &&
      known.showOutOfStockProducts === showOutOfStockProducts &&
      known.grouping === grouping &&
      known.catalogueRows === catalogueRows &&
      sameList(known.copy, products)
    ) {
      return known.list;
    }
    const list = this.arrange(products, categoryId, {
      resetFilters: true,
      rangeStart: 0,
      rangeEnd: 0,
      ticked: new Map(),
      showOutOfStockProducts,
      catalogueRows,
    });
    this.opened = {
      products,
      copy: this.factsOf(products).copy,
      categoryId,
      showOutOfStockProducts,
      grouping,
      catalogueRows,
      list,
    };
    return list;
  }

  /** Selection, newest first, random order and grouping, on positions; then the records. */
  private arrange(
    products: readonly Product[],
    categoryId: string,
    selection: Selection,
  ): Product[] {
    // The steps work on positions in `products`; the records are looked up once, at the end.
    let order = selectPositions(products, selection);
    const facts = this.factsOf(products);
    // A part of a newest-first list keeps that order.
    if (!facts.newestFirst) order = newestFirstOrder(products, order);
    if (this.shuffles(categoryId)) shuffleInPlace(order, this.random);
    if (this.settings.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true) {
      order = firstOfEachGroup(order, this.groupsOf(facts, categoryId));
    }
    return productsAt(products, order);
  }

  latestSelect(): void {
    this.mark(true, false, false);
    sortNewestFirst(this.filteredProducts);
    this.notifyListeners();
  }

  lowToHighSelect(): void {
    this.mark(false, true, false);
    sortPriceLowToHigh(this.filteredProducts);
    this.notifyListeners();
  }

  highToLowSelect(): void {
    this.mark(false, false, true);
    sortPriceHighToLow(this.filteredProducts);
    this.notifyListeners();
  }

  /** Ticks or unticks one value; positions outside the groups are ignored. */
  isSpecificationCheckUncheck(specIndex: number, valueIndex: number, selected: boolean): void {
    const value = this.specifications[specIndex]?.Values[valueIndex];
    if (!value) return;
    value.isSelected = selected;
    this.notifyListeners();
  }

  updateSpecificationList(list: readonly Specification[]): void {
    this.specifications = list;
    this.isSpecificationAdded = true;
  }

  /**
   * A product list opening: the previous list's groups are let go and their ticks cleared, and
   * every product of the new list is shown.
   */
  startProductList(products: readonly Product[], categoryId: string): void {
    this.isSpecificationAdded = false;
    this.clearSpecificationTicks();
    this.filterProduct(products, true, categoryId);
  }

  /** Unticks every value of the current groups; no announcement. */
  clearSpecificationTicks(): void {
    for (const group of this.specifications) for (const v of group.Values) v.isSelected = false;
  }

  /** A product list opening: the out-of-stock choice follows the stored "Out_Of_Stock". */
  applyOutOfStockSetting(setting: string | undefined): void {
    this.showOutOfStockProducts = outOfStockVisibility(setting, this.showOutOfStockProducts);
  }

  private factsOf(products: readonly Product[]): ListFacts {
    // A list opened again is a new array of the same records: what was worked out still holds.
    const known = this.facts;
    if (known && sameList(known.copy, products)) return { ...known, products };
    this.facts = {
      products,
      copy: products.slice(),
      newestFirst: isNewestFirst(products),
      groups: new Map(),
    };
    return this.facts;
  }

  private groupsOf(facts: ListFacts, categoryId: string): ListGroups {
    // On "New Arrivals" a group is a category's number; elsewhere the number alone. A list taken
    // from the catalogue finds its groups numbered by the load already.
    const byCategory = categoryId === '';
    const mode = byCategory ? 'category and number' : 'number';
    let groups = facts.groups.get(mode);
    if (!groups) {
      const rows = listRowsOf(facts.products, this.catalogueRows());
      groups = byCategory ? rows.categoryGroups : rows.srNoGroups;
      facts.groups.set(mode, groups);
    }
    return groups;
  }

  private mark(latest: boolean, lowToHigh: boolean, highToLow: boolean): void {
    this.isLatestSelected = latest;
    this.isLowToHighSelected = lowToHigh;
    this.isHighToLowSelected = highToLow;
  }
}
