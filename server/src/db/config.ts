// The supplier's configuration record: one row per key of the configuration call, value as JSON.
import type Database from 'better-sqlite3';

type ConfigRow = { key: string; value: string };
const statements = new WeakMap<Database.Database, Database.Statement<[], ConfigRow>>();

export function readConfig(db: Database.Database): Map<string, unknown> {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[], ConfigRow>('SELECT key, value FROM config');
    statements.set(db, statement);
  }
  const rows = statement.all();
  const out = new Map<string, unknown>();
  for (const row of rows) {
    try {
      out.set(row.key, JSON.parse(row.value));
    } catch {
      // A value typed into the table by hand without JSON quotes is taken as text.
      out.set(row.key, row.value);
    }
  }
  return out;
}

/** The configured GST percentage; 0 when missing or not a number. */
export function configuredGst(config: Map<string, unknown>): number {
  const value = config.get('GST');
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : 0;
}

/** The admin console's reads and writes of the record, one JSON text per key. */
export function createConfigRepository(db: Database.Database) {
  const all = db.prepare<[], ConfigRow>('SELECT key, value FROM config');
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const remove = db.prepare<[string]>('DELETE FROM config WHERE key = ?');

  /** Writes all entries in one transaction; a value of undefined removes the key. */
  const write = db.transaction((entries: ReadonlyArray<[string, unknown]>) => {
    for (const [key, value] of entries) {
      if (value === undefined) remove.run(key);
      else upsert.run(key, JSON.stringify(value));
    }
  });

  return {
    /** The stored values of the given keys. */
    record(keys: readonly string[]): Record<string, unknown> {
      const known = new Set(keys);
      const config: Record<string, unknown> = {};
      for (const row of all.all()) {
        if (!known.has(row.key)) continue;
        try {
          config[row.key] = JSON.parse(row.value);
        } catch {
          // A hand-edited row that is not JSON is shown as its text so the admin can replace it.
          config[row.key] = row.value;
        }
      }
      return config;
    },
    write: (entries: ReadonlyArray<[string, unknown]>): void => write(entries),
  };
}

export type ConfigRepository = ReturnType<typeof createConfigRepository>;
