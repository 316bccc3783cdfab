/*
 * Checks the batching of write-ahead log writes at two levels. The first tests feed byte arrays
 * straight into HeldWrites and look at when it reports a commit as due and what it hands back. The
 * later ones run the real SQLite engine through the batching VFS onto a device kept in maps, whose
 * xWrite records each log write and can refuse it. Copies of the device's files, sometimes with a
 * commit cut short, are opened as a new device to stand for a restart. The engine module is loaded
 * once and shared, so it must be ready before a device is installed.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { CART_ITEM_CREATE_STATEMENT } from './CartDao';
import { HeldWrites, installWalBatching, type Stretch } from '../platform/sqlite/walBatching';

/**
 * Small pages keep the offsets readable: a frame is 24 + 8 = 32 bytes, so frames begin at 0, 32,
 * 64 and their pages at 24, 56, 88.
 */
const PAGE = 8;

/** A frame header (24 bytes) for a page; `dbSize` set makes it the commit frame. */
function header(dbSize: number): Uint8Array {
  const bytes = new Uint8Array(24);
  // DataView writes big-endian by default, as the log format wants: a `dbSize` of 3 gives the
  // bytes 0, 0, 0, 3 at offsets 4 to 7. Zero there marks a frame that does not end a commit.
  new DataView(bytes.buffer).setUint32(4, dbSize);
  return bytes;
}

const page = (fill: number) => new Uint8Array(PAGE).fill(fill);

describe('HeldWrites', () => {
  it.each([
    {
      order: 'page first',
      writes: [
        { at: 24, page: 1 },
        { at: 0, commit: true },
      ],
    },
    {
      order: 'header first',
      writes: [
        { at: 0, commit: true },
        { at: 24, page: 1 },
      ],
    },
  ])('is due once the commit frame is complete, $order', ({ writes }) => {
    const held = new HeldWrites();
    // A frame before the commit frame, and a write-ahead log header, are not due on their own.
    expect(held.add(32, header(0))).toBe(false);
    expect(held.add(56, page(9))).toBe(false);
    // The commit frame lies behind the frame at 32: its header goes to 64 and its page to 88.
    // Whichever half comes first must answer false, and the half that completes the frame true.
    const due = writes.map((w) => held.add(w.at + 64, w.commit ? header(3) : page(w.page ?? 0)));
    expect(due).toEqual([false, true]);
  });

  it('is not due for a commit header whose page is written elsewhere first', () => {
    const held = new HeldWrites();
    // A page belongs to a header only if it starts right behind it. The header at 0 waits for
    // offset 24, so the page already held at 500 does not complete it.
    held.add(500, page(1));
    expect(held.add(0, header(3))).toBe(false);
    expect(held.add(24, page(2))).toBe(true);
  });

  // The overlap case step by step: 1 1 1 at offset 0, then 2 at offset 1 gives 1 2 1, then 3 3 at
  // offset 2 gives 1 2 3 3. In the gap case bytes 1 to 9 were never written, so they must not be
  // filled in: writing them would overwrite what the file holds there.
  it.each<{ name: string; writes: Stretch[]; stretches: [number, number[]][] }>([
    {
      name: 'neighbours become one stretch in file order',
      writes: [
        { offset: 2, bytes: Uint8Array.of(3, 4) },
        { offset: 0, bytes: Uint8Array.of(1, 2) },
      ],
      stretches: [[0, [1, 2, 3, 4]]],
    },
    {
      name: 'a later write wins where it overlaps an earlier one',
      writes: [
        { offset: 0, bytes: Uint8Array.of(1, 1, 1) },
        { offset: 1, bytes: Uint8Array.of(2) },
        { offset: 2, bytes: Uint8Array.of(3, 3) },
      ],
      stretches: [[0, [1, 2, 3, 3]]],
    },
    {
      name: 'a gap keeps two stretches',
      writes: [
        { offset: 10, bytes: Uint8Array.of(2) },
        { offset: 0, bytes: Uint8Array.of(1) },
      ],
      stretches: [
        [0, [1]],
        [10, [2]],
      ],
    },
  ])('take: $name', ({ writes, stretches }) => {
    const held = new HeldWrites();
    for (const write of writes) held.add(write.offset, write.bytes);
    expect(held.take().map((s) => [s.offset, [...s.bytes]])).toEqual(stretches);
    expect(held.isEmpty).toBe(true);
  });

  it('puts back what could not be written behind the writes made since', () => {
    const held = new HeldWrites();
    held.add(0, Uint8Array.of(1, 1));
    const failed = held.take();
    held.add(1, Uint8Array.of(2));
    // The failed bytes 1 1 go underneath the newer 2 at offset 1, giving 1 2. Laid on top they
    // would give 1 1 and undo the later write.
    held.putBack(failed);
    expect(held.take().map((s) => [...s.bytes])).toEqual([[1, 2]]);
  });
});

