// The quantity controls of the product details screen: the two steppers and the manual
// quantity dialog, acting on the shown product and on the screen's quantities (entry quantity,
// loose pieces, cart line count). Every change is announced at once and then written to the
// cart table; the returned promises settle when the write has completed and never reject.
import type { Messages } from '../kernel/messages';
import type { CartDao } from '../localdb/CartDao';
import type { CartItem } from '../models/CartItem';
import {
  decreasedExtra,
  extraMinusAction,
  limitMessage,
  mainMinusAction,
  manualFieldText,
  manualQuantityDecision,
  minimumPieces,
  steppingMinimum,
  type MinusAction,
} from './cartRules';
import type { CartSettings } from './cartSettings';
import { errorText } from './CartNotifier';
import {
  addGuardRefusal,
  cartItemKey,
  firstAddExtraQuantity,
  firstAddQuantity,
  getCartItem,
  getMinimumQuantity,
  isProductIncreaseAllowed,
  productMinimumInputs,
  type OrderableProduct,
} from './quantityRules';

/** The screen's quantities; the product details holder has these members. */
export interface ProductQuantityState {
  productQuantity: number;
  productExtraQuantity: number;
  totalCartItemCount: number;
  notifyListeners(): void;
}

export interface ProductQuantityControlsDeps {
  state: ProductQuantityState;
  dao: Pick<CartDao, 'insertItem' | 'updateItem' | 'deleteItem'>;
  messages: Messages;
  settings: CartSettings;
}

type Write = 'insertItem' | 'updateItem' | 'deleteItem';

interface Snapshot {
  q: number;
  e: number;
  count: number;
}

export class ProductQuantityControls {
  constructor(private readonly deps: ProductQuantityControlsDeps) {}

  private get state(): ProductQuantityState {
    return this.deps.state;
  }

  /** Whether the product has a cart line, as the screen's quantities tell. */
  get isInCart(): boolean {
    return this.state.productQuantity !== 0 || this.state.productExtraQuantity !== 0;
  }

  /**
   * The add guard: shows why the product cannot be added and gives false, or gives true.
   * (The screen's name for it says it throws; here the refusal is the answer.)
   */
  throwExceptionIfRateOrUPPisZZero(product: OrderableProduct): boolean {
    const refusal = addGuardRefusal(product);
    if (!refusal) return true;
    if (refusal.kind === 'error') this.deps.messages.showErrorSnackbar(refusal.text);
    else void this.deps.messages.showAltDialog(refusal.text);
    return false;
  }

  /** The stock limit for one more unit of q (or e) from (q, e); shows the limit when refused. */
  checkQuantityIncreaseValidation(product: OrderableProduct, q: number, e: number): boolean {
    let allowed: boolean;
    try {
      allowed = isProductIncreaseAllowed(product, q, e);
    } catch (error) {
      this.alert(error);
      return false;
    }
    if (!allowed) void this.deps.messages.showAltDialog(limitMessage(product.Orderable_Qty));
    return allowed;
  }

  getMinimumQuantity(product: OrderableProduct): number {
    return getMinimumQuantity(product);
  }

  getCartItem(product: OrderableProduct): CartItem {
    return getCartItem(product, this.state.productQuantity, this.state.productExtraQuantity);
  }

  async increaseQuantityButtonClick(product: OrderableProduct): Promise<void> {
    const { productQuantity: q, productExtraQuantity: e } = this.state;
    if (!this.checkQuantityIncreaseValidation(product, q, e)) return;
    await this.change(product, { q: q + 1 }, 'updateItem');
  }

  async increaseExtraQuantityButtonClick(product: OrderableProduct): Promise<void> {
    const { productQuantity: q, productExtraQuantity: e } = this.state;
    if (!this.checkQuantityIncreaseValidation(product, q, e)) return;
    await this.change(product, { e: e + 1 }, 'updateItem');
  }

  /** The main "+": one more unit, or the first add (no limit test, at least one unit). */
  async mainPlus(product: OrderableProduct): Promise<void> {
    if (!this.throwExceptionIfRateOrUPPisZZero(product)) return;
    if (this.isInCart) return this.increaseQuantityButtonClick(product);
    const q = this.rule(() => firstAddQuantity(product, this.extraVisible()));
    if (q === undefined) return;
    await this.change(product, { q, e: 0, count: this.state.totalCartItemCount + 1 }, 'insertItem');
  }

  /**
   * The extra "+": one more loose piece, or the first add, which puts the line in with its
   * minimum of loose pieces (or one) in a single write. The stock limit is tested as for the
   * last of those pieces, so a refused first add leaves nothing in the cart.
   */
  async extraPlus(product: OrderableProduct): Promise<void> {
    if (!this.throwExceptionIfRateOrUPPisZZero(product)) return;
    if (this.isInCart) return this.increaseExtraQuantityButtonClick(product);
    const e = firstAddExtraQuantity(product);
    if (!this.checkQuantityIncreaseValidation(product, 0, e - 1)) return;
    await this.change(product, { q: 0, e, count: this.state.totalCartItemCount + 1 }, 'insertItem');
  }

