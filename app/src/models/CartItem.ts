// One cart line: the record the cart rules change in place, its row in the `CartItem` table, and
// the line it becomes in an order request.

import type { Row, SqlValue } from '../platform/sqlite/types';

export interface CartItemFields {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  productExtraQuantity: number;
  Minimum_Order_Qty: number;
  MOQ_WOS: number;
  imageId: string;
  salesRate: number;
  unit: string;
  upp: string;
  packingUnit: string;
  modelNo: string;
  productName: string;
  orderablePackingQty: number;
  orderableQty: number;
  bookLimitedOrder: boolean;
  productCategoryID: string;
  /** "null" when no message is set. */
  errorMessage: string;
}

/**
 * A cart line as the order request carries it: `Qty` is every piece ordered, the loose pieces
 * beside the packs included, since the customer agreed to totals that count them. Every member
 * but `Product_ID` is a real and must be written with a fractional part (3 as 3.0): see
 * ORDER_LINE_REALS.
 */
export interface OrderLine {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  Minimum_Order_Qty: number;
  MOQ_WOS: number;
  Rate: number;
}

/** The members of an OrderLine that a JSON writer must emit as reals. */
export const ORDER_LINE_REALS = [
  'Packing_Qty',
  'Qty',
  'Minimum_Order_Qty',
  'MOQ_WOS',
  'Rate',
] as const;

/** The message text that means "no message". */
export const NO_ERROR_MESSAGE = 'null';

function real(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(
    `CartItem column ${column} holds ${value === null ? 'NULL' : typeof value}, not a real`,
  );
}

/** The minimum columns may hold NULL or the text "Null" in rows not written by this app. */
function realOrZero(row: Row, column: string): number {
  const value = row[column];
  return value === null || value === undefined || value === 'Null' ? 0 : real(row, column);
}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(
    `CartItem column ${column} holds ${value === null ? 'NULL' : typeof value}, not text`,
  );
}

export class CartItem implements CartItemFields {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
  productExtraQuantity: number;
  Minimum_Order_Qty: number;
  MOQ_WOS: number;
  imageId: string;
  salesRate: number;
  unit: string;
  upp: string;
  packingUnit: string;
  modelNo: string;
  productName: string;
  orderablePackingQty: number;
  orderableQty: number;
  bookLimitedOrder: boolean;
  productCategoryID: string;
  errorMessage: string;

  constructor(fields: CartItemFields) {
    this.Product_ID = fields.Product_ID;
    this.Packing_Qty = fields.Packing_Qty;
    this.Qty = fields.Qty;
    this.productExtraQuantity = fields.productExtraQuantity;
    this.Minimum_Order_Qty = fields.Minimum_Order_Qty;
    this.MOQ_WOS = fields.MOQ_WOS;
    this.imageId = fields.imageId;
    this.salesRate = fields.salesRate;
    this.unit = fields.unit;
    this.upp = fields.upp;
    this.packingUnit = fields.packingUnit;
    this.modelNo = fields.modelNo;
    this.productName = fields.productName;
    this.orderablePackingQty = fields.orderablePackingQty;
    this.orderableQty = fields.orderableQty;
    this.bookLimitedOrder = fields.bookLimitedOrder;
    this.productCategoryID = fields.productCategoryID;
    this.errorMessage = fields.errorMessage;
  }

  /** A row of the table. NULL or "Null" in the two minimum columns reads as 0. */
  static fromMap(row: Row): CartItem {
    const limited = row['bookLimitedOrder'];
    return new CartItem({
      Product_ID: text(row, 'Product_ID'),
      Packing_Qty: real(row, 'Packing_Qty'),
      Qty: real(row, 'Qty'),
      productExtraQuantity: real(row, 'productExtraQuantity'),
      Minimum_Order_Qty: realOrZero(row, 'Minimum_Order_Qty'),
      MOQ_WOS: realOrZero(row, 'MOQ_WOS'),
      imageId: text(row, 'imageId'),
      salesRate: real(row, 'salesRate'),
      unit: text(row, 'unit'),
      upp: text(row, 'upp'),
      packingUnit: text(row, 'packingUnit'),
      modelNo: text(row, 'modelNo'),
      productName: text(row, 'productName'),
      orderablePackingQty: real(row, 'orderablePackingQty'),
      orderableQty: real(row, 'orderableQty'),
      bookLimitedOrder: limited !== null && limited !== undefined && Number(limited) !== 0,
      productCategoryID: text(row, 'productCategoryID'),
      errorMessage: row['errorMessage'] === null ? NO_ERROR_MESSAGE : text(row, 'errorMessage'),
    });
  }

