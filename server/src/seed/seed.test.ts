/*
 * Runs the demo and large seeds against real SQLite databases in temporary folders, then checks
 * the stored rows, the media files and the JSON that the server returns. The first suite seeds
 * once and its tests only read, so they share one database and can run in any order. The other
 * seeding tests build their own database and remove it in a finally block, even when an
 * expectation fails. The last suite needs no database: it encodes drawings as PNG and decodes them
 * with pngjs, so the encoder is checked by an independent reader.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFolder, openDatabase } from '../db/index.js';
import { DATABASE, createHarness } from '../testing/harness.js';
import { demoCatalogue } from './demo.js';
import { DEMO, seedDemo, seedLarge } from './index.js';
import { installMedia, pictureCacheDir } from './media.js';
import type { PictureJob } from './pictures.js';
import { Raster } from './raster.js';

/**
 * Each seeding call here receives this fixed instant, so the product ages checked below and the
 * comparison of two runs do not depend on the day the tests run.
 */
const NOW = new Date('2026-12-20T09:30:00Z');

type Row = Record<string, unknown>;
/**
 * The extra arguments are bound to the question marks in the SQL. Column values stay unknown, so
 * callers cast them where they need a number or a string.
 */
const all = (db: Database.Database, sql: string, ...args: unknown[]): Row[] =>
  db.prepare(sql).all(...args) as Row[];
/**
 * Returns the first row only. With no match better-sqlite3 gives undefined in spite of the cast,
 * so a wrong id shows up as a failed expectation or a property error at the caller.
 */
const one = (db: Database.Database, sql: string, ...args: unknown[]): Row =>
  db.prepare(sql).get(...args) as Row;

/**
 * The caller owns the result: it must close the database and delete dir, which also holds the
 * database and its media.
 */
function freshFolder(): { dir: string; db: Database.Database; media: string } {
  const dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
  return { dir, db: openDatabase(dir), media: mediaFolder(dir) };
}

