// The cart rules applied to a catalogue product on the product details screen, where the
// quantities are the screen's own (entry quantity q and loose pieces e) rather than a stored
// line: the add guard, the first add, the record that is written, and the texts around the
// steppers.
import { cartItemOfProduct, type CartItem, type OrderableProduct } from '../models/CartItem';
import {
  isIncreaseAllowed,
  isPieceProduct,
  minimumEntryQuantity,
  parseUnitsPerPack,
  realText,
  type MinimumInputs,
} from './cartRules';

export type { OrderableProduct };

export const RATE_ZERO_MESSAGE =
  'You can not add product in cart because, Product rate is zero, Please contact your supplier';
export const UNIT_PER_PACKING_ZERO_MESSAGE =
  'You can not add product in cart because, Unit per packing is zero, Please contact your supplier';

export function isPieceItem(product: Pick<OrderableProduct, 'Unit' | 'Packing_Unit'>): boolean {
  return isPieceProduct({ unit: product.Unit, packingUnit: product.Packing_Unit });
}

export function productMinimumInputs(product: OrderableProduct): MinimumInputs {
  return {
    Minimum_Order_Qty: product.Minimum_Order_Qty,
    orderableQty: product.Orderable_Qty,
    upp: product.UPP,
    unit: product.Unit,
    packingUnit: product.Packing_Unit,
  };
}

/** The minimum entry quantity of the product (`getMinimumQuantity`). */
export function getMinimumQuantity(product: OrderableProduct): number {
  return minimumEntryQuantity(productMinimumInputs(product));
}

/** Why a product cannot go into the cart: a red bar, or an alert. */
export type AddRefusal = { kind: 'error' | 'alert'; text: string };

/**
 * The add guard, before the first add and before every "+". A pack size that cannot be read at
 * all is refused with its own alert rather than failing later while the line is built.
 */
export function addGuardRefusal(product: OrderableProduct): AddRefusal | undefined {
  if (product.Sales_Rate <= 0) return { kind: 'error', text: RATE_ZERO_MESSAGE };
  if (isPieceItem(product)) return undefined;
  let upp: number;
  try {
    upp = parseUnitsPerPack(product.UPP);
  } catch (error) {
    return { kind: 'alert', text: error instanceof Error ? error.message : String(error) };
  }
  return upp <= 0 ? { kind: 'alert', text: UNIT_PER_PACKING_ZERO_MESSAGE } : undefined;
}

/** Ordered pieces for the limit test here: pieces of the entry quantity plus loose pieces. */
export function productOrderedPieces(product: OrderableProduct, q: number, e: number): number {
  return (isPieceItem(product) ? q : q * parseUnitsPerPack(product.UPP)) + e;
}

export function isProductIncreaseAllowed(product: OrderableProduct, q: number, e: number): boolean {
  return isIncreaseAllowed(
    product.Book_Limited_Order,
    productOrderedPieces(product, q, e),
    product.Orderable_Qty,
  );
}

/**
 * The entry quantity of a first add on the main "+": one unit, or the minimum when the product
 * has one and loose pieces are not in use. It is never below one, so a first add never leaves a
 * line without quantity (a minimum bound by a stock figure of 0 would be 0).
 */
export function firstAddQuantity(product: OrderableProduct, extraQuantityVisible: boolean): number {
  if (extraQuantityVisible || product.Minimum_Order_Qty <= 0) return 1;
  return Math.max(getMinimumQuantity(product), 1);
}

/** The loose pieces of a first add on the extra "+": the minimum, or one piece. */
export function firstAddExtraQuantity(product: OrderableProduct): number {
  return product.Minimum_Order_Qty > 0 ? product.Minimum_Order_Qty : 1;
}

/**
 * The cart record of the product with quantities q and e (`getCartItem`). Throws when a pack
 * product's units per pack is not a whole number.
 */
export function getCartItem(product: OrderableProduct, q: number, e: number): CartItem {
  if (isPieceItem(product)) return cartItemOfProduct(product, 0, q, e);
  const pieces = q * parseUnitsPerPack(product.UPP);
  const capped =
    product.Book_Limited_Order && product.Orderable_Qty <= pieces ? product.Orderable_Qty : pieces;
  return cartItemOfProduct(product, q, capped, e);
}

/** A record that only names the product's line, for removing it; reads no pack size. */
export function cartItemKey(product: OrderableProduct): CartItem {
  return cartItemOfProduct(product, 0, 0, 0);
}

/** The count on a stepper of the details screen. */
export function quantityCountText(count: number): string {
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The label before the main stepper. */
export function mainStepperLabel(product: OrderableProduct): string {
  return isPieceItem(product) ? product.Unit : product.Packing_Unit;
}

/** Whether the extra stepper is shown for the product. */
export function showsExtraStepper(product: OrderableProduct, extraQuantityVisible: boolean) {
  return extraQuantityVisible && !isPieceItem(product);
}

/**
 * "Order Qty: " and the pieces that will be ordered, shown only while the product has an entry
 * quantity. A pack size that cannot be read shows no line rather than a wrong number.
 */
export function orderQtyText(product: OrderableProduct, q: number, e: number): string | undefined {
  if (q <= 0) return undefined;
  if (isPieceItem(product)) return `Order Qty: ${Math.trunc(q)}`;
  let upp: number;
  try {
    upp = parseUnitsPerPack(product.UPP);
  } catch {
    return undefined;
  }
  const limit = product.Orderable_Qty;
  const packPieces = product.Book_Limited_Order && limit > 0 && q * upp >= limit ? limit : q * upp;
  return `Order Qty: ${Math.trunc(packPieces + e)}`;
}

const wholeText = (value: number): string => value.toFixed(0);

/** The stock and minimum texts under the steppers; either may be absent. */
export function stockAndMinimumTexts(
  product: OrderableProduct,
  showStock: boolean,
): { stock?: string; minimum?: string } {
  const texts: { stock?: string; minimum?: string } = {};
  if (showStock && product.Book_Limited_Order && product.Orderable_Qty > 0) {
    texts.stock = isPieceItem(product)
      ? `Stock: ${wholeText(product.Orderable_Qty)}`
      : `Stock: ${wholeText(product.Orderable_Packing_Qty)}/${wholeText(product.Orderable_Qty)}`;
  }
  if (product.Minimum_Order_Qty > 0) {
    // The separator only stands between two texts.
    const label = texts.stock ? ' | Min. Order Qty: ' : 'Min. Order Qty: ';
    texts.minimum = label + realText(product.Minimum_Order_Qty);
  }
  return texts;
}
