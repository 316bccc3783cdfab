// SQLite in Node, for tests: the same engine and the same request protocol as the browser, run
// in-process. Files are in-memory databases kept per path for the driver's lifetime, so opening
// a path again finds what an earlier open left there.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createLinkedDriver, type EngineLink } from './client';
import { createRequestHandler, SqliteEngine } from './engine';
import type { SqliteDriver } from './types';

function inProcessLink(): EngineLink {
  const engine = sqlite3InitModule().then(
    (sqlite3) =>
      new SqliteEngine(sqlite3, {
        storage: 'memory',
        openFile: () => new sqlite3.oo1.DB(':memory:', 'c'),
      }),
  );
  const handle = createRequestHandler(engine);
  let receive: Parameters<EngineLink['listen']>[0] = () => undefined;
  return {
    // Cloning both ways keeps tests honest about what can cross a worker boundary.
    send: (message) =>
      void handle(structuredClone(message)).then((r) => receive(structuredClone(r))),
    listen(onResponse) {
      receive = onResponse;
    },
  };
}

export function createNodeSqliteDriver(): SqliteDriver {
  return createLinkedDriver('/databases', inProcessLink);
}
