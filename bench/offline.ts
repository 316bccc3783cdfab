/// <reference lib="dom" />
// A start without a connection on a large catalogue: the kept answers of 20 000 products on the
// phone, the app reloaded offline, and the time from "Show Items" to the home screen, in
// Chromium at a phone viewport (median of three, against the 1.5 s budget). The kept record is
// written into the page's store directly, as the last load would have left it. Run alone with
// `npx tsx bench/offline.ts`.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.js';
import { productsBody } from './catalogue.js';
import { PHONE, verdict } from './rows.js';
import { serveBuiltApp } from './servedApp.js';

const PRODUCTS = Number(process.env.BENCH_OFFLINE_PRODUCTS || 20_000);
const RUNS = 3;
const BUDGET_MS = 1_500;

const CATEGORIES = JSON.stringify([
  {
    Primary_ID: 'C1',
    Product_Category: 'Kitchen',
    Image_ID: 'I1',
    Primary_ID_Parent: null,
    Has_Product: true,
    Preference: 1,
  },
]);

export async function runOfflineBench(): Promise<string[]> {
  const server = await serveBuiltApp('offline');
  const body = productsBody(PRODUCTS);
  try {
    const args = ['--disable-gpu', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), args });
    try {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('textbox', { name: 'Mobile Number' }).waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await page.evaluate(
        async ({ products, categories }) => {
          const now = Date.now();
          // Written inline: the bench runner's transform would name a helper function with a
          // function the page does not have.
          localStorage.setItem('prefs:is_logged_in', 'b:true');
          localStorage.setItem('prefs:mobile_number', `s:${JSON.stringify('+91 9876543210')}`);
          localStorage.setItem(
            'prefs:lastStatusAnswer',
            `s:${JSON.stringify(JSON.stringify({ letter: 'A', minutes: 0, at: now }))}`,
          );
          localStorage.setItem('prefs:keptCatalogueAt', `d:${now}`);
          await new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('kept-catalogue', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('answers');
            open.onerror = () => reject(new Error(String(open.error)));
            open.onsuccess = () => {
              const tx = open.result.transaction('answers', 'readwrite');
              tx.objectStore('answers').put(
                { products, specifications: '[]', categories, loadedAt: now },
                'last',
              );
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(new Error(String(tx.error)));
            };
          });
        },
        { products: body, categories: CATEGORIES },
      );
      await context.setOffline(true);
      await page.reload();
      const showItems = page.getByRole('button', { name: 'Show Items' });
      const home = page.getByRole('heading', { name: 'Category', exact: true });
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await showItems.waitFor({ timeout: 30_000 });
        const started = Date.now();
        await showItems.click();
        await home.waitFor({ timeout: 30_000 });
        times.push(Date.now() - started);
        await page.goBack();
        await home.waitFor({ state: 'hidden' });
      }
      const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
      return [
        `Offline start, ${PRODUCTS.toLocaleString('en-US')} kept products (${(body.length / 1024 / 1024).toFixed(1)} MiB): "Show Items" to home ${median} ms (median of ${times.join(', ')}) = ${(median / BUDGET_MS).toFixed(2)} x the ${BUDGET_MS} ms budget: ${verdict(median <= BUDGET_MS)}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runOfflineBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
