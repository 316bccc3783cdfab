// The app side of the protocol: turns the driver interface into numbered requests and matches
// the answers. Requests are sent the moment they are issued, and the engine answers them in
// order, which is what keeps the statements of one database in issue order.

import type {
  EngineRequest,
  EngineValue,
  OpenedConnection,
  RequestMessage,
  ResponseMessage,
  RunResult,
} from './protocol';
import {
  SqliteError,
  type ConflictAlgorithm,
  type OpenDatabaseOptions,
  type Row,
  type SqlValue,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteStorage,
} from './types';

/** A two-way pipe to an engine: a worker in the browser, a direct call in tests. */
export interface EngineLink {
  send(message: RequestMessage): void;
  /** Installs the receiver of answers and of a failure that ends the link. */
  listen(onResponse: (message: ResponseMessage) => void, onFailure: (error: Error) => void): void;
  /** Ends the engine's side at once, where that is possible. */
  close?(): void;
}

interface Pending {
  resolve(value: EngineValue): void;
  reject(error: Error): void;
}

/**
 * Each call gets its own number and waits in the pending map until a response with that number
 * settles it. One broken link ends the client for good: there is no way back from the failed
 * state.
 */
export class EngineClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly link: EngineLink) {
    link.listen(
      (message) => this.receive(message),
      (error) => this.fail(error),
    );
  }

  call(request: EngineRequest): Promise<EngineValue> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<EngineValue>((resolve, reject) => {
      // Registered before sending, because a link that calls the engine directly may answer inside
      // send, and receive drops answers it finds no entry for.
      this.pending.set(id, { resolve, reject });
      try {
        this.link.send({ id, request });
      } catch (error) {
        // A send that throws will get no answer, so the entry is removed here and only this call
        // fails; the client stays usable.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new SqliteError(String(error)));
      }
    });
  }

  private receive(message: ResponseMessage): void {
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new SqliteError(message.error.message, message.error.resultCode));
  }

  /**
   * The error is kept first, so calls made from now on are rejected without being sent, and then
   * everything in flight is rejected with the same error.
   */
  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/**
 * Doubling a backtick inside the name keeps it from ending the quoted identifier: a`b becomes
 * `a``b`.
 */
function quote(identifier: string): string {
  return '`' + identifier.replaceAll('`', '``') + '`';
}

/**
 * Starts with a blank so it can follow INSERT or UPDATE directly: 'replace' gives " OR REPLACE",
 * and no algorithm gives an empty string.
 */
function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : '';
}

class Connection implements SqliteDatabase {
  constructor(
    private readonly client: EngineClient,
    private readonly connection: number,
    readonly path: string,
    readonly storage: SqliteStorage,
  ) {}

  private run(sql: string, args: readonly SqlValue[] | undefined, result: RunResult) {
    return this.client.call({
      op: 'run',
      connection: this.connection,
      sql,
      args: args ? [...args] : [],
      result,
    });
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, args, 'none');
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return (await this.run(sql, args, 'rows')) as Row[];
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const columns = Object.keys(values);
    const head = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${quote(table)}`;
    // Keys and values of one object come in the same order, so each question mark meets its
    // column. Without columns SQLite needs DEFAULT VALUES, as empty brackets are a syntax error.
    const sql =
      columns.length === 0
        ? `${head} DEFAULT VALUES`
        : `${head} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await this.run(sql, Object.values(values), 'insertId')) as number;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options: {
      where: string;
      whereArgs?: readonly SqlValue[];
      conflictAlgorithm?: ConflictAlgorithm;
    },
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new SqliteError(`Nothing to update in ${table}`);
    const sql =
      `UPDATE${conflictClause(options.conflictAlgorithm)} ${quote(table)}` +
      ` SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${options.where}`;
    // The SET placeholders stand before those of the WHERE text, so the new values go first:
    // setting n to 5 where n = ? with [1] binds [5, 1].
    const args = [...Object.values(values), ...(options.whereArgs ?? [])];
    return (await this.run(sql, args, 'changes')) as number;
  }

  async delete(
    table: string,
    options: { where: string; whereArgs?: readonly SqlValue[] },
  ): Promise<number> {
    const sql = `DELETE FROM ${quote(table)} WHERE ${options.where}`;
    return (await this.run(sql, options.whereArgs, 'changes')) as number;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }
}

async function openWithSteps(
  client: EngineClient,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqliteDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new SqliteError(`The schema version must be a positive whole number, not ${version}`);
  }
  const opened = (await client.call({ op: 'open', path })) as OpenedConnection;
  const db = new Connection(client, opened.connection, path, opened.storage);

  // Outside the transaction: some settings (foreign_keys among them) are ignored inside one.
  await options.onConfigure?.(db);

  // IMMEDIATE takes the write lock before the version is read, so no other connection can change
  // it between the reading and the steps.
  await db.execute('BEGIN IMMEDIATE');
  try {
    const stored = await db.getVersion();
    // With 2 stored and 3 wanted, onUpgrade gets (db, 2, 3) and then 3 is stored. Equal versions
    // run no step and write nothing.
    if (stored !== version) {
      if (stored === 0) await options.onCreate?.(db, version);
      else if (stored < version) await options.onUpgrade?.(db, stored, version);
      else await options.onDowngrade?.(db, stored, version);
      // Part of the same transaction as the step, so a failed step leaves the old number and the
      // next open tries it again.
      await db.execute(`PRAGMA user_version = ${version}`);
    }
    await db.execute('COMMIT');
  } catch (error) {
    // SQLite ends the transaction by itself on some errors, and ROLLBACK then fails; that failure
    // is swallowed so the caller sees the original one.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }

  // Runs after the commit, so an error here fails the open but keeps the new schema.
  await options.onOpen?.(db);
  return db;
}

/** A driver over an engine link that is created on the first open. */
export function createLinkedDriver(databasesPath: string, connect: () => EngineLink): SqliteDriver {
  let client: EngineClient | undefined;
  let link: EngineLink | undefined;
  // Opens take turns: two at once on one shared connection would nest their transactions.
  let opening: Promise<unknown> = Promise.resolve();
  return {
    getDatabasesPath: async () => databasesPath,
    close: () => link?.close?.(),
    openDatabase(path, options) {
      // The first open connects and later ones share that client. If connect throws, nothing is
      // stored and the next open connects again.
      const engine = (client ??= new EngineClient((link = connect())));
      const opened = opening.then(() => openWithSteps(engine, path, options));
      // The queue waits on a copy that never rejects, so one failed open doesn't stop those behind
      // it, while its own caller still gets the error.
      opening = opened.catch(() => undefined);
      return opened;
    },
  };
}
