// The quantity rules an order line must keep, checked again on the server because any client can
// send any body. They are the app's own rules, applied to the product as the app received it
// (the catalogue answer with its wire quirks laid over the columns), so that whatever the app lets
// a customer put in the cart is accepted:
//
// - a piece product is ordered in whole pieces and no packs;
// - a pack product is ordered in whole packs; its pieces are packs × units per pack, or fewer
//   when a limited product was capped at its stock within the last pack, plus any loose pieces;
// - at least the minimum order quantity, bound by the stock the customer was shown: in packs,
//   or in pieces when loose pieces are ordered beside packs ("Order_in_Both_Unit");
// - a product without a rate cannot be ordered.
//
// Stock itself is checked when the order is written (the shortage answer).
import type Database from 'better-sqlite3';
import type { ProductRow } from '../../db/catalogue.js';
import { readConfig } from '../../db/config.js';
import { Unprocessable, type SalesOrderContext } from './common.js';
import { isOn } from './config.js';

export interface OrderLine {
  Product_ID: string;
  Packing_Qty: number;
  Qty: number;
}

/** The fields of a product the rules read, as the app decodes them. */
export interface ShownProduct {
  modelNo: string;
  unit: string;
  /** '' when the record has none. */
  packingUnit: string;
  upp: string;
  salesRate: number;
  /** Stock in pieces; 0 when the record has none. */
  orderableQty: number;
  /** In pieces; 0 when the record has none. */
  minimumOrderQty: number;
  limited: boolean;
}

type ProductColumns = Pick<
  ProductRow,
  | 'model_no'
  | 'unit'
  | 'packing_unit'
  | 'upp'
  | 'sales_rate'
  | 'orderable_qty'
  | 'minimum_order_qty'
  | 'book_limited_order'
  | 'wire_quirks'
>;

type Quirks = Record<string, unknown>;

function quirksOf(text: string | null): Quirks {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const quirks = { ...(parsed as Quirks) };
    const omit = quirks.$omit;
    if (Array.isArray(omit))
      for (const key of omit) if (typeof key === 'string') quirks[key] = null;
    return quirks;
  } catch {
    return {};
  }
}

// A quirk of a type the app cannot decode leaves it without the catalogue; the column then stands.
function text(quirks: Quirks, key: string, column: string): string {
  const value = quirks[key];
  return typeof value === 'string' ? value : column;
}

function optionalText(quirks: Quirks, key: string, column: string | null): string {
  if (!(key in quirks)) return column ?? '';
  const value = quirks[key];
  if (value === null || value === 'Null') return '';
  return typeof value === 'string' ? value : (column ?? '');
}

function realOrZero(quirks: Quirks, key: string, column: number | null): number {
  if (!(key in quirks)) return column ?? 0;
  const value = quirks[key];
  if (value === null || value === 'Null') return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : (column ?? 0);
}

