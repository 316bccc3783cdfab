// Reseeds the data folder (DATA_DIR, default ./data):
//   npm run seed -- --reset             all data deleted, the demo catalogue and customers seeded
//   npm run seed -- --products 20000    all data deleted, a catalogue of that many products seeded
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { clearAllData, databaseFile, mediaFolder, openDatabase } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { seedDemo, seedLarge } from './index.js';

const USAGE = `usage: npm run seed -- --reset
       npm run seed -- --products <count>
Deletes all data in DATA_DIR (default ./data) and seeds the demo, or a large catalogue.`;

/**
 * The exit ends the process with status 2, and the `never` return type lets TypeScript treat code
 * after a call as unreachable. That is why `parsed` counts as assigned once the try block below is
 * over.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    options: {
      reset: { type: 'boolean' },
      products: { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  }).values;
} catch (error) {
  fail((error as Error).message);
}
if (parsed.help) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * Number converts the whole text, so "12abc" becomes NaN and is refused by the integer test, as
 * are "2.5" and "-1". Undefined is kept apart from 0, because it later selects the demo.
 */
const products = parsed.products === undefined ? undefined : Number(parsed.products);
if (products !== undefined && (!Number.isInteger(products) || products < 0)) {
  fail(`--products needs a whole number, not "${parsed.products}".`);
}
// All argument checks end before the database is opened, so a mistyped command deletes nothing.
if (!parsed.reset && products === undefined) fail('Nothing to do.');

const settings = loadSettings();
const started = performance.now();
const db = openDatabase(settings.dataDir);
const mediaDir = mediaFolder(settings.dataDir);
try {
  clearAllData(db);
  // With `force`, a folder that does not exist is no error.
  rmSync(mediaDir, { recursive: true, force: true });
  // A count wins over --reset when both are given.
  if (products === undefined) seedDemo(db, { mediaDir });
  else seedLarge(db, { mediaDir, products });

  // A table name cannot be a bound SQL parameter, so it is put into the text; pass only fixed
  // names, as the calls below do.
  const count = (table: string): number =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  // This throws if the folder is absent, so seeding must leave one behind after the removal above.
  const files = readdirSync(mediaDir);
  const bytes = files.reduce((sum, name) => sum + statSync(join(mediaDir, name)).size, 0);
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(
    [
      `Seeded ${products === undefined ? 'the demo' : `${products} products`} into ${databaseFile(settings.dataDir)} in ${seconds} s:`,
      `  ${count('categories')} categories, ${count('products')} products, ` +
        `${count('product_images')} product pictures, ${count('product_videos')} product videos`,
      `  ${count('customers')} customers, ${count('orders')} orders, ` +
        `${count('ledger_documents')} ledger documents`,
      `  ${files.length} media files (${(bytes / 1024).toFixed(0)} KiB) in ${mediaDir}`,
    ].join('\n'),
  );
} finally {
  // Runs after a failed seeding too, and the error still reaches the console.
  db.close();
}
