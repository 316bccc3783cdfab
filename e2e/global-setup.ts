// Builds the app once for the whole run, with settings that every test server then runs with.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { testBuild } from './testBuild';

export default function globalSetup(): void {
  // Fresh secrets per run; workers inherit them through the environment.
  process.env.E2E_SELLER_ID ??= randomUUID().toUpperCase();
  process.env.E2E_TOKEN_KEY ??= randomBytes(24).toString('base64url');
  process.env.E2E_TOKEN_ISSUER ??= 'urn:trade-catalogue:e2e';
  process.env.E2E_DEFAULT_USER_ID ??= randomUUID().toUpperCase();
  const build = testBuild();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', 'app', '--logLevel', 'warn'],
    {
      cwd: build.repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...build.viteEnv },
    },
  );
}
