// A large catalogue for load tests: the demo's ranges multiplied into a three-level tree, with
// products spread evenly over its leaves. Pictures come from a bounded pool (a few per kind of
// product), so twenty thousand products still need only about a hundred picture files.
import type { PlannedLine } from './accounts.js';
import {
  type Branch,
  type Catalogue,
  type CategoryRow,
  type CategorySpecRow,
  DEMO_TREE,
  type ImageRow,
  type Leaf,
  PRODUCT_VIDEO_IDS,
  type ProductRow,
  type SpecRow,
  COLOUR_OF,
  bodyColour,
  imageIdFor,
  isLeaf,
} from './catalogue.js';
import {
  type PicturedProduct,
  categoryPictureJob,
  commonPictures,
  productPictureJob,
} from './demo.js';
import type { PictureJob } from './pictures.js';
import { intBetween, pick, rng } from './random.js';

/**
 * The factor multiplies a demo rate. The place in the list matters as well: index + 1 becomes the
 * digit in the model number and the preference of the category, so reordering renames products.
 */
const RANGES: readonly { name: string; factor: number }[] = [
  { name: 'Economy', factor: 0.8 },
  { name: 'Classic', factor: 1 },
  { name: 'Premium', factor: 1.35 },
  { name: 'Hotel Line', factor: 1.6 },
  { name: 'Export Quality', factor: 1.25 },
  { name: 'Festive Special', factor: 1.1 },
];

/**
 * Pictures drawn per demo leaf, shared by the products of all its ranges; the number of picture
 * files therefore does not grow with the number of products.
 */
const POOL_PER_KIND = 3;

/**
 * The pictures map also holds the still pictures of videos, keyed by video id, while videoIds
 * names the MP4 files to copy.
 */
export interface LargeCatalogue extends Catalogue {
  pictures: Map<string, PictureJob>;
  videoIds: string[];
  /** Top-level category ids by name. */
  topLevel: Map<string, string>;
}

/**
 * A leaf yields itself and a branch the leaves of its children in order, so however deep the demo
 * tree is, the large one gets a single flat level of leaves under each top category.
 */
function leavesOf(node: Branch | Leaf): Leaf[] {
  return isLeaf(node) ? [node] : node.children.flatMap(leavesOf);
}

/**
 * Three bands: below 100 whole numbers with a floor of 10 (7.3 gives 10), below 1000 one less than
 * a multiple of 5 (437 gives 434), above that one less than a multiple of 50 (1234 gives 1249),
 * capped at 25000.
 */
const roundRate = (x: number): number => {
  if (x < 100) return Math.max(10, Math.round(x));
  if (x < 1000) return Math.round(x / 5) * 5 - 1;
  return Math.min(25000, Math.round(x / 50) * 50 - 1);
};

/**
 * Builds the tree with its picture pools first, then fills the lowest categories with products.
 * Random numbers are seeded with the count and drawn in a fixed sequence, so adding, removing or
 * moving a draw changes everything generated after it. A count of 0 still yields the whole tree,
 * without products.
 */
