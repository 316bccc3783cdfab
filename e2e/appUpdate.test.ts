/// <reference lib="dom" />
// The installed app meets a newer build: build A runs with its offline shell, build B is
// deployed, the supplier stops accepting A, and "UPDATE" in the update dialog reloads the app
// into B (its worker takes over) instead of asking for the store page.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { patchConfig } from './adminApi';
import { expect, startServer, test, type TestServer } from './fixtures';
import { testBuild } from './testBuild';

/** The module script the page of a build starts with. */
const entryScript = (dir: string) =>
  /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )?.[1];

let work: string;
let buildB: string;
let served: string;
let running: { server: TestServer; stop: () => Promise<void> } | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const build = testBuild();
  work = mkdtempSync(join(tmpdir(), 'catalogue-update-'));
  buildB = join(work, 'b');
  served = join(work, 'served');
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', 'app', '--logLevel', 'error'],
    {
      cwd: build.repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...build.viteEnv, APP_OUT_DIR: buildB, VITE_APP_BUILD_NUMBER: '2' },
    },
  );
  cpSync(build.appDir, served, { recursive: true });
  running = await startServer(served);
});

test.afterAll(async () => {
  await running?.stop();
  rmSync(work, { recursive: true, force: true });
});

test('"UPDATE" reloads the installed app into the newer build deployed meanwhile', async ({
  page,
  request,
}) => {
  const server = running!.server;
  const entryA = entryScript(served);
  const entryB = entryScript(buildB);
  expect(entryA).toBeDefined();
  expect(entryB).not.toBe(entryA);
  // Undefined while a page is being replaced.
  const pageEntry = () =>
    page
      .evaluate(() =>
        document
          .querySelector<HTMLScriptElement>('script[type="module"]')
          ?.src.replace(/^.*\//, ''),
      )
      .catch(() => undefined);

  // Build A, installed: its worker controls the page.
  await page.goto(server.url);
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  expect(`assets/${await pageEntry()}`).toBe(entryA);

  // Build B is deployed and A is no longer accepted.
  rmSync(served, { recursive: true, force: true });
  cpSync(buildB, served, { recursive: true });
  await patchConfig(request, server, { Android_Version: '2' });
  await page.reload();
  const dialog = page.getByRole('alertdialog', { name: 'NEW UPDATE AVAILABLE' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  expect(`assets/${await pageEntry()}`).toBe(entryA);

  await dialog.getByRole('button', { name: /^UPDAT/ }).click();
  await expect.poll(pageEntry, { timeout: 40_000 }).toBe(entryB?.replace('assets/', ''));
  await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { __app?: { openedUrls: string[] } }).__app?.openedUrls,
    ),
  ).toEqual([]);
});
