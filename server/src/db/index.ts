// Opening the server's SQLite file and the whole-database operations that the seed, the test
// controls and server start-up share.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createSchema } from './schema.js';

export const DATABASE_FILE_NAME = 'catalogue.sqlite';
export const MEDIA_FOLDER_NAME = 'media';

export function databaseFile(dataDir: string): string {
  return join(dataDir, DATABASE_FILE_NAME);
}

export function mediaFolder(dataDir: string): string {
  return join(dataDir, MEDIA_FOLDER_NAME);
}

/** Opens (creating when needed) the data folder, its media folder and the database with its schema. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(mediaFolder(dataDir), { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  createSchema(db);
  return db;
}

function tableNames(db: Database.Database): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

/** Deletes every row of every table (the schema stays); autoincrement counters start again. */
export function clearAllData(db: Database.Database): void {
  const names = tableNames(db);
  // Foreign keys cannot be switched inside a transaction; rows go in any order with them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of names) db.prepare(`DELETE FROM "${name}"`).run();
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
        .get();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** True when no table holds business data (admin sessions and bookkeeping rows do not count). */
export function isEmpty(db: Database.Database): boolean {
  const ignored = new Set(['admin_sessions', 'catalogue_state', 'product_wire_versions']);
  return tableNames(db)
    .filter((name) => !ignored.has(name))
    .every((name) => db.prepare(`SELECT 1 FROM "${name}" LIMIT 1`).get() === undefined);
}