export function buildLargeCatalogue(count: number): LargeCatalogue {
  const rand = rng(`large-catalogue-${count}`);
  const categories: CategoryRow[] = [];
  const products: ProductRow[] = [];
  const categorySpecs: CategorySpecRow[] = [];
  const pictures = commonPictures();
  const topLevel = new Map<string, string>();
  const videoIds = Object.values(PRODUCT_VIDEO_IDS);
  let nextCategory = 1;

  const addCategory = (
    node: { name: string; colour: string; shape: CategoryRow['shape'] },
    parentId: string | null,
    hasProduct: boolean,
    preference: number,
    imageId: string,
  ): CategoryRow => {
    // Ids count up from "1" and sortOrder from 0 in order of creation. Since a child needs its
    // parent's id, parents always precede their children in the array.
    const row: CategoryRow = {
      primaryId: String(nextCategory++),
      name: node.name,
      imageId,
      parentId,
      hasProduct,
      preference,
      sortOrder: categories.length,
      colour: node.colour,
      shape: node.shape,
    };
    categories.push(row);
    return row;
  };

  // Leaves to fill: every (demo leaf × range) pair, under the demo leaf as a middle level.
  const targets: {
    leaf: Leaf;
    range: (typeof RANGES)[number];
    row: CategoryRow;
    pool: string[];
  }[] = [];
  DEMO_TREE.forEach((top, i) => {
    const topImage = imageIdFor(`large-category:${top.name}`, 1);
    const topRow = addCategory(top, null, false, i + 1, topImage);
    topLevel.set(top.name, topRow.primaryId);
    pictures.set(topImage, categoryPictureJob(topRow));
    leavesOf(top).forEach((leaf, j) => {
      const midImage = imageIdFor(`large-category:${leaf.name}`, 1);
      const mid = addCategory(leaf, topRow.primaryId, false, j + 1, midImage);
      pictures.set(midImage, categoryPictureJob(mid));
      // A leaf without a Colour spec gives an empty list; the lookup below then finds no name and
      // the leaf's own colour is used. A name missing from COLOUR_OF falls back the same way.
      const colours = leaf.specs.find((s) => s.type === 'Colour')?.values ?? [];
      const pool: string[] = [];
      for (let n = 0; n < POOL_PER_KIND; n++) {
        const id = imageIdFor(`large-pool:${leaf.name}`, n + 1);
        const colourName = colours[n % Math.max(1, colours.length)];
        // The sample stands for many products, so its label carries the prefix and the word RANGE
        // instead of one model number. Pack sizes are 6, 12 and 18 for the three samples.
        const sample: PicturedProduct = {
          shape: leaf.lines[n % leaf.lines.length]!.shape ?? leaf.shape,
          colour: (colourName && COLOUR_OF[colourName]) || leaf.colour,
          modelNo: `${leaf.prefix} RANGE`,
          packingUnit: 'Box',
          unit: 'Pcs',
          upp: String(6 * (n + 1)),
          specs: [],
        };
        pictures.set(id, productPictureJob(sample, leaf.colour, n === 2 ? 3 : n + 1));
        pool.push(id);
      }
      RANGES.forEach((range, k) => {
        // Range categories reuse the picture of their middle category, so they add no picture
        // files.
        const row = addCategory(
          { name: `${range.name} ${leaf.name}`, colour: leaf.colour, shape: leaf.shape },
          mid.primaryId,
          true,
          k + 1,
          midImage,
        );
        targets.push({ leaf, range, row, pool });
      });
    });
  });

  let nextProduct = 100001;
  let nextSrNo = 10001;
  targets.forEach((target, t) => {
    const { leaf, range, row, pool } = target;
    // Spreads the remainder over the first targets: 10 products over 4 targets give 3, 3, 2, 2, so
    // the shares always add up to the count.
    const share = Math.floor(count / targets.length) + (t < count % targets.length ? 1 : 0);
    // Collects the spec values that products of this category really have; the category specs are
    // built from it afterwards.
    const seen = new Map<string, Set<string>>();
    let made = 0;
    let seq = 1;
    while (made < share) {
      const line = pick(rand, leaf.lines);
      // Each pass makes one family of variants under a single Sr_No. The drawn size is cut to what
      // is left, so the category ends on exactly its share.
      const size = Math.min(share - made, intBetween(rand, 1, 4));
      const srNo = String(nextSrNo++);
      // One value per spec type is drawn for the whole family; only the variant type differs from
      // member to member.
      const fixed: Record<string, string> = {};
      for (const spec of leaf.specs) fixed[spec.type] = pick(rand, spec.values);
      const variantValues = leaf.specs.find((s) => s.type === leaf.variantType)?.values ?? [];
      // The family shares one base, and each further member costs 6% more before rounding: a rate
      // of 400 in Premium gives 540, so the first two members sell at 539 and 569.
      const baseRate = pick(rand, line.variants).rate * range.factor;
      for (let i = 0; i < size; i++) {
        const specs: SpecRow[] = leaf.specs.map((spec) => ({
          type: spec.type,
          value:
            spec.type === leaf.variantType && variantValues.length > 0
              ? variantValues[(i + seq) % variantValues.length]!
              : fixed[spec.type]!,
        }));
        for (const s of specs) {
          const values = seen.get(s.type) ?? new Set<string>();
          values.add(s.value);
          seen.set(s.type, values);
        }
        const packing = line.packing;
        // About one product in twenty is limited, and a fifth of those have no stock. Any other
        // stock is a whole number of packs, so it never leaves a broken box.
        const limited = rand() < 0.05;
        const stock = limited
          ? rand() < 0.2
            ? 0
            : packing.upp * intBetween(rand, 1, 40)
          : packing.upp * intBetween(rand, 20, 400);
        // Only unlimited products sold in packs can get a minimum, always two full packs: 24 for a
        // box of 12. Otherwise it is 0.
        const minimum = !limited && packing.upp > 1 && rand() < 0.04 ? packing.upp * 2 : 0;
        const variantValue = specs.find((s) => s.type === leaf.variantType)?.value ?? '';
        // The optional second picture is the next one in the pool, so with three pictures per pool
        // it never repeats the first.
        const images: ImageRow[] = [{ imageId: pool[(seq + i) % pool.length]!, preference: '1' }];
        if (rand() < 0.5)
          images.push({ imageId: pool[(seq + i + 1) % pool.length]!, preference: '2' });
        const primaryId = String(nextProduct++);
        // products.length is read before the push, so it is the index of the new product:
        // sortOrder starts at 0, and indexes 0, 997, 1994 and so on get a video. The model number
        // joins prefix, range number and sequence; the seventh Premium product ends in 3-0007.
        products.push({
          primaryId,
          categoryId: row.primaryId,
          modelNo: `${leaf.prefix}${RANGES.indexOf(range) + 1}-${String(seq).padStart(4, '0')}`,
          srNo,
          packingUnit: packing.packingUnit,
          unit: packing.unit,
          upp: String(packing.upp),
          salesRate: roundRate(baseRate * (1 + i * 0.06)),
          productName: `${range.name} ${line.name} ${variantValue}`.trim(),
          description: `${line.blurb} ${specs.map((s) => `${s.type}: ${s.value}`).join(', ')}.`,
          orderableQty: stock,
          minimumOrderQty: minimum,
          moqWos: 0,
          ageMinutes: intBetween(rand, 60, 365 * 24 * 60),
          bookLimitedOrder: limited,
          wireQuirks: null,
          sortOrder: products.length,
          images,
          videos:
            products.length % 997 === 0
              ? [{ videoId: videoIds[products.length % videoIds.length]!, preference: '1' }]
              : [],
          specs,
          shape: line.shape ?? leaf.shape,
          colour: bodyColour(specs, leaf.colour),
        });
        seq++;
        made++;
      }
    }
    let position = 0;
    // Follows the leaf's own order of types and values, not the order of appearance, and skips
    // values no product got. Positions run on across types from 0 without gaps.
    for (const spec of leaf.specs) {
      for (const value of spec.values) {
        if (seen.get(spec.type)?.has(value)) {
          categorySpecs.push({
            categoryId: row.primaryId,
            type: spec.type,
            value,
            position: position++,
          });
        }
      }
    }
  });

  for (const p of products) {
    for (const v of p.videos) {
      // Several products can share a video, so the first one met decides the shape on its still
      // picture.
      if (!pictures.has(v.videoId)) {
        pictures.set(v.videoId, {
          kind: 'video',
          shape: p.shape,
          colour: '#455A64',
          title: 'PRODUCT VIDEO',
          wide: false,
        });
      }
    }
  }
  // The banner's video is added to the product videos so that its MP4 is copied as well; its still
  // picture is already among the common pictures.
  return {
    categories,
    products,
    categorySpecs,
    pictures,
    videoIds: [...videoIds, commonVideoId()],
    topLevel,
  };
}

function commonVideoId(): string {
  // Finds the id by the kind of job and throws when there is none, so a missing banner video stops
  // the build instead of leaving undefined in the list.
  for (const [id, job] of commonPictures()) if (job.kind === 'video') return id;
  throw new Error('The common pictures have no banner video');
}

/** Four past orders of three lines each, spread over the catalogue. */
export function largeOrderPlan(catalogue: Catalogue): PlannedLine[][] {
  // Limited products are left out, so no past order contains one.
  const orderable = catalogue.products.filter((p) => !p.bookLimitedOrder);
  // The highest index used below is 12 × step, which stays inside the list from 13 products on:
  // 1300 products give step 100 and indexes 100 to 1200.
  const step = Math.max(1, Math.floor(orderable.length / 13));
  const plan: PlannedLine[][] = [];
  for (let o = 0; o < 4; o++) {
    const lines: PlannedLine[] = [];
    for (let l = 0; l < 3; l++) {
      // With few products the index can run past the end, and the first product is taken instead.
      // With none at all the orders stay in the plan with empty lines.
      const product = orderable[(o * 3 + l + 1) * step] ?? orderable[0];
      if (product) lines.push({ product, count: 2 + l });
    }
    plan.push(lines);
  }
  return plan;
}
