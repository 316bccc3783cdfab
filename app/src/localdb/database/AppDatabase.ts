// The cart database: opened once at start-up and kept for the whole run.

import { deferDriver } from '../../platform/sqlite/deferredDriver';
import {
  createSharedDriver,
  webTabCoordination,
  type SharedFilesEvents,
} from '../../platform/sqlite/sharedDriver';
import { createWebSqliteDriver } from '../../platform/sqlite/webDriver';
import { joinPath, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite/types';
import { CART_ITEM_CREATE_STATEMENT, CartDao } from '../CartDao';

export const DATABASE_NAME = 'BrivaneDB.db';
export const DATABASE_VERSION = 13;
// Every tab of the app meets the others under this name; changing it would let two tabs of
// different builds each believe it has the cart to itself.
const TABS_NAME = 'catalogue-cart-file';

/** A database used by this tab alone: nothing changes it from elsewhere. */
const ONLY_THIS_TAB: Pick<SharedFilesEvents, 'onChangedElsewhere'> = {
  onChangedElsewhere: () => () => undefined,
};

export class AppDatabase {
  private dao: CartDao | undefined;

  private constructor(
    readonly database: SqliteDatabase,
    private readonly changes: Pick<SharedFilesEvents, 'onChangedElsewhere'>,
  ) {}

  /**
   * Opens "BrivaneDB.db" in the driver's databases folder. There are no migrations: a file of an
   * older schema version loses its cart table and starts empty.
   */
  static async open(
    driver: SqliteDriver,
    changes: Pick<SharedFilesEvents, 'onChangedElsewhere'> = ONLY_THIS_TAB,
  ): Promise<AppDatabase> {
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
    return new AppDatabase(database, changes);
  }

  /** Calls `listener` after another tab of the app has changed the cart; returns the unsubscribe. */
  onCartChangedElsewhere(listener: () => void): () => void {
    return this.changes.onChangedElsewhere(listener);
  }

  get cartDao(): CartDao {
    return (this.dao ??= new CartDao(this.database));
  }
}

export interface OpenedAppDatabase {
  database: AppDatabase;
  /** Fetches the engine and really opens the file; settles once it is open. */
  start(): Promise<void>;
  /** Calls `listener` once no tab can open the file any more: every change is refused. */
  onUnavailable(listener: (error: Error) => void): void;
}

/**
 * Opens the cart database of the running app (the browser's worker-backed SQLite), one file for
 * all tabs: the tab that owns it runs the engine and the others reach the file through it. The
 * handle comes at once; the file is reached by `start` or by the first statement, whichever is
 * first.
 */
export async function openAppDatabase(): Promise<OpenedAppDatabase> {
  const shared = createSharedDriver(webTabCoordination(TABS_NAME), createWebSqliteDriver, '/');
  const driver = deferDriver(shared);
  return {
    database: await AppDatabase.open(driver, shared),
    start: () => driver.start(),
    onUnavailable: (listener) => void shared.onUnavailable(listener),
  };
}
