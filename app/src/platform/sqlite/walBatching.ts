// One write per commit for the write-ahead log. SQLite appends every changed page to the log as
// two writes, the 24-byte frame header and the page, so a cart change (a table page and an index
// page) makes four. In the origin-private file system each write is a call of its own into the
// browser's storage, and those calls were nearly all the time a cart change took. The VFS made
// here sits over another one (the SAH pool) and keeps its files; it only holds back the writes
// to each log until the commit frame is complete, then writes every stretch of the log that
// they cover in one call.
//
// Crash safety stays SQLite's own. A commit's frames reach the file before its statement
// returns, only in one write instead of four, and a write torn by a crash leaves frames whose
// checksums fail, which recovery ignores, as it would with separate writes. Whatever reads,
// syncs, sizes, truncates or closes the log has its held writes go out first, and a write that
// fails is held on and tried again: SQLite never sees data that is not in the file, nor a sync
// that did not cover everything it wrote.

import type { Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';

const FRAME_HEADER_SIZE = 24;
// A transaction larger than this goes to the file in parts before its commit.
const MAX_HELD_BYTES = 1 << 20;

export interface Stretch {
  offset: number;
  bytes: Uint8Array;
}

/** A frame header whose commit field (the database size after the commit) is set. */
function isCommitHeader(bytes: Uint8Array): boolean {
  return (
    bytes.length === FRAME_HEADER_SIZE && (bytes[4]! | bytes[5]! | bytes[6]! | bytes[7]!) !== 0
  );
}

/** Writes to one log that have not reached its file yet, in the order they were made. */
export class HeldWrites {
  private writes: Stretch[] = [];
  private heldBytes = 0;
  private last: { offset: number; commitHeader: boolean } | undefined;

  get isEmpty(): boolean {
    return this.writes.length === 0;
  }

  /**
   * Holds one write. True when the write must go out now with everything held: it completes a
   * commit frame, or too much is held. SQLite writes a frame's header and its page one right after
   * the other, so the frame is complete when a commit header and the write at its end are
   * neighbours in time, whichever of the two came first.
   */
  add(offset: number, bytes: Uint8Array): boolean {
    const previous = this.last;
    const commitHeader = isCommitHeader(bytes);
    this.writes.push({ offset, bytes });
    this.heldBytes += bytes.length;
    this.last = { offset, commitHeader };
    if (this.heldBytes >= MAX_HELD_BYTES) return true;
    if (!previous) return false;
    return (
      (commitHeader && previous.offset === offset + FRAME_HEADER_SIZE) ||
      (previous.commitHeader && offset === previous.offset + FRAME_HEADER_SIZE)
    );
  }

  /**
   * Returns what `take` gave out and could not be written, ahead of anything held since, so that
   * it goes out with the next attempt.
   */
  putBack(stretches: readonly Stretch[]): void {
    this.writes = [...stretches, ...this.writes];
    for (const stretch of stretches) this.heldBytes += stretch.bytes.length;
  }

  /** Empties the writes into the fewest contiguous stretches; a later write wins where two overlap. */
  take(): Stretch[] {
    const writes = this.writes;
    this.writes = [];
    this.heldBytes = 0;
    if (writes.length === 0) return [];
    const byOffset = writes
      .map((write, order) => ({ ...write, order }))
      .sort((a, b) => a.offset - b.offset || a.order - b.order);
    const runs: { offset: number; end: number; members: typeof byOffset }[] = [];
    for (const write of byOffset) {
      const end = write.offset + write.bytes.length;
      const run = runs[runs.length - 1];
      if (run && write.offset <= run.end) {
        run.end = Math.max(run.end, end);
        run.members.push(write);
      } else {
        runs.push({ offset: write.offset, end, members: [write] });
      }
    }
    return runs.map((run) => {
      if (run.members.length === 1) return { offset: run.offset, bytes: run.members[0]!.bytes };
      const bytes = new Uint8Array(run.end - run.offset);
      for (const write of run.members.sort((a, b) => a.order - b.order)) {
        bytes.set(write.bytes, write.offset - run.offset);
      }
      return { offset: run.offset, bytes };
    });
  }
}

// What the glue below calls: the wasm table entries of the underlying VFS and its files.
type NativeFunction = (...args: unknown[]) => number;
type Methods = Record<string, NativeFunction>;

const IO_METHODS = [
  'xClose',
  'xRead',
  'xWrite',
  'xTruncate',
  'xSync',
  'xFileSize',
  'xLock',
  'xUnlock',
  'xCheckReservedLock',
  'xFileControl',
  'xSectorSize',
  'xDeviceCharacteristics',
] as const;

interface LogFile {
  readonly pFile: unknown;
  readonly path: string;
  readonly base: Methods;
  readonly held: HeldWrites;
}

const VFS_METHODS = [
  'xOpen',
  'xDelete',
  'xAccess',
  'xFullPathname',
  'xRandomness',
  'xSleep',
  'xCurrentTime',
  'xGetLastError',
  'xCurrentTimeInt64',
] as const;

// Methods that neither read nor change what a log holds.
const LOG_PASS_THROUGH: readonly string[] = [
  'xLock',
  'xCheckReservedLock',
  'xSectorSize',
  'xDeviceCharacteristics',
];

type Installed = Record<string, (...args: never[]) => number>;

// The struct's members carry a '$' in the running library, which its type declarations omit.
function setVersion(struct: object, version: number): void {
  (struct as { $iVersion: number }).$iVersion = version;
}

/**
 * Registers the VFS `name` over the registered VFS `over`: the same files, opened and stored by
 * `over`, with the writes to each write-ahead log handed over one commit at a time.
 */
export function installWalBatching(sqlite3: Sqlite3Static, over: string, name: string): void {
  const { capi, wasm } = sqlite3;
  const { SQLITE_OK, SQLITE_IOERR, SQLITE_IOERR_WRITE } = capi;
  const pBase = capi.sqlite3_vfs_find(over);
  if (!pBase) throw new Error(`No VFS named ${over}`);

  /** Runs a step of a method installed into SQLite, which must answer with a code, never throw. */
  const guarded = (step: () => number): number => {
    try {
      return step();
    } catch {
      return SQLITE_IOERR;
    }
  };

  const readMethods = (struct: object, names: readonly string[]): Methods => {
    const methods: Methods = {};
    for (const method of names) {
      const pointer = (struct as Record<string, unknown>)[`$${method}`] as WasmPointer;
      const fn = pointer ? wasm.functionEntry(pointer) : undefined;
      if (fn) methods[method] = fn as NativeFunction;
    }
    return methods;
  };

  const baseIoByPointer = new Map<WasmPointer, Methods>();
  const baseIoOf = (pMethods: WasmPointer): Methods => {
    let methods = baseIoByPointer.get(pMethods);
    if (!methods) {
      const struct = new capi.sqlite3_io_methods(pMethods);
      methods = readMethods(struct, IO_METHODS);
      struct.dispose();
      baseIoByPointer.set(pMethods, methods);
    }
    return methods;
  };

  const mainFiles = new Map<unknown, { path: string; base: Methods }>();
  const logFiles = new Map<unknown, LogFile>();
  const logsByPath = new Map<string, LogFile>();

  /**
   * Writes out everything held for one log. On a failure the result is its code and what was
   * not written stays held.
   */
  const flush = (log: LogFile): number => {
    const stretches = log.held.take();
    for (let i = 0; i < stretches.length; i += 1) {
      const { offset, bytes } = stretches[i]!;
      let rc: number = SQLITE_IOERR_WRITE;
      try {
        const pData = wasm.alloc(bytes.length);
        try {
          wasm.heap8u().set(bytes, Number(pData));
          rc = log.base['xWrite']!(log.pFile, pData, bytes.length, BigInt(offset));
        } finally {
          wasm.dealloc(pData);
        }
      } finally {
        if (rc !== SQLITE_OK) log.held.putBack(stretches.slice(i));
      }
      if (rc !== SQLITE_OK) return rc;
    }
    return SQLITE_OK;
  };

  const logIo = new capi.sqlite3_io_methods();
  setVersion(logIo, 1);
  const logMethods: Installed = {
    xWrite: (pFile: unknown, pSrc: WasmPointer, n: number, offset: bigint) => {
      const log = logFiles.get(pFile)!;
      try {
        const start = Number(pSrc);
        const due = log.held.add(Number(offset), wasm.heap8u().slice(start, start + n));
        return due ? flush(log) : SQLITE_OK;
      } catch {
        return SQLITE_IOERR_WRITE;
      }
    },
    xClose: (pFile: unknown) => {
      const log = logFiles.get(pFile)!;
      const rc = guarded(() => flush(log));
      logFiles.delete(pFile);
      if (logsByPath.get(log.path) === log) logsByPath.delete(log.path);
      const closed = log.base['xClose']!(pFile);
      return rc !== SQLITE_OK ? rc : closed;
    },
  };
  for (const method of IO_METHODS) {
    logMethods[method] ??= LOG_PASS_THROUGH.includes(method)
      ? (pFile: unknown, ...args: unknown[]) => logFiles.get(pFile)!.base[method]!(pFile, ...args)
      : (pFile: unknown, ...args: unknown[]) => {
          // Whatever reads, syncs, sizes or cuts the log sees its writes first.
          const log = logFiles.get(pFile)!;
          const rc = guarded(() => flush(log));
          return rc !== SQLITE_OK ? rc : log.base[method]!(pFile, ...args);
        };
  }

  // The main file forwards every call; it only marks the end of each commit. Should a write of
  // the committed transaction still be held in the log then (SQLite wrote the commit frame in a
  // way not foreseen above), it goes out now, and the commit fails if it cannot.
  const mainIo = new capi.sqlite3_io_methods();
  setVersion(mainIo, 1);
  const mainMethods: Installed = {
    xFileControl: (pFile: unknown, op: number, pArg: unknown) => {
      const main = mainFiles.get(pFile)!;
      if (op === capi.SQLITE_FCNTL_COMMIT_PHASETWO) {
        const log = logsByPath.get(`${main.path}-wal`);
        if (log && !log.held.isEmpty) {
          const rc = guarded(() => flush(log));
          if (rc !== SQLITE_OK) return rc;
        }
      }
      return main.base['xFileControl']!(pFile, op, pArg);
    },
    xClose: (pFile: unknown) => {
      const main = mainFiles.get(pFile)!;
      mainFiles.delete(pFile);
      return main.base['xClose']!(pFile);
    },
  };
  for (const method of IO_METHODS) {
    mainMethods[method] ??= (pFile: unknown, ...args: unknown[]) =>
      mainFiles.get(pFile)!.base[method]!(pFile, ...args);
  }

  const base = new capi.sqlite3_vfs(pBase);
  const baseVfs = readMethods(base, VFS_METHODS);
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = Math.min(base.$iVersion, 2);
  vfs.$szOsFile = base.$szOsFile;
  vfs.$mxPathname = base.$mxPathname;
  base.dispose();

  const vfsMethods: Installed = {
    xOpen: (
      _pVfs: unknown,
      zName: WasmPointer,
      pFile: WasmPointer,
      flags: number,
      pOut: unknown,
    ) => {
      const rc = baseVfs['xOpen']!(pBase, zName, pFile, flags, pOut);
      // Files of other kinds keep the underlying methods as they are.
      if (rc !== SQLITE_OK || !(flags & (capi.SQLITE_OPEN_WAL | capi.SQLITE_OPEN_MAIN_DB))) {
        return rc;
      }
      const pMethods = wasm.peekPtr(pFile);
      try {
        const path = (zName ? wasm.cstrToJs(zName) : null) ?? '';
        const base = baseIoOf(pMethods);
        if (flags & capi.SQLITE_OPEN_WAL) {
          const log: LogFile = { pFile, path, base, held: new HeldWrites() };
          logFiles.set(pFile, log);
          logsByPath.set(path, log);
          wasm.pokePtr(pFile, logIo.pointer);
        } else {
          mainFiles.set(pFile, { path, base });
          wasm.pokePtr(pFile, mainIo.pointer);
        }
        return SQLITE_OK;
      } catch {
        // A failed open leaves no file behind for SQLite to close.
        guarded(() =>
          readMethods(new capi.sqlite3_io_methods(pMethods), ['xClose'])['xClose']!(pFile),
        );
        wasm.pokePtr(pFile, 0);
        return capi.SQLITE_CANTOPEN;
      }
    },
  };
  for (const [method, fn] of Object.entries(baseVfs)) {
    // The underlying VFS finds its own state through its own pointer.
    vfsMethods[method] ??= (_pVfs: unknown, ...args: unknown[]) => fn(pBase, ...args);
  }

  sqlite3.vfs.installVfs({ io: { struct: logIo, methods: logMethods } });
  sqlite3.vfs.installVfs({
    io: { struct: mainIo, methods: mainMethods },
    vfs: { struct: vfs, methods: vfsMethods, name },
  });
}
