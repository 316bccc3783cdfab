import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeSqliteDriver } from './nodeDriver';
import { createSharedDriver, type TabChannel, type TabCoordination } from './sharedDriver';
import type { OpenDatabaseOptions, SqliteDatabase, SqliteDriver } from './types';

const PATH = '/databases/cart.db';
const OPTIONS: OpenDatabaseOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE line (id TEXT PRIMARY KEY, qty REAL NOT NULL)'),
};

/**
 * Tabs of one browser profile: one lock granted in request order, one channel that delivers a
 * copy of each message to every other open tab a moment later, and one storage. A closed tab
 * neither hears nor says anything any more, and its lock passes on. A frozen tab hears what was
 * said only once it is resumed.
 */
function browserProfile() {
  const disk = createNodeSqliteDriver();
  const open = new Set<TabChannel>();
  const deliver = new Map<TabChannel, (event: MessageEvent) => void>();
  const queue: { tab: number; own: () => Promise<void> }[] = [];
  let holder: number | undefined;
  let nextTab = 1;

  const grant = () => {
    if (holder !== undefined) return;
    const next = queue.shift();
    if (!next) return;
    holder = next.tab;
    void next.own();
  };

  return {
    /** A new tab; `storage` replaces what the tab gets when it opens the files. */
    tab(storage: (disk: SqliteDriver) => SqliteDriver = (d) => d) {
      const tab = nextTab++;
      let frozen: MessageEvent[] | undefined;
      let lifecycle: { freeze(): void; resume(): void } | undefined;
      const channel: TabChannel = {
        onmessage: null,
        postMessage(message) {
          if (!open.has(channel)) return;
          for (const other of open) {
            if (other === channel) continue;
            const copy = structuredClone(message);
            setTimeout(() => {
              if (open.has(other)) deliver.get(other)?.({ data: copy } as MessageEvent);
            }, 0);
          }
        },
      };
      open.add(channel);
      deliver.set(channel, (event) => {
        if (frozen) frozen.push(event);
        else channel.onmessage?.(event);
      });
      const coordination: TabCoordination = {
        channel,
        requestOwnership(own) {
          const entry = {
            tab,
            own: async () => {
              await own();
              // Let go: the next tab in the queue gets the files.
              holder = undefined;
              grant();
            },
          };
          queue.push(entry);
          grant();
          return () => {
            const waiting = queue.indexOf(entry);
            if (waiting >= 0) queue.splice(waiting, 1);
          };
        },
        watchFreezing(events) {
          lifecycle = events;
        },
      };
      const driver = createSharedDriver(
        coordination,
        () => storage(disk),
        '/databases',
        `tab-${tab}`,
      );
      return {
        driver,
        open: () => driver.openDatabase(PATH, OPTIONS),
        freeze() {
          lifecycle?.freeze();
          frozen = [];
        },
        resume() {
          const heard = frozen ?? [];
          frozen = undefined;
          lifecycle?.resume();
          for (const event of heard) channel.onmessage?.(event);
        },
        close() {
          open.delete(channel);
          const waiting = queue.findIndex((entry) => entry.tab === tab);
          if (waiting >= 0) queue.splice(waiting, 1);
          if (holder === tab) {
            holder = undefined;
            grant();
          }
        },
      };
    },
  };
}

const rows = (db: SqliteDatabase) => db.rawQuery('SELECT id, qty FROM line ORDER BY id');

afterEach(() => vi.useRealTimers());

