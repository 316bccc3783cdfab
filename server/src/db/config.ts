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
