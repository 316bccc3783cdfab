// The cart's lines and totals, shared by the whole app and created once per run. Every change
// follows one road: change the line in memory, write it, and when the write has completed
// recompute the totals and announce. Screens address lines by their index in `cartList`.
import type { Messages } from '../kernel/messages';
import type { CartDao } from '../localdb/CartDao';
import { lineQuantitiesOf, type CartItem } from '../models/CartItem';
import type { PlaceOrderError } from '../models/PlaceOrderResponse';
import { ChangeNotifier } from '../kernel/changeNotifier';
import {
  assertIncreaseAllowed,
  cartSummaryTexts,
  cartTotals,
  decreasedExtra,
  decreasedQuantities,
  entryQuantity,
  extraMinusAction,
  grandTotal,
  gstAmount,
  increasedQuantities,
  isPieceProduct,
  mainMinusAction,
  manualFieldText,
  manualQuantityDecision,
  minimumPieces,
  QuantityLimitError,
  steppingMinimum,
  withEntryQuantity,
  type CartSummaryTexts,
  type QuantityLine,
} from './cartRules';
import type { CartSettings } from './cartSettings';

export type CartStore = Pick<
  CartDao,
  'getAllItems' | 'updateItem' | 'deleteItem' | 'deleteAllItems'
>;

export interface CartNotifierDeps {
  dao: CartStore;
  messages: Messages;
  settings: CartSettings;
}

