// A driver whose opens complete at once and whose files are really opened later: when `start` is
// called or when the first statement arrives, whichever comes first. The app opens its cart at
// start-up this way, so that the engine and its wasm are fetched once the first screen is drawn
// instead of competing with it, while anything that needs the cart earlier still gets it.
//
// Statements issued before the real open has finished wait for it and then run in issue order.
// A failed real open fails every statement with its reason.

import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  Row,
  SqlValue,
  SqliteDatabase,
  SqliteDriver,
  SqliteStorage,
} from './types';

export interface DeferredSqliteDriver extends SqliteDriver {
  /** Opens every file opened so far (and later ones at once); settles when all are open. */
  start(): Promise<void>;
}

class DeferredDatabase implements SqliteDatabase {
  private opened: Promise<SqliteDatabase> | undefined;
  private known: SqliteDatabase | undefined;

  constructor(
    readonly path: string,
    private readonly openNow: () => Promise<SqliteDatabase>,
  ) {}

  /** Until the file is open the storage is not known; the device's storage is what is asked for. */
  get storage(): SqliteStorage {
    return this.known?.storage ?? 'persistent';
  }

  open(): Promise<SqliteDatabase> {
    this.opened ??= this.openNow().then((db) => (this.known = db));
    return this.opened;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.open().then((db) => db.execute(sql, args));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.open().then((db) => db.rawQuery(sql, args));
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    return this.open().then((db) => db.insert(table, values, options));
  }

  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: {
      where: string;
      whereArgs?: readonly SqlValue[];
      conflictAlgorithm?: ConflictAlgorithm;
    },
  ): Promise<number> {
    return this.open().then((db) => db.update(table, values, options));
  }

  delete(
    table: string,
    options: { where: string; whereArgs?: readonly SqlValue[] },
  ): Promise<number> {
    return this.open().then((db) => db.delete(table, options));
  }

  getVersion(): Promise<number> {
    return this.open().then((db) => db.getVersion());
  }
}

export function deferDriver(driver: SqliteDriver): DeferredSqliteDriver {
  const files: DeferredDatabase[] = [];
  let started = false;
  return {
    getDatabasesPath: () => driver.getDatabasesPath(),
    openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
      const file = new DeferredDatabase(path, () => driver.openDatabase(path, options));
      files.push(file);
      if (started) void file.open().catch(() => undefined);
      return Promise.resolve(file);
    },
    async start() {
      started = true;
      await Promise.all(files.map((file) => file.open()));
    },
  };
}
