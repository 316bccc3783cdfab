// The admin console's sign-in sessions, kept by the hash of their cookie token.
import type Database from 'better-sqlite3';

export function createSessionRepository(db: Database.Database) {
  const dropExpired = db.prepare<[number]>('DELETE FROM admin_sessions WHERE expires_at <= ?');
  const insert = db.prepare<[string, number]>(
    'INSERT INTO admin_sessions (token_hash, expires_at) VALUES (?, ?)',
  );
  const valid = db.prepare<[string, number]>(
    'SELECT 1 FROM admin_sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM admin_sessions WHERE token_hash = ?');

  // Expired sessions go whenever a new one starts, so the table never grows with old sign-ins.
  const create = db.transaction((tokenHash: string, expiresAt: number, now: number) => {
    dropExpired.run(now);
    insert.run(tokenHash, expiresAt);
  });

  return {
    create: (tokenHash: string, expiresAt: number, now: number): void =>
      create(tokenHash, expiresAt, now),
    isValid: (tokenHash: string, now: number): boolean => valid.get(tokenHash, now) !== undefined,
    remove: (tokenHash: string): void => void remove.run(tokenHash),
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
