import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem, type CartItemFields } from '../models/CartItem';
import { createNodeSqliteDriver } from '../platform/sqlite/nodeDriver';
import type { SqliteDriver } from '../platform/sqlite/types';
import { CART_ITEM_CREATE_STATEMENT, CartDao } from './CartDao';
import { AppDatabase } from './database/AppDatabase';

const PATH = '/databases/BrivaneDB.db';

function item(overrides: Partial<CartItemFields> = {}): CartItem {
  return new CartItem({
    Product_ID: 'P-1',
    Packing_Qty: 3,
    Qty: 36,
    productExtraQuantity: 2,
    Minimum_Order_Qty: 24,
    MOQ_WOS: 12,
    imageId: 'IMG-1',
    salesRate: 50.5,
    unit: 'Pcs',
    upp: '12',
    packingUnit: 'Box',
    modelNo: 'M-100',
    productName: 'Steel hinge',
    orderablePackingQty: 10,
    orderableQty: 120,
    bookLimitedOrder: true,
    productCategoryID: 'C-7',
    errorMessage: 'null',
    ...overrides,
  });
}

// A row as the table stores it, written straight in SQL to reach states the app never writes.
const RAW_INSERT =
  'INSERT INTO CartItem (Product_ID, Packing_Qty, Qty, productExtraQuantity, Minimum_Order_Qty, MOQ_WOS, imageId, salesRate, unit, upp, packingUnit, modelNo, productName, orderablePackingQty, orderableQty, bookLimitedOrder, productCategoryID) ' +
  "VALUES (?, 0, 5, 0, ?, ?, '', 100, 'Pcs', '1', 'Pcs', 'M-2', 'Clip', 0, 50, 0, 'C-1')";

let driver: SqliteDriver;
let appDb: AppDatabase;
let dao: CartDao;

beforeEach(async () => {
  driver = createNodeSqliteDriver();
  appDb = await AppDatabase.open(driver);
  dao = appDb.cartDao;
});

describe('AppDatabase.open', () => {
  it('creates the table with the exact statement at version 13, with foreign keys on', async () => {
    const db = appDb.database;
    const [table] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'CartItem'");
    // SQLite keeps the statement's text but drops its IF NOT EXISTS.
    expect(table?.['sql']).toBe(
      "CREATE TABLE `CartItem` (`Product_ID` TEXT NOT NULL, `Packing_Qty` REAL NOT NULL, `Qty` REAL NOT NULL,`productExtraQuantity` REAL NOT NULL,`errorMessage` default 'null',`Minimum_Order_Qty` REAL default 0,`MOQ_WOS` REAL default 0, `imageId` TEXT NOT NULL, `salesRate` REAL NOT NULL, `unit` TEXT NOT NULL, `upp` TEXT NOT NULL, `packingUnit` TEXT NOT NULL, `modelNo` TEXT NOT NULL, `productName` TEXT NOT NULL, `orderablePackingQty` REAL NOT NULL, `orderableQty` REAL NOT NULL, `bookLimitedOrder` INTEGER NOT NULL, `productCategoryID` TEXT NOT NULL, PRIMARY KEY (`Product_ID`))",
    );
    expect(CART_ITEM_CREATE_STATEMENT.startsWith('CREATE TABLE IF NOT EXISTS `CartItem` (')).toBe(
      true,
    );
    expect(
      await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'CartItem'",
      ),
    ).toEqual([]);
    expect(await db.getVersion()).toBe(13);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await dao.getAllItems()).toEqual([]);
    expect(appDb.cartDao).toBe(dao);
  });

  it.each([
    { stored: 1, kept: [] },
    { stored: 12, kept: [] },
    { stored: 13, kept: ['OLD'] },
  ])('reopening a file at version $stored keeps $kept', async ({ stored, kept }) => {
    const existing = createNodeSqliteDriver();
    await existing.openDatabase(PATH, {
      version: stored,
      onCreate: async (db) => {
        await db.execute(CART_ITEM_CREATE_STATEMENT);
        await db.execute(RAW_INSERT, ['OLD', 1, 1]);
      },
    });

    const reopened = await AppDatabase.open(existing);

    expect((await reopened.cartDao.getAllItems()).map((i) => i.Product_ID)).toEqual(kept);
    expect(await reopened.database.getVersion()).toBe(13);
    // The re-created table is the current one.
    await reopened.cartDao.insertItem(item());
    expect(await reopened.cartDao.getItem('P-1')).toEqual(item());
  });
});

