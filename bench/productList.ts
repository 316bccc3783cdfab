/// <reference lib="dom" />
// The product list's cost in the page: the number of DOM nodes with 1 000, 20 000 and 100 000
// products after scrolling the grid to its middle, in Chromium at a phone viewport. The grid only
// keeps the tiles near the view, so the counts stay under a budget and close to one another.
// The list is filled through the handles of the browser-test build; the reference server only
// serves that build and its configuration. Run alone with `npx tsx bench/productList.ts`.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.js';
import { serveBuiltApp } from './servedApp.js';
import { PHONE, verdict } from './rows.js';

const SIZES = [1_000, 20_000, 100_000];
const NODE_BUDGET = 1_400;
const SPREAD_LIMIT = 0.05;
const FRAME_LIMIT_MS = 50;

type TestWindow = Window & {
  __app?: { fillCatalogue(count: number): void; openScreen(name: string, args: unknown): void };
};

async function nodesAtMiddle(
  page: Page,
  count: number,
): Promise<{
  nodes: number;
  ms: number;
  longestFrame: number;
  first: number;
  last: number;
}> {
  await page.evaluate((n) => {
    const app = (window as TestWindow).__app!;
    app.fillCatalogue(n);
    app.openScreen('productList', { primaryId: '', productCategory: 'New Arrivals' });
  }, count);
  const grid = page.locator('.screen:not([data-covered]) .masonry');
  await grid.waitFor();
  const ms = await grid.evaluate(async (el) => {
    const started = performance.now();
    // Measured tiles change the total height, so the middle is approached until it holds still.
    for (let i = 0; i < 20; i++) {
      const target = (el.scrollHeight - el.clientHeight) / 2;
      if (Math.abs(el.scrollTop - target) < 2 && i > 2) break;
      el.scrollTop = target;
      // Two frames: one to lay out the new tiles, one to measure them. (No helper function: the
      // bench runner's transform would name it with a function the page does not have.)
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - started;
  });
  await page.waitForTimeout(300);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // A finger's fling: 150 px a frame for a second, each frame's distance from the last kept.
  const longestFrame = await grid.evaluate(async (el) => {
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let longest = 0;
    for (let i = 0; i < 60; i++) {
      el.scrollTop += 150;
      const t = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      longest = Math.max(longest, t - last);
      last = t;
    }
    return longest;
  });
  const shown = await grid.evaluate((el) =>
    [...el.querySelectorAll('[aria-posinset]')].map((c) => Number(c.getAttribute('aria-posinset'))),
  );
  await page.evaluate(() => history.back());
  await page.locator('.screen:not([data-covered]) .masonry').waitFor({ state: 'detached' });
  return { nodes, ms, longestFrame, first: Math.min(...shown), last: Math.max(...shown) };
}

export async function runProductListBench(): Promise<string[]> {
  const lines: string[] = [];
  const server = await serveBuiltApp('list', { testHandles: true });
  try {
    const args = ['--disable-gpu', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), args });
    try {
      const page = await browser.newPage(PHONE);
      await page.goto(server.url);
      await page.waitForFunction(() => (window as TestWindow).__app !== undefined);
      // The first screen is up once the start-up has run; the list opens over it.
      await page.getByRole('button').first().waitFor({ timeout: 30_000 });
      const counts: number[] = [];
      for (const size of SIZES) {
        const { nodes, ms, longestFrame, first, last } = await nodesAtMiddle(page, size);
        counts.push(nodes);
        lines.push(
          `Product list, ${size.toLocaleString('en-US')} products: ${nodes} DOM nodes at the middle = ${(nodes / NODE_BUDGET).toFixed(2)} x the ${NODE_BUDGET} budget: ${verdict(nodes <= NODE_BUDGET)} (tiles ${first}–${last} in the page; scroll to middle settled in ${ms.toFixed(0)} ms)`,
          `Product list, ${size.toLocaleString('en-US')} products, scrolled 150 px a frame for 60 frames: longest frame ${longestFrame.toFixed(0)} ms | baseline a frame at 60 Hz 17 ms | target ≤ ${FRAME_LIMIT_MS} ms: ${verdict(longestFrame <= FRAME_LIMIT_MS)}`,
        );
      }
      const low = Math.min(...counts);
      const high = Math.max(...counts);
      const mean = counts.reduce((a, b) => a + b, 0) / counts.length;
      const spread = Math.max(high - mean, mean - low) / mean;
      lines.push(
        `Product list DOM nodes, spread around their mean: ±${(spread * 100).toFixed(1)} % = ${(spread / SPREAD_LIMIT).toFixed(2)} x the ±${SPREAD_LIMIT * 100} % limit: ${verdict(spread <= SPREAD_LIMIT)}`,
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
  runProductListBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
