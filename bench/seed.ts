// How long the reference server's seeding takes, against the budgets it is meant to keep: the
// demo catalogue seeded again once its pictures are drawn (against 2 s; the first run, which
// draws them, is the baseline), and 20 000 generated products (against 10 s).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaFolder, openDatabase } from '../server/src/db/index.js';
import { seedDemo, seedLarge } from '../server/src/seed/index.js';
import { verdict } from './rows.js';

const REPEAT_TARGET_MS = 2000;
const LARGE_TARGET_MS = 10_000;
const LARGE_PRODUCTS = 20_000;

/** The time `seed` takes on a fresh data folder of its own. */
function timeSeeding(seed: (db: ReturnType<typeof openDatabase>, mediaDir: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-seed-'));
  const db = openDatabase(dir);
  try {
    const started = performance.now();
    seed(db, mediaFolder(dir));
    return performance.now() - started;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function runSeedBench(): Promise<string[]> {
  const now = new Date();
  const demo = (db: ReturnType<typeof openDatabase>, mediaDir: string) =>
    seedDemo(db, { mediaDir, now });
  const first = timeSeeding(demo);
  const again = timeSeeding(demo);
  const large = timeSeeding((db, mediaDir) =>
    seedLarge(db, { mediaDir, products: LARGE_PRODUCTS, now }),
  );
  return Promise.resolve([
    `Demo seeding again, pictures already drawn: ${again.toFixed(0)} ms = ${(again / REPEAT_TARGET_MS).toFixed(2)} x the ${REPEAT_TARGET_MS} ms target: ${verdict(again <= REPEAT_TARGET_MS)}`,
    `  baseline, the first seeding of the run (it may draw the pictures): ${first.toFixed(0)} ms`,
    `Large seeding, ${LARGE_PRODUCTS} products: ${large.toFixed(0)} ms = ${(large / LARGE_TARGET_MS).toFixed(2)} x the ${LARGE_TARGET_MS} ms target: ${verdict(large <= LARGE_TARGET_MS)}`,
  ]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runSeedBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
