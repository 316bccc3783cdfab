// The quantity arithmetic of the cart: packs and pieces, the stock limit, the minimum order
// quantity, the totals and the tax. Pure functions over the few fields they read, so the cart
// screen, the product details screen and the order check all apply the very same rules.
import { currencyFormat } from '../common/money';
import { MAX_QUANTITY_DIGITS } from '../common/quantityField';
import { NO_ERROR_MESSAGE, type CartItemFields } from '../models/CartItem';

/** What every quantity rule needs to know about a line or a product. */
export type QuantityLine = Pick<
  CartItemFields,
  | 'Packing_Qty'
  | 'Qty'
  | 'productExtraQuantity'
  | 'Minimum_Order_Qty'
  | 'orderableQty'
  | 'upp'
  | 'unit'
  | 'packingUnit'
  | 'bookLimitedOrder'
>;

export type MinimumInputs = Pick<
  QuantityLine,
  'Minimum_Order_Qty' | 'orderableQty' | 'upp' | 'unit' | 'packingUnit'
>;

export type Quantities = Pick<QuantityLine, 'Packing_Qty' | 'Qty'>;

/** A units-per-pack text that the rule at hand cannot read. */
export class UnitsPerPackError extends Error {
  constructor(
    readonly text: string,
    problem: string,
  ) {
    super(`Units per pack "${text}" ${problem}`);
    this.name = 'UnitsPerPackError';
  }
}

/** An increase refused by the stock limit; its message is the text the customer is shown. */
export class QuantityLimitError extends Error {
  constructor(readonly orderableQty: number) {
    super(limitMessage(orderableQty));
    this.name = 'QuantityLimitError';
  }
}

/** Sold by the piece: the packing unit is the unit itself (exact text). */
export function isPieceProduct(line: Pick<QuantityLine, 'unit' | 'packingUnit'>): boolean {
  return line.packingUnit === line.unit;
}

/** Units per pack where pieces are computed from packs. */
export function parseUnitsPerPack(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new UnitsPerPackError(text, 'is not a whole number');
  return Number(trimmed);
}

/** Units per pack in the minimum rule, where a fraction is allowed. */
export function parseUnitsPerPackReal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new UnitsPerPackError(text, 'is not a number');
  }
  return Number(trimmed);
}

/** A number as a real is written in the app's texts: 3 as 3.0, 1.5 as 1.5. */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** Halves go away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** What the customer steps with + and -: pieces of a piece product, packs of a pack product. */
export function entryQuantity(line: QuantityLine): number {
  return isPieceProduct(line) ? line.Qty : line.Packing_Qty;
}

export function orderedPieces(line: Pick<QuantityLine, 'Qty' | 'productExtraQuantity'>): number {
  return line.Qty + line.productExtraQuantity;
}

export function limitMessage(orderableQty: number): string {
  return `You can not add quantity more than ${Math.trunc(orderableQty)}`;
}

/**
 * The stock limit, looked at before an increase: a limited product whose ordered pieces have
 * reached its orderable quantity takes no more. One step may therefore land exactly on the limit.
 */
export function isIncreaseAllowed(
  limited: boolean,
  piecesBefore: number,
  orderableQty: number,
): boolean {
  return !limited || piecesBefore < orderableQty;
}

export function assertIncreaseAllowed(
  line: Pick<QuantityLine, 'Qty' | 'productExtraQuantity' | 'bookLimitedOrder' | 'orderableQty'>,
): void {
  if (!isIncreaseAllowed(line.bookLimitedOrder, orderedPieces(line), line.orderableQty)) {
    throw new QuantityLimitError(line.orderableQty);
  }
}

/** Pieces of a number of packs; a limited product never gets more pieces than it may order. */
export function piecesForPacks(
  line: Pick<QuantityLine, 'upp' | 'bookLimitedOrder' | 'orderableQty'>,
  packs: number,
): number {
  const pieces = packs * parseUnitsPerPack(line.upp);
  return line.bookLimitedOrder && pieces >= line.orderableQty ? line.orderableQty : pieces;
}

