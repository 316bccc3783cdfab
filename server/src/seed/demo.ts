// The demo's picture set and order history, built from the demo catalogue.
import type { MediaIds, PlannedLine } from './accounts.js';
import {
  BANNER_VIDEO_ID,
  type Catalogue,
  type CategoryRow,
  type DemoCatalogue,
  type ProductRow,
  buildDemoCatalogue,
  imageIdFor,
} from './catalogue.js';
import type { PictureJob } from './pictures.js';

/**
 * Every caller in the process receives this same object, so a change made to it by one would be
 * seen by all the others.
 */
let cached: DemoCatalogue | undefined;

/** The demo catalogue, built once per process (it does not depend on the time of seeding). */
export function demoCatalogue(): DemoCatalogue {
  cached ??= buildDemoCatalogue();
  return cached;
}

/**
 * Worked out once when the module loads. The same ids serve as map keys in commonPictures, so
 * references to these pictures and the jobs that draw them cannot drift apart.
 */
export const COMMON_MEDIA: MediaIds = {
  background: imageIdFor('background', 1),
  placeholder: imageIdFor('placeholder', 1),
  banners: [1, 2, 3].map((n) => imageIdFor('banner', n)),
  bannerVideo: BANNER_VIDEO_ID,
};

/** Pictures every seeded catalogue has: banners, background, placeholder, banner video. */
export function commonPictures(): Map<string, PictureJob> {
  const set = new Map<string, PictureJob>();
  set.set(COMMON_MEDIA.background, { kind: 'background' });
  set.set(COMMON_MEDIA.placeholder, { kind: 'placeholder' });
  const banners: PictureJob[] = [
    {
      kind: 'banner',
      colour: '#B5473A',
      title: 'FESTIVE\nSTEELWARE SALE',
      subtitle: 'UP TO 20% OFF ON BULK ORDERS',
      shapes: ['cooker', 'dinnerset', 'tumbler'],
    },
    {
      kind: 'banner',
      colour: '#5B2C3A',
      title: 'NEW NON-STICK\nRANGE',
      subtitle: 'GRANITE COATED, INDUCTION BASE',
      shapes: ['kadai', 'pan', 'mug'],
    },
    {
      kind: 'banner',
      colour: '#2E7D6B',
      title: 'STORE IT\nFRESH',
      subtitle: 'CONTAINERS, JARS AND CANISTERS',
      shapes: ['canister', 'jar', 'container'],
    },
  ];
  // Banners are paired with their ids by position. The list above therefore needs at least as many
  // entries as COMMON_MEDIA.banners has ids, three now; the `!` would hide a shortage from the
  // compiler and store undefined as a job.
  COMMON_MEDIA.banners.forEach((id, i) => set.set(id, banners[i]!));
  set.set(COMMON_MEDIA.bannerVideo, {
    kind: 'video',
    shape: 'dinnerset',
    colour: '#B5473A',
    title: 'THE NEW SEASON RANGE',
    wide: true,
  });
  return set;
}

/** What a product picture shows of its product. */
export type PicturedProduct = Pick<
  ProductRow,
  'shape' | 'colour' | 'modelNo' | 'packingUnit' | 'unit' | 'upp' | 'specs'
>;

/** A small variation a shape can show: tiers of a tiffin, the copper base of a pot. */
function detailOf(p: PicturedProduct): number {
  // Tiers take precedence over the copper base. A value such as "4 Tiers" gives 4, since parseInt
  // stops at the first non-digit, and text that does not start with a number falls back to 3.
  const tiers = p.specs.find((s) => s.type === 'Tiers')?.value;
  if (tiers) return Number.parseInt(tiers, 10) || 3;
  if (p.specs.some((s) => s.value === 'Copper Bottom')) return 1;
  return 0;
}

/**
 * A product without a packing unit, or whose packing unit is its own unit, is labelled as sold
 * singly. Otherwise the label names the pack and its content: packing unit "Box" with upp 6 gives
 * "BOX", a line break, then "OF 6".
 */
function packLabel(p: PicturedProduct): string {
  if (p.packingUnit === p.unit || p.packingUnit === null) {
    return p.unit === 'Set' ? 'ONE\nSET' : 'SINGLE\nPIECE';
  }
  return `${p.packingUnit.toUpperCase()}\nOF ${p.upp}`;
}