describe('one database file for every tab', () => {
  it('shows and changes the same rows from each tab, and tells the others of each write', async () => {
    const profile = browserProfile();
    const first = profile.tab();
    const second = profile.tab();
    const a = await first.open();
    const b = await second.open();
    const heardByFirst = vi.fn();
    const heardBySecond = vi.fn();
    first.driver.onChangedElsewhere(heardByFirst);
    second.driver.onChangedElsewhere(heardBySecond);

    await b.insert('line', { id: 'K', qty: 2 }, { conflictAlgorithm: 'abort' });
    await vi.waitFor(() => expect(heardByFirst).toHaveBeenCalledTimes(1));
    expect(await rows(a)).toEqual([{ id: 'K', qty: 2 }]);

    expect(await a.update('line', { qty: 5 }, { where: 'id = ?', whereArgs: ['K'] })).toBe(1);
    await vi.waitFor(() => expect(heardBySecond).toHaveBeenCalledTimes(1));
    expect(await rows(b)).toEqual([{ id: 'K', qty: 5 }]);
    // Reads tell no one, and a tab is not told of its own writes.
    expect(heardByFirst).toHaveBeenCalledTimes(1);

    // An engine error reaches the tab that asked, with its text and code.
    await expect(
      b.insert('line', { id: 'K', qty: 9 }, { conflictAlgorithm: 'abort' }),
    ).rejects.toMatchObject({
      message: expect.stringContaining('UNIQUE'),
      resultCode: expect.any(Number),
    });
  });

  it('loses no statement when the owning tab closes while another tab writes', async () => {
    const profile = browserProfile();
    const owner = profile.tab();
    await owner.open();
    const writer = profile.tab();
    const db = await writer.open();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i += 1) {
      writes.push(db.insert('line', { id: `P-${i}`, qty: i }));
      writes.push(db.update('line', { qty: i + 100 }, { where: 'id = ?', whereArgs: [`P-${i}`] }));
      if (i === 15) owner.close();
      // Let the owner answer some of them before it goes.
      if (i < 15) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(writes);
    const expected = Array.from({ length: 40 }, (_, i) => ({ id: `P-${i}`, qty: i + 100 }));
    expected.sort((x, y) => (x.id < y.id ? -1 : 1));
    expect(await rows(db)).toEqual(expected);
    // A tab opened afterwards reaches the same rows through the new owner.
    expect(await rows(await profile.tab().open())).toEqual(await rows(db));
  });

  it('hands the files on when the owning tab is frozen, and takes its own writes up on resume', async () => {
    const profile = browserProfile();
    const first = profile.tab();
    const a = await first.open();
    const second = profile.tab();
    const b = await second.open();
    await b.insert('line', { id: 'B-1', qty: 1 });

    first.freeze();
    // The second tab now owns the files; the frozen one's write waits for it to resume.
    await b.insert('line', { id: 'B-2', qty: 2 });
    const fromFrozen = a.insert('line', { id: 'A-1', qty: 3 });
    first.resume();
    await fromFrozen;
    await b.update('line', { qty: 4 }, { where: 'id = ?', whereArgs: ['A-1'] });
    expect(await rows(a)).toEqual([
      { id: 'A-1', qty: 4 },
      { id: 'B-1', qty: 1 },
      { id: 'B-2', qty: 2 },
    ]);

    // And back: the first tab is next in line once the second goes.
    second.close();
    await a.insert('line', { id: 'A-2', qty: 5 });
    expect(await rows(a)).toHaveLength(4);
  });

  it('counts an insert that ran before its owner went away, unanswered, as done', async () => {
    const profile = browserProfile();
    let closeOwner = () => undefined as void;
    // The owner runs the insert and goes away before it can answer.
    const owner = profile.tab((disk) => ({
      getDatabasesPath: () => disk.getDatabasesPath(),
      async openDatabase(path, options) {
        const db = await disk.openDatabase(path, options);
        return Object.assign(Object.create(db) as SqliteDatabase, {
          insert: async (...args: Parameters<SqliteDatabase['insert']>) => {
            const id = await db.insert(...args);
            closeOwner();
            return id;
          },
        });
      },
    }));
    closeOwner = () => owner.close();
    await owner.open();
    const db = await profile.tab().open();

    await expect(
      db.insert('line', { id: 'K', qty: 2 }, { conflictAlgorithm: 'abort' }),
    ).resolves.toBeGreaterThan(0);
    expect(await rows(db)).toEqual([{ id: 'K', qty: 2 }]);
    // Without a hand-over a second row for the key is a conflict, as it is in one tab.
    await expect(
      db.insert('line', { id: 'K', qty: 3 }, { conflictAlgorithm: 'abort' }),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('refuses every statement in every tab when the file cannot be opened, and says so', async () => {
    const profile = browserProfile();
    const refusing = (): SqliteDriver => ({
      getDatabasesPath: async () => '/databases',
      openDatabase: async () => {
        throw new Error('The cart cannot be stored on this device: no file storage');
      },
    });
    const first = profile.tab(refusing);
    const firstLost = vi.fn();
    first.driver.onUnavailable(firstLost);
    await expect(first.open()).rejects.toThrow('cannot be stored on this device');
    expect(firstLost).toHaveBeenCalledTimes(1);

    const second = profile.tab(refusing);
    const secondLost = vi.fn();
    second.driver.onUnavailable(secondLost);
    await expect(second.open()).rejects.toThrow('cannot be stored on this device');
    expect(secondLost).toHaveBeenCalledTimes(1);
  });
});