/** One entry unit more. The stock limit is the caller's to test first. */
export function increasedQuantities(line: QuantityLine): Quantities {
  if (isPieceProduct(line)) return { Packing_Qty: 0, Qty: line.Qty + 1 };
  const packs = line.Packing_Qty + 1;
  return { Packing_Qty: packs, Qty: piecesForPacks(line, packs) };
}

/** One entry unit less, never below 0; a pack line's pieces follow its packs uncapped. */
export function decreasedQuantities(line: QuantityLine): Quantities {
  if (isPieceProduct(line)) return { Packing_Qty: 0, Qty: line.Qty > 0 ? line.Qty - 1 : 0 };
  const packs = line.Packing_Qty > 0 ? line.Packing_Qty - 1 : 0;
  return { Packing_Qty: packs, Qty: packs * parseUnitsPerPack(line.upp) };
}

export function decreasedExtra(extra: number): number {
  return extra > 0 ? extra - 1 : 0;
}

/**
 * The line as it would be with the given entry quantity, for testing a typed-in value against
 * the stock limit the same way a run of "+" steps would have tested it.
 */
export function withEntryQuantity<T extends QuantityLine>(line: T, entry: number): T {
  if (isPieceProduct(line)) return { ...line, Packing_Qty: 0, Qty: entry };
  return { ...line, Packing_Qty: entry, Qty: entry * parseUnitsPerPack(line.upp) };
}

function boundByStock(minimum: number, stock: number): number {
  const rounded = roundHalfAwayFromZero(minimum);
  return roundHalfAwayFromZero(stock) < rounded ? stock : rounded;
}

/**
 * The minimum in entry units, bound by what stock allows, with no floor: a product without a
 * minimum gets 0 here. This is what the order check compares with.
 */
export function stockBoundMinimum(line: MinimumInputs): number {
  if (isPieceProduct(line)) return boundByStock(line.Minimum_Order_Qty, line.orderableQty);
  const upp = parseUnitsPerPackReal(line.upp);
  if (upp <= 0) throw new UnitsPerPackError(line.upp, 'is not above zero');
  return boundByStock(line.Minimum_Order_Qty / upp, line.orderableQty / upp);
}

/** The same bound in pieces, for amounts that count loose pieces too. */
export function stockBoundMinimumPieces(line: MinimumInputs): number {
  return boundByStock(line.Minimum_Order_Qty, line.orderableQty);
}

/** The smallest entry quantity a line may hold; 1 for a product without a minimum. */
export function minimumEntryQuantity(line: MinimumInputs): number {
  return line.Minimum_Order_Qty > 0 ? stockBoundMinimum(line) : 1;
}

/** The smallest number of loose pieces a line without packs may hold. */
export function minimumPieces(line: MinimumInputs): number {
  return line.Minimum_Order_Qty > 0 ? stockBoundMinimumPieces(line) : 1;
}

export type MinusAction = 'remove' | 'decrease' | 'none';

/**
 * The main "-": at its minimum, with no loose pieces, the line leaves the cart. A step that would
 * leave nothing at all removes the line too, so the cart never keeps a line of zero quantity.
 */
export function mainMinusAction(entry: number, extra: number, minimum: number): MinusAction {
  if (entry <= 0 && extra <= 0) return 'none';
  if (extra <= 0 && (entry === minimum || entry <= 1)) return 'remove';
  return 'decrease';
}

/** The extra "-", under the same zero-quantity rule as the main one. */
export function extraMinusAction(entry: number, extra: number, minimum: number): MinusAction {
  if (entry <= 0 && extra <= 0) return 'none';
  if (entry <= 0 && (extra === minimum || extra <= 1)) return 'remove';
  return 'decrease';
}

/**
 * The minimum the "-" and the typed-in quantity respect. With loose pieces in use the packs alone
 * need not reach the minimum (the order check counts the pieces), so one pack is enough.
 */