type LineQuantities = Partial<Pick<CartItem, 'Packing_Qty' | 'Qty' | 'productExtraQuantity'>>;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CartNotifier extends ChangeNotifier {
  cartList: CartItem[] = [];
  totalItems = 0;
  totalQuantity = 0;
  totalBox = 0;
  totalAmount = 0;
  isLoading = false;

  constructor(private readonly deps: CartNotifierDeps) {
    super();
  }

  /** Reloads the lines from the table, in the table's own order. */
  async addCartDataList(): Promise<void> {
    try {
      const items = await this.deps.dao.getAllItems();
      this.cartList.splice(0, this.cartList.length, ...items);
      this.settle();
    } catch (error) {
      this.alert(error);
    }
  }

  updateTotalItemAndQuantity(): void {
    Object.assign(this, cartTotals(this.cartList));
  }

  get gstPercent(): number {
    return this.deps.settings.gstPercent();
  }

  get gstAmount(): number {
    return gstAmount(this.totalAmount, this.gstPercent);
  }

  get grandTotal(): number {
    return grandTotal(this.totalAmount, this.gstPercent);
  }

  /** The summary row's texts for the current totals. */
  get summary(): CartSummaryTexts {
    return cartSummaryTexts(this, this.gstPercent);
  }

  /** The stock limit: returns when the increase may go ahead, else shows the limit and throws. */
  checkQuantityIncreaseValidation(item: QuantityLine): void {
    try {
      assertIncreaseAllowed(item);
    } catch (error) {
      if (error instanceof QuantityLimitError) this.alert(error);
      throw error;
    }
  }

  /** Each operation below completes with true when the line was changed and stored. */
  async increaseQuantity(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    const next = this.tryRule(() => {
      this.checkQuantityIncreaseValidation(line);
      return increasedQuantities(line);
    });
    return next ? this.changeLine(line, next) : false;
  }

  async decreaseQuantity(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    const next = this.tryRule(() => decreasedQuantities(line));
    return next ? this.changeLine(line, next) : false;
  }

  async increaseExtraQuantity(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    const next = this.tryRule(() => {
      this.checkQuantityIncreaseValidation(line);
      return { productExtraQuantity: line.productExtraQuantity + 1 };
    });
    return next ? this.changeLine(line, next) : false;
  }

  async decreaseExtraQuantity(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    return this.changeLine(line, {
      productExtraQuantity: decreasedExtra(line.productExtraQuantity),
    });
  }

  /** Sets packs and pieces as given, without any test. */
  async changeQuantity(index: number, packs: number, pieces: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    return this.changeLine(line, { Packing_Qty: packs, Qty: pieces });
  }

  async removeProduct(index: number): Promise<boolean> {
    const line = this.cartList[index];
    return line ? this.removeLine(line) : false;
  }

  /** The main "-": removes a line at its minimum (or at its last unit), else one unit less. */
  async minusPressed(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    const minimum = this.tryRule(() =>
      steppingMinimum(line, this.deps.settings.extraQuantityVisible()),
    );
    if (minimum === undefined) return false;
    switch (mainMinusAction(entryQuantity(line), line.productExtraQuantity, minimum)) {
      case 'remove':
        return this.removeLine(line);
      case 'decrease':
        return this.decreaseQuantity(index);
      case 'none':
        return false;
    }
  }

  /** The extra "-": a line of loose pieces only leaves the cart at its minimum in pieces. */
  async extraMinusPressed(index: number): Promise<boolean> {
    const line = this.cartList[index];
    if (!line) return false;
    const minimum = this.tryRule(() => minimumPieces(line));
    if (minimum === undefined) return false;
    switch (extraMinusAction(entryQuantity(line), line.productExtraQuantity, minimum)) {
      case 'remove':
        return this.removeLine(line);
      case 'decrease':
        return this.decreaseExtraQuantity(index);
      case 'none':
        return false;
    }
  }

  /** What the manual quantity field starts with. */
  manualFieldText(index: number): string {
    const line = this.cartList[index];
    return line ? manualFieldText(entryQuantity(line)) : '';
  }

  /**
   * "Save" of the manual quantity dialog. The typed value is tested against the stock as the
   * last of a run of "+" steps would be; a refused value leaves the line as it was, in memory
   * and in the table, and the dialog closes behind the limit message.
   */
  async saveManualQuantity(index: number, fieldText: string): Promise<{ close: boolean }> {
    const line = this.cartList[index];
    if (!line) return { close: true };
    const minimum = this.tryRule(() =>
      steppingMinimum(line, this.deps.settings.extraQuantityVisible()),
    );
    if (minimum === undefined) return { close: false };
    const decision = manualQuantityDecision(fieldText, minimum);
    switch (decision.kind) {
      case 'missing':
        this.deps.messages.showErrorSnackbar(decision.message);
        return { close: false };
      case 'remove':
        await this.removeLine(line);
        return { close: true };
      case 'set': {
        const next = this.tryRule(() => {
          const previousStep = withEntryQuantity(line, decision.quantity - 1);
          this.checkQuantityIncreaseValidation(previousStep);
          return increasedQuantities(previousStep);
        });
        if (!next) return { close: true };
        await this.changeLine(line, next);
        return { close: true };
      }
    }
  }

  /** Sets each line's minimum note (in list order) and announces, so the notes show. */
  setMinimumNotes(notes: readonly string[]): void {
    this.cartList.forEach((line, index) => {
      const note = notes[index];
      if (note !== undefined) line.errorMessage = note;
    });
    this.notifyListeners();
  }

  /**
   * Cuts the cart down to what the server can supply: each reported line takes the available
   * packs and pieces, split again into packs and loose pieces so that the line shows what will
   * be ordered, or leaves the cart when nothing is available. The entries learn the units of
   * their lines on the way, for the dialog's texts.
   */
  async applyAvailableQuantities(entries: readonly PlaceOrderError[]): Promise<void> {
    const writes: Promise<boolean>[] = [];
    for (const entry of entries) {
      for (const line of [...this.cartList]) {
        if (line.Product_ID !== entry.Primary_ID) continue;
        entry.unit = line.unit;
        entry.packingUnit = line.packingUnit;
        const available = isPieceProduct(line) ? entry.Qty : entry.Packing_Qty;
        writes.push(
          available !== 0
            ? this.changeLine(
                line,
                lineQuantitiesOf(line, isPieceProduct(line) ? 0 : entry.Packing_Qty, entry.Qty),
              )
            : this.removeLine(line),
        );
      }
    }
    await Promise.all(writes);
  }

  /** Empties the cart after an order; the table is cleared in the background. */
  emptyCart(): Promise<void> {
    const cleared = this.deps.dao.deleteAllItems().catch((error: unknown) => this.alert(error));
    this.cartList.splice(0, this.cartList.length);
    this.settle();
    return cleared;
  }

  showProgressBar(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  hideProgressBar(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  // ---- shared steps ----

  private settle(): void {
    this.updateTotalItemAndQuantity();
    this.notifyListeners();
  }

  private alert(error: unknown): void {
    void this.deps.messages.showAltDialog(errorText(error));
  }

  /** Runs a rule; a refusal (already shown) or any other failure (shown here) gives undefined. */
  private tryRule<T>(rule: () => T): T | undefined {
    try {
      return rule();
    } catch (error) {
      if (!(error instanceof QuantityLimitError)) this.alert(error);
      return undefined;
    }
  }

  private async changeLine(line: CartItem, change: LineQuantities): Promise<boolean> {
    const before = quantitiesOf(line);
    Object.assign(line, change);
    const after = quantitiesOf(line);
    try {
      await this.deps.dao.updateItem(line);
      return true;
    } catch (error) {
      // The table still holds the previous quantities; show those, unless a later change has
      // already moved the line on.
      if (sameQuantities(quantitiesOf(line), after)) Object.assign(line, before);
      this.alert(error);
      return false;
    } finally {
      this.settle();
    }
  }

  private async removeLine(line: CartItem): Promise<boolean> {
    try {
      await this.deps.dao.deleteItem(line);
    } catch (error) {
      this.alert(error);
      return false;
    }
    const index = this.cartList.indexOf(line);
    if (index >= 0) this.cartList.splice(index, 1);
    this.settle();
    return true;
  }
}

function quantitiesOf(line: CartItem): Required<LineQuantities> {
  return {
    Packing_Qty: line.Packing_Qty,
    Qty: line.Qty,
    productExtraQuantity: line.productExtraQuantity,
  };
}

function sameQuantities(a: Required<LineQuantities>, b: Required<LineQuantities>): boolean {
  return (
    a.Packing_Qty === b.Packing_Qty &&
    a.Qty === b.Qty &&
    a.productExtraQuantity === b.productExtraQuantity
  );
}
