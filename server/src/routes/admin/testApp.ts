// A Fastify instance with only the admin plugin over an in-memory database holding a few rows.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { createSchema } from '../../db/schema.js';
import type { ServerSettings } from '../../settings.js';
import { AJV_OPTIONS } from '../schemas.js';
import { adminRoutes, type AdminRoutesOptions } from './index.js';

export const PASSWORD = 'correct horse battery';
export const PENDING_ID = '11111111-1111-4111-8111-111111111111';
export const ALLOWED_ID = '22222222-2222-4222-8222-222222222222';
/**
 * The instant the test clock starts at; seeded grants and expected times are written relative to
 * it.
 */
export const T0 = Date.parse('2026-03-01T10:00:00Z');

/**
 * Test mode is off unless asked for, which selects the strict patch schemas and the limit of 5
 * sign-ins a minute.
 */
export function testSettings(testMode = false): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '/nonexistent',
    sellerId: '00000000-0000-4000-8000-000000000000',
    tokenKey: 'k'.repeat(32),
    tokenIssuer: 'issuer',
    databaseName: 'DEMO',
    adminPassword: PASSWORD,
    testMode,
    appDir: '/nonexistent',
    generated: [],
  };
}

/**
 * Rows come after the ones they refer to, contacts before customers and products before order
 * lines, so the order also holds where foreign keys are enforced. The rows differ on
 * purpose-relevant points: stock is 40, 0 or null, one product name contains a percent sign, and
 * GST is stored as `18.0`. Tests assert these values, so a change here can break them.
 */
function seed(db: Database.Database): void {
  db.exec(`
    INSERT INTO contacts (contact_id, mobile_no, firm_name, state, city, created_at) VALUES
      ('C1', '+919800000001', 'Asha Traders', 'Gujarat', 'Surat', '2026-01-01T00:00:00Z'),
      ('C2', '+919800000002', 'Bharat Stores', 'Kerala', 'Kochi', '2026-01-02T00:00:00Z');
    INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state, city,
        status, access_minutes, access_granted_at, show_rate, share_product, show_stock,
        created_at, updated_at) VALUES
      ('${PENDING_ID}', 'C1', 'U1', '+919800000001', 'Asha Traders', 'Gujarat', 'Surat',
        'P', NULL, NULL, 1, 1, 0, '2026-02-01T00:00:00Z', '2026-02-01T00:00:00Z'),
      ('${ALLOWED_ID}', 'C2', 'U2', '+919800000002', 'Bharat Stores', 'Kerala', 'Kochi',
        'A', 90, ${T0 - 30 * 60_000}, 0, 0, 1, '2026-01-15T00:00:00Z', '2026-01-15T00:00:00Z');
    INSERT INTO categories (primary_id, name, image_id, parent_id, has_product, sort_order)
      VALUES ('K1', 'Cookware', 'k1', NULL, 1, 1);
    INSERT INTO products (primary_id, category_id, model_no, packing_unit, unit, upp, sales_rate,
        product_name, description, orderable_qty, minimum_order_qty, created_date,
        book_limited_order, wire_quirks, sort_order) VALUES
      ('P1', 'K1', 'KW-100', 'Box', 'Pcs', '12', 450.0, 'Steel Kadai 24cm', '', 40, NULL,
        '2026-01-10', 1, '{"Orderable_Qty":"Null","Sr_No":"Null","$omit":["Orderable_Packing_Qty","Products_Video"]}', 1),
      ('P2', 'K1', 'KW-200', 'Pcs', 'Pcs', '1', 1200.0, 'Pressure Cooker 5L', '', 0, 2,
        '2026-01-11', 1, NULL, 2),
      ('P3', 'K1', 'TB-10', 'Pcs', 'Pcs', '1', 99.5, 'Tea Strainer 100% steel', '', NULL, NULL,
        NULL, 0, NULL, 3);
    INSERT INTO orders (order_id, order_no, contact_id, customer_id, order_date, gst, amount,
        created_at) VALUES
      (1, 'SO-0001', 'C2', NULL, '05-02-2026', 18.0, 1062.0, '2026-02-05T09:00:00Z'),
      (2, 'SO-0002', 'C2', '${ALLOWED_ID}', '20-02-2026', 18.0, 2832.0, '2026-02-20T09:00:00Z');
    INSERT INTO order_lines (order_id, position, product_id, packing_qty, qty, minimum_order_qty,
        moq_wos, rate, amount) VALUES
      (1, 1, 'P3', 0, 9, 0, 0, 100.0, 900.0),
      (2, 1, 'P2', 0, 2, 2, 0, 1200.0, 2400.0),
      (2, 2, 'P3', 0, 4, 0, 0, 0.0, 0.0);
    INSERT INTO config (key, value) VALUES ('GST', '18.0'), ('Show_Timer', 'true'),
      ('File_URL', '"http://example.test/media/"');
  `);
}

export interface TestApp {
  app: FastifyInstance;
  db: Database.Database;
  /**
   * Shared with the running app: assigning `clock.now` changes the time its next request sees.
   */
  clock: { now: number };
  /** A cookie header of a fresh session. */
  signIn(): Promise<string>;
}

export async function buildTestApp(
  options: { testMode?: boolean } & Partial<Omit<AdminRoutesOptions, 'settings' | 'db'>> = {},
): Promise<TestApp> {
  // Each call opens its own in-memory database, so apps built by different tests share no rows.
  const db = new Database(':memory:');
  createSchema(db);
  seed(db);
  const clock = { now: T0 };
  // Fastify's default Ajv settings would coerce "30" to 30 and strip unknown members, and the
  // tests that expect a 422 for these would then get a 200.
  const app = Fastify({ ajv: AJV_OPTIONS });
  await app.register(adminRoutes, {
    prefix: '/admin',
    settings: testSettings(options.testMode ?? false),
    db,
    // A function, not the value: the plugin reads `clock.now` at each call, whereas passing the
    // number would freeze time at `T0`.
    now: () => clock.now,
    ...(options.loginRateLimit ? { loginRateLimit: options.loginRateLimit } : {}),
  });
  await app.ready();
  return {
    app,
    db,
    clock,
    // Goes through the real login route, so the session is created as in use and each call counts
    // towards the sign-in limit. With the default settings a sixth call within a minute gets 429
    // and throws.
    async signIn() {
      const res = await app.inject({
        method: 'POST',
        url: '/admin/api/login',
        payload: { password: PASSWORD },
      });
      // Fails at the cause; otherwise a broken login would surface later as puzzling 401 answers.
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
      return cookieHeader(res);
    },
  };
}

/**
 * Keeps only the name and value, since a Cookie request header carries no attributes such as path
 * or `HttpOnly`. The name is written out here and must match the one the login route sets.
 */
export function cookieHeader(res: LightMyRequestResponse): string {
  const cookie = res.cookies.find((c) => c.name === 'admin_session');
  if (!cookie) throw new Error('no session cookie');
  return `admin_session=${cookie.value}`;
}
