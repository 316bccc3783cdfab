/*
 * Checks which schema callbacks an open runs, in what order, and what is left after one fails,
 * using real SQLite databases from the Node driver. The callbacks write to a shared log that is
 * compared as a whole, so a missing, extra or misplaced step fails the test. The last test needs
 * no database: it drives EngineClient over a hand-made link that never answers.
 */
import { describe, expect, it } from 'vitest';
import { EngineClient, type EngineLink } from './client';
import { createNodeSqliteDriver } from './nodeDriver';
import type { OpenDatabaseOptions, SqliteDatabase } from './types';

const PATH = '/databases/steps.db';

function recordingSteps(version: number, log: string[]): OpenDatabaseOptions {
  return {
    version,
    onConfigure: async () => void log.push('configure'),
    onCreate: async (_db, v) => void log.push(`create ${v}`),
    onUpgrade: async (_db, from, to) => void log.push(`upgrade ${from}->${to}`),
    onDowngrade: async (_db, from, to) => void log.push(`downgrade ${from}->${to}`),
    onOpen: async () => void log.push('open'),
  };
}

describe('opening with a schema version', () => {
  it.each([
    { stored: 0, wanted: 3, steps: ['configure', 'create 3', 'open'] },
    { stored: 2, wanted: 3, steps: ['configure', 'upgrade 2->3', 'open'] },
    { stored: 3, wanted: 3, steps: ['configure', 'open'] },
    { stored: 4, wanted: 3, steps: ['configure', 'downgrade 4->3', 'open'] },
  ])('stored $stored, wanted $wanted runs $steps', async ({ stored, wanted, steps }) => {
    const driver = createNodeSqliteDriver();
    // This first open has no callbacks and only stamps the version. The row with 0 skips it,
    // because a fresh file already reads 0 and an open refuses versions below 1.
    if (stored > 0) await driver.openDatabase(PATH, { version: stored });
    const log: string[] = [];
    const db = await driver.openDatabase(PATH, recordingSteps(wanted, log));
    expect(log).toEqual(steps);
    expect(await db.getVersion()).toBe(wanted);
  });

  it('runs two opens of one file one after the other', async () => {
    const driver = createNodeSqliteDriver();
    const log: string[] = [];
    const [first, second] = await Promise.all([
      driver.openDatabase(PATH, recordingSteps(1, log)),
      driver.openDatabase(PATH, recordingSteps(2, log)),
    ]);
    // The second open finds the 1 left by the first, so it upgrades instead of creating.
    // Interleaved opens would mix the two runs of steps.
    expect(log).toEqual(['configure', 'create 1', 'open', 'configure', 'upgrade 1->2', 'open']);
    // The first handle was opened with version 1 but reads 2, since both look at the same file.
    expect(await first.getVersion()).toBe(2);
    expect(await second.getVersion()).toBe(2);
  });

  it('rolls a failing step back and fails the open', async () => {
    const driver = createNodeSqliteDriver();
    let seen: SqliteDatabase | undefined;
    const failing = driver.openDatabase(PATH, {
      version: 2,
      onCreate: async (db) => {
        seen = db;
        await db.execute('CREATE TABLE t (a)');
        await db.execute('INSERT INTO nowhere VALUES (1)');
      },
    });
    await expect(failing).rejects.toThrow(/no such table: nowhere/);
    // The handle caught in onCreate still works after the failed open, and shows that both the
    // version and table t were undone.
    expect(await seen?.getVersion()).toBe(0);
    expect(await seen?.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });
});

describe('EngineClient', () => {
  it('fails the calls in flight and later ones when its link breaks', async () => {
    let breakLink: (error: Error) => void = () => undefined;
    const link: EngineLink = {
      send: () => undefined,
      // Keeps the client's failure callback so the test can break the link at a moment of its
      // choosing.
      listen: (_onResponse, onFailure) => void (breakLink = onFailure),
    };
    const client = new EngineClient(link);
    const inFlight = client.call({ op: 'open', path: '/x.db' });
    breakLink(new Error('worker gone'));
    await expect(inFlight).rejects.toThrow('worker gone');
    await expect(client.call({ op: 'open', path: '/x.db' })).rejects.toThrow('worker gone');
  });
});