// A device in memory under the VFS, as the SAH pool is in the browser: its files survive any
// "crash" of the connection above, and a copy of them at any moment is what a reload would find.
interface Device {
  readonly name: string;
  readonly files: Map<string, Uint8Array>;
  /** Every write that reached a log file, as [offset, length]. */
  readonly logWrites: [number, number][];
  /** Decides each log write: a code to fail it with, or nothing to let it through. */
  onLogWrite?: (offset: number, bytes: Uint8Array) => number | undefined;
}

let sqlite3: Sqlite3Static;
/**
 * Numbers the device names. `openCart` looks its batching VFS up by a name made from the device's,
 * so a repeated name would connect a test to an earlier device's files.
 */
let devices = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Registers a VFS whose files are the entries of `files`. The map is used as it is, not copied, so
 * a connection on the device changes the caller's map.
 */
function installDevice(files = new Map<string, Uint8Array>()): Device {
  const { capi, wasm } = sqlite3;
  const device: Device = { name: `device-${++devices}`, files, logWrites: [] };
  // State of each open file by its pointer. The engine's file struct is requested at its bare size
  // below, with no room for a path or flags.
  const open = new Map<unknown, { path: string; flags: number }>();
  const fileOf = (pFile: unknown) => open.get(pFile)!;
  const io = new capi.sqlite3_io_methods();
  // Version 1 file methods have no shared-memory calls, which is why `openCart` needs exclusive
  // locking for its log.
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  vfs.$mxPathname = 512;
  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose: (pFile: number) => {
          const { path, flags } = fileOf(pFile);
          open.delete(pFile);
          if (flags & capi.SQLITE_OPEN_DELETEONCLOSE) files.delete(path);
          return 0;
        },
        xRead: (pFile: number, pDest: number, n: number, offset: bigint) => {
          const data = files.get(fileOf(pFile).path)!;
          const from = Number(offset);
          // `subarray` stops at the end of the file. Reading 8 bytes at offset 4 of a 10-byte file
          // gets 6; the other 2 must be zeroed and the short read reported, as SQLite relies on
          // both.
          const got = data.subarray(from, from + n);
          const heap = wasm.heap8u();
          heap.set(got, Number(pDest));
          if (got.length === n) return 0;
          heap.fill(0, Number(pDest) + got.length, Number(pDest) + n);
          return capi.SQLITE_IOERR_SHORT_READ;
        },
        xWrite: (pFile: number, pSrc: number, n: number, offset: bigint) => {
          const { path } = fileOf(pFile);
          const at = Number(offset);
          // A copy, because the engine reuses this memory once the call returns.
          const bytes = wasm.heap8u().slice(Number(pSrc), Number(pSrc) + n);
          if (path.endsWith('-wal')) {
            // Asked before anything is stored, so a refused write leaves the log unchanged and is
            // not counted in `logWrites`.
            const refused = device.onLogWrite?.(at, bytes);
            if (refused !== undefined) return refused;
            device.logWrites.push([at, n]);
          }
          let data = files.get(path)!;
          if (data.length < at + n) {
            const grown = new Uint8Array(at + n);
            grown.set(data);
            data = grown;
          }
          data.set(bytes, at);
          files.set(path, data);
          return 0;
        },
        xTruncate: (pFile: number, size: bigint) => {
          const { path } = fileOf(pFile);
          files.set(path, files.get(path)!.slice(0, Number(size)));
          return 0;
        },
        // A write is in the map once xWrite returns, so nothing is left to flush.
        xSync: () => 0,
        xFileSize: (pFile: number, pSize: number) => {
          wasm.poke64(pSize, BigInt(files.get(fileOf(pFile).path)!.length));
          return 0;
        },
        // Each device has a single connection, so locks are granted without bookkeeping.
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock: (_pFile: number, pOut: number) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096,
        xDeviceCharacteristics: () => 0,
      } as never,
    },
    vfs: {
      struct: vfs,
      name: device.name,
      methods: {
        xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
          // The engine opens temporary files without a name; a random one keeps two of them apart.
          const path = (zName ? wasm.cstrToJs(zName) : null) ?? `temp-${Math.random()}`;
          if (!files.has(path)) {
            if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
            files.set(path, new Uint8Array(0));
          }
          open.set(pFile, { path, flags });
          wasm.pokePtr(pFile, io.pointer);
          if (pOutFlags) wasm.poke32(pOutFlags, flags);
          return 0;
        },
        xDelete: (_pVfs: number, zName: number) => {
          files.delete(wasm.cstrToJs(zName)!);
          return 0;
        },
        xAccess: (_pVfs: number, zName: number, _flags: number, pOut: number) => {
          wasm.poke32(pOut, files.has(wasm.cstrToJs(zName)!) ? 1 : 0);
          return 0;
        },
        // A copy that fills the whole buffer may have been cut off, so it counts as a name that is
        // too long.
        xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
        xRandomness: (_pVfs: number, n: number, pOut: number) => {
          wasm.heap8u().fill(7, Number(pOut), Number(pOut) + n);
          return n;
        },
        xSleep: () => 0,
        xCurrentTime: (_pVfs: number, pOut: number) => {
          // SQLite takes the time as a Julian day. The Unix epoch is 2440587.5, so half a day
          // after it gives 2440588. The 64-bit form below is the same in milliseconds.
          wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
          return 0;
        },
        xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
          wasm.poke64(pOut, BigInt(210866760000000 + Date.now()));
          return 0;
        },
        xGetLastError: () => 0,
      },
    },
  });
  return device;
}

