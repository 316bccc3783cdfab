// Assembles the reference server: the SalesOrder endpoints, the media files, the admin console,
// the test controls (test mode only) and the built app. Nothing listens here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mediaFolder } from './db/index.js';
import { adminRoutes } from './routes/admin/index.js';
import { sendFrameworkError, sendRouterRefusal } from './routes/errorText.js';
import { mediaRoutes } from './routes/media.js';
import { salesOrderRoutes } from './routes/salesorder/index.js';
import { AJV_OPTIONS } from './routes/schemas.js';
import { createTestControls, testRoutes } from './routes/test.js';
import type { ServerSettings } from './settings.js';

export interface BuildAppOptions {
  settings: ServerSettings;
  db: Database.Database;
  /** The clock (epoch milliseconds) for token expiry, access minutes and order dates. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Trade catalogue</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> and reload this page. The supplier's admin console is at
<a href="/admin">/admin</a>.</p></body></html>
`;

// Browsers running the app from another origin (a development server, a packaged app) may call
// the protocol and fetch media; the token travels in a header, never in a cookie, so any origin
// may ask.
const CORS_PATHS = /^\/(SalesOrder|media)\//;
const CORS_HEADERS = 'Content-Type, Authorization, SP_ID, User_ID, App_ID, Idempotency-Key, Range';

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: AJV_OPTIONS,
    bodyLimit: 1024 * 1024,
    // The refusal is sent on the reply; Fastify expects nothing back from this hook.
    frameworkErrors: (error, request, reply) => void sendRouterRefusal(error, request, reply),
  });
  app.setErrorHandler(sendFrameworkError);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );

  app.addHook('onRequest', async (request, reply) => {
    if (!CORS_PATHS.test(request.url) || request.headers.origin === undefined) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Content-Length, Content-Range, Content-Type');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });

  if (settings.testMode) {
    const controls = createTestControls();
    app.addHook('onRequest', controls.onRequest);
    app.addHook('preParsing', controls.preParsing);
    app.addHook('onResponse', controls.onResponse);
    await app.register(testRoutes, { prefix: '/test', controls, db, settings });
  }

  await app.register(salesOrderRoutes, { prefix: '/SalesOrder', settings, db, now });
  await app.register(mediaRoutes, { prefix: '/media', mediaDir: mediaFolder(settings.dataDir) });
  await app.register(adminRoutes, { prefix: '/admin', settings, db, now });

  if (existsSync(join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      // The page itself is served by the route below: with pre-compressed files the plugin's own
      // directory index answers 404 to browsers that accept an encoding.
      index: false,
      // The build writes .br and .gz copies beside each text asset; phones on slow links get those.
      preCompressed: true,
      setHeaders(reply, compressedPath) {
        const path = compressedPath.replace(/\.(br|gz)$/, '');
        // The page names its hashed assets; it must be asked for again after every build.
        if (path.endsWith('.html') || path.endsWith('sw.js'))
          reply.header('cache-control', 'no-cache');
        else if (/[\\/]assets[\\/]/.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }
  return app;
}
