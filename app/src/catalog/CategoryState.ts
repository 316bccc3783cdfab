// State of one home-screen level: the category tiles it shows, the new-arrival count of the top
// level and the header's cart count. Each home screen makes its own, so a sub-category level never
// disturbs the level below it.
import type { Category } from '../models/CategoryResponse';
import { Banners } from '../models/Banners';
import type { Product } from '../models/ProductResponse';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { CartCountNotifier } from '../common/cartCountNotifier';
import { getNewArrivalProductCount, newArrivalsButtonText } from './newArrivals';

/** The parent text the server gives top-level categories. */
export const TOP_LEVEL_PARENT = 'null';

export const NO_CATEGORY_FOUND = 'No Category Found';

/**
 * The categories of one level, in master order: the top level ("") holds those whose parent is
 * the text "null"; any other level those whose parent is `parentId`. A category whose parent is
 * "" belongs to no level.
 */
export function categoriesOf(all: readonly Category[], parentId: string): Category[] {
  const parent = parentId === '' ? TOP_LEVEL_PARENT : parentId;
  return all.filter((category) => category.Primary_ID_Parent === parent);
}

/** The carousel's banners: every stored picture banner, then every stored video banner. */
export function bannersFromStore(store: Pick<PreferenceStore, 'getStringList'>): Banners[] {
  const images = store.getStringList(PreferenceKey.Banner_Image) ?? [];
  const videos = store.getStringList(PreferenceKey.Banner_Video) ?? [];
  return Banners.fromLists(images, videos);
}

/** "About Us" is offered when the stored about content is there and not empty. */
export function hasAboutUs(store: Pick<PreferenceStore, 'getString'>): boolean {
  const text = store.getString(PreferenceKey.About_Us);
  return text !== undefined && text !== '' && text !== '[]';
}

/** Whether the header offers the share icon; an absent setting counts as false. */
export function shareProductOn(store: Pick<PreferenceStore, 'getBool'>): boolean {
  return store.getBool(PreferenceKey.Share_Product) === true;
}

export interface CategoryStateDeps {
  categories?: () => readonly Category[];
  products?: () => readonly Product[];
  store: Pick<PreferenceStore, 'getString' | 'setString'>;
  logger?: Logger;
}

export class CategoryState extends CartCountNotifier {
  categories: readonly Category[] = [];
  isLoaded = false;
  newArrivalCountText = '';

  constructor(private readonly deps: CategoryStateDeps) {
    super();
  }

  getCategoryData(parentId: string): void {
    this.categories = categoriesOf((this.deps.categories ?? (() => []))(), parentId);
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Counts (and marks) the products created since the stored date; once per top-level screen. */
  getNewArrivalProductCount(): void {
    const products = (this.deps.products ?? (() => []))();
    this.newArrivalCountText = getNewArrivalProductCount(
      products,
      this.deps.store,
      this.deps.logger ?? silentLogger,
    );
    this.notifyListeners();
  }

  get newArrivalsText(): string {
    return newArrivalsButtonText(this.newArrivalCountText);
  }
}
