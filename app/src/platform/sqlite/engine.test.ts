/*
 * Runs the SQLite engine in-process through the Node driver to check that its cache of prepared
 * statements never shows in results. The cases reuse a statement across failures and schema
 * changes, run a text that cannot be kept, and overflow the cache.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqliteDriver } from './nodeDriver';
import type { SqliteDatabase } from './types';

async function open(): Promise<SqliteDatabase> {
  // A new driver each time, so the same path starts out empty in every test.
  const db = await createNodeSqliteDriver().openDatabase('/databases/kept.db', { version: 1 });
  await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v)');
  return db;
}

describe('kept statements', () => {
  it('run again with new arguments, after a failure, and after their table was made anew', async () => {
    const db = await open();
    const put = (k: string, v: number) => db.insert('t', { k, v }, { conflictAlgorithm: 'abort' });
    expect([await put('a', 1), await put('b', 2)]).toEqual([1, 2]);
    await expect(put('a', 3)).rejects.toThrow(/UNIQUE constraint failed: t.k/);
    // The failed insert used up no row id, and its statement was reset and unbound, so it runs
    // again.
    expect(await put('c', 3)).toBe(3);
    expect(await db.rawQuery('SELECT k, v FROM t WHERE v > ?', [1])).toEqual([
      { k: 'b', v: 2 },
      { k: 'c', v: 3 },
    ]);

    await db.execute('DROP TABLE t');
    await expect(put('d', 4)).rejects.toThrow(/no such table: t/);
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v, w DEFAULT 9)');
    // The new table is empty, so row ids start over at 1.
    expect(await put('d', 4)).toBe(1);
    expect(await db.rawQuery('SELECT * FROM t WHERE v > ?', [1])).toEqual([{ k: 'd', v: 4, w: 9 }]);
  });

  it('a text of several statements runs every one of them', async () => {
    const db = await open();
    // The first statement leaves a tail, so the text goes to `exec`; preparing it would run only
    // the `CREATE`.
    await db.execute(
      "CREATE TABLE u (x); INSERT INTO u VALUES (1); INSERT INTO t VALUES ('a', 1);",
    );
    expect(
      await db.rawQuery('SELECT (SELECT count(*) FROM u) AS u, (SELECT count(*) FROM t) AS t'),
    ).toEqual([{ u: 1, t: 1 }]);
  });

  it('more texts than are kept still run, the earliest of them again too', async () => {
    const driver = createNodeSqliteDriver();
    const db = await driver.openDatabase('/databases/many.db', { version: 1 });
    // 80 texts against 64 kept: the first 16 are finalized before the loop ends.
    const counts = Array.from({ length: 80 }, (_, n) => n);
    for (const n of counts) expect(await db.rawQuery(`SELECT ${n} AS n`)).toEqual([{ n }]);
    // Opening again runs the statements of the first opening, dropped long since.
    expect(
      await (await driver.openDatabase('/databases/many.db', { version: 2 })).getVersion(),
    ).toBe(2);
    for (const n of counts) expect(await db.rawQuery(`SELECT ${n} AS n`)).toEqual([{ n }]);
  });
});
