// The SQLite access layer as the rest of the app sees it. Every operation is asynchronous and
// the statements of one database run strictly in the order they were issued, so a caller may
// issue a statement and, without waiting, issue the next one that depends on it.

export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value, in the column order of the statement. */
export type Row = Record<string, SqlValue>;

/** The conflict clause written after INSERT OR / UPDATE OR. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** Where the file really lives: on the device, or only in memory until the page goes away. */
export type SqliteStorage = 'persistent' | 'memory';

export interface SqliteDatabase {
  /** Path the database was opened with. */
  readonly path: string;
  readonly storage: SqliteStorage;

  /** Runs a statement that yields no rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement with positional arguments and yields its rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Inserts one row from a value map; yields the new row id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  /** Updates the rows matching `where`; yields the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: {
      where: string;
      whereArgs?: readonly SqlValue[];
      conflictAlgorithm?: ConflictAlgorithm;
    },
  ): Promise<number>;
  /**
   * Deletes the rows matching `where`; yields the number of rows removed. SQLite has no
   * conflict clause for DELETE, so there is none to choose here.
   */
  delete(
    table: string,
    options: { where: string; whereArgs?: readonly SqlValue[] },
  ): Promise<number>;
  /** The schema version kept in `user_version`. */
  getVersion(): Promise<number>;
}

/**
 * Steps run while a database is opened with a schema version:
 * configure first on every open; then, inside one transaction, create (no schema yet, stored
 * version 0), upgrade (stored version lower) or downgrade (stored version higher), after which
 * the stored version becomes the requested one; open last on every open. A failing step rolls
 * the transaction back and fails the open. A missing step does nothing.
 */
export interface OpenDatabaseOptions {
  version: number;
  onConfigure?: (db: SqliteDatabase) => Promise<void>;
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqliteDatabase) => Promise<void>;
}

export interface SqliteDriver {
  /** Folder database files are placed in. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when absent) the file at `path`. Opening a path that is already open in
   * this driver runs the steps again on the same connection: one shared instance per file.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /**
   * Stops the engine at once, for a tab about to be frozen: statements on their way get no
   * answer. Drivers that cannot stop leave this out.
   */
  close?(): void;
}

/** An error raised by the engine; `message` is the engine's own text. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export function joinPath(folder: string, name: string): string {
  if (folder === '') return name;
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