  /** The value map for insert and update, one entry per column. */
  toMap(): Record<string, SqlValue> {
    return {
      Product_ID: this.Product_ID,
      Packing_Qty: this.Packing_Qty,
      Qty: this.Qty,
      productExtraQuantity: this.productExtraQuantity,
      errorMessage: this.errorMessage,
      imageId: this.imageId,
      salesRate: this.salesRate,
      Minimum_Order_Qty: this.Minimum_Order_Qty,
      MOQ_WOS: this.MOQ_WOS,
      unit: this.unit,
      upp: this.upp,
      packingUnit: this.packingUnit,
      modelNo: this.modelNo,
      productName: this.productName,
      orderablePackingQty: this.orderablePackingQty,
      orderableQty: this.orderableQty,
      bookLimitedOrder: this.bookLimitedOrder ? 1 : 0,
      productCategoryID: this.productCategoryID,
    };
  }

  /** The line of the order request: the packs, and the pieces with the loose ones among them. */
  toOrderLine(): OrderLine {
    return {
      Product_ID: this.Product_ID,
      Packing_Qty: this.Packing_Qty,
      Qty: this.Qty + this.productExtraQuantity,
      Minimum_Order_Qty: this.Minimum_Order_Qty,
      MOQ_WOS: this.MOQ_WOS,
      Rate: this.salesRate,
    };
  }
}

export type LineQuantities = Pick<CartItemFields, 'Packing_Qty' | 'Qty' | 'productExtraQuantity'>;

/**
 * Packs and ordered pieces, as an order line or a stock answer carries them, back into a line's
 * quantities: the packs keep their own pieces (fewer when fewer were ordered, as with a limited
 * product's cap) and whatever lies beyond whole packs becomes the loose pieces again. A piece
 * product, or units per pack that are not a whole number, keeps every piece as `Qty`.
 */
export function lineQuantitiesOf(
  line: Pick<CartItemFields, 'unit' | 'packingUnit' | 'upp'>,
  packs: number,
  orderedPieces: number,
): LineQuantities {
  const upp = line.upp.trim();
  if (line.packingUnit === line.unit || !/^\d+$/.test(upp)) {
    return { Packing_Qty: packs, Qty: orderedPieces, productExtraQuantity: 0 };
  }
  const packPieces = Math.min(packs * Number(upp), orderedPieces);
  return { Packing_Qty: packs, Qty: packPieces, productExtraQuantity: orderedPieces - packPieces };
}

/** The fields of a catalogue product that a cart line copies and the ordering rules read. */
export interface OrderableProduct {
  Primary_ID: string;
  Model_No: string;
  Product_Name: string;
  Unit: string;
  Packing_Unit: string;
  UPP: string;
  Sales_Rate: number;
  Orderable_Packing_Qty: number;
  Orderable_Qty: number;
  Minimum_Order_Qty: number;
  MOQ_WOS: number;
  Book_Limited_Order: boolean;
  Product_Category_ID: string;
  Products_Image: readonly { Image_ID: string }[];
}

/** The cart line of a catalogue product with the given packs, pieces and extra pieces. */
export function cartItemOfProduct(
  product: OrderableProduct,
  packs: number,
  pieces: number,
  extraPieces: number,
): CartItem {
  return new CartItem({
    Product_ID: product.Primary_ID,
    Packing_Qty: packs,
    Qty: pieces,
    productExtraQuantity: extraPieces,
    Minimum_Order_Qty: product.Minimum_Order_Qty,
    MOQ_WOS: product.MOQ_WOS,
    imageId: product.Products_Image[0]?.Image_ID ?? '',
    salesRate: product.Sales_Rate,
    unit: product.Unit,
    upp: product.UPP,
    packingUnit: product.Packing_Unit,
    modelNo: product.Model_No,
    productName: product.Product_Name,
    orderablePackingQty: product.Orderable_Packing_Qty,
    orderableQty: product.Orderable_Qty,
    bookLimitedOrder: product.Book_Limited_Order,
    productCategoryID: product.Product_Category_ID,
    errorMessage: NO_ERROR_MESSAGE,
  });
}