export function steppingMinimum(line: MinimumInputs, extraQuantityVisible: boolean): number {
  return extraQuantityVisible ? 1 : minimumEntryQuantity(line);
}

export type ManualQuantityDecision =
  { kind: 'missing'; message: string } | { kind: 'set'; quantity: number } | { kind: 'remove' };

export function manualFieldText(entry: number): string {
  return String(Math.trunc(entry));
}

export function enterMinimumMessage(minimum: number): string {
  return `Please enter minimum ${realText(minimum)} Quantity`;
}

/**
 * What a typed-in quantity does: nothing typed keeps the dialog open with the minimum message; a
 * value below the minimum (or 0) takes the line out; anything else becomes the entry quantity.
 */
export function manualQuantityDecision(fieldText: string, minimum: number): ManualQuantityDecision {
  const trimmed = fieldText.trim();
  // The field takes digits only, and no more than it shows; anything else counts as nothing typed.
  if (!/^\d+$/.test(trimmed) || trimmed.length > MAX_QUANTITY_DIGITS) {
    return { kind: 'missing', message: enterMinimumMessage(minimum) };
  }
  const quantity = Number(trimmed);
  return quantity < minimum || quantity === 0 ? { kind: 'remove' } : { kind: 'set', quantity };
}

export interface CartTotals {
  totalItems: number;
  totalQuantity: number;
  totalBox: number;
  totalAmount: number;
}

/** Pieces and packs count whole; the amount is not rounded until it is shown. */
export function cartTotals(
  lines: readonly Pick<
    CartItemFields,
    'Packing_Qty' | 'Qty' | 'productExtraQuantity' | 'salesRate'
  >[],
): CartTotals {
  let totalQuantity = 0;
  let totalBox = 0;
  let totalAmount = 0;
  for (const line of lines) {
    const pieces = Math.trunc(line.Qty) + Math.trunc(line.productExtraQuantity);
    totalBox += Math.trunc(line.Packing_Qty);
    totalQuantity += pieces;
    totalAmount += pieces * line.salesRate;
  }
  return { totalItems: lines.length, totalQuantity, totalBox, totalAmount };
}

export function gstAmount(totalAmount: number, gstPercent: number): number {
  return (totalAmount * gstPercent) / 100;
}

export function grandTotal(totalAmount: number, gstPercent: number): number {
  return totalAmount + gstAmount(totalAmount, gstPercent);
}

export const rupees = (amount: number): string => `₹${currencyFormat(amount)}`;

/** The texts of the cart's summary row; the amount and tax lines only when tax is charged. */
export interface CartSummaryTexts {
  products: string;
  box: string;
  qty: string;
  amount?: string;
  gst?: string;
  grandTotal: string;
}

export function cartSummaryTexts(totals: CartTotals, gstPercent: number): CartSummaryTexts {
  const texts: CartSummaryTexts = {
    products: `Products: ${totals.totalItems}`,
    box: `Box: ${totals.totalBox}`,
    qty: `Qty: ${totals.totalQuantity}`,
    grandTotal: rupees(grandTotal(totals.totalAmount, gstPercent)),
  };
  if (gstPercent > 0) {
    texts.amount = rupees(totals.totalAmount);
    texts.gst = `(GST) ${rupees(gstAmount(totals.totalAmount, gstPercent))}`;
  }
  return texts;
}

/** The red note under a line that the order check found below its minimum. */
export function minimumNoteText(
  line: Pick<CartItemFields, 'errorMessage' | 'Minimum_Order_Qty'>,
): string | undefined {
  if (line.errorMessage === NO_ERROR_MESSAGE || line.errorMessage === '') return undefined;
  return `Min. Order Qty is ${realText(line.Minimum_Order_Qty)}`;
}

/** The pieces a cart line orders, as its "Qty: " text shows them. */
export function lineQtyText(line: Pick<CartItemFields, 'Qty' | 'productExtraQuantity'>): string {
  return `Qty: ${Math.trunc(orderedPieces(line))}`;
}
