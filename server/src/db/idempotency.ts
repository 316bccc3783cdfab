// The kept answers of requests sent with an Idempotency-Key. A key is remembered for at least a
// day; older rows are ignored and cleared away as new ones are written.
import type Database from 'better-sqlite3';

export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  /**
   * Stored and handed back unchanged; nothing in this repository compares it, so telling a
   * repeated request from a different one under the same key is left to the caller.
   */
  fingerprint: string;
  status: number;
  contentType: string;
  body: string;
}

export function createIdempotencyRepository(db: Database.Database, now: () => number) {
  const find = db.prepare<
    [string, string, number],
    { fingerprint: string; status: number; content_type: string; body: string }
  >(
    `SELECT fingerprint, status, content_type, body FROM idempotency_keys
     WHERE endpoint = ? AND key = ? AND created_at >= ?`,
  );
  const forget = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  const keep = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys
       (endpoint, key, fingerprint, status, content_type, body, created_at)
     VALUES (@endpoint, @key, @fingerprint, @status, @contentType, @body, @createdAt)`,
  );

  return {
    find(endpoint: string, key: string): KeptAnswer | undefined {
      // The cut-off is inclusive, matching the strict "older than" of the delete in keep. With the
      // clock at 100,000,000 the limit is 13,600,000: a row stamped exactly then is still
      // returned, one stamped 13,599,999 is not.
      const row = find.get(endpoint, key, now() - IDEMPOTENCY_KEEP_MS);
      return (
        row && {
          fingerprint: row.fingerprint,
          status: row.status,
          contentType: row.content_type,
          body: row.body,
        }
      );
    },
    keep(endpoint: string, key: string, answer: KeptAnswer): void {
      // Read once, so the cut-off and the new row's stamp come from the same moment and the delete
      // cannot touch the row about to be written.
      const createdAt = now();
      db.transaction(() => {
        forget.run(createdAt - IDEMPOTENCY_KEEP_MS);
        keep.run({ endpoint, key, ...answer, createdAt });
      })();
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof createIdempotencyRepository>;