describe('seedDemo', () => {
  let dir: string;
  let db: Database.Database;
  let media: string;

  // Seeding also produces the media files, so the hook gets a limit of 60 seconds in place of the
  // much shorter default.
  beforeAll(() => {
    ({ dir, db, media } = freshFolder());
    seedDemo(db, { mediaDir: media, now: NOW });
  }, 60_000);

  afterAll(() => {
    // The database has to be closed before its folder goes, because Windows refuses to delete
    // files that are still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds a tree of two to three levels in which only leaves hold products', () => {
    const categories = all(db, 'SELECT primary_id, parent_id, has_product FROM categories');
    const children = (id: unknown) => categories.filter((c) => c.parent_id === id);
    // Counts levels from the top by climbing parent_id. A top category has a null parent that
    // matches no row and counts as 1, so a leaf under a child of a top category is at depth 3.
    const depth = (c: Row): number => {
      const parent = categories.find((p) => p.primary_id === c.parent_id);
      return parent ? 1 + depth(parent) : 1;
    };
    const leaves = categories.filter((c) => c.has_product === 1);
    expect(leaves.length).toBeGreaterThanOrEqual(10);
    for (const leaf of leaves) expect(children(leaf.primary_id)).toEqual([]);
    // The maximum is taken over all categories and the minimum over the leaves alone, so this also
    // proves that no product category sits at the top level.
    expect(Math.max(...categories.map(depth))).toBe(3);
    expect(Math.min(...leaves.map(depth))).toBe(2);

    // This category has neither products nor children, a case that the leaf checks above do not
    // cover because has_product is 0.
    const empty = categories.find((c) => c.primary_id === DEMO.emptyCategoryId)!;
    expect(empty).toMatchObject({ parent_id: null, has_product: 0 });
    expect(children(DEMO.emptyCategoryId)).toEqual([]);

    const misplaced = all(
      db,
      `SELECT p.primary_id FROM products p JOIN categories c ON c.primary_id = p.category_id
       WHERE c.has_product <> 1`,
    );
    expect(misplaced).toEqual([]);
    expect(one(db, 'SELECT count(*) AS n FROM products').n).toBeGreaterThanOrEqual(150);
  });

  it('has the packings, stock rules, groups and odd wire values the notable ids promise', () => {
    const product = (id: string) => one(db, 'SELECT * FROM products WHERE primary_id = ?', id);

    const piece = product(DEMO.pieceProductId);
    expect(piece.packing_unit).toBe(piece.unit);
    // Products sold by the piece have the same packing unit and unit, so the inequality picks out
    // the boxed ones. upp is stored as text, hence the quoted sizes, and other sizes may occur as
    // well.
    const packs = all(db, 'SELECT DISTINCT upp FROM products WHERE packing_unit <> unit');
    expect(packs.map((r) => r.upp)).toEqual(expect.arrayContaining(['6', '12', '24']));
    expect(product(DEMO.pack12ProductId)).toMatchObject({ upp: '12', packing_unit: 'Box' });

    // Thirty pieces in boxes of 12 make two full boxes with 6 left over, so the stock is
    // deliberately not a whole number of boxes. The next product has the same stock with a pack
    // size of 1, where nothing is left over.
    expect(product(DEMO.limitedLowStockProductId)).toMatchObject({
      book_limited_order: 1,
      orderable_qty: 30,
      upp: '12',
    });
    expect(product(DEMO.limitedPieceLowStockProductId)).toMatchObject({
      book_limited_order: 1,
      orderable_qty: 30,
      upp: '1',
    });
    expect(product(DEMO.zeroStockProductId)).toMatchObject({
      book_limited_order: 1,
      orderable_qty: 0,
    });
    // The minimum of 30 is no multiple of the box size 12 either: two boxes hold 24, and three
    // hold 36.
    const minimum = product(DEMO.minimumOrderProductId);
    expect(minimum).toMatchObject({ minimum_order_qty: 30, upp: '12' });
    // The app caps the minimum by the stock, so a minimum needs the stock to stand behind it.
    expect(minimum.orderable_qty as number).toBeGreaterThanOrEqual(480);

    // wire_quirks holds JSON with the fields whose wire value differs from the stored one. toEqual
    // demands exactly the named key, and the letter case counts: 'Null' and 'null' are separate
    // cases.
    const quirks = (id: string) => JSON.parse(product(id).wire_quirks as string) as Row;
    expect(quirks(DEMO.srNoNullTextProductId)).toEqual({ Sr_No: 'Null' });
    expect(quirks(DEMO.srNoNullLowerProductId)).toEqual({ Sr_No: 'null' });
    expect(quirks(DEMO.packingUnitNullProductId)).toEqual({ Packing_Unit: 'Null' });
    expect(quirks(DEMO.orderableQtyNullProductId)).toEqual({ Orderable_Qty: 'Null' });
    expect(product(DEMO.orderableQtyNullProductId).book_limited_order).toBe(0);

    // With grouping on, products without a group number would all collapse into one tile.
    expect(one(db, 'SELECT count(*) AS n FROM products WHERE sr_no IS NULL').n).toBe(2);
    const groups = all(
      db,
      `SELECT sr_no, category_id, count(*) AS n FROM products WHERE sr_no IS NOT NULL
       GROUP BY sr_no, category_id`,
    );
    // Rows are grouped by number and category together, so a number used in two categories would
    // give two groups but one set entry. Equal sizes prove that each group number stays within a
    // single category.
    expect(new Set(groups.map((g) => g.sr_no)).size).toBe(groups.length);
    const sizes = groups.map((g) => g.n as number);
    expect(Math.max(...sizes)).toBe(4);
    expect(sizes.filter((n) => n >= 2).length).toBeGreaterThanOrEqual(20);
    // The IN list gets one question mark per id, so it follows the length of DEMO.groupProductIds.
    // The expectations below want one shared group number but four different colours.
    const family = all(
      db,
      `SELECT p.sr_no, s.value FROM products p JOIN product_specs s ON s.product_id = p.primary_id
       WHERE s.type = 'Colour' AND p.primary_id IN (${DEMO.groupProductIds.map(() => '?').join()})`,
      ...DEMO.groupProductIds,
    );
    expect(new Set(family.map((r) => r.sr_no)).size).toBe(1);
    expect(new Set(family.map((r) => r.value)).size).toBe(4);

    const images = all(
      db,
      'SELECT product_id, count(*) AS n, max(position) AS last FROM product_images GROUP BY 1',
    );
    // One result row per product with pictures, so equal counts mean that no product is left
    // without one.
    expect(images.length).toBe(one(db, 'SELECT count(*) AS n FROM products').n);
    // Comparing sets checks both directions: one, two and three pictures all occur, and no other
    // number does.
    expect(new Set(images.map((r) => r.n))).toEqual(new Set([1, 2, 3]));
    expect(one(db, 'SELECT count(*) AS n FROM product_images WHERE preference IS NULL').n).toBe(1);
    expect(DEMO.videoProductIds.length).toBeGreaterThanOrEqual(3);
    expect(DEMO.videoProductIds.length).toBeLessThanOrEqual(5);

    const rates = one(db, 'SELECT min(sales_rate) AS lo, max(sales_rate) AS hi FROM products');
    // Both ends are exact, so changing the cheapest or the dearest product in the catalogue also
    // means changing this line.
    expect(rates).toEqual({ lo: 10, hi: 24999 });
    const dates = all(db, 'SELECT created_date FROM products').map((r) =>
      Date.parse(r.created_date as string),
    );
    // 86 400 000 milliseconds make a day. Every product must be created before NOW and less than
    // 190 days earlier, with at least four in the last three days.
    const days = dates.map((d) => (NOW.getTime() - d) / 86_400_000);
    expect(days.every((d) => d > 0 && d < 190)).toBe(true);
    expect(days.filter((d) => d < 3).length).toBeGreaterThanOrEqual(4);
  });

  it('offers every product specification value in its category filter, and no unused value', () => {
    // Both queries return the same three columns in the same order, so one comparison finds values
    // missing from the filter as well as unused ones. Only this query removes duplicates, so a
    // repeated row in category_specs would fail too.
    const used = all(
      db,
      `SELECT DISTINCT p.category_id, s.type, s.value FROM products p
       JOIN product_specs s ON s.product_id = p.primary_id ORDER BY 1, 2, 3`,
    );
    const offered = all(db, 'SELECT category_id, type, value FROM category_specs ORDER BY 1, 2, 3');
    expect(offered).toEqual(used);
    // The comparison above cannot notice a leaf without any specification, because it would be
    // absent from both lists. This query looks for such leaves.
    const leavesWithout = all(
      db,
      `SELECT primary_id FROM categories WHERE has_product = 1
       AND primary_id NOT IN (SELECT category_id FROM category_specs)`,
    );
    expect(leavesWithout).toEqual([]);
  });

  it('writes the configuration, category types, customers and an order history that adds up', () => {
    // Values are kept as JSON text. GST is therefore compared as the raw text '18.0', since
    // parsing it would give 18 and lose the decimal place.
    const config = new Map(
      all(db, 'SELECT key, value FROM config').map((r) => [r.key, r.value as string]),
    );
    expect(config.has('File_URL')).toBe(false);
    expect(config.has('Database')).toBe(false);
    expect(config.get('GST')).toBe('18.0');
    for (const value of config.values()) expect(() => JSON.parse(value)).not.toThrow();
    expect(JSON.parse(config.get('Banner_Image')!)).toEqual(DEMO.bannerImageIds);
    expect(JSON.parse(config.get('Banner_Video')!)).toEqual([DEMO.bannerVideoId]);
    expect(JSON.parse(config.get('Out_Of_Stock')!)).toBe('C');
    // About_Us is a list of objects, and the first key of each is taken as its label. The list may
    // hold more labels than these four.
    const aboutUs = JSON.parse(config.get('About_Us')!) as Row[];
    expect(aboutUs.map((o) => Object.keys(o)[0])).toEqual(
      expect.arrayContaining(['Address', 'Email', 'Phone', 'GSTIN']),
    );

    expect(all(db, 'SELECT id, restricted FROM category_types ORDER BY restricted')).toEqual([
      { id: DEMO.generalCategoryTypeId, restricted: 0 },
      { id: DEMO.restrictedCategoryTypeId, restricted: 1 },
    ]);
    expect(all(db, 'SELECT type_id, category_id FROM category_type_access')).toEqual([
      { type_id: DEMO.restrictedCategoryTypeId, category_id: DEMO.restrictedCategoryId },
    ]);

    const statuses = all(db, 'SELECT customer_id, status FROM customers');
    // Set equality requires each of the four statuses to occur at least once and rules out any
    // other.
    expect(new Set(statuses.map((s) => s.status))).toEqual(new Set(['A', 'P', 'B', 'R']));
    expect(statuses).toContainEqual({ customer_id: DEMO.customerIds.approved, status: 'A' });
    expect(
      one(db, 'SELECT contact_id FROM contacts WHERE mobile_no = ?', DEMO.contactMobileNo),
    ).toEqual({ contact_id: DEMO.contactId });

    const orders = all(db, 'SELECT * FROM orders WHERE contact_id = ?', DEMO.contactId);
    expect(orders.map((o) => o.order_ref)).toEqual(DEMO.pastOrderIds);
    for (const order of orders) {
      expect(order.order_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      const lines = all(
        db,
        `SELECT l.*, p.upp, p.packing_unit, p.unit FROM order_lines l
         JOIN products p ON p.primary_id = l.product_id WHERE l.order_id = ?`,
        order.order_id,
      );
      // The query above joins products, so a line whose product does not exist would silently drop
      // out of it. Counting the stored lines on their own reveals that.
      const stored = one(
        db,
        'SELECT count(*) AS n FROM order_lines WHERE order_id = ?',
        order.order_id,
      );
      expect(lines.length).toBe(stored.n);
      let net = 0;
      for (const l of lines) {
        // A product sold by the piece records 0 packs. For a boxed one qty is in pieces, so 3
        // boxes of 12 must be stored as packing_qty 3 and qty 36.
        if (l.packing_unit === l.unit) expect(l.packing_qty).toBe(0);
        else expect(l.qty).toBe((l.packing_qty as number) * Number(l.upp));
        // Amounts are floating-point numbers, so they are compared to within half a hundredth and
        // not for equality.
        expect(l.amount).toBeCloseTo((l.qty as number) * (l.rate as number), 2);
        net += l.amount as number;
      }
      // The order total includes the 18 percent tax set in the configuration: lines adding up to
      // 1000 make an order of 1180.
      expect(order.amount).toBeCloseTo(net * 1.18, 2);
    }

    const documents = all(
      db,
      'SELECT document_type, amount, order_id FROM ledger_documents WHERE contact_id = ? ORDER BY id',
      DEMO.contactId,
    );
    const invoices = documents.filter((d) => d.document_type === 'Sales Invoice');
    // Invoices are booked as negative amounts, one per order and in the same sequence, so an order
    // of 1180 appears as -1180.
    expect(invoices.map((d) => d.amount)).toEqual(orders.map((o) => -(o.amount as number)));
    expect(invoices.every((d) => d.order_id !== null)).toBe(true);
    expect(documents.filter((d) => d.document_type === 'Receipt').length).toBeGreaterThan(0);
    // Exactly four documents have an amount of zero or less; all the others are positive.
    expect(documents.filter((d) => (d.amount as number) > 0).length).toBe(documents.length - 4);
    expect(documents.map((d) => d.document_type)).toContain('Credit Note');
  });

  it('writes a picture and a thumbnail for every picture it names, and every video', () => {
    // Collects ids from the tables and from the constants, because banners, background and
    // placeholder are named in the configuration and not in a picture table. Repeated ids do no
    // harm here.
    const imageIds = [
      ...all(db, 'SELECT image_id FROM product_images').map((r) => r.image_id),
      ...all(db, 'SELECT image_id FROM categories').map((r) => r.image_id),
      ...DEMO.bannerImageIds,
      DEMO.backgroundImageId,
      DEMO.placeholderImageId,
    ] as string[];
    const videoIds = [
      ...all(db, 'SELECT video_id FROM product_videos').map((r) => r.video_id as string),
      DEMO.bannerVideoId,
    ];
    expect(new Set(videoIds).size).toBeGreaterThanOrEqual(4);
    const config = new Map(all(db, 'SELECT key, value FROM config').map((r) => [r.key, r.value]));
    expect(JSON.parse(config.get('App_Background') as string)).toBe(DEMO.backgroundImageId);
    expect(JSON.parse(config.get('Default_Image') as string)).toBe(DEMO.placeholderImageId);

    const files = new Set(readdirSync(media));
    // Builds the list of absent file names instead of a yes or no, so a failure shows which files
    // were not written. A video needs a thumbnail picture next to its mp4 file.
    const missing = [
      ...imageIds.flatMap((id) => [`${id}.png`, `${id}_thumb.png`]),
      ...videoIds.flatMap((id) => [`${id}.mp4`, `${id}_thumb.png`]),
    ].filter((name) => !files.has(name));
    expect(missing).toEqual([]);

    // Decoding the files proves that they are valid PNGs and not merely present. Banners are 960
    // by 400, and the sampled product thumbnail is 160 by 160.
    const picture = PNG.sync.read(readFileSync(join(media, `${DEMO.bannerImageIds[0]}.png`)));
    expect([picture.width, picture.height]).toEqual([960, 400]);
    const thumb = PNG.sync.read(readFileSync(join(media, `${imageIds[0]}_thumb.png`)));
    expect([thumb.width, thumb.height]).toEqual([160, 160]);
    // An MP4 file is a chain of boxes, each starting with a four-byte size and a four-byte type,
    // so the first type is found in bytes 4 to 7.
    const video = readFileSync(join(media, `${DEMO.bannerVideoId}.mp4`));
    // MP4 with the index ahead of the media data, so playback starts before the download ends.
    expect(video.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(video.indexOf('moov')).toBeLessThan(video.indexOf('mdat'));
    // The limit is 153 600 bytes, which keeps the generated clip small.
    expect(video.length).toBeLessThan(150 * 1024);
  });
});

describe('the seeded demo on the wire', () => {
  it('goes out as catalogue records of the expected types, restricted for the restricted type', async () => {
    const h = await createHarness();
    try {
      // Seeds the harness's own database and data folder, so the requests below are answered from
      // these rows and files.
      seedDemo(h.db, { mediaDir: mediaFolder(h.settings.dataDir), now: NOW });
      const products = JSON.parse((await h.post('Products', { Database: DATABASE })).body) as Row[];
      expect(products.length).toBe(demoCatalogue().products.length);
      for (const p of products) {
        // Ids and UPP must go out as strings even where they look like numbers. The rate stays a
        // number, and the limit flag becomes a real boolean although the database stores 0 or 1.
        for (const key of ['Primary_ID', 'Product_Category_ID', 'Model_No', 'Unit', 'UPP']) {
          expect(typeof p[key]).toBe('string');
        }
        expect(typeof p.Sales_Rate).toBe('number');
        expect(typeof p.Book_Limited_Order).toBe('boolean');
        expect((p.Products_Image as Row[]).length).toBeGreaterThan(0);
        expect(Number.isNaN(Date.parse(p.Created_Date as string))).toBe(false);
      }
      const byId = new Map(products.map((p) => [p.Primary_ID, p]));
      // The quirks must reach the client as the text 'Null', not as a JSON null.
      expect(byId.get(DEMO.srNoNullTextProductId)!.Sr_No).toBe('Null');
      expect(byId.get(DEMO.orderableQtyNullProductId)!.Orderable_Qty).toBe('Null');

      const media = await h.inject({ method: 'GET', url: `/media/${DEMO.placeholderImageId}.png` });
      expect(media.statusCode).toBe(200);

      const categories = JSON.parse(
        (await h.post('Categories', { Database: DATABASE })).body,
      ) as Row[];
      const parentOf = new Map(categories.map((c) => [c.Primary_ID, c.Primary_ID_Parent]));
      // Climbs to the top category. It stops at a null parent and also at an id that is not in the
      // list, where the lookup gives undefined.
      const topOf = (id: unknown): unknown => {
        const parent = parentOf.get(id);
        return parent === null || parent === undefined ? id : topOf(parent);
      };
      const restricted = JSON.parse(
        (
          await h.post('Products', {
            Database: DATABASE,
            Contact_Category_Type_ID: DEMO.restrictedCategoryTypeId,
          })
        ).body,
      ) as Row[];
      // The lower bound keeps the loop below from passing on an empty answer, and the upper bound
      // shows that the restriction removed something.
      expect(restricted.length).toBeGreaterThan(10);
      expect(restricted.length).toBeLessThan(products.length);
      // Access is granted for a top category while products hang on leaves one or two levels below
      // it, so the check climbs first and does not compare the category directly.
      for (const p of restricted) {
        expect(topOf(p.Product_Category_ID)).toBe(DEMO.restrictedCategoryId);
      }
    } finally {
      await h.close();
    }
  });
});

describe('seeding again', () => {
  it('gives the same rows and pictures', () => {
    const rows = (db: Database.Database) =>
      all(db, 'SELECT primary_id, model_no, sr_no, sales_rate, created_date FROM products');
    // Two separate databases and media folders seeded with the same NOW, so equal results cannot
    // come from shared rows.
    const folders = [freshFolder(), freshFolder()];
    try {
      const [a, b] = folders as [ReturnType<typeof freshFolder>, ReturnType<typeof freshFolder>];
      seedDemo(a.db, { mediaDir: a.media, now: NOW });
      seedDemo(b.db, { mediaDir: b.media, now: NOW });
      expect(rows(b.db)).toEqual(rows(a.db));
      // readdirSync promises no order, so both lists are sorted before they are compared.
      const names = readdirSync(a.media).sort();
      expect(readdirSync(b.media).sort()).toEqual(names);
      // All file names are compared, but the bytes of one thumbnail only, which keeps the test
      // quick.
      const sample = names.find((n) => n.endsWith('_thumb.png'))!;
      expect(readFileSync(join(b.media, sample))).toEqual(readFileSync(join(a.media, sample)));
    } finally {
      for (const f of folders) {
        f.db.close();
        rmSync(f.dir, { recursive: true, force: true });
      }
    }
  }, 60_000);

  it('draws a picture again when its cached copy has gone', () => {
    // A picture set of its own, so the cache folder is not shared with other tests.
    const set = new Map<string, PictureJob>([
      ['PLACEHOLDER', { kind: 'placeholder' }],
      [
        'TITLE',
        {
          kind: 'category',
          shape: 'jar',
          colour: '#336699',
          name: `RUN ${process.pid} ${Date.now()}`,
        },
      ],
    ]);
    // The first folder is filled while the cache is complete, the second after one cached file has
    // been removed.
    const dirs = [1, 2].map(() => mkdtempSync(join(tmpdir(), 'seed-media-test-')));
    const cache = pictureCacheDir(set);
    try {
      installMedia(set, [], dirs[0]!);
      // Only the thumbnail is deleted and the full picture stays, so the second install meets a
      // half-filled cache entry and must not take it as complete.
      rmSync(join(cache, 'TITLE_thumb.png'));
      installMedia(set, [], dirs[1]!);
      for (const name of ['TITLE.png', 'TITLE_thumb.png', 'PLACEHOLDER_thumb.png']) {
        expect(readFileSync(join(dirs[1]!, name))).toEqual(readFileSync(join(dirs[0]!, name)));
      }
      // The redrawn thumbnail must also be put back into the cache, not just copied to the target
      // folder.
      expect(existsSync(join(cache, 'TITLE_thumb.png'))).toBe(true);
    } finally {
      // The cache folder lies outside the two target folders, so it has to be removed as well.
      for (const dir of [...dirs, cache]) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seedLarge', () => {
  it('inserts 20 000 products over leaf categories with a bounded picture pool', () => {
    const f = freshFolder();
    try {
      seedLarge(f.db, { mediaDir: f.media, products: 20_000, now: NOW });
      expect(one(f.db, 'SELECT count(*) AS n FROM products').n).toBe(20_000);
      // Counting again through the join with leaf categories must give the same 20 000, so no
      // product has a missing category or one that is not a leaf.
      expect(
        one(
          f.db,
          `SELECT count(*) AS n FROM products p JOIN categories c ON c.primary_id = p.category_id
           WHERE c.has_product = 1`,
        ).n,
      ).toBe(20_000);
      // Products share pictures from a small pool: fewer than 100 different ids serve all 20 000
      // products, so the number of files does not grow with the number of products.
      const ids = all(f.db, 'SELECT DISTINCT image_id FROM product_images').map(
        (r) => r.image_id as string,
      );
      expect(ids.length).toBeLessThan(100);
      const files = new Set(readdirSync(f.media));
      expect(ids.filter((id) => !files.has(`${id}.png`) || !files.has(`${id}_thumb.png`))).toEqual(
        [],
      );
      // At most 99 product pictures with their thumbnails make 198 files, which leaves room for
      // about a hundred others.
      expect(files.size).toBeLessThan(300);
      // Checks one direction only: each product specification must be offered by the filter of its
      // category. Unlike in the demo, filter values that no product uses are allowed here.
      const specsOutsideFilter = one(
        f.db,
        `SELECT count(*) AS n FROM products p JOIN product_specs s ON s.product_id = p.primary_id
         WHERE NOT EXISTS (SELECT 1 FROM category_specs c WHERE c.category_id = p.category_id
           AND c.type = s.type AND c.value = s.value)`,
      );
      expect(specsOutsideFilter.n).toBe(0);
    } finally {
      f.db.close();
      rmSync(f.dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('Raster.toPng', () => {
  // Uses three colours in all. Shapes are drawn without blended edges, so the count stays far
  // below the palette limit.
  const flat = () => {
    const r = new Raster(40, 30, [250, 240, 230]);
    r.ellipse(20, 15, 12, 9, [200, 30, 30]);
    r.text('A1', 2, 2, 2, [0, 0, 0]);
    return r;
  };
  // Every pixel gets a colour of its own, 64 * 64 = 4096 in total. The first four rows use up 256,
  // so the encoder changes to RGB at the first pixel of the fifth.
  const manyColours = () => {
    const r = new Raster(64, 64);
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) r.rect(x, y, 1, 1, [x * 4, y * 4, 128]);
    return r;
  };
  // The last value in each row is the expected PNG colour type: 3 for a palette, 2 for RGB.
  it.each([
    ['a flat drawing (palette)', flat, 3],
    ['more than 256 colours (RGB)', manyColours, 2],
  ])('writes %s that decodes to the same pixels', (_name, make, colourType) => {
    const r = make();
    const png = r.toPng();
    // The colour type is at byte 25: 8 bytes of signature, 4 of length, 4 of chunk type, 4 of
    // width, 4 of height and 1 of bit depth come before it.
    expect(png[25]).toBe(colourType);
    const back = PNG.sync.read(png);
    expect([back.width, back.height]).toEqual([r.width, r.height]);
    const rgb = Buffer.alloc(r.width * r.height * 3);
    // pngjs returns four bytes per pixel with alpha and the raster holds three, so the two indexes
    // advance at different rates and alpha is left out.
    for (let i = 0, j = 0; j < back.data.length; i += 3, j += 4) {
      rgb[i] = back.data[j]!;
      rgb[i + 1] = back.data[j + 1]!;
      rgb[i + 2] = back.data[j + 2]!;
    }
    expect(rgb.equals(r.data)).toBe(true);
  });
});
