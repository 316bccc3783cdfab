// `npm run fuzz -w bench`: throws a bounded number of generated requests (24 000 by default) at
// the reference server built in this process on the demo data, over the ten SalesOrder endpoints
// and the admin API, and checks every answer against rules written here independently of the
// server's code:
//
// - no answer is a 5xx;
// - no wrong acceptance: a token the app could not have made, a phone that is not approved or
//   asks for another contact's data, an order line the app's cart rules could not produce or
//   more than the stock of a limited product, a registration with unstorable texts, a status
//   answer that hands a contact's identifier to an unapproved phone, an admin change outside
//   what the console allows or without a session: each is counted when it gets a 2xx;
// - no wrong refusal of an untouched, valid order or data call of an approved phone.
//
// FUZZ_BODIES sets the number of requests, FUZZ_SEED the generator's seed (same seed, same run).
// Exits with 1 when any check failed.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { mediaFolder, openDatabase } from '../server/src/db/index.js';
import { rng } from '../server/src/seed/random.js';
import { loadSeed } from '../server/src/seeding.js';
import type { ServerSettings } from '../server/src/settings.js';

/**
 * An empty variable counts as unset and gives the default, while the text 0 is kept and sends no
 * generated requests.
 */
const BODIES = Number(process.env.FUZZ_BODIES || 24_000);
const SEED = process.env.FUZZ_SEED || 'fuzz';

/**
 * Every random choice below draws from this one generator, so the order of the draws is part of a
 * run. One more or one less draw shifts all that follow, and an old seed then gives other
 * requests.
 */
const rand = rng(SEED);
const chance = (p: number) => rand() < p;
/**
 * Both ends are included: int(0, 6) can give 0 and 6, as the switches below expect.
 */
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
/**
 * An empty list gives undefined in spite of the cast, so callers should pass lists with at least
 * one item.
 */
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)] as T;
}

// ---------------------------------------------------------------------------------------------
// Values

const ODD_TEXTS = [
  '',
  '   ',
  'null',
  'Null',
  '0',
  '-1',
  '1e400',
  'Gupta\u0007',
  '\u001b[31mred',
  'line\nbreak',
  'tab\there',
  'C1\u0085',
  'lone \ud83d',
  '\ude00low',
  'emoji 😀',
  'गुप्ता',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  'x'.repeat(250),
];
/**
 * 1e9 and 1e9 + 1 sit on either side of the largest quantity that lineAllowed accepts.
 */
const ODD_NUMBERS = [0, -0, -1, 0.5, 1e-9, 1, 2, 3, 12, 36, 1e9, 1e9 + 1, 1e21, 1.7e308, -1e308];

/**
 * Depth keeps the nesting finite: levels 0 and 1 may hold further values, level 2 gives an empty
 * list or object, so at most three containers sit inside each other.
 */
function oddValue(depth = 0): unknown {
  switch (int(0, 6)) {
    case 0:
      return pick(ODD_TEXTS);
    case 1:
      return pick(ODD_NUMBERS);
    case 2:
      return null;
    case 3:
      return chance(0.5);
    case 4:
      return depth > 1 ? [] : Array.from({ length: int(0, 3) }, () => oddValue(depth + 1));
    case 5:
      // A computed key makes __proto__ an ordinary own member here, so JSON.stringify writes it
      // into the request instead of dropping it.
      return depth > 1 ? {} : { [pick(['a', 'Qty', '__proto__', 'x'])]: oddValue(depth + 1) };
    default:
      return `${int(0, 99999)}`;
  }
}

/** Replaces, drops or adds members; `touched` tells whether anything changed. */
function mutate(body: Record<string, unknown>): {
  body: Record<string, unknown>;
  touched: boolean;
} {
  // A shallow copy: the caller's template keeps its members, and a nested list such as the order
  // lines is replaced or dropped as a whole.
  const out: Record<string, unknown> = { ...body };
  let touched = false;
  for (const key of Object.keys(out)) {
    // A member is replaced with 12 percent chance, and dropped with 4 percent of the remaining 88,
    // about 3.5 percent. A replacement that happens to equal the old value still sets touched,
    // which only means that the refusal checks skip this request.
    if (chance(0.12)) {
      out[key] = oddValue();
      touched = true;
    } else if (chance(0.04)) {
      delete out[key];
      touched = true;
    }
  }
  if (chance(0.04)) {
    // Contact_ID and GST may already be in the body, in which case this overwrites them instead of
    // adding a member.
    out[pick(['Extra', 'Contact_ID', 'status', 'GST'])] = oddValue();
    touched = true;
  }
  return { body: out, touched };
}

/** A text in a path or query; a lone surrogate goes as the broken escape a client might send. */
function urlPart(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return '%ED%A0%BD';
  }
}

