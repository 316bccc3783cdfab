// The supplier's admin console: a static page and the JSON API behind it. Everything here is
// encapsulated (cookie parsing, rate limiting, the refusal texts) so the app's endpoints are not
// affected by it. Payloads are checked by the server's Ajv with AJV_OPTIONS (no coercion, unknown
// members refused); an instance that serves this plugin must be built with them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../../settings.js';
import {
  SESSION_COOKIE,
  SESSION_TTL_MS,
  newSessionToken,
  passwordMatches,
  sessionTokenHash,
} from '../../auth/admin.js';
import { createCatalogueRepository } from '../../db/catalogue.js';
import { createConfigRepository } from '../../db/config.js';
import { createCustomerRepository } from '../../db/customers.js';
import { createOrderRepository } from '../../db/orders.js';
import { createSessionRepository } from '../../db/sessions.js';
import { frameworkErrorText } from '../errorText.js';
import { catalogueRoutes } from './catalogue.js';
import { configRoutes } from './config.js';
import { customerRoutes } from './customers.js';
import type { TypeBoxProvider } from '../schemas.js';
import { refusalFormatter } from './refusal.js';

export interface AdminRoutesOptions {
  settings: ServerSettings;
  db: Database.Database;
  /**
   * Sign-in attempts allowed per client address and window. Default 5 a minute; in test mode
   * 120, as every browser test signs in afresh after the data is reset.
   */
  loginRateLimit?: { max: number; timeWindowMs: number };
  /** Clock of sessions and access grants. */
  now?: () => number;
}

const TEXT = 'text/plain; charset=utf-8';
/**
 * Resolved from this module's own location, not the working directory, so the server can be
 * started from anywhere. Moving this module to another depth means adjusting the two steps up.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'admin', 'public');

const PAGE_CSP = [
  "default-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const Login = Type.Object(
  { password: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Refuses state changes started by another site; the cookie's SameSite=Strict is the first line. */
function crossSiteReason(request: FastifyRequest): string | null {
  if (SAFE_METHODS.has(request.method)) return null;
  if (request.headers['sec-fetch-site'] === 'cross-site') return 'Cross-site request refused';
  const origin = request.headers.origin;
  if (origin === undefined) return null;
  let host: string;
  try {
    // `new URL` throws for the literal origin "null", which browsers send for opaque origins such
    // as sandboxed frames; the catch turns that into a refusal instead of a 500.
    host = new URL(origin).host;
  } catch {
    return 'Cross-site request refused';
  }
  // `host` includes a port that is not the scheme's default, so a page on localhost:5173 calling
  // localhost:3000 is refused. A proxy in front has to pass the original Host header on, or the
  // console's own requests fail here.
  return host === request.headers.host ? null : 'Cross-site request refused';
}

/**
 * Runs once while the plugin registers: a missing page file stops the start instead of failing a
 * later request, and an edited file shows only after a restart.
 */
function loadPage(prefix: string): { html: string; css: string; js: string } {
  const read = (name: string): string => readFileSync(join(PUBLIC_DIR, name), 'utf8');
  return {
    // The page links its files and calls the API under the prefix it is mounted at.
    html: read('index.html').replaceAll('{{base}}', prefix),
    css: read('admin.css'),
    js: read('admin.js'),
  };
}

