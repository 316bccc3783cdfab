// The engine side of the protocol: answers requests against real SQLite connections, one at a
// time and in arrival order. It runs inside the database worker in the browser and in-process
// in Node; only the way files are opened differs.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  EngineFailure,
  EngineRequest,
  EngineValue,
  RequestMessage,
  ResponseMessage,
} from './protocol';
import type { Row, SqlValue, SqliteStorage } from './types';

export interface EngineBackend {
  readonly storage: SqliteStorage;
  openFile(path: string): Database;
}

// Statements kept prepared per connection; the app issues a handful of texts over and over.
const STATEMENTS_KEPT = 64;

/**
 * The prepared statements of one connection, by SQL text, the least recently used dropped first.
 * A cart change no longer parses its statements again each time. A text holding several
 * statements (or none) is never kept: `exec` runs those. SQLite prepares a kept statement again
 * by itself once the schema has changed under it.
 */
class StatementCache {
  private readonly kept = new Map<string, PreparedStatement>();
  private readonly notKept = new Set<string>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** The kept statement for `sql`; undefined when `exec` has to run it. */
  get(sql: string): PreparedStatement | undefined {
    const found = this.kept.get(sql);
    if (found) {
      this.kept.delete(sql);
      this.kept.set(sql, found);
      return found;
    }
    if (this.notKept.has(sql) || !this.isOneStatement(sql)) return undefined;
    const stmt = this.db.prepare(sql);
    this.kept.set(sql, stmt);
    if (this.kept.size > STATEMENTS_KEPT) {
      const [oldest, dropped] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      dropped.finalize();
    }
    return stmt;
  }

  /**
   * True when `sql` prepares as exactly one statement. A text that does not prepare at all is left
   * to `exec` as well, which reports the error as it always has.
   */
  private isOneStatement(sql: string): boolean {
    const { capi, wasm } = this.sqlite3;
    const [pSql, length] = wasm.allocCString(sql, true);
    const [ppStmt, pzTail] = wasm.allocPtr(2, false);
    try {
      const rc = capi.sqlite3_prepare_v3(this.db.pointer!, pSql, length, 0, ppStmt!, pzTail!);
      const pStmt = wasm.peekPtr(ppStmt!);
      if (pStmt) capi.sqlite3_finalize(pStmt);
      if (rc !== capi.SQLITE_OK || !pStmt) return false;
      const one = !/\S/.test(wasm.cstrToJs(wasm.peekPtr(pzTail!)) ?? '');
      // Texts of several statements are remembered, so they are looked at only once.
      if (!one) {
        if (this.notKept.size >= STATEMENTS_KEPT) this.notKept.clear();
        this.notKept.add(sql);
      }
      return one;
    } finally {
      wasm.dealloc(ppStmt!);
      wasm.dealloc(pSql);
    }
  }
}

/**
 * Runs `stmt` to its end with `bind`, its rows if wanted (made as `exec` makes them, the column
 * names read once); leaves it reset and unbound.
 */
function runPrepared(stmt: PreparedStatement, bind: SqlValue[], wantRows: boolean): Row[] {
  const rows: Row[] = [];
  try {
    if (bind.length > 0) stmt.bind(bind);
    let names: string[] | undefined;
    while (stmt.step()) {
      if (!wantRows) continue;
      names ??= stmt.getColumnNames([]);
      const values = stmt.get([]) as SqlValue[];
      const row = Object.create(null) as Row;
      names.forEach((name, i) => (row[name] = values[i]!));
      rows.push(row);
    }
  } finally {
    // The error, if any, came from step already; reset only repeats it. It has cleared the
    // bindings and rewound the statement before it throws.
    try {
      stmt.reset(true);
    } catch {
      // Already thrown by step.
    }
  }
  return rows;
}

export class SqliteEngine {
  private readonly connections: { db: Database; statements: StatementCache }[] = [];
  private readonly byPath = new Map<string, number>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly backend: EngineBackend,
  ) {}

  handle(request: EngineRequest): EngineValue {
    if (request.op === 'open') {
      // One connection per file: a second open of the same path shares the first.
      let connection = this.byPath.get(request.path);
      if (connection === undefined) {
        const db = this.backend.openFile(request.path);
        connection =
          this.connections.push({ db, statements: new StatementCache(this.sqlite3, db) }) - 1;
        this.byPath.set(request.path, connection);
      }
      return { connection, storage: this.backend.storage };
    }
    const open = this.connections[request.connection];
    if (!open) throw new Error(`No open database for connection ${request.connection}`);
    const { db } = open;
    const wantRows = request.result === 'rows';
    const stmt = open.statements.get(request.sql);
    let rows: Row[] = [];
    if (stmt) {
      rows = runPrepared(stmt, request.args, wantRows);
    } else {
      const bind = request.args.length > 0 ? request.args : undefined;
      if (wantRows) {
        rows = db.exec({
          sql: request.sql,
          bind,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Row[];
      } else {
        db.exec({ sql: request.sql, bind });
      }
    }
    switch (request.result) {
      case 'rows':
        return rows;
      case 'none':
        return null;
      case 'changes':
        return db.changes();
      case 'insertId':
        // An insert skipped by its conflict rule leaves the previous row id behind.
        if (db.changes() === 0) return 0;
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
  }
}

function failureOf(error: unknown): EngineFailure {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return typeof resultCode === 'number'
      ? { message: error.message, resultCode }
      : { message: error.message };
  }
  return { message: String(error) };
}

/**
 * Serialises requests onto the engine. The engine may still be loading when the first requests
 * arrive; they wait in order. If it never loads, every request fails with that reason.
 */
export function createRequestHandler(
  engine: Promise<SqliteEngine>,
): (message: RequestMessage) => Promise<ResponseMessage> {
  let tail: Promise<unknown> = Promise.resolve();
  return (message) => {
    const answer = tail.then(async (): Promise<ResponseMessage> => {
      try {
        const value = (await engine).handle(message.request);
        return { id: message.id, ok: true, value };
      } catch (error) {
        return { id: message.id, ok: false, error: failureOf(error) };
      }
    });
    tail = answer;
    return answer;
  };
}
