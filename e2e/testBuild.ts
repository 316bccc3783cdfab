import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The settings of the app build under test and of every server the tests start. */
export interface TestBuild {
  repoRoot: string;
  appDir: string;
  sellerId: string;
  tokenKey: string;
  tokenIssuer: string;
  defaultUserId: string;
  testingNumber: string;
  viteEnv: Record<string, string>;
}

export function testBuild(env: NodeJS.ProcessEnv = process.env): TestBuild {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // A run of its own may build elsewhere, so that runs side by side never share one build.
  const appDir = env.E2E_APP_DIR ?? join(repoRoot, 'e2e', '.app-dist');
  const need = (name: string): string => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set: run the browser tests through Playwright`);
    return value;
  };
  const sellerId = need('E2E_SELLER_ID');
  const tokenKey = need('E2E_TOKEN_KEY');
  const tokenIssuer = need('E2E_TOKEN_ISSUER');
  const defaultUserId = need('E2E_DEFAULT_USER_ID');
  const testingNumber = '9999999999';
  return {
    repoRoot,
    appDir,
    sellerId,
    tokenKey,
    tokenIssuer,
    defaultUserId,
    testingNumber,
    viteEnv: {
      APP_OUT_DIR: appDir,
      VITE_SELLER_ID: sellerId,
      VITE_TOKEN_KEY: tokenKey,
      VITE_TOKEN_ISSUER: tokenIssuer,
      VITE_DEFAULT_USER_ID: defaultUserId,
      VITE_TESTING_NUMBER: testingNumber,
      VITE_E2E: '1',
    },
  };
}
