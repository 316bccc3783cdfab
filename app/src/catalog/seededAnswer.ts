// The reference server's products answer on its seeds, and a loaded catalogue's index as plain
// values, for tests that read an answer two ways and compare.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCatalogueRepository } from '../../../server/src/db/catalogue.js';
import { mediaFolder, openDatabase } from '../../../server/src/db/index.js';
import { seedDemo, seedLarge } from '../../../server/src/seed/index.js';
import type { OrderedProducts } from './loadedProducts';
import { rowIndexValues } from './rowIndexValues';

/** The answer's bytes on the demo catalogue, or on `products` generated ones. */
export function seededAnswer(products?: number): ArrayBuffer {
  const dir = mkdtempSync(join(tmpdir(), 'products-answer-'));
  try {
    const db = openDatabase(dir);
    try {
      const mediaDir = mediaFolder(dir);
      if (products === undefined) seedDemo(db, { mediaDir });
      else seedLarge(db, { mediaDir, products });
      const body = createCatalogueRepository(db).products(undefined).body;
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The row index of ordered products, as values a test compares. */
export const rowsOf = ({ rows }: OrderedProducts) => rowIndexValues(rows);
