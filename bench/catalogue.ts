// The app's catalogue work on a large catalogue, in this process, each figure a ratio to a
// baseline measured in the same run on the same data:
// - reading the products answer (decode, rows numbered, newest first, out-of-stock rule)
//   against a bare JSON.parse of the same body;
// - the filter dialog's "Apply" (4 ticked groups over products with 8 specification rows each)
//   against a literal nested scan that tests every row against every ticked group's delimited
//   text with a substring search.
// Runs alternate between the two sides and the median counts, so a busier moment of the
// machine weighs on both.
import { ProductResponse, type Product } from '../app/src/models/ProductResponse';
import type { Specification } from '../app/src/models/SpecificationResponse';
import { ProductFilterValueChangeNotifier } from '../app/src/catalog/ProductFilterValueChangeNotifier';
import { prepareProducts } from '../app/src/catalog/loadedProducts';
import { sortNewestFirst } from '../app/src/catalog/productOrder';
import { verdict } from './rows.js';

const PRODUCTS = Number(process.env.BENCH_CATALOGUE_PRODUCTS || 20_000);
const DECODE_RUNS = Number(process.env.BENCH_DECODE_RUNS || 15);
const FILTER_RUNS = Number(process.env.BENCH_FILTER_RUNS || 40);

const TYPES = ['Colour', 'Material', 'Size', 'Finish', 'Shape', 'Handle', 'Lid', 'Pack'];
const VALUES_PER_TYPE = 6;
const TICKED_TYPES = ['Colour', 'Material', 'Size', 'Finish'];
const TICKED_PER_TYPE = 3;

/** A small repeatable generator, so every run sees the same catalogue. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const valueOf = (type: string, i: number) => `${type} ${i + 1}`;

/** A products answer shaped like the order server's, as text. */
export function productsBody(count: number): string {
  const random = seeded(20_000);
  const pick = (n: number) => Math.floor(random() * n);
  const start = Date.UTC(2024, 0, 1);
  const records = [];
  for (let i = 0; i < count; i++) {
    const id = `P${String(i).padStart(6, '0')}`;
    const created =
      i % 97 === 0
        ? ''
        : new Date(start + pick(700 * 86_400) * 1000).toISOString().replace(/\.\d+Z$/, 'Z');
    records.push({
      Primary_ID: id,
      Product_Category_ID: 'C1',
      Model_No: `KW-${i}`,
      Sr_No: String(Math.floor(i / 4)),
      Packing_Unit: 'Box',
      Unit: 'Pcs',
      UPP: String(1 + pick(24)),
      Sales_Rate: 10 + pick(500000) / 100 + 0.01,
      Product_Name: `Kitchen item ${i} in steel`,
      Description: 'Food-grade steel, dishwasher safe, packed in a printed carton.',
      Orderable_Packing_Qty: pick(40) + 0.5,
      Orderable_Qty: i % 13 === 0 ? 0.0 : pick(400) + 0.5,
      Minimum_Order_Qty: 1.5,
      MOQ_WOS: 0.5,
      Created_Date: created,
      Book_Limited_Order: i % 5 === 0,
      Products_Specification: TYPES.map((type) => ({
        Additional_Information_Type: type,
        Additional_Information: valueOf(type, pick(VALUES_PER_TYPE)),
      })),
      Products_Image: [
        { Image_ID: `${id}-1`, Preference: 1 },
        { Image_ID: `${id}-2`, Preference: 2 },
      ],
      Products_Video: i % 3 === 0 ? [{ Video_ID: `${id}-v`, Preference: 1 }] : [],
    });
  }
  return JSON.stringify(records);
}

function groups(): Specification[] {
  return TYPES.map((Type) => ({
    Type,
    Values: Array.from({ length: VALUES_PER_TYPE }, (_, i) => ({
      Value: valueOf(Type, i),
      isSelected: TICKED_TYPES.includes(Type) && i < TICKED_PER_TYPE,
    })),
  }));
}

/**
 * The literal filtering: each group's ticked values written as a JSON array turned into
 * "|a|b|", then every row of every product against every entry with a substring test; the
 * price range, the out-of-stock choice and newest first as the app does them.
 */
