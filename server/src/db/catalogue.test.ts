// The Products answer is kept between changes and made again only where rows changed: after any
// change it must be the very bytes, plain and gzipped, that a repository made from nothing gives.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertFixture } from '../testing/fixture.js';
import { createCatalogueRepository } from './catalogue.js';
import { openDatabase } from './index.js';

/** Enough products for several compressed pieces, and for a change too large to read one by one. */
const EXTRA_PRODUCTS = 2_500;

/**
 * Both are replaced before each test, so every case starts from its own new database directory.
 */
let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'catalogue-repo-'));
  db = openDatabase(dir);
  insertFixture(db);
  const insert = db.prepare(
    `INSERT INTO products (primary_id, category_id, model_no, unit, upp, sales_rate, product_name,
       description, orderable_qty, book_limited_order, sort_order)
     VALUES (?, ?, ?, 'Pcs', '1', 10, ?, 'A rake', 50, 0, ?)`,
  );
  const spec = db.prepare(
    `INSERT INTO product_specs (product_id, position, type, value) VALUES (?, 1, 'Colour', ?)`,
  );
  // One transaction commits the 5,000 inserts once instead of one by one.
  db.transaction(() => {
    for (let i = 0; i < EXTRA_PRODUCTS; i += 1) {
      // Even numbers go to K-P and odd ones to G, so a type that sees only one of them gets every
      // second product. The rupee sign takes three bytes in UTF-8, so a size counted in characters
      // would not match.
      insert.run(`R${i}`, i % 2 ? 'G' : 'K-P', `RAKE-${i}`, `Rake ₹${i}`, 100 + i);
      spec.run(`R${i}`, i % 3 ? 'Green' : 'Red');
    }
  })();
});
afterEach(() => {
  // The database is closed first because some systems refuse to delete files that are still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the kept Products answer', () => {
  // Each case is a title and the SQL that makes the change. The last one exceeds the limit for
  // reading products one by one and so takes the path with one query per table.
  it.each<[string, string]>([
    [
      'a stock change, as an order makes',
      "UPDATE products SET orderable_qty = orderable_qty - 1 WHERE primary_id IN ('P1', 'R1700')",
    ],
    [
      'a picture added',
      "INSERT INTO product_images (product_id, position, image_id) VALUES ('R5', 1, 'R5A')",
    ],
    [
      'a specification row removed',
      "DELETE FROM product_specs WHERE product_id = 'P1' AND position = 2",
    ],
    ['a video changed', "UPDATE product_videos SET video_id = 'P1W' WHERE product_id = 'P1'"],
    [
      'a product added',
      `INSERT INTO products (primary_id, category_id, model_no, unit, upp, sales_rate,
       product_name, description, book_limited_order, sort_order)
       VALUES ('N1', 'K-P', 'NEW-1', 'Pcs', '1', 5, 'New pot', 'New', 0, 1500)`,
    ],
    ['a product removed', "DELETE FROM products WHERE primary_id = 'R40'"],
    [
      'a product moved up the order',
      "UPDATE products SET sort_order = 0 WHERE primary_id = 'R2200'",
    ],
    [
      'a product moved to a category the type may not see',
      "UPDATE products SET category_id = 'G' WHERE primary_id = 'R0'",
    ],
    [
      'quirks laid over a record',
      `UPDATE products SET wire_quirks = '{"$omit":["Description"]}' WHERE primary_id = 'P4'`,
    ],
    [
      'a category opened to the type',
      "INSERT INTO category_type_access (type_id, category_id) VALUES ('T-POTS', 'G')",
    ],
    ['every product changed at once', 'UPDATE products SET orderable_qty = 3'],
  ])('after %s equals one made from nothing', (_change, sql) => {
    // undefined asks for the answer without a type; T-POTS has its own cache key if it is
    // restricted.
    for (const type of [undefined, 'T-POTS']) {
      db.exec('SAVEPOINT start');
      const kept = createCatalogueRepository(db);
      // Fills the kept records and compressed pieces before the change. Without this call there
      // would be nothing to reuse, and the comparison would prove little.
      kept.products(type).gzip();
      db.exec(sql);
      // A new repository on the same connection sees the changed rows but has empty caches.
      const fresh = createCatalogueRepository(db).products(type).body;
      const answer = kept.products(type);
      expect(answer.size).toBe(fresh.length);
      expect(answer.body.equals(fresh)).toBe(true);
      // The text is compared after unzipping, since equal text may be compressed into different
      // bytes.
      expect(gunzipSync(answer.gzip()).equals(fresh)).toBe(true);
      // The rows as they were, for the next type.
      db.exec('ROLLBACK TO start; RELEASE start');
    }
  });
});
