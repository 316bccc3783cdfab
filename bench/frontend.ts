// The app's first screen on a phone: the gzip size of the JavaScript the page loads before it can
// be used (entry script and its static imports; the SQLite engine loads later in its worker), and
// the Lighthouse mobile performance score of the production build served by the reference server
// (median of three runs).
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium.js';
import { startServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const JS_BUDGET_KIB = 150;
const SCORE_TARGET = 95;

/** Scripts the page asks for before anything else: module entries and their preloads. */
export function firstLoadScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  for (const match of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function runFrontendBench(): Promise<string[]> {
  const lines: string[] = [];
  const work = mkdtempSync(join(tmpdir(), 'catalogue-bench-app-'));
  const appDir = join(work, 'app');
  const env = {
    SELLER_ID: randomUUID().toUpperCase(),
    TOKEN_KEY: randomBytes(24).toString('base64url'),
    TOKEN_ISSUER: 'urn:trade-catalogue:bench',
  };
  try {
    execFileSync(
      process.execPath,
      [
        join(repoRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        join(repoRoot, 'app'),
        '--logLevel',
        'warn',
      ],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: {
          ...process.env,
          APP_OUT_DIR: appDir,
          VITE_SELLER_ID: env.SELLER_ID,
          VITE_TOKEN_KEY: env.TOKEN_KEY,
          VITE_TOKEN_ISSUER: env.TOKEN_ISSUER,
          VITE_DEFAULT_USER_ID: randomUUID().toUpperCase(),
        },
      },
    );
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    let gzipBytes = 0;
    for (const src of firstLoadScripts(html)) {
      gzipBytes += gzipSync(readFileSync(join(appDir, src.replace(/^\.?\//, '')))).length;
    }
    const kib = gzipBytes / 1024;
    lines.push(
      `JS before first interaction: ${kib.toFixed(1)} KiB gzip = ${(kib / JS_BUDGET_KIB).toFixed(2)} x the ${JS_BUDGET_KIB} KiB budget`,
    );

    const settings = loadSettings({
      ...env,
      PORT: '0',
      DATA_DIR: join(work, 'data'),
      APP_DIR: appDir,
      ADMIN_PASSWORD: randomBytes(12).toString('base64url'),
    });
    const server = await startServer(settings);
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    try {
      const scores: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        const result = await lighthouse(server.url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        if (result?.lhr.runtimeError) lines.push(`Lighthouse: ${result.lhr.runtimeError.message}`);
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
        `Lighthouse mobile performance, first screen: ${score} (runs ${scores.join(', ')}) = ${(score / SCORE_TARGET).toFixed(2)} x the target ${SCORE_TARGET}`,
      );
    } finally {
      chrome.kill();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return lines;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runFrontendBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
