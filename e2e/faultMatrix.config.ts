// The fault matrix (faultMatrix.ts) with the browser tests' settings, apart from them.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: 'faultMatrix.ts',
  outputDir: '../test-results/fault-matrix',
  timeout: 120_000,
});
