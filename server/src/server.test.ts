/*
 * Checks server start at two levels: startServer called in-process with the seed module mocked,
 * and server.ts spawned as a real child process whose output and exit code are read. The mock does
 * not reach a child process, so those runs get a folder filled beforehand, as an empty one would
 * trigger the real seed. Port 0 lets the system choose a free port, and each test's temporary
 * folder is deleted afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/index.js';
import { startServer } from './server.js';
import { loadSettings } from './settings.js';
import { insertFixture } from './testing/fixture.js';

const seedDemo = vi.fn((db: Database.Database) => {
  db.prepare("INSERT INTO config (key, value) VALUES ('GST', '18')").run();
});
// Vitest hoists this call above the imports, so the factory can run before seedDemo is
// initialised. That works because seedDemo is read only when loadSeed is called.
vi.mock('./seeding.js', () => ({ loadSeed: async () => ({ seedDemo }) }));

const folders: string[] = [];
/**
 * With fill, the fixture is written and the database closed before the path is returned, so the
 * server opens a file that already has rows.
 */
function dataDir(fill?: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'supplier-start-'));
  folders.push(dir);
  if (fill) {
    const db = openDatabase(dir);
    insertFixture(db);
    db.close();
  }
  return dir;
}
afterEach(() => {
  seedDemo.mockClear();
  // splice(0) empties the list as it hands the folders over, so no folder is removed twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('seeds an empty database, listens on the bound port and closes', async () => {
    const settings = loadSettings({ PORT: '0', DATA_DIR: dataDir() });
    const running = await startServer(settings);
    try {
      expect(seedDemo).toHaveBeenCalledTimes(1);
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(running.url).not.toContain(':0/');
      const page = await fetch(running.url);
      expect(page.status).toBe(200);
    } finally {
      // Closes even when an expectation fails, so the database is not left open while afterEach
      // deletes its folder.
      await running.close();
    }
  });

  it('leaves a database with data alone', async () => {
    const settings = loadSettings({ PORT: '0', DATA_DIR: dataDir(true) });
    const running = await startServer(settings);
    await running.close();
    expect(seedDemo).not.toHaveBeenCalled();
  });
});

describe('server.ts run directly', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');

  function run(env: Record<string, string>) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Registered before the listener that looks for the Admin line, so out already holds the
    // current chunk when that one runs.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const started = new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
      child.stdout.on('data', () => {
        const lines = out.split('\n');
        if (lines.some((l) => l.startsWith('Admin: '))) {
          // The password line, when there is one, follows in the same write.
          setTimeout(() => {
            clearTimeout(timer);
            resolve(out.trim().split('\n'));
          }, 200);
        }
      });
      // Fails at once on an early exit instead of waiting out the timer; once started has
      // resolved, this reject has no effect.
      child.on('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
    });
    // The code is null when a signal kills the process, so an expected 0 proves that the shutdown
    // handler ran.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, started, exited };
  }

  it('prints its address, the admin address and a generated password, and stops on SIGTERM', async () => {
    const dir = dataDir(true);
    const first = run({ DATA_DIR: dir });
    const lines = await first.started;
    const url = /^Supplier server listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(
      lines[0] ?? '',
    );
    expect(url, lines.join('\n')).not.toBeNull();
    expect(Number(url?.[2])).toBeGreaterThan(0);
    expect(lines[1]).toBe(`App:   ${url?.[1]}`);
    expect(lines[2]).toBe(`Admin: ${url?.[1]}admin`);
    expect(lines[3]).toMatch(/^Admin password: \S{8,}$/);
    const answer = await fetch(`${url?.[1]}SalesOrder/App_Config`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(401);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    // The kept password is not printed again.
    const second = run({ DATA_DIR: dir });
    const again = await second.started;
    expect(again).toHaveLength(3);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  });
});
