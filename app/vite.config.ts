import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  buildNumber: string;
};

const appDir = new URL('.', import.meta.url).pathname;

/**
 * Writes a Brotli and a gzip copy beside every text asset, so that a static server that serves
 * precompressed files sends the app shell at a third of its size without compressing per request.
 */
function precompressed(): Plugin {
  return {
    name: 'precompressed-assets',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|wasm|webmanifest)$/.test(name)) continue;
        const file = join(dir, name);
        const data = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        // The best Brotli level costs seconds on the SQLite engine; a lower one is nearly as small.
        const quality = data.length > 512 * 1024 ? 9 : 11;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }),
        );
      }
    },
  };
}

// Build-time settings come from VITE_* variables (fed by `npm start` from the server's settings).
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, appDir, 'VITE_'), ...process.env };
  const primary = env.VITE_PRIMARY_COLOR || '#1565c0';
  const splash = env.VITE_SPLASH_COLOR || '#0d2c54';
  return {
    base: './',
    plugins: [
      react(),
      precompressed(),
      {
        name: 'theme-colours-in-page',
        transformIndexHtml: (html: string) =>
          html.replaceAll('__PRIMARY_COLOR__', primary).replaceAll('__SPLASH_COLOR__', splash),
      },
      VitePWA({
        strategies: 'generateSW',
        registerType: 'autoUpdate',
        // Registered by the app itself once its first screen shows (platform/serviceWorker.ts).
        injectRegister: false,
        // public/ files are matched by globPatterns below.
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Catalogue',
          short_name: 'Catalogue',
          description: "Order from your supplier's catalogue",
          lang: 'en-IN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: primary,
          background_color: splash,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The app shell, its pictures and the SQLite engine: the app starts without a network.
          globPatterns: ['**/*.{js,css,html,svg,png,wasm}'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Pages of the server itself are never answered with the app.
          navigateFallbackDenylist: [/\/SalesOrder\//, /\/media\//, /\/admin(\/|$)/, /\/test\//],
          cleanupOutdatedCaches: true,
          // The first visit is served by the worker at once, so its pictures are cached already.
          clientsClaim: true,
          // A newer build waits until the app is closed, or until "UPDATE" in the update dialog
          // switches to it: a page of the old build never loads its files from the new one.
          skipWaiting: false,
          // Only GET pictures are cached. Server calls (POSTs under SalesOrder/) have no route
          // here, so the worker never answers them from a cache: an order always reaches the server.
          runtimeCaching: [
            {
              urlPattern: ({ url, request }) =>
                request.method === 'GET' && /\/media\/.+\.png$/i.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: 'media-pictures',
                // Pictures of another origin arrive opaque (status 0); they are kept as well.
                cacheableResponse: { statuses: [0, 200] },
                expiration: {
                  maxEntries: 400,
                  maxAgeSeconds: 30 * 24 * 60 * 60,
                  purgeOnQuotaError: true,
                },
              },
            },
          ],
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A build of another number (a release line, the update test) names it at build time.
      __APP_BUILD_NUMBER__: JSON.stringify(env.VITE_APP_BUILD_NUMBER || pkg.buildNumber),
      __APP_PACKAGE_ID__: JSON.stringify('app.tradecatalogue.customer'),
      // Browser-test builds expose test handles; every other build leaves them out entirely.
      __E2E__: JSON.stringify(env.VITE_E2E === '1'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // The service worker's file list and the precompressed copies are made after the bundle,
        // as they must be; the bundler's note that those steps took longer than bundling says
        // nothing a builder can act on.
        checks: { bundlerTimings: false },
      },
    },
    worker: { format: 'es' },
  };
});
