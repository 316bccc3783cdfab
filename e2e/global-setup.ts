// Builds the app once for the whole run, with settings that every test server then runs with.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testBuild } from './testBuild';

const SETTING_NAMES = [
  'E2E_SELLER_ID',
  'E2E_TOKEN_KEY',
  'E2E_TOKEN_ISSUER',
  'E2E_DEFAULT_USER_ID',
] as const;

/** The settings a build was made with, kept beside it so E2E_SKIP_BUILD=1 can reuse it. */
function settingsFile(appDir: string): string {
  return join(appDir, '.e2e-settings.json');
}

export default function globalSetup(): void {
  const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
  const appDir = process.env.E2E_APP_DIR ?? join(repoRoot, 'e2e', '.app-dist');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(settingsFile(appDir))) {
    const kept = JSON.parse(readFileSync(settingsFile(appDir), 'utf8')) as Record<string, string>;
    for (const name of SETTING_NAMES) process.env[name] ??= kept[name];
    return;
  }
  // Fresh secrets per run; workers inherit them through the environment.
  process.env.E2E_SELLER_ID ??= randomUUID().toUpperCase();
  process.env.E2E_TOKEN_KEY ??= randomBytes(24).toString('base64url');
  process.env.E2E_TOKEN_ISSUER ??= 'urn:trade-catalogue:e2e';
  process.env.E2E_DEFAULT_USER_ID ??= randomUUID().toUpperCase();
  const build = testBuild();
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', 'app', '--logLevel', 'warn'],
    {
      cwd: build.repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...build.viteEnv },
    },
  );
  const kept = Object.fromEntries(SETTING_NAMES.map((name) => [name, process.env[name]]));
  writeFileSync(settingsFile(build.appDir), JSON.stringify(kept), { mode: 0o600 });
}