/**
 * Built from the seeded generator rather than crypto.randomUUID, so that the same seed gives the
 * same identifiers. The fixed 4 and 8 put the version and variant digits where a version 4 UUID
 * has them.
 */
function seededUuid(): string {
  const hex = () => int(0, 15).toString(16).toUpperCase();
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-8${part(3)}-${part(12)}`;
}

/**
 * Sent as they are in place of a JSON body: broken JSON, valid JSON that is no object, and a
 * number that JSON.parse turns into Infinity.
 */
const RAW_BODIES = ['', '{', 'null', '[]', '"text"', '{"a":', '\u0000', '{"Database":1e999}'];

// ---------------------------------------------------------------------------------------------
// The server under test

interface Device {
  /**
   * The userId travels in the headers and the token, the customerId in the bodies of Registration
   * and Status.
   */
  userId: string;
  customerId: string;
}

/**
 * The catalogue entry reduced to what lineAllowed and the stock check need. upp stays text,
 * because whether it reads as a whole number is itself one of the rules.
 */
interface Product {
  id: string;
  unit: string;
  packingUnit: string;
  upp: string;
  rate: number;
  stock: number;
  minimum: number;
  limited: boolean;
}

/**
 * The three text lists hold examples only; their full totals are in counts.
 */
interface Tally {
  requests: number;
  byEndpoint: Map<string, number>;
  byStatus: Map<number, number>;
  serverErrors: string[];
  wrongAcceptances: string[];
  wrongRefusals: string[];
  acceptedOrders: number;
}

const tally: Tally = {
  requests: 0,
  byEndpoint: new Map(),
  byStatus: new Map(),
  serverErrors: [],
  wrongAcceptances: [],
  wrongRefusals: [],
  acceptedOrders: 0,
};

/**
 * Keyed by the array object itself, so the lists in tally must be filled in place. Assigning a new
 * array would start again at zero.
 */
const counts = new Map<string[], number>();
const count = (list: string[]) => counts.get(list) ?? 0;

/** Counts a failure and keeps the first few as examples. */
function note(list: string[], text: string): void {
  // After 57 failures of one kind the list holds 20 texts and the count says 57.
  if (list.length < 20) list.push(text);
  counts.set(list, count(list) + 1);
}

/**
 * Builds a throwaway server in a fresh temporary folder, runs the requests and cleans up. The
 * report comes last, so it is printed only if the run itself did not throw.
 */
async function main(): Promise<void> {
  const seed = await loadSeed();
  const dataDir = mkdtempSync(join(tmpdir(), 'fuzz-'));
  // Requests reach the server through app.inject, so port and host are not used for listening
  // here. headers() signs with the same sellerId, tokenKey and tokenIssuer, which is what makes
  // its tokens valid.
  const settings: ServerSettings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    sellerId: '6F9619FF-8B86-D011-B42D-00C04FC964FF',
    tokenKey: 'fuzz-key-0123456789abcdef-0123456789',
    tokenIssuer: 'urn:trade-catalogue:fuzz',
    databaseName: 'DEMO',
    adminPassword: 'fuzz-admin-password',
    testMode: false,
    appDir: join(dataDir, 'no-app'),
    generated: [],
  };
  // The handle is shared: the server works on it, and the checks read the same tables directly to
  // learn the true state.
  const db = openDatabase(dataDir);
  await seed.seedDemo(db, { mediaDir: mediaFolder(dataDir) });
  // One more phone of the demo contact, approved for a minute that is long over.
  db.exec(`INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state,
      city, status, access_minutes, access_granted_at, created_at, updated_at)
    SELECT '0FF0FF00-0000-4000-8000-000000000001', contact_id, 'FUZZ-OVER', mobile_no, firm_name,
      state, city, 'A', 1, ${Date.now() - 5 * 60_000}, created_at, created_at
    FROM customers ORDER BY primary_id LIMIT 1`);
  const app = await buildApp({ settings, db });
  const started = performance.now();
  try {
    await run(app, db, settings);
  } finally {
    // The order matters: the server is closed before the database it uses, and the folder goes
    // last, when its files are no longer open.
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const seconds = (performance.now() - started) / 1000;
  report(seconds);
}

type Db = ReturnType<typeof openDatabase>;

interface DeviceState {
  status: string;
  contactId: string;
  over: boolean;
}

/**
 * Reads the phone's approval from the table instead of asking the server, so the checks do not
 * rest on the code they test. A phone that was never registered gives undefined.
 */
function deviceState(db: Db, userId: string): DeviceState | undefined {
  const row = db
    .prepare(
      'SELECT status, contact_id, access_minutes, access_granted_at FROM customers WHERE user_id = ?',
    )
    .get(userId) as
    | {
        status: string;
        contact_id: string;
        access_minutes: number | null;
        access_granted_at: number | null;
      }
    | undefined;
  if (!row) return undefined;
  // Null or 0 minutes means access without an end. The end itself already counts as over: one
  // minute granted at time T is over from T + 60 000 ms on.
  const over =
    row.access_minutes !== null &&
    row.access_minutes > 0 &&
    row.access_granted_at !== null &&
    row.access_granted_at + row.access_minutes * 60_000 <= Date.now();
  return { status: row.status, contactId: row.contact_id, over };
}

/**
 * Tokens need the URL form of base64, which Node writes without padding.
 */
function b64(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The app's headers; `bad` makes the envelope one the app could never send. */
function headers(settings: ServerSettings, userId: string, bad: boolean): Record<string, string> {
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = {
    User_ID: userId,
    iat: now,
    exp: now + 1800,
    iss: settings.tokenIssuer,
  };
  const header: Record<string, unknown> = { SP_ID: settings.sellerId, alg: 'HS256', typ: 'JWT' };
  let key = settings.tokenKey;
  const out: Record<string, string> = {
    'content-type': 'application/json; charset=UTF-8',
    sp_id: settings.sellerId,
    user_id: userId,
    app_id: '3',
  };
  // One of ten defects is chosen before the token is signed. A changed claim therefore carries a
  // correct signature, and the server has to refuse it for the claim itself. Only case 5 spoils
  // the signature, by using another key; cases 7 and 8 leave the token alone and change a plain
  // header.
  if (bad) {
    switch (int(0, 9)) {
      case 0:
        claims.exp = now + 3650 * 86400;
        break;
      case 1:
        // Both times move by 30 days, so the lifetime stays at the usual 1800 seconds and only the
        // issue time in the future is wrong.
        claims.iat = now + 30 * 86400;
        claims.exp = now + 30 * 86400 + 1800;
        break;
      case 2:
        delete claims.User_ID;
        break;
      case 3:
        delete claims.iat;
        break;
      case 4:
        // Expired one second ago, again with a lifetime of exactly 1800 seconds.
        claims.exp = now - 1;
        claims.iat = now - 1801;
        break;
      case 5:
        key = 'x'.repeat(40);
        break;
      case 6:
        // The signature below follows this header and uses SHA-512, so the token is consistent in
        // itself and wrong only in its algorithm.
        header.alg = 'HS512';
        break;
      case 7:
        out.sp_id = '00000000-0000-0000-0000-000000000000';
        break;
      case 8:
        out.app_id = '4';
        break;
      default:
        claims.iss = 'urn:other';
    }
  }
  const input = `${b64(header)}.${b64(claims)}`;
  const alg = header.alg === 'HS512' ? 'sha512' : 'sha256';
  const signature = createHmac(alg, key).update(input).digest('base64url');
  out.authorization = `Bearer ${input}.${signature}`;
  return out;
}

/**
 * The least quantity to order: the rounded minimum, or the stock when that rounds to less. Minimum
 * 12 with stock 5 gives 5; minimum 2.5 with stock 40 gives 3. Halves round away from zero, also
 * below zero, where Math.round alone would turn -2.5 into -2. The stock is returned unrounded.
 */
function boundByStock(minimum: number, stock: number): number {
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  return round(stock) < round(minimum) ? stock : round(minimum);
}

/** Whether the app's cart could hold this line, written from its rules, not the server's code. */
function lineAllowed(p: Product, packs: number, qty: number, loose: boolean): boolean {
  // The server takes at most 1e9 packs or pieces in one line.
  if (!(p.rate > 0) || !Number.isInteger(qty) || qty <= 0 || qty > 1e9 || packs > 1e9) return false;
  // Sold by the piece: the line must name no packs, and only the piece count is held against the
  // minimum.
  if (p.packingUnit === p.unit) return packs === 0 && qty >= boundByStock(p.minimum, p.stock);
  // Pieces per pack must be a positive whole number in plain digits; spaces around it and a plus
  // sign are allowed, while 0, 1.5 and an empty text rule the product out.
  if (!/^\s*\+?\d+\s*$/.test(p.upp) || Number(p.upp) <= 0) return false;
  const upp = Number(p.upp);
  if (!Number.isInteger(packs) || packs < 0) return false;
  // The last pack of a limited product may be partly filled. With 12 pieces per pack, 3 packs need
  // at least 25 pieces if limited and 36 otherwise. More pieces than the packs hold pass this test
  // either way.
  const least = p.limited && packs > 0 ? (packs - 1) * upp + 1 : packs * upp;
  if (qty < least) return false;
  // With loose pieces the minimum is compared in pieces, otherwise in packs. Minimum 24 at 12 per
  // pack means 2 packs; if only 6 pieces are in stock, the bound falls to 0.5 and a single pack is
  // enough.
  return loose
    ? qty >= boundByStock(p.minimum, p.stock)
    : packs >= boundByStock(p.minimum / upp, p.stock / upp);
}

async function run(app: FastifyInstance, db: Db, settings: ServerSettings): Promise<void> {
  // The one way to send a request that counts: it fills the totals and notes a 5xx answer. The
  // catalogue reads and the admin login call app.inject directly and stay out of the tally.
  const send = async (
    endpoint: string,
    method: string,
    url: string,
    requestHeaders: Record<string, string>,
    payload?: string,
  ): Promise<LightMyRequestResponse> => {
    const response = await app.inject({
      method: method as 'POST',
      url,
      headers: requestHeaders,
      payload,
    });
    tally.requests += 1;
    tally.byEndpoint.set(endpoint, (tally.byEndpoint.get(endpoint) ?? 0) + 1);
    tally.byStatus.set(response.statusCode, (tally.byStatus.get(response.statusCode) ?? 0) + 1);
    if (response.statusCode >= 500) {
      note(tally.serverErrors, `${method} ${url.slice(0, 80)} ${String(payload).slice(0, 200)}`);
    }
    return response;
  };

  // The added phone has no row in customers, so deviceState gives undefined for it. The list grows
  // during the run as registrations succeed.
  const devices: Device[] = (
    db
      .prepare('SELECT user_id AS userId, customer_id AS customerId FROM customers')
      .all() as Device[]
  ).concat([{ userId: 'FUZZ-NOBODY', customerId: '9B2E4F10-1111-4222-8333-444455556666' }]);
  const contacts = (db.prepare('SELECT contact_id FROM contacts').all() as { contact_id: string }[])
    .map((r) => r.contact_id)
    .concat(['C-NOPE', '00000000-0000-0000-0000-000000000000']);
  // A function rather than a list, because accepted orders add rows while the run goes on.
  const orderRefs = (): string[] =>
    (db.prepare('SELECT order_ref FROM orders').all() as { order_ref: string }[]).map(
      (r) => r.order_ref,
    );
  // Picked once, by status alone, so phones whose time is over are included and must be refused.
  // Later admin changes can also take approval away, which is why the loop reads the state again
  // for each request.
  const approvedDevices = devices.filter((d) => deviceState(db, d.userId)?.status === 'A');
  // ask() signs with this phone for the whole run, so the demo data must contain an approved phone
  // whose time is not over.
  const approved = approvedDevices.find((d) => !deviceState(db, d.userId)?.over)!;

  /** An answer as an approved phone gets it. */
  const ask = async (endpoint: string, body: object): Promise<unknown> =>
    JSON.parse(
      (
        await app.inject({
          method: 'POST',
          url: `/SalesOrder/${endpoint}`,
          headers: headers(settings, approved.userId, false),
          payload: JSON.stringify(body),
        })
      ).body,
    );

  /** The catalogue and the loose-pieces switch as the app reads them. */
  async function appView(): Promise<{ products: Map<string, Product>; loose: boolean }> {
    // Only a literal true switches loose pieces on.
    const config = (await ask('App_Config', {})) as { Order_in_Both_Unit: unknown };
    const list = (await ask('Products', { Database: 'DEMO' })) as Record<string, unknown>[];
    // A value that is not a number reads as 0. For the rate that makes lineAllowed reject the
    // product altogether.
    const real = (v: unknown) => (typeof v === 'number' ? v : 0);
    const products = new Map<string, Product>();
    for (const r of list) {
      // A missing packing unit, or the text Null, becomes an empty text. It then differs from a
      // named unit, and the product is judged by the pack rules.
      const packing = r.Packing_Unit;
      products.set(String(r.Primary_ID), {
        id: String(r.Primary_ID),
        unit: String(r.Unit),
        packingUnit: typeof packing === 'string' && packing !== 'Null' ? packing : '',
        upp: String(r.UPP),
        rate: real(r.Sales_Rate),
        stock: real(r.Orderable_Qty),
        minimum: real(r.Minimum_Order_Qty),
        limited: r.Book_Limited_Order === true,
      });
    }
    return { products, loose: config.Order_in_Both_Unit === true };
  }
  // Replaced after each accepted order and each accepted configuration or stock change, since
  // these can alter the stock or the loose-pieces switch that the rules depend on.
  let view = await appView();
  const productIds = [...view.products.keys()];
  // What each contact's phone is shown: a restricted category type sees part of the catalogue.
  const visibleTo = new Map<string, Set<string>>();
  for (const { contact_id: contactId, type_id: typeId } of db
    .prepare('SELECT contact_id, contact_category_type_id AS type_id FROM contacts')
    .all() as { contact_id: string; type_id: string | null }[]) {
    // For a contact without a category type the member is undefined, and JSON.stringify leaves it
    // out of the request.
    const answer = (await ask('Products', {
      Database: 'DEMO',
      Contact_Category_Type_ID: typeId ?? undefined,
    })) as { Primary_ID: string }[];
    const ids = answer.map((p) => p.Primary_ID);
    visibleTo.set(contactId, new Set(ids));
  }

  const login = await app.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: { password: settings.adminPassword },
  });
  // One session serves all signed-in admin requests of the run.
  const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');

  const DATA = ['PlaceOrder', 'Ledger', 'Previous_Orders', 'Order_Detail'];
  // Repeated names are weights: of the 17 entries PlaceOrder has 5, each other data endpoint 2 and
  // the rest 1.
  const SALES = [
    'App_Config',
    'Registration',
    'Status',
    'Categories',
    'Products',
    'Specification',
    ...DATA,
    ...DATA,
    // Orders carry the most rules: they get the most bodies.
    'PlaceOrder',
    'PlaceOrder',
    'PlaceOrder',
  ];

  // Requests run strictly one after another. The checks compare an answer with state read just
  // before it, and parallel requests could change that state in between.
  for (let i = 0; i < BODIES; i += 1) {
    if (chance(0.25)) {
      await adminRequest();
      continue;
    }
    const endpoint = pick(SALES);
    // Data calls favour approved phones, as most would otherwise end at the approval check and the
    // deeper rules would see little traffic.
    const device = DATA.includes(endpoint) && chance(0.7) ? pick(approvedDevices) : pick(devices);
    const badEnvelope = chance(0.08);
    // Read before sending, so that the answer is judged by the approval that held when the request
    // was made.
    const state = deviceState(db, device.userId);
    const ownContact = state?.contactId ?? pick(contacts);
    const contactId = chance(0.8) ? ownContact : pick(contacts);
    const template = bodyFor(endpoint, device, contactId);
    const { body, touched } = chance(0.35) ? mutate(template) : { body: template, touched: false };
    // A raw text replaces only the payload, and body still holds the generated object. The refusal
    // checks below therefore also require raw to be undefined.
    const raw = chance(0.03) ? pick(RAW_BODIES) : undefined;
    const payload = raw ?? JSON.stringify(body);
    const h = headers(settings, device.userId, badEnvelope);
    const response = await send(endpoint, 'POST', `/SalesOrder/${endpoint}`, h, payload);
    const ok = response.statusCode >= 200 && response.statusCode < 300;
    const label = `${endpoint} ${payload.slice(0, 160)}`;

    if (badEnvelope) {
      // Only 401 passes. Another refusal, such as 400, is noted as well, and the remaining checks
      // are skipped for this request.
      if (response.statusCode !== 401) note(tally.wrongAcceptances, `bad token: ${label}`);
      continue;
    }
    // Uses the body after mutation, so a changed Contact_ID counts as asking for another contact.
    // An Order_Detail template has no such member and is judged by the owner of the order instead.
    const mayUse =
      state !== undefined &&
      state.status === 'A' &&
      !state.over &&
      body.Contact_ID === state.contactId;
    if (DATA.includes(endpoint) && ok) {
      // An unknown order and an unknown phone would both give undefined here and compare as equal,
      // so deviceOk tests the state first. An unknown order asked for by a known phone counts as
      // not owned.
      const orderOwned =
        endpoint !== 'Order_Detail' ||
        (
          db.prepare('SELECT contact_id FROM orders WHERE order_ref = ?').get(body.Order_ID) as
            { contact_id: string } | undefined
        )?.contact_id === state?.contactId;
      const deviceOk =
        state !== undefined &&
        state.status === 'A' &&
        !state.over &&
        (endpoint === 'Order_Detail' ? orderOwned : body.Contact_ID === state.contactId);
      if (!deviceOk) note(tally.wrongAcceptances, `not the approved phone of it: ${label}`);
    }
    if (endpoint === 'PlaceOrder') {
      type Line = { Product_ID: string; Packing_Qty: number; Qty: number };
      const sent: unknown[] = Array.isArray(body.GS_Document_Detail) ? body.GS_Document_Detail : [];
      // Malformed entries are filtered out so that the rules can read the rest; the length
      // comparison below still fails the order for them.
      const lines = sent.filter(
        (l): l is Line =>
          typeof l === 'object' &&
          l !== null &&
          typeof (l as Line).Product_ID === 'string' &&
          typeof (l as Line).Packing_Qty === 'number' &&
          typeof (l as Line).Qty === 'number',
      );
      const rulesOk =
        lines.length > 0 &&
        lines.length === sent.length &&
        lines.every((l) => {
          const p = view.products.get(l?.Product_ID);
          return p !== undefined && lineAllowed(p, l.Packing_Qty, l.Qty, view.loose);
        });
      const shown = lines.every((l) => {
        // Contacts made by registrations during the run have no category type: they see all.
        const visible = visibleTo.get(String(body.Contact_ID));
        return visible ? visible.has(l?.Product_ID) : view.products.has(l?.Product_ID);
      });
      const wanted = new Map<string, number>();
      // Stock is checked per product, not per line: two lines of 6 pieces against a stock of 10
      // ask for 12 and break the rule.
      for (const l of lines) wanted.set(l.Product_ID, (wanted.get(l.Product_ID) ?? 0) + l.Qty);
      const stockOk = [...wanted].every(([id, qty]) => {
        const p = view.products.get(id);
        // Products without a stock limit pass, and so do unknown ones, which rulesOk has already
        // failed.
        return !p?.limited || qty <= p.stock;
      });
      if (response.statusCode === 202) {
        tally.acceptedOrders += 1;
        if (!rulesOk) note(tally.wrongAcceptances, `order rules: ${label}`);
        if (!stockOk) note(tally.wrongAcceptances, `more than the stock: ${label}`);
        if (!shown) note(tally.wrongAcceptances, `a product the contact is not shown: ${label}`);
        // Reloaded only after the checks above, which must use the stock as it was before this
        // order.
        view = await appView();
      } else if (raw === undefined && !touched && mayUse && rulesOk && shown && stockOk) {
        // Reached only when the order was sent as generated and met every rule. The near misses of
        // orderLine do not set touched; they are kept out by rulesOk, shown and stockOk.
        note(
          tally.wrongRefusals,
          `${response.statusCode} ${response.body.slice(0, 100)}: ${label}`,
        );
      }
    } else if (
      DATA.includes(endpoint) &&
      raw === undefined &&
      !touched &&
      mayUse &&
      !ok &&
      endpoint !== 'Order_Detail'
    ) {
      // Order_Detail is left out because its template may name another contact's order or none at
      // all, which the server may rightly refuse.
      note(tally.wrongRefusals, `${response.statusCode} ${response.body.slice(0, 100)}: ${label}`);
    }
    if (endpoint === 'Registration' && response.statusCode === 200) {
      const texts = ['Firm_Name', 'State', 'City', 'User_Name'].map((k) => body[k]);
      // Firm, state and city must be texts that are not blank; the user name, at index 3, may be
      // absent or blank. With the u flag the surrogate range matches only lone halves, so a whole
      // emoji passes.
      const fine =
        typeof body.Mobile_No === 'string' &&
        /^\+\d{4,20}$/.test(body.Mobile_No) &&
        texts.every(
          (t, k) =>
            (k === 3 && t === undefined) ||
            (typeof t === 'string' &&
              (k === 3 || t.trim() !== '') &&
              !/[\p{Cc}\uD800-\uDFFF]/u.test(t)),
        );
      if (!fine) note(tally.wrongAcceptances, `registration: ${label}`);
      const customerId = String(body.Customer_ID).toUpperCase();
      const userId = (JSON.parse(response.body) as { User_ID: string }).User_ID;
      // A new phone joins the general pool and is used by later requests, but not approvedDevices,
      // which stays as it was at the start.
      if (!devices.some((d) => d.userId === userId)) devices.push({ userId, customerId });
    }
    if (endpoint === 'Status' && response.statusCode === 200) {
      for (const record of JSON.parse(response.body) as Record<string, unknown>[]) {
        // The identifier must be null unless the record is approved. A missing member is not null
        // and counts as a failure too.
        if (record.Contact_ID !== null && record.Status_ID_Approval !== 'A') {
          note(tally.wrongAcceptances, `status hands out a contact: ${label}`);
        }
      }
    }
  }

  // Gives the body before mutation. Registration may already contain odd texts without touched
  // being set; that does no harm, because registrations are checked only when they are accepted.
  function bodyFor(endpoint: string, device: Device, contactId: string): Record<string, unknown> {
    switch (endpoint) {
      case 'Registration':
        return {
          Database: 'DEMO',
          Customer_ID: chance(0.5) ? device.customerId : seededUuid(),
          Mobile_No: chance(0.3) ? '+919876543210' : `+91${int(7_000_000_000, 9_999_999_999)}`,
          Firm_Name: chance(0.7) ? 'Fuzz Traders' : pick(ODD_TEXTS),
          State: chance(0.8) ? 'Gujarat' : pick(ODD_TEXTS),
          City: chance(0.8) ? 'Surat' : pick(ODD_TEXTS),
          ...(chance(0.2) ? { User_Name: pick(ODD_TEXTS) } : {}),
        };
      case 'Status':
        return { Customer_ID: device.customerId, Database: 'DEMO' };
      case 'Categories':
      case 'Products':
        return { Database: 'DEMO', ...(chance(0.5) ? { Contact_Category_Type_ID: 'T-GEN' } : {}) };
      case 'Specification':
        return { Database: 'DEMO' };
      case 'PlaceOrder':
        return {
          Database: 'DEMO',
          Contact_ID: contactId,
          GS_Document_Detail: Array.from({ length: int(1, 4) }, () => orderLine(contactId)),
          GST: 18,
        };
      case 'Ledger':
      case 'Previous_Orders':
        return { Database: 'DEMO', Contact_ID: contactId };
      case 'Order_Detail':
        return { Database: 'DEMO', Order_ID: chance(0.9) ? pick(orderRefs()) : pick(ODD_TEXTS) };
      default:
        return {};
    }
  }

  /** A line like the cart makes one, or a near miss. */
  function orderLine(contactId: string): Record<string, unknown> {
    // Mostly picks from what this contact is shown. The remaining tenth comes from the whole
    // catalogue, which also yields products hidden from the contact.
    const shown = visibleTo.get(contactId);
    const ids = shown && chance(0.9) ? [...shown] : productIds;
    const id = chance(0.97) ? pick(ids) : 'NO-SUCH-PRODUCT';
    const p = view.products.get(id);
    const upp = p && /^\d+$/.test(p.upp) ? Number(p.upp) : 1;
    const piece = !p || p.packingUnit === p.unit;
    // Rounded up to whole packs: a minimum of 30 at 12 per pack gives 3 packs, so the line gets 3
    // to 5 packs and 36 to 60 pieces.
    const minPacks = p ? Math.max(1, Math.ceil(p.minimum / upp)) : 1;
    const packs = piece ? 0 : minPacks + int(0, 2);
    let qty = piece ? Math.max(1, Math.ceil(p?.minimum ?? 1)) + int(0, 3) : packs * upp;
    // Adds loose pieces, up to one more full pack, without raising the pack count.
    if (!piece && chance(0.3)) qty += int(1, upp);
    const line: Record<string, unknown> = { Product_ID: id, Packing_Qty: packs, Qty: qty };
    if (chance(0.3)) {
      // Bends a line towards a limit. Some results are still allowed, so it is lineAllowed and the
      // stock check that decide what to expect, not this switch.
      switch (int(0, 5)) {
        case 0:
          line.Qty = pick([0.5, 1e-9, 1, 2.5, qty - 1]);
          break;
        case 1:
          line.Packing_Qty = pick([0.5, 1, 3, 2.5, packs - 1]);
          break;
        case 2:
          line.Qty = p?.stock ?? 1;
          break;
        case 3:
          line.Qty = qty + int(1, 500);
          break;
        case 4:
          // Claims a pack the pieces do not fill: 36 pieces as 4 packs of 12 are one short of the
          // 37 that even a limited product needs.
          line.Packing_Qty = packs + 1;
          break;
        default:
          line.Qty = int(1, 60);
          line.Packing_Qty = int(0, 5);
      }
    }
    return line;
  }

  // Sends one admin request of seven kinds, three of them changes. Only acceptances are checked,
  // so the touched flag of mutate is not needed here.
  async function adminRequest(): Promise<void> {
    const signedIn = chance(0.85);
    const h: Record<string, string> = signedIn ? { cookie } : {};
    // Read afresh, so that phones registered during the run can be changed and approved too.
    const customers = (
      db.prepare('SELECT customer_id FROM customers').all() as { customer_id: string }[]
    ).map((r) => r.customer_id);
    const kind = int(0, 6);
    let method = 'GET';
    let url = '/admin/api/customers';
    let payload: string | undefined;
    let body: Record<string, unknown> = {};
    switch (kind) {
      case 0:
        break;
      case 1:
        method = 'PATCH';
        url = `/admin/api/customers/${chance(0.9) ? pick(customers) : urlPart(pick(ODD_TEXTS))}`;
        body = mutate({
          status: pick(['A', 'A', 'A', 'P', 'B', 'R']),
          minutes: pick([null, null, 0, 5, 90]),
        }).body;
        break;
      case 2:
        method = 'PATCH';
        url = '/admin/api/config';
        body = mutate({
          GST: pick([0, 5, 18, 28]),
          Order_in_Both_Unit: chance(0.5),
          Share_Product_Limit: int(1, 100),
        }).body;
        break;
      case 3:
        method = 'PATCH';
        url = `/admin/api/products/${chance(0.9) ? pick(productIds) : urlPart(pick(ODD_TEXTS))}`;
        body = mutate({ stock: int(0, 500) }).body;
        break;
      case 4:
        // String() flattens lists and objects into one text, so a parameter gets odd content but
        // keeps its place in the query.
        url = `/admin/api/products?search=${urlPart(String(oddValue()))}&limit=${urlPart(String(oddValue()))}`;
        break;
      case 5:
        url = `/admin/api/orders?offset=${urlPart(String(oddValue()))}`;
        break;
      default:
        url = chance(0.5) ? '/admin/api/session' : `/admin/api/${urlPart(pick(ODD_TEXTS))}`;
    }
    if (method === 'PATCH') {
      h['content-type'] = 'application/json';
      payload = chance(0.03) ? pick(RAW_BODIES) : JSON.stringify(body);
    }
    // Kinds 0 to 3 take their name from this list, 4 to 6 from the second one below: kind 5 is
    // orders.
    const names = ['customers', 'customer change', 'configuration change', 'stock change'];
    const response = await send(
      `admin ${names[kind] ?? ['products', 'orders', 'other'][kind - 4]}`,
      method,
      url,
      h,
      payload,
    );
    const ok = response.statusCode >= 200 && response.statusCode < 300;
    const label = `${method} ${url.slice(0, 80)} ${String(payload).slice(0, 160)}`;
    // A refused admin request ends here, even a valid one; from this point on the answer is a 2xx.
    if (!ok) return;
    if (!signedIn) note(tally.wrongAcceptances, `admin without a session: ${label}`);
    if (kind === 1 && !customerPatchOk(body))
      note(tally.wrongAcceptances, `customer change: ${label}`);
    if (kind === 2 && !configPatchOk(body)) note(tally.wrongAcceptances, `configuration: ${label}`);
    // Exactly one member is allowed, a stock of 0 or more; an accepted body with an extra member
    // is noted.
    if (
      kind === 3 &&
      !(typeof body.stock === 'number' && body.stock >= 0 && Object.keys(body).length === 1)
    ) {
      note(tally.wrongAcceptances, `stock: ${label}`);
    }
    // Brings the rules in line with the change before the next order is judged.
    if (kind === 2 || kind === 3) view = await appView();
  }
}

/**
 * An empty change or an unknown member must be refused. Minutes may be null or a whole number from
 * 0 to 10 million, both ends included.
 */
function customerPatchOk(body: Record<string, unknown>): boolean {
  const keys = Object.keys(body);
  return (
    keys.length > 0 &&
    keys.every((k) => ['status', 'minutes', 'showRate', 'shareProduct', 'showStock'].includes(k)) &&
    (!('status' in body) || ['A', 'P', 'B', 'R'].includes(body.status as string)) &&
    (!('minutes' in body) ||
      body.minutes === null ||
      (Number.isInteger(body.minutes) &&
        (body.minutes as number) >= 0 &&
        (body.minutes as number) <= 1e7))
  );
}

/**
 * An empty change must be refused. Members not named here are not judged, so GST 18 with an extra
 * member passes. GST may be a fraction from 0 to 100; the share limit must be a whole number from
 * 1 to 10 000.
 */
function configPatchOk(body: Record<string, unknown>): boolean {
  const flagsOk = ['Order_in_Both_Unit', 'Show_Stock', 'Show_Timer'].every(
    (k) => !(k in body) || typeof body[k] === 'boolean',
  );
  const gst = body.GST;
  const gstOk = !('GST' in body) || (typeof gst === 'number' && gst >= 0 && gst <= 100);
  const limit = body.Share_Product_Limit;
  const limitOk =
    !('Share_Product_Limit' in body) ||
    (Number.isInteger(limit) && (limit as number) >= 1 && (limit as number) <= 10_000);
  return Object.keys(body).length > 0 && flagsOk && gstOk && limitOk;
}

function report(seconds: number): void {
  const rows = [...tally.byEndpoint].sort((a, b) => b[1] - a[1]);
  console.log(`Fuzz run, seed "${SEED}": ${tally.requests} requests in ${seconds.toFixed(1)} s`);
  for (const [endpoint, n] of rows) console.log(`  ${endpoint.padEnd(34)} ${n}`);
  console.log(
    `  answers: ${[...tally.byStatus]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ')}`,
  );
  console.log(`  orders accepted: ${tally.acceptedOrders}`);
  // Totals come from count(), since the lists themselves stop at 20 entries.
  console.log(`  5xx answers: ${count(tally.serverErrors)}`);
  console.log(`  wrong acceptances: ${count(tally.wrongAcceptances)}`);
  console.log(`  wrong refusals: ${count(tally.wrongRefusals)}`);
  // At most 60 examples in all, 20 of each kind, each with a word for what went wrong.
  const failures = [
    ...tally.serverErrors.map((t) => `5xx: ${t}`),
    ...tally.wrongAcceptances.map((t) => `accepted: ${t}`),
    ...tally.wrongRefusals.map((t) => `refused: ${t}`),
  ];
  for (const failure of failures) console.log(`  ${failure}`);
  // Sets the exit code without ending the process at once, so output still waiting to be written
  // is not cut off.
  if (failures.length > 0) process.exitCode = 1;
}

// If the setup or the run throws, the rejected promise ends Node with an error code, so a broken
// run does not pass for a good one.
await main();
