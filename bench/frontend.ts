// The app's first screen on a phone: the gzip size of the JavaScript the page loads before it can
// be used (entry script and its static imports; the SQLite engine loads later in its worker), and
// the Lighthouse mobile performance score of the production build served by the reference server
// (median of five runs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium.js';
import { serveBuiltApp } from './servedApp.js';
import { LIGHTHOUSE_RUNS, median, verdict } from './rows.js';

/**
 * Both limits are inclusive: exactly 150 KiB passes, and so does a median score of exactly 95.
 */
const JS_BUDGET_KIB = 150;
const SCORE_TARGET = 95;

/** Scripts the page asks for before anything else: module entries and their preloads. */
export function firstLoadScripts(indexHtml: string): string[] {
  // A set, so a script named by both a module tag and a preload link is weighed once. Names are
  // compared as written.
  const found = new Set<string>();
  // Both patterns expect double quotes and a fixed attribute order: type before src here, rel
  // before href below.
  for (const match of indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  for (const match of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}

/**
 * Returns the report lines instead of printing them. The server starts first because both halves
 * need it: its appDir for the file sizes, its url for Lighthouse.
 */
export async function runFrontendBench(): Promise<string[]> {
  const lines: string[] = [];
  const server = await serveBuiltApp('app');
  try {
    const html = readFileSync(join(server.appDir, 'index.html'), 'utf8');
    let gzipBytes = 0;
    for (const src of firstLoadScripts(html)) {
      // Each file is compressed on its own and the sizes are added. A leading / or ./ is dropped,
      // so /assets/a.js is read as assets/a.js under appDir.
      gzipBytes += gzipSync(readFileSync(join(server.appDir, src.replace(/^\.?\//, '')))).length;
    }
    const kib = gzipBytes / 1024;
    lines.push(
      `JS before first interaction: ${kib.toFixed(1)} KiB gzip = ${(kib / JS_BUDGET_KIB).toFixed(2)} x the ${JS_BUDGET_KIB} KiB budget: ${verdict(kib <= JS_BUDGET_KIB)}`,
    );

    const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
    // Chromium does not start its sandbox as root. process.getuid is missing on Windows, hence the
    // optional call.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    try {
      const scores: number[] = [];
      // The runs go one after another in the same browser, so they do not compete for the
      // processor.
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
        const result = await lighthouse(server.url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        if (result?.lhr.runtimeError) lines.push(`Lighthouse: ${result.lhr.runtimeError.message}`);
        // Lighthouse scores from 0 to 1, so 0.934 becomes 93. A missing or null score counts as 0
        // and stays in the median.
        scores.push(Math.round((result?.lhr.categories.performance?.score ?? 0) * 100));
        if (process.env.BENCH_VERBOSE) {
          for (const id of [
            'first-contentful-paint',
            'largest-contentful-paint',
            'total-blocking-time',
            'cumulative-layout-shift',
            'speed-index',
          ]) {
            const audit = result?.lhr.audits[id];
            lines.push(`  ${id}: ${audit?.displayValue ?? '?'} (score ${audit?.score ?? '?'})`);
          }
          const element = result?.lhr.audits['largest-contentful-paint-element']?.details;
          lines.push(
            `  largest contentful paint element: ${JSON.stringify(element).slice(0, 600)}`,
          );
        }
      }
      const score = median(scores);
      lines.push(
        `Lighthouse mobile performance, first screen: ${score} (runs ${scores.join(', ')}) = ${(score / SCORE_TARGET).toFixed(2)} x the target ${SCORE_TARGET}: ${verdict(score >= SCORE_TARGET)}`,
      );
    } finally {
      // The browser stops before the server that feeds it, also when a run throws.
      chrome.kill();
    }
  } finally {
    await server.close();
  }
  return lines;
}

// True only when Node was started with this script; an import just gets the functions.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runFrontendBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