export function shownProduct(row: ProductColumns): ShownProduct {
  const quirks = quirksOf(row.wire_quirks);
  const rate = quirks.Sales_Rate;
  const limited = quirks.Book_Limited_Order;
  return {
    modelNo: text(quirks, 'Model_No', row.model_no),
    unit: text(quirks, 'Unit', row.unit),
    packingUnit: optionalText(quirks, 'Packing_Unit', row.packing_unit),
    upp: text(quirks, 'UPP', row.upp),
    salesRate: typeof rate === 'number' && Number.isFinite(rate) ? rate : row.sales_rate,
    orderableQty: realOrZero(quirks, 'Orderable_Qty', row.orderable_qty),
    minimumOrderQty: realOrZero(quirks, 'Minimum_Order_Qty', row.minimum_order_qty),
    limited: typeof limited === 'boolean' ? limited : row.book_limited_order === 1,
  };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The minimum, bound by stock: never more than the stock the customer was shown. */
function boundByStock(minimum: number, stock: number): number {
  const rounded = roundHalfAwayFromZero(minimum);
  return roundHalfAwayFromZero(stock) < rounded ? stock : rounded;
}

/** A stock-bound minimum may be fractional (18 pieces in boxes of 12 give 1.5 boxes). */
function minimumText(minimum: number): string {
  return `Minimum Order Qty is ${Math.round(minimum * 100) / 100}`;
}

function wholeUnitsPerPack(upp: string): number | undefined {
  const trimmed = upp.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 ? value : undefined;
}

/** Why the line breaks a rule, as "model - rule", or undefined when it keeps them all. */
export function lineRefusal(
  product: ShownProduct,
  line: Pick<OrderLine, 'Packing_Qty' | 'Qty'>,
  loosePieces: boolean,
): string | undefined {
  const refuse = (rule: string) => `${product.modelNo} - ${rule}`;
  const { Packing_Qty: packs, Qty: pieces } = line;
  if (product.salesRate <= 0) return refuse('Product rate is zero, Please contact your supplier');
  if (!Number.isInteger(pieces)) return refuse('Qty must be whole pieces');
  const minimumPieces = boundByStock(product.minimumOrderQty, product.orderableQty);

  if (product.packingUnit === product.unit) {
    if (packs !== 0) return refuse(`Sold by the ${product.unit}: Packing_Qty must be 0`);
    if (pieces < minimumPieces) return refuse(minimumText(minimumPieces));
    return undefined;
  }

  const upp = wholeUnitsPerPack(product.upp);
  if (upp === undefined) return refuse(`Units per pack "${product.upp}" cannot be ordered`);
  if (!Number.isInteger(packs)) return refuse('Packing_Qty must be whole packs');
  // A limited product's pieces may have been capped at its stock, which lies within the last pack.
  const least = product.limited && packs > 0 ? (packs - 1) * upp + 1 : packs * upp;
  if (pieces < least) {
    const packing = product.packingUnit || 'packs';
    return refuse(
      `${packs} ${packing} of ${upp} ${product.unit} need at least ${least} ${product.unit}, not ${pieces}`,
    );
  }
  if (loosePieces) return pieces < minimumPieces ? refuse(minimumText(minimumPieces)) : undefined;
  const minimumPacks = boundByStock(product.minimumOrderQty / upp, product.orderableQty / upp);
  if (packs < minimumPacks) return refuse(minimumText(minimumPacks));
  return undefined;
}

const REPORTED_LINES = 10;

const statements = new WeakMap<Database.Database, Database.Statement<[string], ProductColumns>>();

function productStatement(db: Database.Database): Database.Statement<[string], ProductColumns> {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[string], ProductColumns>(
      `SELECT model_no, unit, packing_unit, upp, sales_rate, orderable_qty, minimum_order_qty,
         book_limited_order, wire_quirks
       FROM products WHERE primary_id = ?`,
    );
    statements.set(db, statement);
  }
  return statement;
}

/**
 * Refuses the order with 422 when a line breaks a rule, naming each such line (as the app's own
 * minimum report does: model, " - ", the rule, one per line). Unknown products are left to the
 * order itself, which refuses them.
 */
export function checkOrderLines(context: SalesOrderContext, lines: readonly OrderLine[]): void {
  const productStmt = productStatement(context.db);
  const loosePieces = isOn(readConfig(context.db).get('Order_in_Both_Unit'));
  const refusals: string[] = [];
  for (const line of lines) {
    const row = productStmt.get(line.Product_ID);
    if (!row) continue;
    const refusal = lineRefusal(shownProduct(row), line, loosePieces);
    if (refusal) refusals.push(refusal);
  }
  if (refusals.length === 0) return;
  const more = refusals.length - REPORTED_LINES;
  const shown = refusals.slice(0, REPORTED_LINES);
  if (more > 0) shown.push(`and ${more} more`);
  throw new Unprocessable(shown.join('\n'));
}
