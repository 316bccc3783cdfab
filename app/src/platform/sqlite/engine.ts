// The engine side of the protocol: answers requests against real SQLite connections, one at a
// time and in arrival order. It runs inside the database worker in the browser and in-process
// in Node; only the way files are opened differs.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  EngineFailure,
  EngineRequest,
  EngineValue,
  RequestMessage,
  ResponseMessage,
} from './protocol';
import type { Row, SqliteStorage } from './types';

export interface EngineBackend {
  readonly storage: SqliteStorage;
  openFile(path: string): Database;
}

export class SqliteEngine {
  private readonly connections: Database[] = [];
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
        connection = this.connections.push(this.backend.openFile(request.path)) - 1;
        this.byPath.set(request.path, connection);
      }
      return { connection, storage: this.backend.storage };
    }
    const db = this.connections[request.connection];
    if (!db) throw new Error(`No open database for connection ${request.connection}`);
    const bind = request.args.length > 0 ? request.args : undefined;
    switch (request.result) {
      case 'rows':
        return db.exec({
          sql: request.sql,
          bind,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Row[];
      case 'none':
        db.exec({ sql: request.sql, bind });
        return null;
      case 'changes':
        db.exec({ sql: request.sql, bind });
        return db.changes();
      case 'insertId': {
        db.exec({ sql: request.sql, bind });
        // An insert skipped by its conflict rule leaves the previous row id behind.
        if (db.changes() === 0) return 0;
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
      }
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
