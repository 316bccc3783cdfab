// State of the product details screen shared with the rest of the app (the quantities of the
// shown product, the cart count, the similar-products strip), and the small rules of that
// screen: which products are variants of one another, what a page's media are, and how a cart
// line turns back into the screen's quantities. The shell creates the holder once per run.
import { isPieceItem } from '../cart/quantityRules';
import { IMAGE_URL, VIDEO_URL } from '../common/media';
import type { CartDao } from '../localdb/CartDao';
import type { CartItem } from '../models/CartItem';
import type { Media } from '../models/Media';
import type { Product } from '../models/ProductResponse';
import type { PreferenceStore } from '../settings/preferences';
import { CartCountNotifier } from '../common/cartCountNotifier';

/** The `Additional_Information` values of the product's specifications, joined with ",". */
export function getSpecificationsOfSelectedProduct(product: Product): string {
  return product.Products_Specification.map((s) => s.Additional_Information).join(',');
}

/** A list's products by category and group number, in list order (sorted once asked for). */
type VariantGroups = Map<string, Map<string, VariantGroup>>;
interface VariantGroup {
  products: Product[];
  sorted: boolean;
}

// A catalogue's lists are replaced whole by a load, never changed in place, so a list's groups
// are made in one pass the first time and kept: opening details (whose pager works out the
// pages beside the shown one too) then reads no other product.
const variantGroups = new WeakMap<readonly Product[], VariantGroups>();

function groupsOf(list: readonly Product[]): VariantGroups {
  let groups = variantGroups.get(list);
  if (groups) return groups;
  groups = new Map();
  for (const p of list) {
    let bySrNo = groups.get(p.Product_Category_ID);
    if (!bySrNo) groups.set(p.Product_Category_ID, (bySrNo = new Map<string, VariantGroup>()));
    const group = bySrNo.get(p.Sr_No);
    if (group) group.products.push(p);
    else bySrNo.set(p.Sr_No, { products: [p], sorted: false });
  }
  variantGroups.set(list, groups);
  return groups;
}

/**
 * The variants of a product: every product of `list` with its category and group number (the
 * product itself included), in the order of their specification texts. Texts are compared by
 * their code units, not by locale, so the order is the same on every device; equal texts keep
 * the list's order.
 */
export function similarProductsOf(product: Product, list: readonly Product[]): Product[] {
  const group = groupsOf(list).get(product.Product_Category_ID)?.get(product.Sr_No);
  if (!group) return [];
  if (!group.sorted) {
    const keyed = group.products.map((p) => ({ p, key: getSpecificationsOfSelectedProduct(p) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    group.products = keyed.map(({ p }) => p);
    group.sorted = true;
  }
  return group.products.slice();
}

/** The screen's quantities of a product as its cart line holds them; none: both 0. */
export function quantitiesFromLine(
  product: Pick<Product, 'Unit' | 'Packing_Unit'>,
  line: CartItem | undefined,
): { q: number; e: number } {
  if (!line) return { q: 0, e: 0 };
  return { q: isPieceItem(product) ? line.Qty : line.Packing_Qty, e: line.productExtraQuantity };
}

/** A product's pages: its pictures in their order, then its videos. */
export function productMedia(product: Product, store: PreferenceStore): Media[] {
  return [
    ...product.Products_Image.map((image) => ({
      url: IMAGE_URL(image.Image_ID, store),
      mediaId: image.Image_ID,
      preference: image.Preference,
      isImage: true,
      product,
      isWatched: false,
    })),
    ...product.Products_Video.map((video) => ({
      url: VIDEO_URL(video.Video_ID, store),
      mediaId: video.Video_ID,
      preference: video.Preference,
      isImage: false,
      product,
      isWatched: false,
    })),
  ];
}

export class ProductNotifier extends CartCountNotifier {
  productQuantity = 0;
  productExtraQuantity = 0;
  similarProducts: Product[] = [];
  selectedProductId = '';

  /**
   * `products` is where variants are looked up: the catalogue of the last load; `cart` is the
   * cart table the shown quantities come from.
   */
  constructor(
    private readonly products: () => readonly Product[] = () => [],
    private readonly cart?: Pick<CartDao, 'getItem'>,
  ) {
    super();
  }

  /** The cart line of a product; none when it is not in the cart or the table cannot be read. */
  async cartLineOf(productId: string): Promise<CartItem | undefined> {
    if (!this.cart) return undefined;
    return this.cart.getItem(productId).catch(() => undefined);
  }

  updateProductQuantity(value: number): void {
    this.productQuantity = value;
    this.notifyListeners();
  }

  updateProductExtraQuantity(value: number): void {
    this.productExtraQuantity = value;
    this.notifyListeners();
  }

  /** Tells the screen that another product is shown; nothing of it is kept here. */
  updateCurrentPosition(_index: number, _productId: string): void {
    this.notifyListeners();
  }

  getSimilarProduct(product: Product): void {
    this.similarProducts = similarProductsOf(product, this.products());
    this.selectedProductId = product.Primary_ID;
    this.notifyListeners();
  }

  /**
   * Puts a variant in place of the product on page `index`. The list is the very one the opening
   * screen handed over, changed in place, so that screen shows the variant too.
   */
  chooseSimilarProduct(products: Product[], index: number, product: Product): void {
    if (index < 0 || index >= products.length) return;
    products[index] = product;
    this.updateCurrentPosition(index, product.Primary_ID);
    this.getSimilarProduct(product);
  }

  /** Both quantities from the product's cart line (both 0 without one), announced once. */
  setQuantitiesFromLine(product: Product, line: CartItem | undefined): void {
    const { q, e } = quantitiesFromLine(product, line);
    this.productQuantity = q;
    this.productExtraQuantity = e;
    this.notifyListeners();
  }
}
