// The database worker: loads the SQLite build (and its wasm) off the page's thread and keeps the
// database files in the origin-private file system through the SAH-pool VFS. Where that storage
// is missing or already held (another tab of the app has the pool), the worker still serves an
// in-memory database so the app works, and says so in the log.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, SqliteEngine, type EngineBackend } from './engine';
import type { RequestMessage } from './protocol';
import { installWalBatching } from './walBatching';

// The pool's name also names its OPFS folder: changing it would orphan the stored cart.
const POOL_NAME = 'catalogue-sahpool';
// Files are opened through this VFS over the pool: the pool's files, with each commit's log
// writes made as one (walBatching.ts).
const FILES_VFS = `${POOL_NAME}-batched`;
// A rollback journal costs several file writes per cart change in this storage; a write-ahead
// log appends once and stays atomic. The pool already gives one tab the files at a time, so the
// exclusive lock costs nothing and lets the log work without shared memory.
const FILE_PRAGMAS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  let backend: EngineBackend;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      preserveOnInitFailure: true,
    });
    let vfs = FILES_VFS;
    try {
      installWalBatching(sqlite3, pool.vfsName, FILES_VFS);
    } catch (error) {
      // Still the same files, only written a piece at a time.
      console.warn('Cart changes are written without batching.', error);
      vfs = pool.vfsName;
    }
    backend = {
      storage: 'persistent',
      openFile: (path) => {
        const db = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs });
        db.exec(FILE_PRAGMAS);
        return db;
      },
    };
  } catch (error) {
    console.warn('Database storage is not available; the cart is kept in memory only.', error);
    backend = { storage: 'memory', openFile: () => new sqlite3.oo1.DB(':memory:', 'c') };
  }
  return new SqliteEngine(sqlite3, backend);
}

const handle = createRequestHandler(startEngine());

self.onmessage = (event: MessageEvent<RequestMessage>) => {
  void handle(event.data).then((response) => self.postMessage(response));
};
