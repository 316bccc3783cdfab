/*
 * Sets up the end-to-end run: every test file in this folder runs in parallel after a shared
 * global setup, in the Chromium that findChromium returns, emulating a touch phone.
 */
import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './chromium';

const executablePath = findChromium();

/**
 * Without E2E_WORKERS the worker count follows the processors up to six: 4 give 4, 16 give 6.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.min(6, cpus().length),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: 'list',
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-features=OverscrollHistoryNavigation',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