  /** The main "-": at the minimum (or the last unit) with no loose pieces the product leaves. */
  async mainMinus(product: OrderableProduct): Promise<void> {
    const minimum = this.rule(() =>
      steppingMinimum(productMinimumInputs(product), this.extraVisible()),
    );
    if (minimum === undefined) return;
    const { productQuantity: q, productExtraQuantity: e } = this.state;
    await this.minus(product, mainMinusAction(q, e, minimum), { q: q > 0 ? q - 1 : 0 });
  }

  /** The extra "-": a product of loose pieces only leaves at its minimum in pieces. */
  async extraMinus(product: OrderableProduct): Promise<void> {
    const minimum = this.rule(() => minimumPieces(productMinimumInputs(product)));
    if (minimum === undefined) return;
    const { productQuantity: q, productExtraQuantity: e } = this.state;
    await this.minus(product, extraMinusAction(q, e, minimum), { e: decreasedExtra(e) });
  }

  /** What the manual quantity field starts with. */
  manualFieldText(): string {
    return manualFieldText(this.state.productQuantity);
  }

  /**
   * "Ok" of the manual quantity dialog. For a product not yet in the cart a value at or above
   * the minimum adds it and a smaller one changes nothing. A value the stock refuses leaves the
   * quantities as they were and closes the dialog behind the limit message.
   */
  async saveManualQuantity(
    product: OrderableProduct,
    fieldText: string,
  ): Promise<{ close: boolean }> {
    const minimum = this.rule(() =>
      steppingMinimum(productMinimumInputs(product), this.extraVisible()),
    );
    if (minimum === undefined) return { close: false };
    const decision = manualQuantityDecision(fieldText, minimum);
    const inCart = this.isInCart;
    switch (decision.kind) {
      case 'missing':
        this.deps.messages.showErrorSnackbar(decision.message);
        return { close: false };
      case 'remove':
        if (inCart) await this.remove(product);
        return { close: true };
      case 'set': {
        if (!inCart && !this.throwExceptionIfRateOrUPPisZZero(product)) return { close: true };
        const e = inCart ? this.state.productExtraQuantity : 0;
        if (!this.checkQuantityIncreaseValidation(product, decision.quantity - 1, e)) {
          return { close: true };
        }
        if (inCart) await this.change(product, { q: decision.quantity }, 'updateItem');
        else {
          const count = this.state.totalCartItemCount + 1;
          await this.change(product, { q: decision.quantity, e: 0, count }, 'insertItem');
        }
        return { close: true };
      }
    }
  }

  // ---- shared steps ----

  private extraVisible(): boolean {
    return this.deps.settings.extraQuantityVisible();
  }

  private alert(error: unknown): void {
    void this.deps.messages.showAltDialog(errorText(error));
  }

  private rule<T>(rule: () => T): T | undefined {
    try {
      return rule();
    } catch (error) {
      this.alert(error);
      return undefined;
    }
  }

  private async minus(
    product: OrderableProduct,
    action: MinusAction,
    decreased: Partial<Snapshot>,
  ): Promise<void> {
    if (action === 'remove') await this.remove(product);
    else if (action === 'decrease') await this.change(product, decreased, 'updateItem');
  }

  private async remove(product: OrderableProduct): Promise<void> {
    const count = Math.max(this.state.totalCartItemCount - 1, 0);
    await this.change(product, { q: 0, e: 0, count }, 'deleteItem');
  }

  private snapshot(): Snapshot {
    const { productQuantity: q, productExtraQuantity: e, totalCartItemCount: count } = this.state;
    return { q, e, count };
  }

  private restore(values: Snapshot): void {
    this.state.productQuantity = values.q;
    this.state.productExtraQuantity = values.e;
    this.state.totalCartItemCount = values.count;
  }

  /**
   * Announces the new quantities, then writes the record built from them. A record that cannot
   * be built is reported and the new quantities stay; a write the table refuses is reported and
   * the screen goes back to what the table holds, unless a later change has moved it on.
   */
  private async change(
    product: OrderableProduct,
    change: Partial<Snapshot>,
    write: Write,
  ): Promise<void> {
    const before = this.snapshot();
    const after = { ...before, ...change };
    this.restore(after);
    this.state.notifyListeners();
    let item: CartItem;
    try {
      item = write === 'deleteItem' ? cartItemKey(product) : this.getCartItem(product);
    } catch (error) {
      this.alert(error);
      return;
    }
    try {
      await this.deps.dao[write](item);
    } catch (error) {
      const now = this.snapshot();
      if (now.q === after.q && now.e === after.e && now.count === after.count) {
        this.restore(before);
        this.state.notifyListeners();
      }
      this.alert(error);
    }
  }
}
