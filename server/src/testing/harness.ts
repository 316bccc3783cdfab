// Test support: a server built in-process on a fresh temporary data folder with a small fixture,
// a movable clock, and signed requests as the app sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { SignJWT } from 'jose';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/index.js';
import type { ServerSettings } from '../settings.js';

export const SELLER_ID = '6F9619FF-8B86-D011-B42D-00C04FC964FF';
export const TOKEN_KEY = 'test-key-0123456789abcdef-0123456789';
export const TOKEN_ISSUER = 'urn:trade-catalogue:test';
export const DATABASE = 'TESTDB';
export const START = Date.UTC(2026, 4, 11, 12, 0, 0);

export interface Harness {
  app: FastifyInstance;
  db: Database.Database;
  settings: ServerSettings;
  clock: { now: number };
  /** Posts a body to SalesOrder/<endpoint> with a valid envelope (headers overridable). */
  post(
    endpoint: string,
    body: unknown,
    headers?: Record<string, string | undefined>,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  token(over?: { exp?: number; iss?: string; key?: string; spId?: string }): Promise<string>;
  close(): Promise<void>;
}

export async function createHarness(
  options: { testMode?: boolean; fixture?: (db: Database.Database) => void; appDir?: string } = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'supplier-test-'));
  const settings: ServerSettings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sellerId: SELLER_ID,
    tokenKey: TOKEN_KEY,
    tokenIssuer: TOKEN_ISSUER,
    databaseName: DATABASE,
    adminPassword: 'test-admin-password',
    testMode: options.testMode ?? false,
    appDir: options.appDir ?? join(dataDir, 'no-app'),
    generated: [],
  };
  const db = openDatabase(dataDir);
  options.fixture?.(db);
  const clock = { now: START };
  const app = await buildApp({ settings, db, now: () => clock.now });

  const token: Harness['token'] = async (over = {}) => {
    const seconds = Math.floor(clock.now / 1000);
    return new SignJWT({ User_ID: 'U-TEST' })
      .setProtectedHeader({ SP_ID: over.spId ?? SELLER_ID, alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(seconds)
      .setExpirationTime(over.exp ?? seconds + 1800)
      .setIssuer(over.iss ?? TOKEN_ISSUER)
      .sign(new TextEncoder().encode(over.key ?? TOKEN_KEY));
  };

  return {
    app,
    db,
    settings,
    clock,
    token,
    async post(endpoint, body, headers = {}) {
      const all: Record<string, string | undefined> = {
        'content-type': 'application/json; charset=UTF-8',
        authorization: `Bearer ${await token()}`,
        sp_id: SELLER_ID,
        user_id: 'U-TEST',
        app_id: '3',
        ...headers,
      };
      const defined = Object.fromEntries(
        Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined),
      );
      return app.inject({
        method: 'POST',
        url: `/SalesOrder/${endpoint}`,
        headers: defined,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    inject: (injectOptions) => app.inject(injectOptions),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