/** The files as they are this moment: what the next start would find after a crash now. */
function crashImage(device: Device): Map<string, Uint8Array> {
  // The bytes are copied too, since xWrite changes a file's array in place and would otherwise
  // alter the image afterwards.
  return new Map([...device.files].map(([path, data]) => [path, data.slice()]));
}

const CART = '/cart.db';

/** Opens the cart file as the app's worker does, through the batching VFS over `device`. */
function openCart(device: Device): Database {
  const batched = `${device.name}-batched`;
  if (!sqlite3.capi.sqlite3_vfs_find(batched)) installWalBatching(sqlite3, device.name, batched);
  const db = new sqlite3.oo1.DB({ filename: CART, flags: 'c', vfs: batched });
  // The order matters: without shared memory SQLite can use a write-ahead log only if exclusive
  // locking is set before the log is first used.
  db.exec(
    'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;',
  );
  db.exec(CART_ITEM_CREATE_STATEMENT);
  return db;
}

const INSERT =
  'INSERT OR ABORT INTO CartItem (Product_ID, Packing_Qty, Qty, productExtraQuantity, imageId, ' +
  'salesRate, unit, upp, packingUnit, modelNo, productName, orderablePackingQty, orderableQty, ' +
  "bookLimitedOrder, productCategoryID) VALUES (?, 2, 24, 0, 'IMG', 125.5, 'Pcs', '12', 'Box', " +
  "'M', 'Steel container', 10, 120, 0, 'C-1')";

function lines(db: Database): string[] {
  // Row order is insertion order here. Without it the engine may read the key's index, which puts
  // P-10 before P-2.
  return db.selectValues('SELECT Product_ID FROM CartItem ORDER BY rowid') as string[];
}

