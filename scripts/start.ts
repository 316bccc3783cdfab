// `npm start`: builds the app when its sources or the server's settings changed since the last
// build, then runs the reference server with the demo data and serves the app from it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings, type ServerSettings } from '../server/src/settings';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(repoRoot, 'app');
const STAMP_FILE = '.build-stamp';

/**
 * Walks depth first and sorts each directory's names, so the same tree yields the same order and
 * therefore the same fingerprint. A missing path yields nothing; a path to a single file yields
 * itself.
 */
function* files(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else {
    yield path;
  }
}

/** A GUID derived from the seller id, so the app's default user stays the same between builds. */
function defaultUserIdFor(sellerId: string): string {
  // The digest is 64 hex digits, of which 32 are used. Digit 12 becomes the version `4` and digit
  // 16 the variant `8` (12 + 1 + 3 + 1 + 15 = 32), then dashes cut it 8-4-4-4-12.
  const hex = createHash('sha256').update(`default-user:${sellerId}`).digest('hex');
  const v4 = `${hex.slice(0, 12)}4${hex.slice(13, 16)}8${hex.slice(17, 32)}`;
  return `${v4.slice(0, 8)}-${v4.slice(8, 12)}-${v4.slice(12, 16)}-${v4.slice(16, 20)}-${v4.slice(20, 32)}`.toUpperCase();
}

/**
 * An empty `DEFAULT_USER_ID` counts as unset and falls back to the derived id. The two optional
 * names are left out entirely when empty, so they add nothing to the fingerprint.
 */
function appEnv(settings: ServerSettings): Record<string, string> {
  return {
    APP_OUT_DIR: settings.appDir,
    VITE_SELLER_ID: settings.sellerId,
    VITE_TOKEN_KEY: settings.tokenKey,
    VITE_TOKEN_ISSUER: settings.tokenIssuer,
    VITE_DEFAULT_USER_ID: process.env.DEFAULT_USER_ID || defaultUserIdFor(settings.sellerId),
    ...(process.env.TESTING_NUMBER ? { VITE_TESTING_NUMBER: process.env.TESTING_NUMBER } : {}),
    ...(process.env.BASE_ADDRESS ? { VITE_BASE_ADDRESS: process.env.BASE_ADDRESS } : {}),
  };
}

/** Fingerprint of everything a build depends on; holds no secret in the clear. */
function buildFingerprint(env: Record<string, string>): string {
  const hash = createHash('sha256');
  // Sorted, so the order in which `appEnv` lists its keys does not cause a rebuild.
  for (const [name, value] of Object.entries(env).sort()) hash.update(`${name}=${value}\n`);
  for (const part of ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']) {
    for (const file of files(join(appRoot, part))) {
      // The NUL after path and content keeps the boundaries in the hash, so a rename alone changes
      // the fingerprint.
      hash.update(relative(appRoot, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const env = appEnv(settings);
  const fingerprint = buildFingerprint(env);
  const stampPath = join(settings.appDir, STAMP_FILE);
  // The output is reused only if its page exists and the stamp equals the current fingerprint;
  // `trim` drops the newline written with it.
  const built =
    existsSync(join(settings.appDir, 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === fingerprint;
  if (!built) {
    console.log('Building the app…');
    // Throws when the build exits non-zero, so no new stamp is written, the server does not start
    // and the next start builds again.
    execFileSync(
      process.execPath,
      [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', appRoot, '--logLevel', 'warn'],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, ...env },
      },
    );
    writeFileSync(stampPath, fingerprint + '\n');
  }
  const { startServer } = await import('../server/src/server');
  const running = await startServer(settings);
  console.log(`App:   ${running.url}`);
  console.log(`Admin: ${running.url}admin`);
  if (settings.generated.includes('adminPassword')) {
    console.log(
      `Admin password: ${settings.adminPassword} (kept in ${join(settings.dataDir, 'settings.json')})`,
    );
  }
  // The process exits only once `close` has resolved.
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
