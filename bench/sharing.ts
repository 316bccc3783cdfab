/// <reference lib="dom" />
// Priced pictures in Chromium: how long drawing the price caption under a 1080-px-wide picture
// takes off the page's thread (median of ten, against 150 ms), and the longest main-thread task
// while ten are drawn one after another (against 50 ms). The app is the test build, whose handle
// runs the same renderer a priced share uses. Run alone with `npx tsx bench/sharing.ts`.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.js';
import { serveBuiltApp, startedUp } from './servedApp.js';
import { verdict } from './rows.js';

const PICTURES = 10;
const RENDER_TARGET_MS = 150;
const TASK_TARGET_MS = 50;

interface Handles {
  __app: { renderPricedPicture(picture: Blob, caption: string): Promise<Blob> };
}

export async function runSharingBench(): Promise<string[]> {
  const server = await serveBuiltApp('sharing', { testHandles: true });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript('window.__name = (fn) => fn;');
      await page.goto(server.url);
      // The pictures are timed on a started app: start-up's own tasks are not theirs.
      await startedUp(page);
      const { times, longestTask } = await page.evaluate(async (count) => {
        // Noise is the worst case for decoding and encoding: nothing compresses.
        const canvas = new OffscreenCanvas(1080, 1350);
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(1080, 1350);
        const random = new Uint32Array(pixels.data.buffer);
        for (let i = 0; i < random.length; i += 1)
          random[i] = (Math.random() * 0xffffffff) | 0xff000000;
        context.putImageData(pixels, 0, 0);
        const picture = await canvas.convertToBlob({ type: 'image/png' });

        const app = (window as unknown as Handles).__app;
        await app.renderPricedPicture(picture, 'WARM-UP\n₹1.00 / Pcs');
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const measured: number[] = [];
        for (let i = 0; i < count; i += 1) {
          const started = performance.now();
          await app.renderPricedPicture(picture, `PC-${i}\n₹125.00 / Pcs`);
          measured.push(performance.now() - started);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        return { times: measured, longestTask: longest };
      }, PICTURES);
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
      return [
        `Priced picture from a 1080 x 1350 picture: median ${median.toFixed(1)} ms of ${PICTURES} = ${(median / RENDER_TARGET_MS).toFixed(2)} x the ${RENDER_TARGET_MS} ms target: ${verdict(median <= RENDER_TARGET_MS)}`,
        `  longest main-thread task during the ${PICTURES} pictures: ${longestTask.toFixed(0)} ms = ${(longestTask / TASK_TARGET_MS).toFixed(2)} x the ${TASK_TARGET_MS} ms limit (0: no task over 50 ms): ${verdict(longestTask <= TASK_TARGET_MS)}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runSharingBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
