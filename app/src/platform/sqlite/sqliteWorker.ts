// The database worker: loads the SQLite build (and its wasm) off the page's thread and keeps the
// database files in the origin-private file system through the SAH-pool VFS. Only the tab that
// owns the files starts it (sharedDriver.ts); the tab that owned them a moment ago may still be
// letting go of the pool, so taking it is tried again for a while. Without that storage the
// files cannot be opened, and the app says so rather than keep a cart that a reload would lose.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, SqliteEngine, type EngineBackend } from './engine';
import type { RequestMessage } from './protocol';
import { SqliteError } from './types';
import { installWalBatching } from './walBatching';

// The pool's name also names its OPFS folder: changing it would orphan the stored cart.
const POOL_NAME = 'catalogue-sahpool';
// Files are opened through this VFS over the pool: the pool's files, with each commit's log
// writes made as one (walBatching.ts).
const FILES_VFS = `${POOL_NAME}-batched`;
// How long a pool still held elsewhere is waited for: a closing tab lets go within moments.
const POOL_WAIT_MS = 10_000;
// A rollback journal costs several file writes per cart change in this storage; a write-ahead
// log appends once and stays atomic. The pool already gives one tab the files at a time, so the
// exclusive lock costs nothing and lets the log work without shared memory.
const FILE_PRAGMAS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

function hasPoolStorage(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

async function takePool(sqlite3: Sqlite3) {
  const started = Date.now();
  for (let attempt = 0; ; attempt += 1) {
    try {
      // The build keeps a failed attempt's answer unless told to try again (an option its types
      // leave out).
      const options = {
        name: POOL_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() - started >= POOL_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(25 * 2 ** attempt, 400)));
    }
  }
}

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  let backend: EngineBackend;
  try {
    if (!hasPoolStorage()) throw new Error('this browser offers no file storage to sites');
    const pool = await takePool(sqlite3);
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
    console.warn('The database storage could not be opened.', error);
    const reason = error instanceof Error ? error.message : String(error);
    backend = {
      storage: 'persistent',
      openFile: () => {
        throw new SqliteError(`The cart cannot be stored on this device: ${reason}`);
      },
    };
  }
  return new SqliteEngine(sqlite3, backend);
}

const handle = createRequestHandler(startEngine());

self.onmessage = (event: MessageEvent<RequestMessage>) => {
  void handle(event.data).then((response) => self.postMessage(response));
};