describe('CartDao', () => {
  it('writes every field and reads it back; bookLimitedOrder is stored as 1', async () => {
    await dao.insertItem(item());
    expect(await dao.getItem('P-1')).toEqual(item());
    expect(await dao.getAllItems()).toEqual([item()]);

    const [stored] = await appDb.database.rawQuery(
      'SELECT bookLimitedOrder, typeof(bookLimitedOrder) AS t, typeof(Qty) AS q FROM CartItem',
    );
    expect(stored).toEqual({ bookLimitedOrder: 1, t: 'integer', q: 'real' });

    const changed = item({
      Packing_Qty: 4,
      Qty: 48,
      errorMessage: 'Minimum is 24',
      bookLimitedOrder: false,
    });
    await dao.updateItem(changed);
    expect(await dao.getItem('P-1')).toEqual(changed);
  });

  it('refuses a second row for the same product and keeps the first', async () => {
    await dao.insertItem(item());
    await expect(dao.insertItem(item({ Qty: 99 }))).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await dao.getAllItems()).toEqual([item()]);
  });

  it('updates and deletes by Product_ID only; a missing row is no error', async () => {
    await dao.insertItem(item());
    await expect(dao.updateItem(item({ Product_ID: 'P-404', Qty: 1 }))).resolves.toBeUndefined();
    await expect(dao.deleteItem(item({ Product_ID: 'P-404' }))).resolves.toBeUndefined();
    expect(await dao.getAllItems()).toEqual([item()]);

    await dao.deleteItem(item({ Qty: 0, modelNo: 'other' }));
    expect(await dao.getAllItems()).toEqual([]);
  });

  it('yields no record for an unknown id, and empties an empty table without error', async () => {
    expect(await dao.getItem('P-404')).toBeUndefined();
    await expect(dao.deleteAllItems()).resolves.toBeUndefined();
    await dao.insertItem(item());
    await dao.insertItem(item({ Product_ID: 'P-2' }));
    await dao.deleteAllItems();
    expect(await dao.getAllItems()).toEqual([]);
  });

  it.each([
    { minimum: null, moq: null, moqRead: 0 },
    { minimum: 'Null', moq: 'Null', moqRead: 0 },
    { minimum: null, moq: 6, moqRead: 6 },
  ])(
    'reads a minimum of $minimum and MOQ_WOS of $moq as numbers',
    async ({ minimum, moq, moqRead }) => {
      await appDb.database.execute(RAW_INSERT, ['P-9', minimum, moq]);
      const [line] = await dao.getAllItems();
      expect(line?.Minimum_Order_Qty).toBe(0);
      expect(line?.MOQ_WOS).toBe(moqRead);
    },
  );

  it('fails getItem with its own text when the id matches more than one row', async () => {
    const db = await driver.openDatabase('/databases/loose.db', {
      version: 1,
      onCreate: (d) =>
        d.execute(CART_ITEM_CREATE_STATEMENT.replace(', PRIMARY KEY (`Product_ID`)', '')),
    });
    const loose = new CartDao(db);
    await loose.insertItem(item());
    await loose.insertItem(item());
    await expect(loose.getItem('P-1')).rejects.toThrow(
      "Query returned more than one row for 'SELECT * FROM CartItem WHERE Product_ID = ?1'",
    );
  });

  it('runs statements in issue order, so an insert need not wait for its create', async () => {
    await appDb.database.execute('DROP TABLE CartItem');

    const inserted = dao.insertItem(item());
    const updated = dao.updateItem(item({ Qty: 24 }));
    const read = dao.getItem('P-1');
    const removed = dao.deleteItem(item());
    const after = dao.getAllItems();

    await Promise.all([inserted, updated, removed]);
    expect(await read).toEqual(item({ Qty: 24 }));
    expect(await after).toEqual([]);
  });
});
