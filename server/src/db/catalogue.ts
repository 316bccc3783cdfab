// Catalogue rows and the three catalogue answers (Categories, Products, Specification), built
// with one query per table and assembled in memory. Answers are cached as bytes per category type
// until a trigger reports a change of any catalogue table (see catalogue_state in schema.ts).
// The Products answer is put together from each product's record, kept as bytes and made again
// only for the products whose rows changed (product_wire_versions), and its gzip form from
// pieces compressed one by one: every order changes some stock, and a large catalogue's answer
// made whole again would hold up the server for seconds each time.
// The admin console lists the products and edits their stock through the same repository.
import { gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { deflatePiece, gzipOfPieces } from '../wire/gzipPieces.js';
import { fromPlainJson, real, realOrNull, toWireJson, type WireValue } from '../wire/json.js';

interface CategoryRow {
  primary_id: string;
  name: string;
  image_id: string;
  parent_id: string | null;
  has_product: number;
  preference: number;
}

export interface ProductRow {
  primary_id: string;
  category_id: string;
  model_no: string;
  sr_no: string | null;
  packing_unit: string | null;
  unit: string;
  upp: string;
  sales_rate: number;
  product_name: string;
  description: string;
  orderable_qty: number | null;
  minimum_order_qty: number | null;
  moq_wos: number | null;
  created_date: string | null;
  book_limited_order: number;
  wire_quirks: string | null;
}

interface MediaRow {
  product_id: string;
  media_id: string;
  preference: string | null;
}

interface SpecRow {
  product_id: string;
  type: string;
  value: string;
}

interface CategorySpecRow {
  category_id: string;
  type: string;
  value: string;
}

/** A pack product is one whose packing unit differs from its selling unit. */
export function isPackProduct(row: Pick<ProductRow, 'packing_unit' | 'unit'>): boolean {
  return (row.packing_unit ?? '') !== row.unit;
}

/** Units per pack as a number; undefined when the text is not a positive number. */
export function unitsPerPack(upp: string): number | undefined {
  const value = Number(upp);
  return upp.trim() !== '' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Packs that the stock allows: the last pack may be cut down to the pieces left. */
export function stockInPacks(
  row: Pick<ProductRow, 'packing_unit' | 'unit' | 'upp'>,
  stock: number,
) {
  if (!isPackProduct(row)) return stock;
  const upp = unitsPerPack(row.upp);
  return upp === undefined ? 0 : Math.ceil(Math.max(0, stock) / upp - 1e-9);
}

function groupBy<T extends { product_id: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row.product_id);
    if (list) list.push(row);
    else out.set(row.product_id, [row]);
  }
  return out;
}

function applyQuirks(record: Record<string, WireValue | undefined>, quirks: string | null) {
  if (!quirks) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(quirks);
  } catch {
    return;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
  for (const [key, value] of Object.entries(parsed)) {
    if (key === '$omit') continue;
    record[key] = fromPlainJson(value);
  }
  const omit = (parsed as { $omit?: unknown }).$omit;
  if (Array.isArray(omit)) {
    for (const key of omit) if (typeof key === 'string') record[key] = undefined;
  }
}

/** One product's record in the Products answer, from its row and its child rows. */
function productRecord(
  p: ProductRow,
  specs: readonly SpecRow[],
  images: readonly MediaRow[],
  videos: readonly MediaRow[],
): WireValue {
  const record: Record<string, WireValue | undefined> = {
    Primary_ID: p.primary_id,
    Product_Category_ID: p.category_id,
    Model_No: p.model_no,
    Sr_No: p.sr_no,
    Packing_Unit: p.packing_unit,
    Unit: p.unit,
    UPP: p.upp,
    Sales_Rate: real(p.sales_rate),
    Product_Name: p.product_name,
    Description: p.description,
    Orderable_Packing_Qty: p.orderable_qty === null ? null : real(stockInPacks(p, p.orderable_qty)),
    Orderable_Qty: realOrNull(p.orderable_qty),
    Minimum_Order_Qty: realOrNull(p.minimum_order_qty),
    MOQ_WOS: realOrNull(p.moq_wos),
    Created_Date: p.created_date,
    Book_Limited_Order: p.book_limited_order === 1,
    Products_Specification: specs.map((s) => ({
      Additional_Information_Type: s.type,
      Additional_Information: s.value,
    })),
    Products_Image: images.map((m) => ({ Image_ID: m.media_id, Preference: m.preference })),
    Products_Video: videos.map((m) => ({ Video_ID: m.media_id, Preference: m.preference })),
  };
  applyQuirks(record, p.wire_quirks);
  return record;
}