export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, opts) => {
  const { db, settings } = opts;
  const now = opts.now ?? Date.now;
  const loginLimit = opts.loginRateLimit ?? {
    max: settings.testMode ? 120 : 5,
    timeWindowMs: 60_000,
  };
  const prefix = app.prefix;
  const page = loadPage(prefix);
  const sessions = createSessionRepository(db);

  await app.register(cookie);
  // With `global` off, only a route that carries its own `rateLimit` config is counted, which here
  // is the login.
  await app.register(rateLimit, {
    global: false,
    // The object built here reaches the error handler below. It needs `statusCode`, since an error
    // without one is answered as 500, and it has no `code`, so its message is sent as written.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many sign-in attempts. Try again in ${context.after}.`,
    }),
  });
  // The default for routes in this plugin; the configuration patch replaces it with a formatter
  // that speaks of configuration keys.
  app.setSchemaErrorFormatter(refusalFormatter());

  // Errors of 500 and above are logged and answered with a fixed text, so internal details stay in
  // the log. Fastify marks errors from the schema formatter with `FST_ERR_VALIDATION`; that code
  // is exempt from the framework wording because its message is already the supplier's text.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).type(TEXT).send('Internal error');
    }
    // The console's own refusals are written for the supplier; the framework's are not.
    const text =
      error.code?.startsWith('FST_') && error.code !== 'FST_ERR_VALIDATION'
        ? frameworkErrorText(error, status)
        : error.message;
    return reply.code(status).type(TEXT).send(text);
  });

  // Set on the outer plugin, so it covers login and logout as well and runs before the session
  // check of the nested routes.
  app.addHook('onRequest', async (request, reply) => {
    const reason = crossSiteReason(request);
    if (reason) return reply.code(403).type(TEXT).send(reason);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // A default only: a route that sets its own `Cache-Control` keeps it.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // The console page and its two files.
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Frame-Options', 'DENY')
      .send(page.html),
  );
  app.get('/admin.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(page.css),
  );
  app.get('/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(page.js),
  );

  // An empty prefix is no usable cookie path. Login and logout must share this value, because a
  // browser removes a cookie only when the path matches.
  const cookiePath = prefix === '' ? '/' : prefix;

  function sessionHash(request: FastifyRequest): string | null {
    const token = request.cookies[SESSION_COOKIE];
    return token ? sessionTokenHash(token) : null;
  }

  // Uses the injected clock, so sessions expire by the same time that access grants are measured
  // with.
  function signedIn(request: FastifyRequest): boolean {
    const hash = sessionHash(request);
    return hash !== null && sessions.isValid(hash, now());
  }

  app.withTypeProvider<TypeBoxProvider>().post(
    '/api/login',
    {
      schema: { body: Login },
      config: { rateLimit: { max: loginLimit.max, timeWindow: loginLimit.timeWindowMs } },
    },
    async (request, reply) => {
      if (!passwordMatches(request.body.password, settings.adminPassword)) {
        return reply.code(401).type(TEXT).send('Wrong password');
      }
      const token = newSessionToken();
      const issuedAt = now();
      // The database receives only the hash; the token itself goes to the browser alone. Every
      // later lookup must hash the cookie with the same function to find the row.
      sessions.create(sessionTokenHash(token), issuedAt + SESSION_TTL_MS, issuedAt);
      // `maxAge` counts seconds while the lifetime constant is in milliseconds, hence the
      // division. `secure` follows the request's protocol, since a browser would not keep a secure
      // cookie sent over plain HTTP from an ordinary host.
      return reply
        .setCookie(SESSION_COOKIE, token, {
          path: cookiePath,
          httpOnly: true,
          sameSite: 'strict',
          secure: request.protocol === 'https',
          maxAge: SESSION_TTL_MS / 1000,
        })
        .send({ ok: true });
    },
  );

  // Works without a session too: the cookie is cleared and the answer is the same, so signing out
  // twice is no error.
  app.post('/api/logout', async (request, reply) => {
    const hash = sessionHash(request);
    if (hash !== null) sessions.remove(hash);
    return reply.clearCookie(SESSION_COOKIE, { path: cookiePath }).send({ ok: true });
  });

  app.get('/api/session', async (request, reply) =>
    signedIn(request) ? { ok: true } : reply.code(401).type(TEXT).send('Not signed in'),
  );

  // The nested registration gives the session hook a scope of its own. Routes added to `api`
  // require a session, while the page, login, logout and session check outside stay reachable
  // without one. A data route registered on `app` instead would lose that check.
  await app.register(async (api: FastifyInstance) => {
    api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // Sending the reply within the hook ends the request, so the route handler does not run.
      if (!signedIn(request)) return reply.code(401).type(TEXT).send('Not signed in');
    });
    customerRoutes(api, { customers: createCustomerRepository(db), now });
    configRoutes(api, { config: createConfigRepository(db), lenient: settings.testMode });
    catalogueRoutes(api, {
      catalogue: createCatalogueRepository(db),
      orders: createOrderRepository(db),
      testMode: settings.testMode,
    });
  });
};
