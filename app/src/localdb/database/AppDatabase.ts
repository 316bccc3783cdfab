// The cart database: opened once at start-up and kept for the whole run.

import { deferDriver } from '../../platform/sqlite/deferredDriver';
import { createWebSqliteDriver } from '../../platform/sqlite/webDriver';
import { joinPath, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite/types';
import { CART_ITEM_CREATE_STATEMENT, CartDao } from '../CartDao';

export const DATABASE_NAME = 'BrivaneDB.db';
export const DATABASE_VERSION = 13;

export class AppDatabase {
  private dao: CartDao | undefined;

  private constructor(readonly database: SqliteDatabase) {}

  /**
   * Opens "BrivaneDB.db" in the driver's databases folder. There are no migrations: a file of an
   * older schema version loses its cart table and starts empty.
   */
  static async open(driver: SqliteDriver): Promise<AppDatabase> {
    const path = joinPath(await driver.getDatabasesPath(), DATABASE_NAME);
    const database = await driver.openDatabase(path, {
      version: DATABASE_VERSION,
      onConfigure: (db) => db.execute('PRAGMA foreign_keys = ON'),
      onCreate: (db) => db.execute(CART_ITEM_CREATE_STATEMENT),
      onUpgrade: async (db) => {
        await db.execute('DROP TABLE IF EXISTS CartItem');
        await db.execute(CART_ITEM_CREATE_STATEMENT);
      },
    });
    return new AppDatabase(database);
  }

  get cartDao(): CartDao {
    return (this.dao ??= new CartDao(this.database));
  }
}

export interface OpenedAppDatabase {
  database: AppDatabase;
  /** Fetches the engine and really opens the file; settles once it is open. */
  start(): Promise<void>;
}

/**
 * Opens the cart database of the running app (the browser's worker-backed SQLite). The handle
 * comes at once; the engine is fetched by `start` or by the first statement, whichever is first.
 */
export async function openAppDatabase(): Promise<OpenedAppDatabase> {
  const driver = deferDriver(createWebSqliteDriver());
  return { database: await AppDatabase.open(driver), start: () => driver.start() };
}