/** A product's record as written, and the version of its rows it was written from. */
interface KeptRecord {
  version: number | null;
  json: Buffer;
}

/** A compressed piece of a Products answer, the piece that ends it or another. */
interface CompressedPiece {
  members: readonly KeptRecord[];
  last: boolean;
  deflated: Buffer;
}

/** Products in each separately compressed piece of the Products answer. */
const PIECE_PRODUCTS = 1000;
/** More changed products than this are read with one query per table, not one by one. */
const MOST_READ_ONE_BY_ONE = 200;
/** The columns of a `ProductRow`. */
const PRODUCT_COLUMNS = `primary_id, category_id, model_no, sr_no, packing_unit, unit, upp,
  sales_rate, product_name, description, orderable_qty, minimum_order_qty, moq_wos, created_date,
  book_limited_order, wire_quirks`;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

// ---------------------------------------------------------------------------------------------
// The admin console's product list and stock edits

export interface AdminProduct {
  primaryId: string;
  categoryId: string;
  categoryName: string | null;
  modelNo: string;
  productName: string;
  unit: string;
  packingUnit: string | null;
  upp: string;
  salesRate: number;
  /** Stock in pieces; null: not kept. */
  stock: number | null;
  minimumOrderQty: number | null;
  createdDate: string | null;
  bookLimitedOrder: boolean;
}

export interface ProductPatch {
  stock?: number;
  salesRate?: number;
  minimumOrderQty?: number | null;
  createdDate?: string | null;
  bookLimitedOrder?: boolean;
  upp?: string;
  unit?: string;
  packingUnit?: string | null;
}

interface StockRow {
  primary_id: string;
  category_id: string;
  category_name: string | null;
  model_no: string;
  product_name: string;
  unit: string;
  packing_unit: string | null;
  upp: string;
  sales_rate: number;
  orderable_qty: number | null;
  minimum_order_qty: number | null;
  created_date: string | null;
  book_limited_order: number;
}

function toProduct(row: StockRow): AdminProduct {
  return {
    primaryId: row.primary_id,
    categoryId: row.category_id,
    categoryName: row.category_name,
    modelNo: row.model_no,
    productName: row.product_name,
    unit: row.unit,
    packingUnit: row.packing_unit,
    upp: row.upp,
    salesRate: row.sales_rate,
    stock: row.orderable_qty,
    minimumOrderQty: row.minimum_order_qty,
    createdDate: row.created_date,
    bookLimitedOrder: row.book_limited_order !== 0,
  };
}

const PRODUCT_SELECT = `SELECT p.primary_id, p.category_id, c.name AS category_name, p.model_no,
  p.product_name, p.unit, p.packing_unit, p.upp, p.sales_rate, p.orderable_qty,
  p.minimum_order_qty, p.created_date, p.book_limited_order
  FROM products p LEFT JOIN categories c ON c.primary_id = p.category_id`;

export interface Page<T> {
  total: number;
  items: T[];
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

// Each editable field, its column and the record keys that a seeded wire quirk may put in its
// place. An edited value must reach the app, so the quirk that would hide it is dropped.
const PRODUCT_FIELDS: ReadonlyArray<[keyof ProductPatch, string, readonly string[]]> = [
  ['stock', 'orderable_qty', ['Orderable_Qty', 'Orderable_Packing_Qty']],
  ['salesRate', 'sales_rate', ['Sales_Rate']],
  ['minimumOrderQty', 'minimum_order_qty', ['Minimum_Order_Qty']],
  ['createdDate', 'created_date', ['Created_Date']],
  ['bookLimitedOrder', 'book_limited_order', ['Book_Limited_Order']],
  ['upp', 'upp', ['UPP', 'Orderable_Packing_Qty']],
  ['unit', 'unit', ['Unit']],
  ['packingUnit', 'packing_unit', ['Packing_Unit']],
];

function withoutQuirks(quirksText: string | null, keys: ReadonlySet<string>): string | null {
  if (quirksText === null || keys.size === 0) return quirksText;
  let quirks: unknown;
  try {
    quirks = JSON.parse(quirksText);
  } catch {
    return quirksText;
  }
  if (!quirks || typeof quirks !== 'object' || Array.isArray(quirks)) return quirksText;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(quirks)) {
    if (keys.has(key)) continue;
    if (key === '$omit' && Array.isArray(value)) {
      const omit = value.filter((name) => !keys.has(String(name)));
      if (omit.length > 0) kept[key] = omit;
      continue;
    }
    kept[key] = value;
  }
  return Object.keys(kept).length === 0 ? null : JSON.stringify(kept);
}

