/*
 * Checks when a deferred driver really opens its files, by wrapping a real in-memory driver in a
 * counter. Deferred opens should leave the count at 0 until start or a first statement, and then
 * raise it just once. The other cases cover statements issued before the file is open, a failing
 * open, and files opened after the start.
 */
import { describe, expect, it } from 'vitest';
import { deferDriver } from './deferredDriver';
import { createNodeSqliteDriver } from './nodeDriver';
import type { OpenDatabaseOptions, SqliteDriver } from './types';

const PATH = '/databases/later.db';

/** A real in-memory driver that records when it is asked to open a file. */
function countingDriver(): { driver: SqliteDriver; opens: () => number } {
  const real = createNodeSqliteDriver();
  let opens = 0;
  return {
    driver: {
      getDatabasesPath: () => real.getDatabasesPath(),
      openDatabase(path: string, options: OpenDatabaseOptions) {
        // Counted before the real open runs, so an open that fails counts too.
        opens += 1;
        return real.openDatabase(path, options);
      },
    },
    opens: () => opens,
  };
}

const withTable: OpenDatabaseOptions = {
  version: 2,
  onCreate: (db) => db.execute('CREATE TABLE t (n INTEGER)'),
};

describe('a driver that opens its files later', () => {
  it('opens nothing until started, then runs the open steps once', async () => {
    const { driver, opens } = countingDriver();
    const deferred = deferDriver(driver);
    const db = await deferred.openDatabase(PATH, withTable);
    expect(opens()).toBe(0);
    await deferred.start();
    // The second start awaits the open already made, so the count stays at 1.
    await deferred.start();
    expect(opens()).toBe(1);
    expect(await db.getVersion()).toBe(2);
    // Before the real open this would read 'persistent'; 'memory' comes from the opened database.
    expect(db.storage).toBe('memory');
  });

  it('opens on the first statement and keeps statements issued meanwhile in issue order', async () => {
    const { driver, opens } = countingDriver();
    const db = await deferDriver(driver).openDatabase(PATH, withTable);
    // Issued without waiting, as the cart does: each depends on the one before.
    const writes = [
      db.insert('t', { n: 1 }),
      db.execute('UPDATE t SET n = n * 10'),
      db.insert('t', { n: 2 }),
      db.delete('t', { where: 'n = ?', whereArgs: [2] }),
    ];
    const rows = db.rawQuery('SELECT n FROM t');
    await Promise.all(writes);
    // In issue order 1 becomes 10, then 2 is added and deleted. Had the second insert run before
    // the update, 10 and 20 would remain.
    expect(await rows).toEqual([{ n: 10 }]);
    expect(opens()).toBe(1);
  });

  it('fails every statement and the start with the reason of a failed open', async () => {
    const { driver } = countingDriver();
    const deferred = deferDriver(driver);
    const db = await deferred.openDatabase(PATH, {
      version: 1,
      // SQLite reads the stray x after the bracket as a table option and refuses it, which makes
      // the open fail.
      onCreate: (inner) => inner.execute('CREATE TABLE broken (a) x'),
    });
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/unknown table option/);
    await expect(deferred.start()).rejects.toThrow(/unknown table option/);
  });

  it('opens a file at once when it is opened after the start', async () => {
    const { driver, opens } = countingDriver();
    const deferred = deferDriver(driver);
    await deferred.start();
    await deferred.openDatabase(PATH, withTable);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No statement touches the file and start ran while there were none, so this one open comes
    // from openDatabase itself.
    expect(opens()).toBe(1);
  });
});
