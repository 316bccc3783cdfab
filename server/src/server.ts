// Process start of the reference server: settings from the environment, the database (seeded
// with the demo on first start), listening, and a clean shutdown on SIGINT/SIGTERM.
import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.js';
import { clearAllData, isEmpty, mediaFolder, openDatabase } from './db/index.js';
import { loadSeed } from './seeding.js';
import { loadSettings, SettingsError, type ServerSettings } from './settings.js';

export interface StartOptions {
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface RunningServer {
  /** http://host:port/ with the port actually bound (also when PORT=0). */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(
  settings: ServerSettings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  try {
    if (isEmpty(db)) {
      const seed = await loadSeed();
      try {
        await seed.seedDemo(db, { mediaDir: mediaFolder(settings.dataDir) });
      } catch (error) {
        // A half-seeded file would count as not empty and never be seeded again.
        clearAllData(db);
        throw error;
      }
    }
    const app = await buildApp({ settings, db, now: options.now, logger: options.logger });
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${displayHost(settings.host)}:${port}/`,
      app,
      close: () =>
        (closing ??= app.close().then(() => {
          db.close();
        })),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const running = await startServer(settings, {
    logger: {
      level: process.env.LOG_LEVEL || 'warn',
      // Request logs carry method and address only; this keeps a token out even if a
      // serializer is added later.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });
  console.log(`Supplier server listening on ${running.url}`);
  console.log(`App:   ${running.url}`);
  console.log(`Admin: ${running.url}admin`);
  if (settings.generated.includes('adminPassword')) {
    console.log(`Admin password: ${settings.adminPassword}`);
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(1);
    stopping = true;
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function runDirectly(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (runDirectly()) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
