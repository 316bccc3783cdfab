// Browser-test fixtures: every worker runs its own reference server (fresh data folder, test
// controls on) serving the app build under test; every test starts from the demo data.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { testBuild } from './testBuild';

export interface TestServer {
  /** Base address of the server, ending in "/"; the app is served here. */
  url: string;
  adminPassword: string;
  dataDir: string;
  sellerId: string;
  tokenKey: string;
  tokenIssuer: string;
  defaultUserId: string;
  testingNumber: string;
}

export interface Fault {
  endpoint: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request does its work on the server; the connection drops before the answer. */
  dropAnswer?: boolean;
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody?: string;
  /** The status the server answered with. */
  statusCode: number;
}

/**
 * A reference server serving the test build, or the build in `appDir`; on the demo catalogue, or
 * on a generated one of `products` products.
 */
export async function startServer(
  appDir?: string,
  options: { products?: number } = {},
): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  const build = testBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-e2e-'));
  const adminPassword = randomBytes(12).toString('base64url');
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir ?? build.appDir,
    SELLER_ID: build.sellerId,
    TOKEN_KEY: build.tokenKey,
    TOKEN_ISSUER: build.tokenIssuer,
    ADMIN_PASSWORD: adminPassword,
    TEST_MODE: '1',
  };
  if (options.products !== undefined) {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/seed/cli.ts', '--products', String(options.products)],
      { cwd: build.repoRoot, env, stdio: 'ignore' },
    );
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: build.repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The test server did not start within 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with ${code}:\n${output}`));
    });
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    server: {
      url,
      adminPassword,
      dataDir,
      sellerId: build.sellerId,
      tokenKey: build.tokenKey,
      tokenIssuer: build.tokenIssuer,
      defaultUserId: build.defaultUserId,
      testingNumber: build.testingNumber,
    },
    stop,
  };
}

/** Headers of a SalesOrder call as the app builds them, with a freshly signed token. */
export async function signedHeaders(
  server: TestServer,
  userId = server.defaultUserId,
): Promise<Record<string, string>> {
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({
    User_ID: userId,
    iat: now,
    exp: now + 1800,
    iss: server.tokenIssuer,
  })
    .setProtectedHeader({ SP_ID: server.sellerId, alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(server.tokenKey));
  return {
    'Content-Type': 'application/json; charset=UTF-8',
    Authorization: `Bearer ${token}`,
    SP_ID: server.sellerId,
    User_ID: userId,
    App_ID: '3',
  };
}

/**
 * Calls one SalesOrder endpoint the way the app does. A contact's ledger and orders are only
 * answered to that contact's approved phone: pass the User_ID that phone sent.
 */
export async function callSalesOrder(
  request: APIRequestContext,
  server: TestServer,
  endpoint: string,
  body: unknown,
  userId = server.defaultUserId,
) {
  return request.post(`${server.url}SalesOrder/${endpoint}`, {
    headers: await signedHeaders(server, userId),
    data: JSON.stringify(body),
  });
}

export async function injectFault(request: APIRequestContext, server: TestServer, fault: Fault) {
  const res = await request.post(`${server.url}test/faults`, { data: fault });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext, server: TestServer) {
  const res = await request.delete(`${server.url}test/faults`);
  expect(res.ok(), await res.text()).toBe(true);
}

/** What the server received on an endpoint (e.g. "SalesOrder/App_Config"), oldest first. */
export async function receivedRequests(
  request: APIRequestContext,
  server: TestServer,
  endpoint: string,
): Promise<ReceivedRequest[]> {
  const res = await request.get(
    `${server.url}test/requests?endpoint=${encodeURIComponent(endpoint)}`,
  );
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as ReceivedRequest[];
}

export const test = base.extend<{ resetServer: void }, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer();
      await use(server);
      await stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // Each test starts from the demo data with no faults armed.
  resetServer: [
    async ({ server, request }, use) => {
      const res = await request.post(`${server.url}test/reset`);
      expect(res.ok(), await res.text()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The answer the app was last sent on an endpoint (e.g. "Products"), as its text: its last
 * request asked again, with the same body and User_ID. The app reads the products answer in a
 * worker, whose answers the browser does not hand to tests.
 */
export async function answerTextSentToApp(
  request: APIRequestContext,
  server: TestServer,
  endpoint: string,
): Promise<string> {
  const sent = (await receivedRequests(request, server, `SalesOrder/${endpoint}`)).at(-1);
  if (!sent) throw new Error(`The app sent no ${endpoint} request`);
  const userId = sent.headers['user_id'] ?? sent.headers['User_ID'] ?? server.defaultUserId;
  const res = await callSalesOrder(request, server, endpoint, sent.body, userId);
  const text = await res.text();
  expect(res.status(), text).toBe(sent.statusCode);
  return text;
}

/** The answer the app was last sent on an endpoint, parsed. */
export async function answerSentToApp(
  request: APIRequestContext,
  server: TestServer,
  endpoint: string,
): Promise<unknown> {
  return JSON.parse(await answerTextSentToApp(request, server, endpoint)) as unknown;
}
