/// <reference lib="dom" />
// The cart in Chromium: how long one write of a cart line takes in the SQLite file of the
// origin-private file system (p95 of 1 000 writes, against a 5 ms target), and how soon the cart
// screen shows its lines after it is opened with 300 of them (against 100 ms). The app is the
// test build, whose handles reach the cart table and open screens as the app itself does.
// Run alone with `npx tsx bench/cart.ts`.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.js';
import { serveBuiltApp, startedUp } from './servedApp.js';
import { verdict } from './rows.js';

const WRITES = Number(process.env.BENCH_CART_WRITES ?? 1000);
const LINES = Number(process.env.BENCH_CART_LINES ?? 300);
const OPENINGS = 10;
const WRITE_TARGET_MS = 5;
const OPEN_TARGET_MS = 100;

interface Handles {
  __app: {
    insertCartItem(fields: Record<string, unknown>): Promise<void>;
    cartItems(): Promise<unknown[]>;
    openScreen(name: string, args: unknown): void;
    pop(): void;
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** A fresh device: its own storage, the app started up to its first screen. */
async function freshApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The runner that loads this file names inner functions through a helper the page lacks.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.goto(url);
  await startedUp(page);
  return page;
}

/** Milliseconds each write of a new cart line took, as the app issues and awaits it. */
function timeWrites(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const app = (window as unknown as Handles).__app;
    const times: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const started = performance.now();
      await app.insertCartItem({
        Product_ID: `W-${i}`,
        Packing_Qty: 2,
        Qty: 24,
        productExtraQuantity: 0,
        Minimum_Order_Qty: 0,
        MOQ_WOS: 0,
        imageId: `IMG-${i}`,
        salesRate: 125.5,
        unit: 'Pcs',
        upp: '12',
        packingUnit: 'Box',
        modelNo: `MODEL-${i}`,
        productName: `Steel container ${i}`,
        orderablePackingQty: 10,
        orderableQty: 120,
        bookLimitedOrder: false,
        productCategoryID: 'C-1',
        errorMessage: 'null',
      });
      times.push(performance.now() - started);
    }
    return times;
  }, count);
}

/** Milliseconds of a read of the empty cart table: the worker round trip a write also pays. */
function timeReads(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const app = (window as unknown as Handles).__app;
    const times: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const started = performance.now();
      await app.cartItems();
      times.push(performance.now() - started);
    }
    return times;
  }, count);
}

/** From the opening of the cart to the frame that shows its lines, in milliseconds. */
function timeOpening(page: Page, lines: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const app = (window as unknown as Handles).__app;
        const started = performance.now();
        app.openScreen('cart', {});
        const check = () => {
          const shown = document.querySelector(`.cart__cell[aria-setsize="${n}"] .cart-line`);
          if (shown) resolve(performance.now() - started);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    lines,
  );
}

export async function runCartBench(): Promise<string[]> {
  const lines: string[] = [];
  const server = await serveBuiltApp('cart', { testHandles: true });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const writer = await freshApp(browser, server.url);
      const reads = await timeReads(writer, 200);
      const writes = await timeWrites(writer, WRITES);
      const p95 = percentile(writes, 95);
      lines.push(
        `Cart write p95 over ${WRITES} writes: ${p95.toFixed(2)} ms (median ${percentile(writes, 50).toFixed(2)} ms) = ${(p95 / WRITE_TARGET_MS).toFixed(2)} x the ${WRITE_TARGET_MS} ms target: ${verdict(p95 <= WRITE_TARGET_MS)}`,
        `  baseline, a read of the empty table through the same worker: p95 ${percentile(reads, 95).toFixed(2)} ms (median ${percentile(reads, 50).toFixed(2)} ms); write p95 = ${(p95 / percentile(reads, 95)).toFixed(1)} x that`,
      );
      await writer.context().close();

      const reader = await freshApp(browser, server.url);
      await timeWrites(reader, LINES);
      const openings: number[] = [];
      for (let i = 0; i < OPENINGS; i += 1) {
        openings.push(await timeOpening(reader, LINES));
        await reader.evaluate(() => (window as unknown as Handles).__app.pop());
        await reader.waitForTimeout(300);
      }
      const slowest = Math.max(...openings);
      lines.push(
        `Cart screen with ${LINES} lines shown after opening: median ${percentile(openings, 50).toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms of ${OPENINGS} = ${(slowest / OPEN_TARGET_MS).toFixed(2)} x the ${OPEN_TARGET_MS} ms target: ${verdict(slowest <= OPEN_TARGET_MS)}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCartBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