/** Starts again from `image`, as the app does after a crash, and reads the cart back. */
function afterCrash(image: Map<string, Uint8Array>): { lines: string[]; check: unknown } {
  const db = openCart(installDevice(image));
  try {
    return { lines: lines(db), check: db.selectValue('PRAGMA integrity_check') };
  } finally {
    db.close();
  }
}

describe('the batching VFS over a device', () => {
  it('writes each commit to the log in one write, before the statement returns', () => {
    const device = installDevice();
    const db = openCart(device);
    const ids = Array.from({ length: 700 }, (_, i) => `P-${i}`);
    const generations: number[] = [];
    ids.forEach((id, i) => {
      // Cleared each round, so that only this insert's log writes are counted.
      device.logWrites.length = 0;
      db.exec({ sql: INSERT, bind: [id] });
      // A new generation of the log (after a checkpoint) first writes its 32-byte header alone.
      const [first] = device.logWrites;
      if (first?.[0] === 0 && first[1] === 32) {
        generations.push(i);
        device.logWrites.shift();
      }
      expect(device.logWrites).toHaveLength(1);
      if (i % 50 === 0 || generations.at(-1) === i) {
        // The connection is still open, so finding the line just inserted shows that its commit
        // had reached the device when `exec` returned.
        expect(afterCrash(crashImage(device))).toEqual({
          lines: ids.slice(0, i + 1),
          check: 'ok',
        });
      }
    });
    // The run went past a checkpoint, so a log restarted from its beginning was written too.
    expect(generations.length).toBeGreaterThan(0);
    db.close();
    expect(afterCrash(crashImage(device)).lines).toEqual(ids);
    // 700 commits through a device written in JavaScript, and a start after a crash every 50 of
    // them: over a second on an idle machine, several times that on a busy one.
  }, 30_000);

  // With 8192-byte pages a frame is 24 + 8192 = 8216 bytes. The cuts then leave nothing, a header
  // alone, part of a page, exactly one frame, and one frame with part of the next.
  it.each([0, 24, 4096, 8216, 16000])(
    'a crash %i bytes into a commit write keeps the earlier lines and a sound file',
    (kept) => {
      const device = installDevice();
      const db = openCart(device);
      for (const id of ['A', 'B']) db.exec({ sql: INSERT, bind: [id] });
      let image: Map<string, Uint8Array> | undefined;
      device.onLogWrite = (offset, bytes) => {
        // What a crash in the middle of this write leaves on the device.
        image = crashImage(device);
        const wal = image.get(`${CART}-wal`)!;
        // The log keeps its length if the cut ends inside it, so older bytes behind the cut stay,
        // as they would on a disk.
        const torn = new Uint8Array(Math.max(wal.length, offset + kept));
        torn.set(wal);
        torn.set(bytes.subarray(0, kept), offset);
        image.set(`${CART}-wal`, torn);
        return undefined;
      };
      db.exec({ sql: INSERT, bind: ['C'] });
      expect(afterCrash(image!)).toEqual({ lines: ['A', 'B'], check: 'ok' });
      db.close();
    },
  );

  it('a failed log write fails the change, keeps the cart as it was, and the next change works', () => {
    const device = installDevice();
    const db = openCart(device);
    db.exec({ sql: INSERT, bind: ['A'] });
    device.onLogWrite = () => {
      // Removes itself first, so just one write fails and the insert of C gets through.
      device.onLogWrite = undefined;
      return sqlite3.capi.SQLITE_IOERR_WRITE;
    };
    expect(() => db.exec({ sql: INSERT, bind: ['B'] })).toThrow(/SQLITE_IOERR/);
    // Read on the same connection: the frames held for B must not show up as committed.
    expect(lines(db)).toEqual(['A']);
    db.exec({ sql: INSERT, bind: ['C'] });
    expect(lines(db)).toEqual(['A', 'C']);
    // B must not come back after a restart either, so its frames may not reach the log along with
    // those of C.
    expect(afterCrash(crashImage(device))).toEqual({ lines: ['A', 'C'], check: 'ok' });
    db.close();
  });
});
