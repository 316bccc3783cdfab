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

export interface TokenOverrides {
  exp?: number;
  iat?: number;
  iss?: string;
  key?: string;
  spId?: string;
  /** The User_ID claim; null leaves it out. */
  userId?: string | null;
}

const DATA_ENDPOINTS = new Set(['PlaceOrder', 'Ledger', 'Previous_Orders', 'Order_Detail']);

/** The User_ID of a phone nobody registered. */
export const UNKNOWN_USER = 'U-TEST';

export interface Harness {
  app: FastifyInstance;
  db: Database.Database;
  settings: ServerSettings;
  clock: { now: number };
  /**
   * Posts a body to SalesOrder/<endpoint> with a valid envelope (headers overridable). The token's
   * User_ID is the "user_id" header when given; for the four calls of a contact's data that of an
   * approved phone (of the body's Contact_ID when it has one); else a phone nobody registered.
   */
  post(
    endpoint: string,
    body: unknown,
    headers?: Record<string, string | undefined>,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  token(over?: TokenOverrides): Promise<string>;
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
    const userId = over.userId === undefined ? UNKNOWN_USER : over.userId;
    const iat = over.iat ?? seconds;
    return new SignJWT(userId === null ? {} : { User_ID: userId })
      .setProtectedHeader({ SP_ID: over.spId ?? SELLER_ID, alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(over.exp ?? iat + 1800)
      .setIssuer(over.iss ?? TOKEN_ISSUER)
      .sign(new TextEncoder().encode(over.key ?? TOKEN_KEY));
  };

  // The calls that read or write a contact's data come, as from the app, from an approved phone:
  // one of the body's contact, else the first approved one.
  const approvedUser = (contactId: unknown): string | undefined =>
    (
      (typeof contactId === 'string'
        ? db
            .prepare("SELECT user_id FROM customers WHERE status = 'A' AND contact_id = ?")
            .get(contactId)
        : db
            .prepare("SELECT user_id FROM customers WHERE status = 'A' ORDER BY primary_id")
            .get()) as { user_id: string } | undefined
    )?.user_id;
  const senderOf = (endpoint: string, body: unknown): string => {
    if (!DATA_ENDPOINTS.has(endpoint)) return UNKNOWN_USER;
    const named =
      body && typeof body === 'object' ? (body as { Contact_ID?: unknown }).Contact_ID : undefined;
    return approvedUser(named) ?? approvedUser(undefined) ?? UNKNOWN_USER;
  };

  return {
    app,
    db,
    settings,
    clock,
    token,
    async post(endpoint, body, headers = {}) {
      const userId = headers.user_id ?? senderOf(endpoint, body);
      const all: Record<string, string | undefined> = {
        'content-type': 'application/json; charset=UTF-8',
        authorization: `Bearer ${await token({ userId })}`,
        sp_id: SELLER_ID,
        user_id: userId,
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
