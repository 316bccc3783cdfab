// Reads and writes of the cart table. Each call completes when its statement has run; errors of
// the engine (a second row for the same product, say) come back as the call's failure.

import { CartItem } from '../models/CartItem';
import type { SqliteDatabase } from '../platform/sqlite/types';

// The spacing after the commas is irregular on purpose: existing files hold this exact text.
export const CART_ITEM_CREATE_STATEMENT =
  "CREATE TABLE IF NOT EXISTS `CartItem` (`Product_ID` TEXT NOT NULL, `Packing_Qty` REAL NOT NULL, `Qty` REAL NOT NULL,`productExtraQuantity` REAL NOT NULL,`errorMessage` default 'null',`Minimum_Order_Qty` REAL default 0,`MOQ_WOS` REAL default 0, `imageId` TEXT NOT NULL, `salesRate` REAL NOT NULL, `unit` TEXT NOT NULL, `upp` TEXT NOT NULL, `packingUnit` TEXT NOT NULL, `modelNo` TEXT NOT NULL, `productName` TEXT NOT NULL, `orderablePackingQty` REAL NOT NULL, `orderableQty` REAL NOT NULL, `bookLimitedOrder` INTEGER NOT NULL, `productCategoryID` TEXT NOT NULL, PRIMARY KEY (`Product_ID`))";

const TABLE = 'CartItem';
const BY_KEY = '`Product_ID` = ?';
const GET_ITEM = 'SELECT * FROM CartItem WHERE Product_ID = ?1';

export class CartDao {
  constructor(private readonly db: SqliteDatabase) {}

  async insertItem(item: CartItem): Promise<void> {
    // Not awaited: statements run in issue order, so the table exists before the insert runs.
    // Should the create fail, the insert fails too and reports it.
    this.db.execute(CART_ITEM_CREATE_STATEMENT).catch(() => undefined);
    await this.db.insert(TABLE, item.toMap(), { conflictAlgorithm: 'abort' });
  }

  async updateItem(item: CartItem): Promise<void> {
    await this.db.update(TABLE, item.toMap(), {
      where: BY_KEY,
      whereArgs: [item.Product_ID],
      conflictAlgorithm: 'abort',
    });
  }

  async deleteItem(item: CartItem): Promise<void> {
    await this.db.delete(TABLE, { where: BY_KEY, whereArgs: [item.Product_ID] });
  }

  async getItem(productId: string): Promise<CartItem | undefined> {
    const rows = await this.db.rawQuery(GET_ITEM, [productId]);
    if (rows.length > 1) throw new Error(`Query returned more than one row for '${GET_ITEM}'`);
    const row = rows[0];
    return row ? CartItem.fromMap(row) : undefined;
  }

  /** In the engine's own row order; screens show the cart in this order. */
  async getAllItems(): Promise<CartItem[]> {
    const rows = await this.db.rawQuery('SELECT * from CartItem');
    return rows.map((row) => CartItem.fromMap(row));
  }

  async deleteAllItems(): Promise<void> {
    await this.db.rawQuery('DELETE FROM CartItem');
  }
}
