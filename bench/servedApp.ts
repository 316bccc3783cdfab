// A production build of the app, made for one benchmark with settings of its own and served by
// an in-process reference server on a temporary data folder (the demo catalogue, or a generated
// one of a chosen size). One build may be served from several data folders in turn.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaFolder, openDatabase } from '../server/src/db/index.js';
import { loadSeed } from '../server/src/seeding.js';
import { startServer } from '../server/src/server.js';
import { loadSettings, type ServerSettings } from '../server/src/settings.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServedApp {
  /** The server's address, ending in "/": the app's first screen. */
  url: string;
  /** The folder of the build. */
  appDir: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Build the test build, whose handles on `window` reach the cart, screens and renderers. */
  testHandles?: boolean;
}

export interface ServeOptions extends BuildOptions {
  /** Seed a generated catalogue of this many products instead of the demo. */
  products?: number;
}

export interface BuiltApp {
  appDir: string;
  /** Serves the build from a fresh data folder; the folder goes when the server closes. */
  serve(options?: { products?: number }): Promise<ServedApp>;
  /** Removes the build. */
  dispose(): void;
}

export function buildApp(name: string, options: BuildOptions = {}): BuiltApp {
  const work = mkdtempSync(join(tmpdir(), `catalogue-bench-${name}-`));
  const appDir = join(work, 'app');
  const env = {
    SELLER_ID: randomUUID().toUpperCase(),
    TOKEN_KEY: randomBytes(24).toString('base64url'),
    TOKEN_ISSUER: 'urn:trade-catalogue:bench',
  };
  try {
    execFileSync(
      process.execPath,
      [
        join(repoRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        join(repoRoot, 'app'),
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: {
          ...process.env,
          APP_OUT_DIR: appDir,
          VITE_SELLER_ID: env.SELLER_ID,
          VITE_TOKEN_KEY: env.TOKEN_KEY,
          VITE_TOKEN_ISSUER: env.TOKEN_ISSUER,
          VITE_DEFAULT_USER_ID: randomUUID().toUpperCase(),
          ...(options.testHandles ? { VITE_E2E: '1', VITE_TESTING_NUMBER: '9999999999' } : {}),
        },
      },
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  let served = 0;
  return {
    appDir,
    async serve(serveOptions = {}) {
      const dataDir = join(work, `data-${served++}`);
      if (serveOptions.products !== undefined) {
        const seed = await loadSeed();
        const db = openDatabase(dataDir);
        try {
          await seed.seedLarge(db, {
            mediaDir: mediaFolder(dataDir),
            products: serveOptions.products,
          });
        } finally {
          db.close();
        }
      }
      const settings = loadSettings({
        ...env,
        PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        ADMIN_PASSWORD: randomBytes(12).toString('base64url'),
      });
      const server = await startServer(settings);
      return {
        url: server.url,
        appDir,
        settings,
        close: async () => {
          await server.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
    dispose: () => rmSync(work, { recursive: true, force: true }),
  };
}

/** One build served once; closing the server also removes the build. */
export async function serveBuiltApp(name: string, options: ServeOptions = {}): Promise<ServedApp> {
  const built = buildApp(name, options);
  try {
    const served = await built.serve({ products: options.products });
    return {
      ...served,
      close: async () => {
        await served.close();
        built.dispose();
      },
    };
  } catch (error) {
    built.dispose();
    throw error;
  }
}

/**
 * Waits until a test build has started up to its first screen: its handles are on `window`, the
 * first screen has drawn and the splash has handed over to it. What is timed after this is not
 * start-up's work (the configuration call, the next screen's first layout, the background
 * picture), and a screen opened after it is not swept away by the splash's hand-over.
 */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() => '__app' in window);
  await page.getByRole('heading').first().waitFor({ timeout: 30_000 });
  await page.locator('.splash-screen').waitFor({ state: 'detached', timeout: 30_000 });
}
