// `npm run bench`: requests per second of SalesOrder/Products on the demo catalogue and on a
// 20 000-product catalogue, each printed as a ratio to SalesOrder/App_Config measured in the same
// run on the same machine (a small answer through the same envelope check), plus the size of the
// 20k answer. The server runs in this process; autocannon drives it from a worker thread over
// loopback, for a bounded time per measurement.
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { runFrontendBench } from './frontend.js';
import { runCartBench } from './cart.js';
import { runCatalogueBench } from './catalogue.js';
import { runHomeBench } from './home.js';
import { runOfflineBench } from './offline.js';
import { runProductListBench } from './productList.js';
import { runSeedBench } from './seed.js';
import { runSharingBench } from './sharing.js';
import { runCustomerWaitsBench } from './customerWaits.js';
import { signedHeaders } from './rows.js';
import { mediaFolder, openDatabase } from '../server/src/db/index.js';
import { loadSeed } from '../server/src/seeding.js';
import { startServer, type RunningServer } from '../server/src/server.js';
import { loadSettings, type ServerSettings } from '../server/src/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const LARGE_PRODUCTS = Number(process.env.BENCH_PRODUCTS || 20_000);
// The client parses every answer in JavaScript (about 50 MB/s per thread): several threads keep
// the large answers from measuring the client instead of the server.
const WORKERS = Number(process.env.BENCH_WORKERS || Math.max(1, Math.min(4, cpus().length - 2)));

interface Measured {
  rps: number;
  p99Ms: number;
  errors: number;
}

async function measure(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<Measured> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    duration: DURATION_S,
    connections: CONNECTIONS,
    workers: WORKERS,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.average, p99Ms: result.latency.p99, errors: bad };
}

/** One POST with node:http (fetch's own decoding would dominate the time of a 15 MB answer). */
function call(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ bytes: Buffer; ms: number; headers: IncomingHttpHeaders }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        if (res.statusCode !== 200)
          reject(new Error(`${url} answered ${res.statusCode}: ${bytes.toString('utf8')}`));
        else resolve({ bytes, ms: performance.now() - started, headers: res.headers });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function start(
  dataDir: string,
): Promise<{ running: RunningServer; settings: ServerSettings }> {
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  return { running: await startServer(settings), settings };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

async function main(): Promise<void> {
  const seed = await loadSeed();
  const folders = [
    mkdtempSync(join(tmpdir(), 'bench-demo-')),
    mkdtempSync(join(tmpdir(), 'bench-large-')),
  ];
  const [demoDir, largeDir] = folders as [string, string];
  const servers: RunningServer[] = [];
  try {
    console.log(
      `SalesOrder/Products benchmark: autocannon, ${CONNECTIONS} connections in ${WORKERS} threads, ${DURATION_S} s per measurement, loopback, ${cpus().length} CPUs, Node ${process.version}`,
    );

    const demo = await start(demoDir);
    servers.push(demo.running);
    const demoHeaders = signedHeaders(demo.settings);
    const dbBody = JSON.stringify({ Database: demo.settings.databaseName });
    const configUrl = `${demo.running.url}SalesOrder/App_Config`;
    const demoProductsUrl = `${demo.running.url}SalesOrder/Products`;
    const demoAnswer = await call(demoProductsUrl, demoHeaders, dbBody);
    const demoCount = (JSON.parse(demoAnswer.bytes.toString('utf8')) as unknown[]).length;

    process.stdout.write('Seeding the large catalogue… ');
    const seeding = performance.now();
    const db = openDatabase(largeDir);
    await seed.seedLarge(db, { mediaDir: mediaFolder(largeDir), products: LARGE_PRODUCTS });
    db.close();
    console.log(`${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    const large = await start(largeDir);
    servers.push(large.running);
    const largeHeaders = signedHeaders(large.settings);
    const largeUrl = `${large.running.url}SalesOrder/Products`;
    const cold = await call(largeUrl, largeHeaders, dbBody);
    const warm = await call(largeUrl, largeHeaders, dbBody);
    const largeCount = (JSON.parse(cold.bytes.toString('utf8')) as unknown[]).length;
    const gzipHeaders = { ...largeHeaders, 'accept-encoding': 'gzip' };
    const zipped = await call(largeUrl, gzipHeaders, dbBody);
    if (zipped.headers['content-encoding'] !== 'gzip')
      throw new Error('The answer was not gzipped');
    const gzipBytes = zipped.bytes.length;
    // What the next customer waits for after an order: it changes some products' stock, and
    // the answer is made again, plain and gzipped.
    const stockChange = () => {
      const writer = openDatabase(largeDir);
      writer.prepare('UPDATE products SET orderable_qty = orderable_qty + 1 WHERE rowid = 1').run();
      writer.close();
    };
    stockChange();
    const changed = await call(largeUrl, largeHeaders, dbBody);
    stockChange();
    const changedZipped = await call(largeUrl, gzipHeaders, dbBody);

    // The baseline is measured before and after the others; the ratios use the mean of both, so
    // a machine that gets busier or quieter during the run shows in the two baseline lines.
    const before = await measure(configUrl, demoHeaders, '{}');
    const rows: [string, Measured][] = [
      [
        `Products, demo (${demoCount} products)`,
        await measure(demoProductsUrl, demoHeaders, dbBody),
      ],
      [`Products, ${largeCount} products`, await measure(largeUrl, largeHeaders, dbBody)],
      [`Products, ${largeCount} products, gzip`, await measure(largeUrl, gzipHeaders, dbBody)],
    ];
    const after = await measure(configUrl, demoHeaders, '{}');
    const baseline = (before.rps + after.rps) / 2;
    rows.unshift(['App_Config (baseline, before)', before]);
    rows.push(['App_Config (baseline, after)', after]);

    console.log('');
    for (const [name, m] of rows) {
      const ratio = m.rps / baseline;
      console.log(
        `${name.padEnd(38)} ${m.rps.toFixed(0).padStart(7)} req/s  ${ratio.toFixed(4).padStart(7)} × baseline  p99 ${String(m.p99Ms).padStart(4)} ms${m.errors ? `  ${m.errors} failed` : ''}`,
      );
    }
    console.log('');
    console.log(`Demo Products answer: ${kib(demoAnswer.bytes.length)}`);
    console.log(
      `${largeCount}-product answer: ${cold.bytes.length} bytes (${mib(cold.bytes.length)}), gzip ${gzipBytes} bytes (${mib(gzipBytes)})`,
    );
    console.log(
      `${largeCount}-product answer: first (built) ${cold.ms.toFixed(0)} ms, then (cached) ${warm.ms.toFixed(0)} ms`,
    );
    console.log(
      `${largeCount}-product answer after one product's stock changed: ${changed.ms.toFixed(0)} ms, gzip ${changedZipped.ms.toFixed(0)} ms`,
    );
    if (rows.some(([, m]) => m.errors > 0)) process.exitCode = 1;
  } finally {
    for (const server of servers) await server.close();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
  // The app's own measurements, each printing its lines against the baseline or budget it names.
  for (const bench of [
    runSeedBench,
    runFrontendBench,
    runHomeBench,
    runCatalogueBench,
    runCustomerWaitsBench,
    runProductListBench,
    runCartBench,
    runOfflineBench,
    runSharingBench,
  ]) {
    console.log('');
    for (const line of await bench()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
