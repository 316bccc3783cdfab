// The home screen on a phone: the Lighthouse mobile performance score of a cold start that ends on
// the home screen with the demo catalogue (production build served by the reference server,
// median of five runs). The device is the demo's approved customer, prepared in the store before
// the page's own scripts run; a script of the bench presses "Show Items" as soon as the status
// screen offers it, so the measured load covers start-up, the catalogue load and the home screen.
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/chromium.js';
import { serveBuiltApp } from './servedApp.js';
import { DEMO } from '../server/src/seed/index.js';
import { LIGHTHOUSE_RUNS, median, verdict } from './rows.js';

const SCORE_TARGET = 95;

/** Runs in the page before its scripts: a registered device, and "Show Items" pressed once. */
function prepareDevice(customerId: string): void {
  localStorage.setItem('prefs:is_logged_in', 'b:true');
  localStorage.setItem('prefs:Customer_ID', `s:${JSON.stringify(customerId)}`);
  const press = setInterval(() => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Show Items',
    );
    if (!button) return;
    clearInterval(press);
    button.click();
  }, 50);
}

export async function runHomeBench(): Promise<string[]> {
  const lines: string[] = [];
  const server = await serveBuiltApp('home');
  try {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const scores: number[] = [];
      const reached: boolean[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
        const page = await browser.newPage();
        await page.evaluateOnNewDocument(prepareDevice, DEMO.customerIds.approved);
        const result = await lighthouse(
          server.url,
          {
            onlyCategories: ['performance'],
            output: 'json',
            logLevel: 'error',
            // The prepared store must survive the start of the measured load.
            disableStorageReset: true,
          },
          undefined,
          page,
        );
        reached.push(
          await page
            .waitForFunction(
              () => document.querySelector('main.home .category-grid [role="listitem"]') !== null,
              { timeout: 15_000 },
            )
            .then(
              () => true,
              () => false,
            ),
        );
        await page.close();
        if (result?.lhr.runtimeError) lines.push(`Lighthouse: ${result.lhr.runtimeError.message}`);
        scores.push(Math.round((result?.lhr.categories.performance?.score ?? 0) * 100));
      }
      if (reached.includes(false)) lines.push('Home screen: not reached in every run');
      const score = median(scores);
      lines.push(
        `Lighthouse mobile performance, home screen: ${score} (runs ${scores.join(', ')}) = ${(score / SCORE_TARGET).toFixed(2)} x the target ${SCORE_TARGET}: ${verdict(score >= SCORE_TARGET && !reached.includes(false))}`,
      );
    } finally {
      await browser.disconnect();
      chrome.kill();
    }
  } finally {
    await server.close();
  }
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runHomeBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
