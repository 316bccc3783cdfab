// The texts of the past-order screens, from the server's text forms of the numbers.
import { currencyFormat } from '../common/money';
import type { PastOrderDetails } from '../models/PastOrderDetailsResponse';
import type { Product } from '../models/ProductResponse';

export const NO_ORDER_FOUND = 'No Order Found';
export const ALL_ITEMS_ADDED = 'All Items are added in cart';
/** Shown where a number the server sent does not read as one. */
export const UNREADABLE = '–';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text form read as a decimal number; "null", "" or any other text gives undefined. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** A quantity as a whole number, halves rounded away from zero. */
export function wholeNumberText(text: string): string {
  const n = readDecimal(text);
  if (n === undefined) return UNREADABLE;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return String(rounded === 0 ? 0 : rounded);
}

/** "₹" + the money format of a text form. */
export function rupeesText(text: string): string {
  const n = readDecimal(text);
  return n === undefined ? UNREADABLE : `₹${currencyFormat(n)}`;
}

export function productForLine(
  products: readonly Product[],
  productId: string,
): Product | undefined {
  return products.find((p) => p.Primary_ID === productId);
}

/** One labelled number of a details line ("Box: " 2). */
export interface QuantityPart {
  label: string;
  value: string;
}

export interface DetailsLineView {
  title: string;
  imageId: string | undefined;
  /** UPP + " " + Unit + " / " + Packing_Unit, for a pack product. */
  packingText: string | undefined;
  /** "₹" + rate + " / " + Unit, when rates are shown. */
  rateText: string | undefined;
  quantities: QuantityPart[];
  amount: string;
}

/**
 * What a details block shows. A product no longer in the catalogue is named by its identifier,
 * without picture, packing or rate; its packings are still shown when it had any.
 */
export function detailsLineView(
  line: PastOrderDetails,
  product: Product | undefined,
  hasRate: boolean,
): DetailsLineView {
  const qty: QuantityPart = { label: 'Qty: ', value: wholeNumberText(line.Qty) };
  const amount = rupeesText(line.Amount);
  if (!product) {
    const packings = readDecimal(line.Packing_Qty);
    const quantities =
      packings === undefined || packings === 0
        ? [qty]
        : [{ label: 'Packing Qty: ', value: wholeNumberText(line.Packing_Qty) }, qty];
    return {
      title: line.Product_ID,
      imageId: undefined,
      packingText: undefined,
      rateText: undefined,
      quantities,
      amount,
    };
  }
  const isPack = product.Packing_Unit !== product.Unit;
  return {
    title: product.Model_No,
    imageId: product.Products_Image[0]?.Image_ID,
    packingText: isPack ? `${product.UPP} ${product.Unit} / ${product.Packing_Unit}` : undefined,
    rateText: hasRate ? `₹${currencyFormat(product.Sales_Rate)} / ${product.Unit}` : undefined,
    quantities: isPack
      ? [{ label: `${product.Packing_Unit}: `, value: wholeNumberText(line.Packing_Qty) }, qty]
      : [qty],
    amount,
  };
}

/** The message after a re-add: all in, or how many lines could not be put in the cart. */
export function reAddMessage(notAdded: number): { kind: 'success' | 'error'; text: string } {
  if (notAdded === 0) return { kind: 'success', text: ALL_ITEMS_ADDED };
  const items = notAdded === 1 ? '1 item' : `${notAdded} items`;
  return { kind: 'error', text: `${items} of this order could not be added to the cart` };
}