/**
 * `satisfies` checks the object against PictureJob but keeps its exact type, so callers get the
 * product fields without first narrowing on `kind`.
 */
export function productPictureJob(p: PicturedProduct, categoryColour: string, view: number) {
  return {
    kind: 'product',
    shape: p.shape,
    colour: p.colour,
    category: categoryColour,
    modelNo: p.modelNo,
    view,
    detail: detailOf(p),
    pack: packLabel(p),
  } satisfies PictureJob;
}

export function categoryPictureJob(c: CategoryRow): PictureJob {
  return { kind: 'category', shape: c.shape, colour: c.colour, name: c.name.toUpperCase() };
}

/** Every picture the catalogue refers to, plus a thumbnail picture for each product video. */
export function cataloguePictures(catalogue: Catalogue): Map<string, PictureJob> {
  // Starting from the common pictures gives them priority: the loops below add an id only if it is
  // not yet in the map, so the first job for an id stays.
  const set = commonPictures();
  const colourOf = new Map(catalogue.categories.map((c) => [c.primaryId, c.colour]));
  for (const c of catalogue.categories) {
    if (!set.has(c.imageId)) set.set(c.imageId, categoryPictureJob(c));
  }
  for (const p of catalogue.products) {
    // The grey is used when no category has the product's categoryId.
    const colour = colourOf.get(p.categoryId) ?? '#607D8B';
    p.images.forEach((image, i) => {
      // The view is the picture's place in the product's own list, counted from 1, so the third
      // image gets view 3 even if an earlier one was skipped. An image shared by two products
      // shows the one listed first.
      if (!set.has(image.imageId)) set.set(image.imageId, productPictureJob(p, colour, i + 1));
    });
    for (const v of p.videos) {
      if (!set.has(v.videoId)) {
        // Unlike the product pictures, which carry both colours, this takes the category's colour
        // as its main one.
        set.set(v.videoId, {
          kind: 'video',
          shape: p.shape,
          colour,
          title: p.modelNo,
          wide: false,
        });
      }
    }
  }
  return set;
}

export function videoIdsOf(catalogue: Catalogue): string[] {
  // The banner video comes first and is present even when no product has a video; the set drops
  // ids that several products share.
  const ids = new Set<string>([BANNER_VIDEO_ID]);
  for (const p of catalogue.products) for (const v of p.videos) ids.add(v.videoId);
  return [...ids];
}

/** The demo customer's past orders, oldest first. */
export function demoOrderPlan(catalogue: Catalogue): PlannedLine[][] {
  // Names must match the catalogue exactly. Throwing makes a renamed demo product stop the seeding
  // instead of leaving an order with a line missing.
  const byName = (name: string): ProductRow => {
    const product = catalogue.products.find((p) => p.productName === name);
    if (!product) throw new Error(`No demo product named "${name}"`);
    return product;
  };
  // Without a rate the key is left out altogether, not set to undefined. The test is against
  // undefined, so a rate of 0 would be kept.
  const line = (name: string, count: number, rate?: number): PlannedLine =>
    rate === undefined ? { product: byName(name), count } : { product: byName(name), count, rate };
  return [
    [
      line('Inner Lid Pressure Cooker 3 L', 5),
      line('Steel Dabba Round 1 L', 2),
      line('Copper Bottom Tope 2 L', 3),
      line('Fresh Keep Container 750 ml Red', 1),
    ],
    [
      line('Non-Stick Fry Pan 24 cm Black', 6),
      line('Glass Storage Jar 500 ml', 4),
      line('Y Peeler Red', 2),
    ],
    [
      line('Insulated Steel Bottle 750 ml Blue', 10),
      line('Insulated Steel Bottle 750 ml Red', 10),
      line('Steel Tumbler Plain 300 ml', 5),
      line('Melamine Dinner Set 24 Pcs', 2),
      line('Commercial Pressure Cooker 35 L', 1),
    ],
    [
      line('Steel Lid Pickle Jar', 2),
      line('Spin Mop Set Blue', 4),
      // Ordered before the last price change: the catalogue rate is higher now.
      line('Cast Iron Kadai 28 cm', 2, 799),
    ],
  ];
}