function literalApply(
  products: readonly Product[],
  specifications: readonly Specification[],
  rangeStart: number,
  rangeEnd: number,
): Product[] {
  const entries = new Map<string, string>();
  for (const group of specifications) {
    const ticked = group.Values.filter((v) => v.isSelected).map((v) => v.Value);
    if (ticked.length === 0) continue;
    entries.set(
      group.Type,
      JSON.stringify(ticked)
        .replace(/[[\],]/g, '|')
        .replace(/"/g, ''),
    );
  }
  const n = entries.size;
  const kept: Product[] = [];
  for (const product of products) {
    let count = 0;
    for (const row of product.Products_Specification) {
      for (const [type, text] of entries) {
        if (
          type === row.Additional_Information_Type &&
          text.includes(`|${row.Additional_Information}|`)
        ) {
          count += 1;
        }
      }
    }
    if (count !== n) continue;
    if (!(rangeStart <= product.Sales_Rate && product.Sales_Rate <= rangeEnd)) continue;
    if (product.isOutOfStock) continue;
    kept.push(product);
  }
  return sortNewestFirst(kept);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const ms = (t: number) => `${t.toFixed(2)} ms`;

export async function runCatalogueBench(): Promise<string[]> {
  const lines: string[] = [];
  const body = productsBody(PRODUCTS);
  // What the catalogue load does with the answer.
  const readAnswer = () => prepareProducts(ProductResponse.fromBody(body).list, 'X');

  // Warm both paths before measuring.
  for (let i = 0; i < 3; i++) {
    JSON.parse(body);
    readAnswer();
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  for (let i = 0; i < DECODE_RUNS; i++) {
    parseTimes.push(time(() => JSON.parse(body)));
    readTimes.push(time(readAnswer));
  }
  const parse = median(parseTimes);
  const read = median(readTimes);
  lines.push(
    `Catalogue benchmark: ${PRODUCTS} products, ${(body.length / 1024 / 1024).toFixed(2)} MiB answer, Node ${process.version}`,
    `  JSON.parse of the answer (baseline)              ${ms(parse).padStart(10)}`,
    `  decode, rows numbered, newest first, stock rule  ${ms(read).padStart(10)}  ${(read / parse).toFixed(2)} × baseline (limit 1.50): ${verdict(read / parse <= 1.5)}`,
  );

  // The filter works on the catalogue as the load leaves it; out-of-stock products stay listed
  // (flagged) so that every product goes through the selection.
  const prepared = prepareProducts(ProductResponse.fromBody(body).list, 'C');
  const products = prepared.shown;
  const specifications = groups();
  const holder = new ProductFilterValueChangeNotifier({
    settings: { getBool: () => false },
    catalogueRows: () => prepared.rows,
  });
  holder.updateSpecificationList(specifications);
  holder.rangeStart = 0;
  holder.rangeEnd = 1e9;
  const apply = () => holder.filterProduct(products, false, 'C1');
  const literal = () => literalApply(products, specifications, 0, 1e9);

  const firstApply = time(apply);
  const expected = literal();
  if (holder.filteredProducts.length !== expected.length) {
    throw new Error(
      `The filter kept ${holder.filteredProducts.length} products, the literal scan ${expected.length}`,
    );
  }
  for (let i = 0; i < 5; i++) {
    apply();
    literal();
  }
  const applyTimes: number[] = [];
  const literalTimes: number[] = [];
  for (let i = 0; i < FILTER_RUNS; i++) {
    applyTimes.push(time(apply));
    literalTimes.push(time(literal));
  }
  const applied = median(applyTimes);
  const scanned = median(literalTimes);
  lines.push(
    `  filter "Apply", ${TYPES.length} rows per product, ${TICKED_TYPES.length} ticked groups, ${expected.length} kept:`,
    `    literal nested scan (baseline)                ${ms(scanned).padStart(10)}`,
    `    filter engine                                 ${ms(applied).padStart(10)}  ${(scanned / applied).toFixed(1)} × faster (at least 10), limit 16 ms; first run ${ms(firstApply)}: ${verdict(scanned / applied >= 10 && applied <= 16)}`,
  );
  return lines;
}