/** The console's product list and its stock edits. */
function stockQueries(db: Database.Database) {
  const one = db.prepare<[string], StockRow>(`${PRODUCT_SELECT} WHERE p.primary_id = ?`);
  const quirksOf = db.prepare<[string], { wire_quirks: string | null }>(
    'SELECT wire_quirks FROM products WHERE primary_id = ?',
  );

  function productPage(query: {
    search: string;
    limit: number;
    offset: number;
  }): Page<AdminProduct> {
    const search = query.search.trim();
    const where =
      search === ''
        ? ''
        : "WHERE p.model_no LIKE @like ESCAPE '\\' OR p.product_name LIKE @like ESCAPE '\\'";
    const params = { like: likePattern(search), limit: query.limit, offset: query.offset };
    const { total } = db
      .prepare<[typeof params], { total: number }>(
        `SELECT count(*) AS total FROM products p ${where}`,
      )
      .get(params) ?? { total: 0 };
    const rows = db
      .prepare<[typeof params], StockRow>(
        `${PRODUCT_SELECT} ${where} ORDER BY p.model_no, p.primary_id LIMIT @limit OFFSET @offset`,
      )
      .all(params);
    return { total, items: rows.map(toProduct) };
  }

  function product(primaryId: string): AdminProduct | undefined {
    const row = one.get(primaryId);
    return row && toProduct(row);
  }

  /** Applies the patch; undefined when there is no such product. */
  const updateProduct = db.transaction(
    (primaryId: string, patch: ProductPatch): AdminProduct | undefined => {
      const current = quirksOf.get(primaryId);
      if (!current) return undefined;
      const sets: string[] = [];
      const values: Record<string, unknown> = { primaryId };
      const touchedKeys = new Set<string>();
      for (const [field, column, wireKeys] of PRODUCT_FIELDS) {
        const value = patch[field];
        if (value === undefined) continue;
        sets.push(`${column} = @${field}`);
        values[field] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
        for (const key of wireKeys) touchedKeys.add(key);
      }
      if (sets.length > 0) {
        sets.push('wire_quirks = @quirks');
        values.quirks = withoutQuirks(current.wire_quirks, touchedKeys);
        db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE primary_id = @primaryId`).run(
          values,
        );
      }
      return product(primaryId);
    },
  );

  return {
    productPage,
    product,
    updateProduct: (primaryId: string, patch: ProductPatch) => updateProduct(primaryId, patch),
  };
}

// ---------------------------------------------------------------------------------------------
// The app's catalogue answers

export interface CachedAnswer {
  /** The answer's text; a large one is put together when first asked for. */
  readonly body: Buffer;
  /** The length of the text in bytes, known without putting it together. */
  readonly size: number;
  gzip(): Buffer;
}

export function createCatalogueRepository(db: Database.Database) {
  const versionStmt = db.prepare<[], { version: number }>(
    'SELECT version FROM catalogue_state WHERE id = 1',
  );
  const categoriesStmt = db.prepare<[], CategoryRow>(
    `SELECT primary_id, name, image_id, parent_id, has_product, preference
     FROM categories ORDER BY sort_order, primary_id`,
  );
  const productsStmt = db.prepare<[], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY sort_order, primary_id`,
  );
  const productOrderStmt = db.prepare<
    [],
    { primary_id: string; category_id: string; version: number | null }
  >(
    `SELECT p.primary_id, p.category_id, v.version FROM products p
     LEFT JOIN product_wire_versions v ON v.product_id = p.primary_id
     ORDER BY p.sort_order, p.primary_id`,
  );
  const productStmt = db.prepare<[string], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE primary_id = ?`,
  );
  const imagesOfStmt = db.prepare<[string], MediaRow>(
    `SELECT product_id, image_id AS media_id, preference FROM product_images
     WHERE product_id = ? ORDER BY position`,
  );
  const videosOfStmt = db.prepare<[string], MediaRow>(
    `SELECT product_id, video_id AS media_id, preference FROM product_videos
     WHERE product_id = ? ORDER BY position`,
  );
  const specsOfStmt = db.prepare<[string], SpecRow>(
    'SELECT product_id, type, value FROM product_specs WHERE product_id = ? ORDER BY position',
  );
  const imagesStmt = db.prepare<[], MediaRow>(
    `SELECT product_id, image_id AS media_id, preference FROM product_images
     ORDER BY product_id, position`,
  );
  const videosStmt = db.prepare<[], MediaRow>(
    `SELECT product_id, video_id AS media_id, preference FROM product_videos
     ORDER BY product_id, position`,
  );
  const specsStmt = db.prepare<[], SpecRow>(
    'SELECT product_id, type, value FROM product_specs ORDER BY product_id, position',
  );
  const categorySpecsStmt = db.prepare<[], CategorySpecRow>(
    `SELECT s.category_id, s.type, s.value FROM category_specs s
     JOIN categories c ON c.primary_id = s.category_id
     ORDER BY c.sort_order, s.category_id, s.position, s.type, s.value`,
  );
  const typeStmt = db.prepare<[string], { restricted: number }>(
    'SELECT restricted FROM category_types WHERE id = ?',
  );
  const accessStmt = db.prepare<[string], { category_id: string }>(
    'SELECT category_id FROM category_type_access WHERE type_id = ?',
  );

  const cache = new Map<string, { version: number; answer: CachedAnswer }>();
  /** Every product's record as last written, by its id. */
  const records = new Map<string, KeptRecord>();
  /** For each type key, the compressed pieces of its last gzip answer, in order. */
  const gzipPieces = new Map<string, CompressedPiece[]>();

  const version = (): number => versionStmt.get()?.version ?? 0;

  /**
   * The categories a customer of this type may see: undefined for all (no type, an unknown type
   * or an unrestricted one); otherwise the listed categories with their subtrees, plus their
   * ancestors so that the tree can be walked from the top.
   */
  function visibility(
    typeId: string | undefined,
    categories: CategoryRow[],
  ): { shown: Set<string>; withProducts: Set<string> } | undefined {
    if (typeId === undefined || typeStmt.get(typeId)?.restricted !== 1) return undefined;
    const children = new Map<string, string[]>();
    const parent = new Map<string, string | null>();
    for (const c of categories) {
      parent.set(c.primary_id, c.parent_id);
      if (c.parent_id !== null) {
        const list = children.get(c.parent_id);
        if (list) list.push(c.primary_id);
        else children.set(c.parent_id, [c.primary_id]);
      }
    }
    const withProducts = new Set<string>();
    const stack = accessStmt.all(typeId).map((row) => row.category_id);
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (withProducts.has(id) || !parent.has(id)) continue;
      withProducts.add(id);
      stack.push(...(children.get(id) ?? []));
    }
    const shown = new Set(withProducts);
    for (const id of withProducts) {
      let up = parent.get(id) ?? null;
      while (up !== null && !shown.has(up)) {
        shown.add(up);
        up = parent.get(up) ?? null;
      }
    }
    return { shown, withProducts };
  }

  function categoriesAnswer(typeId: string | undefined): WireValue {
    const categories = categoriesStmt.all();
    const visible = visibility(typeId, categories);
    return categories
      .filter((c) => !visible || visible.shown.has(c.primary_id))
      .map((c) => ({
        Primary_ID: c.primary_id,
        Product_Category: c.name,
        Image_ID: c.image_id,
        Primary_ID_Parent: c.parent_id,
        Has_Product: c.has_product === 1,
        Preference: c.preference,
      }));
  }

  /** Writes again the records of products whose rows changed, and forgets removed products. */
  function refreshRecords(order: readonly { primary_id: string; version: number | null }[]) {
    const stale = new Map<string, number | null>();
    for (const row of order) {
      const kept = records.get(row.primary_id);
      if (!kept || kept.version !== row.version) stale.set(row.primary_id, row.version);
    }
    const keep = (p: ProductRow, record: WireValue) =>
      records.set(p.primary_id, {
        version: stale.get(p.primary_id) ?? null,
        json: Buffer.from(toWireJson(record), 'utf8'),
      });
    if (stale.size > MOST_READ_ONE_BY_ONE) {
      const images = groupBy(imagesStmt.all());
      const videos = groupBy(videosStmt.all());
      const specs = groupBy(specsStmt.all());
      for (const p of productsStmt.all()) {
        if (!stale.has(p.primary_id)) continue;
        const id = p.primary_id;
        keep(p, productRecord(p, specs.get(id) ?? [], images.get(id) ?? [], videos.get(id) ?? []));
      }
    } else {
      for (const id of stale.keys()) {
        const p = productStmt.get(id);
        if (!p) continue;
        keep(p, productRecord(p, specsOfStmt.all(id), imagesOfStmt.all(id), videosOfStmt.all(id)));
      }
    }
    if (records.size > order.length) {
      const present = new Set(order.map((row) => row.primary_id));
      for (const id of records.keys()) if (!present.has(id)) records.delete(id);
    }
  }

  function productsAnswer(typeId: string | undefined, key: string): CachedAnswer {
    const visible = visibility(typeId, categoriesStmt.all());
    const order = productOrderStmt.all();
    refreshRecords(order);
    const shown: KeptRecord[] = [];
    for (const row of order) {
      if (visible && !visible.withProducts.has(row.category_id)) continue;
      shown.push(records.get(row.primary_id)!);
    }
    const parts: Buffer[] = [OPEN];
    shown.forEach((record, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(record.json);
    });
    parts.push(CLOSE);
    let size = 0;
    for (const part of parts) size += part.length;
    // A client that takes gzip (the app) never needs the text in one piece.
    let body: Buffer | undefined;

    /** Compresses again only the pieces whose records changed since the last gzip answer. */
    const gzip = (): Buffer => {
      const before = gzipPieces.get(key) ?? [];
      const after: CompressedPiece[] = [];
      for (let start = 0; start === 0 || start < shown.length; start += PIECE_PRODUCTS) {
        const members = shown.slice(start, start + PIECE_PRODUCTS);
        const last = start + PIECE_PRODUCTS >= shown.length;
        // A record is made anew whenever its product changes, so the same records in the same
        // place of the text make the same piece.
        const earlier = before[after.length];
        if (
          earlier?.last === last &&
          earlier.members.length === members.length &&
          earlier.members.every((record, i) => record === members[i])
        ) {
          after.push(earlier);
          continue;
        }
        // Its text in `parts`: each record there follows its comma (the first, the bracket).
        const text = parts.slice(2 * start, last ? parts.length : 2 * (start + members.length));
        after.push({ members, last, deflated: deflatePiece(Buffer.concat(text)) });
      }
      gzipPieces.set(key, after);
      return gzipOfPieces(
        after.map((piece) => piece.deflated),
        parts,
      );
    };
    let gz: Buffer | undefined;
    return {
      get body() {
        return (body ??= Buffer.concat(parts, size));
      },
      size,
      gzip: () => (gz ??= gzip()),
    };
  }

  function specificationAnswer(): WireValue {
    const byCategory = new Map<string, Map<string, string[]>>();
    for (const row of categorySpecsStmt.all()) {
      let types = byCategory.get(row.category_id);
      if (!types) byCategory.set(row.category_id, (types = new Map<string, string[]>()));
      const values = types.get(row.type);
      if (values) values.push(row.value);
      else types.set(row.type, [row.value]);
    }
    return [...byCategory].map(([categoryId, types]) => ({
      Product_Category_ID: categoryId,
      Specification: [...types].map(([type, values]) => ({
        Type: type,
        Values: values.map((value) => ({ Value: value })),
      })),
    }));
  }

  function answerOf(value: WireValue): CachedAnswer {
    const body = Buffer.from(toWireJson(value), 'utf8');
    let gz: Buffer | undefined;
    return { body, size: body.length, gzip: () => (gz ??= gzipSync(body, { level: 6 })) };
  }

  function cached(key: string, build: () => CachedAnswer): CachedAnswer {
    // Rows and version are read in one snapshot so that a concurrent change cannot slip between.
    return db.transaction(() => {
      const now = version();
      const hit = cache.get(key);
      if (hit && hit.version === now) return hit.answer;
      const answer = build();
      cache.set(key, { version: now, answer });
      return answer;
    })();
  }

  /** The type id under which answers are cached: restricted types each, all others together. */
  function typeKey(typeId: string | undefined): string {
    if (typeId === undefined || typeStmt.get(typeId)?.restricted !== 1) return '*';
    return `type:${typeId}`;
  }

  return {
    categories: (typeId: string | undefined) =>
      cached(`categories ${typeKey(typeId)}`, () => answerOf(categoriesAnswer(typeId))),
    products: (typeId: string | undefined) => {
      const key = typeKey(typeId);
      return cached(`products ${key}`, () => productsAnswer(typeId, key));
    },
    specification: () => cached('specification', () => answerOf(specificationAnswer())),
    /** Categories whose products a customer of this type may order; undefined for all. */
    orderableCategories(typeId: string | null): Set<string> | undefined {
      return visibility(typeId ?? undefined, categoriesStmt.all())?.withProducts;
    },
    version,
    ...stockQueries(db),
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
