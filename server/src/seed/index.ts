// Demo data of the reference server: a wholesale kitchenware and home-needs catalogue with its
// pictures and videos, the supplier's configuration, a few trade customers and one customer's
// order history and ledger; and a generator of large catalogues for load tests.
import type Database from 'better-sqlite3';
import {
  DEMO_CONTACT_MOBILE_NO,
  GENERAL_TYPE_ID,
  RESTRICTED_TYPE_ID,
  SUPPLIER_MOBILE_NO,
  SUPPLIER_NAME,
  buildAccounts,
  contactIdOf,
  customerIdOf,
  orderRefOf,
} from './accounts.js';
import type { ProductTag } from './catalogue.js';
import {
  COMMON_MEDIA,
  cataloguePictures,
  demoCatalogue,
  demoOrderPlan,
  videoIdsOf,
} from './demo.js';
import { insertAccounts, insertCatalogue } from './insert.js';
import { buildLargeCatalogue, largeOrderPlan } from './large.js';
import { installMedia } from './media.js';

export interface SeedDemoOptions {
  /** Folder the media files are written into (created when missing). */
  mediaDir: string;
  /** The moment of seeding: creation dates, order dates and access grants are placed around it. */
  now?: Date;
}

export interface SeedLargeOptions {
  mediaDir: string;
  products: number;
  now?: Date;
}

/** The top-level category that customers of the restricted type may see. */
const RESTRICTED_TOP_LEVEL = 'Cookware';

let demoPictureSet: ReturnType<typeof cataloguePictures> | undefined;

/** Fills empty tables with the demo and writes its media into mediaDir. */
export function seedDemo(db: Database.Database, options: SeedDemoOptions): void {
  const now = options.now ?? new Date();
  const catalogue = demoCatalogue();
  demoPictureSet ??= cataloguePictures(catalogue);
  installMedia(demoPictureSet, videoIdsOf(catalogue), options.mediaDir);
  const accounts = buildAccounts({
    media: COMMON_MEDIA,
    restrictedCategoryIds: [catalogue.topLevel.get(RESTRICTED_TOP_LEVEL)!],
    orderPlan: demoOrderPlan(catalogue),
    now,
  });
  db.transaction(() => {
    insertCatalogue(db, catalogue, now);
    insertAccounts(db, accounts);
  })();
}

/**
 * Fills empty tables with a catalogue of `products` products (plus the same configuration and
 * customers as the demo) and writes its pooled pictures into mediaDir.
 */
export function seedLarge(db: Database.Database, options: SeedLargeOptions): void {
  if (!Number.isInteger(options.products) || options.products < 0) {
    throw new RangeError(`products must be a whole number ≥ 0, not ${options.products}`);
  }
  const now = options.now ?? new Date();
  const catalogue = buildLargeCatalogue(options.products);
  installMedia(catalogue.pictures, catalogue.videoIds, options.mediaDir);
  const accounts = buildAccounts({
    media: COMMON_MEDIA,
    restrictedCategoryIds: [catalogue.topLevel.get(RESTRICTED_TOP_LEVEL)!],
    orderPlan: largeOrderPlan(catalogue),
    now,
  });
  db.transaction(() => {
    insertCatalogue(db, catalogue, now);
    insertAccounts(db, accounts);
  })();
}

const demo = demoCatalogue();
const tagged = (tag: ProductTag): string[] => {
  const ids = demo.tagged.get(tag);
  if (!ids || ids.length === 0) throw new Error(`The demo catalogue has no ${tag} product`);
  return ids;
};
const first = (tag: ProductTag): string => tagged(tag)[0]!;

/** Names and identifiers of the demo that tests and tools can rely on. */
export const DEMO = {
  supplierName: SUPPLIER_NAME,
  /** The customer-care number of the configuration record. */
  supplierMobileNo: SUPPLIER_MOBILE_NO,
  /** The trade customer with orders and a ledger; register with this number to become them. */
  contactMobileNo: DEMO_CONTACT_MOBILE_NO,
  contactId: contactIdOf('demo'),
  /** Registered devices (Customer_ID) by status; "restricted" is approved, of the restricted type, with 240 minutes. */
  customerIds: {
    approved: customerIdOf('demo'),
    restricted: customerIdOf('restricted'),
    pending: customerIdOf('pending'),
    blocked: customerIdOf('blocked'),
    rejected: customerIdOf('rejected'),
  },
  generalCategoryTypeId: GENERAL_TYPE_ID,
  restrictedCategoryTypeId: RESTRICTED_TYPE_ID,
  /** The top-level category (with its subtree) the restricted type may see. */
  restrictedCategoryId: demo.topLevel.get(RESTRICTED_TOP_LEVEL)!,
  /** A top-level category without sub-categories or products. */
  emptyCategoryId: demo.emptyCategoryId,
  /** Sold in pieces: packing unit equals unit ("Pcs"). */
  pieceProductId: first('piece'),
  /** A box of 12 pieces, not limited. */
  pack12ProductId: first('pack12'),
  /** Limited, a box of 12 pieces, 30 pieces in stock. */
  limitedLowStockProductId: first('limitedLowStock'),
  /** Limited, sold in pieces, 30 in stock. */
  limitedPieceLowStockProductId: first('limitedPieceLowStock'),
  /** Limited with no stock left: out of stock. */
  zeroStockProductId: first('zeroStock'),
  /** A box of 12 with Minimum_Order_Qty 30 and 480 or more pieces in stock. */
  minimumOrderProductId: first('minimumOrder'),
  /** Four colour variants sharing one Sr_No. */
  groupProductIds: tagged('groupFamily'),
  /** Products whose wire record carries literal "Null"/"null" texts. */
  srNoNullTextProductId: first('srNoNullText'),
  srNoNullLowerProductId: first('srNoNullLower'),
  packingUnitNullProductId: first('packingUnitNull'),
  orderableQtyNullProductId: first('orderableQtyNull'),
  videoProductIds: tagged('withVideo'),
  cheapestProductId: first('cheapest'),
  mostExpensiveProductId: first('mostExpensive'),
  bannerImageIds: COMMON_MEDIA.banners,
  bannerVideoId: COMMON_MEDIA.bannerVideo,
  backgroundImageId: COMMON_MEDIA.background,
  placeholderImageId: COMMON_MEDIA.placeholder,
  /** Wire Order_ID of the demo customer's past orders, oldest first. */
  pastOrderIds: [1, 2, 3, 4].map(orderRefOf),
} as const;
