// The demo catalogue of a wholesale kitchenware and home-needs supplier. Everything here is
// plain data derived from the tables below, so the same rows come out on every run; only the
// creation dates are placed relative to the moment of seeding.
import { hashHex, intBetween, rng } from './random.js';

/**
 * Used as the default of a leaf or branch; a line may override its leaf, as the tawas do among the
 * kadais.
 */
export type Shape =
  | 'cooker'
  | 'kadai'
  | 'tawa'
  | 'pot'
  | 'pan'
  | 'canister'
  | 'container'
  | 'jar'
  | 'tiffin'
  | 'dinnerset'
  | 'tumbler'
  | 'bottle'
  | 'mug'
  | 'bowl'
  | 'knife'
  | 'peeler'
  | 'ladle'
  | 'bucket'
  | 'mop'
  | 'gift';

/** How a product is sold: loose pieces, or packs holding `upp` pieces. */
export interface Packing {
  /**
   * Compared with `unit` to tell loose goods from packs, both in the description text here and in
   * the order lines of accounts.ts. Equal names mean the product is counted singly.
   */
  packingUnit: string;
  unit: string;
  /**
   * Must be 1 when the two units are equal. A value above 1 also makes generated stock a multiple
   * of it.
   */
  upp: number;
}

export const PIECE: Packing = { packingUnit: 'Pcs', unit: 'Pcs', upp: 1 };
/**
 * Traded like a loose piece, because both units are the same. The number of items inside a set,
 * such as '51 Pcs' of a dinner set, is a specification value and never enters the quantity
 * arithmetic.
 */
export const SET: Packing = { packingUnit: 'Set', unit: 'Set', upp: 1 };
export const box = (upp: number): Packing => ({ packingUnit: 'Box', unit: 'Pcs', upp });
export const DOZEN: Packing = { packingUnit: 'Dozen', unit: 'Pcs', upp: 12 };
export const carton = (upp: number): Packing => ({ packingUnit: 'Carton', unit: 'Pcs', upp });

export interface CategoryRow {
  /**
   * A running number as text, handed out in tree order from 1: Cookware is 1, Pressure Cookers 2,
   * and Festive Gifting, the last, 24. Inserting a category shifts the ids of the categories after
   * it.
   */
  primaryId: string;
  name: string;
  imageId: string;
  /**
   * Null marks a top-level category.
   */
  parentId: string | null;
  /**
   * True for a leaf of the tree, false for a branch, including a branch without children.
   */
  hasProduct: boolean;
  /**
   * Rank among siblings, starting at 1 under each parent, whereas sortOrder is the zero-based
   * position in the whole tree walk.
   */
  preference: number;
  sortOrder: number;
  /** Picture drawing: the category's colour and a representative shape. */
  colour: string;
  shape: Shape;
}

export interface ImageRow {
  imageId: string;
  /**
   * The rank within the product as text, '1' being the first picture. One seeded row is
   * deliberately null, so readers must cope with that.
   */
  preference: string | null;
}

export interface VideoRow {
  videoId: string;
  preference: string | null;
}

export interface SpecRow {
  type: string;
  value: string;
}

export interface ProductRow {
  primaryId: string;
  categoryId: string;
  modelNo: string;
  /**
   * Variants of one line share this number, which is what ties them together as a group; a line
   * with a single variant gets a number of its own. Null where a quirk replaces the field.
   */
  srNo: string | null;
  packingUnit: string | null;
  unit: string;
  /**
   * Decimal text, not a number. Convert it before calculating, as buildAccounts does with
   * Number(product.upp).
   */
  upp: string;
  /**
   * Price of one `unit`, not of a pack: a box of 12 at 89 costs 1068 before GST.
   */
  salesRate: number;
  productName: string;
  description: string;
  /**
   * Counted in pieces, also for pack products. Zero means sold out, while null means no figure is
   * given.
   */
  orderableQty: number | null;
  /**
   * Counted in pieces like the stock: 96 with cartons of 48 means two cartons. Zero is the
   * default, null appears only through a quirk.
   */
  minimumOrderQty: number | null;
  moqWos: number | null;
  /** Minutes before the moment of seeding; turned into Created_Date when inserted. */
  ageMinutes: number;
  /**
   * Set whenever the variant states a `limited` figure, even 0, so a sold-out limited product
   * still counts as limited.
   */
  bookLimitedOrder: boolean;
  /**
   * Wire field names mapped to the literal text they should carry, for instance Sr_No as 'Null' in
   * one product and 'null' in another. The spelling is part of the data, so don't normalise it.
   */
  wireQuirks: Record<string, string> | null;
  sortOrder: number;
  images: ImageRow[];
  videos: VideoRow[];
  specs: SpecRow[];
  /** Picture drawing: shape and body colour. */
  shape: Shape;
  colour: string;
}

export interface CategorySpecRow {
  categoryId: string;
  type: string;
  value: string;
  /**
   * Runs on across all types of a category rather than restarting for each type.
   */
  position: number;
}

export interface Catalogue {
  categories: CategoryRow[];
  products: ProductRow[];
  categorySpecs: CategorySpecRow[];
}

/** Notable demo products, referred to by tests and examples. */
export type ProductTag =
  | 'piece'
  | 'pack12'
  | 'limitedLowStock'
  | 'limitedPieceLowStock'
  | 'zeroStock'
  | 'minimumOrder'
  | 'groupFamily'
  | 'srNoNullText'
  | 'srNoNullLower'
  | 'packingUnitNull'
  | 'orderableQtyNull'
  | 'mostExpensive'
  | 'cheapest'
  | 'withVideo';

export interface Variant {
  /**
   * Its value of the leaf's variant type. A value outside that type's list ("1 L" in a leaf whose
   * variants differ by colour) only names the variant; its specifications are the line's.
   */
  value: string;
  /**
   * Price per piece even when the line is packed in boxes, dozens or cartons.
   */
  rate: number;
  /**
   * Placed by hand, not worked out from the data. 'cheapest' and 'mostExpensive' have to move if a
   * rate below 10 or above 24999 is ever added.
   */
  tag?: ProductTag;
  /**
   * The exact stock in pieces, which also marks the product as limited. Leaving it out and giving
   * 0 are different: 0 means limited and sold out.
   */
  limited?: number;
  /** Stock of a product that is not limited, when it matters to the demo. */
  stock?: number;
  /**
   * In pieces; a missing value becomes 0.
   */
  minimum?: number;
  moqWos?: number;
  /**
   * Keys are wire names. Sr_No, Minimum_Order_Qty, MOQ_WOS and Orderable_Qty also null the
   * matching row field, whereas Packing_Unit leaves packingUnit filled in and is recorded in
   * wireQuirks alone.
   */
  quirks?: Record<string, string>;
  /**
   * Setting a video adds the 'withVideo' tag by itself, so `tag` stays free for something else, as
   * on the 101-piece bone china set.
   */
  video?: string;
}

export interface Line {
  name: string;
  /** Specification values every variant of the line shares. */
  fixed: Record<string, string>;
  /**
   * The count changes the numbering: two or more variants share a serial number and may get the
   * variant value in their names, a single variant gets neither.
   */
  variants: Variant[];
  packing: Packing;
  shape?: Shape;
  /** Added within the last few days: shows up among the new arrivals. */
  recent?: boolean;
  blurb: string;
}

export interface Leaf {
  name: string;
  /**
   * Has to be unique among the leaves. Model numbers restart at 101 in each leaf and picture ids
   * are derived from the model number, so two leaves with one prefix would end up with the same
   * models and pictures.
   */
  prefix: string;
  shape: Shape;
  colour: string;
  /**
   * The order of types and values is significant: product specifications follow the type order,
   * and the category's specification rows follow both.
   */
  specs: { type: string; values: string[] }[];
  /** The specification type that tells the variants of a line apart. */
  variantType: string;
  /**
   * The presence of this field is what isLeaf checks, so a Branch must never get a property of the
   * same name.
   */
  lines: Line[];
}

export interface Branch {
  name: string;
  colour: string;
  shape: Shape;
  /**
   * Branches and leaves may be mixed at one level, as Drinkware is with its sibling leaves, and
   * the list may be empty.
   */
  children: (Branch | Leaf)[];
}

/**
 * Shorthand for the tables below. The Omit type stops `extra` from naming value or rate, which the
 * spread would otherwise let override the first two arguments.
 */
const v = (value: string, rate: number, extra: Omit<Variant, 'value' | 'rate'> = {}): Variant => ({
  value,
  rate,
  ...extra,
});

/** Video files shipped with the seed, by the product they show. */
export const PRODUCT_VIDEO_IDS = {
  cooker: 'V4C7E1A93B',
  fryPan: 'V9B2F05D6E',
  dinnerSet: 'V1D8A6C42F',
  bottle: 'V6E3B9F17C',
} as const;
/**
 * Belongs to the banner and not to a product, hence kept outside PRODUCT_VIDEO_IDS.
 */
export const BANNER_VIDEO_ID = 'V2A5D8E04B';

/**
 * First in the tree, so its entries take the lowest numbers. The Inner Lid Pressure Cooker becomes
 * products 1001 to 1003 with models PC-101 to PC-103, all under serial number 501. Changing the
 * number of variants here renumbers the products that follow in the whole catalogue.
 */
const COOKWARE: Branch = {
  name: 'Cookware',
  colour: '#B5473A',
  shape: 'cooker',
  children: [
    {
      name: 'Pressure Cookers',
      prefix: 'PC',
      shape: 'cooker',
      colour: '#B5473A',
      specs: [
        { type: 'Capacity', values: ['2 L', '3 L', '5 L', '8 L', '22 L', '35 L'] },
        { type: 'Material', values: ['Aluminium', 'Stainless Steel', 'Hard Anodised'] },
        { type: 'Lid Type', values: ['Inner Lid', 'Outer Lid'] },
      ],
      variantType: 'Capacity',
      lines: [
        {
          name: 'Inner Lid Pressure Cooker',
          fixed: { Material: 'Aluminium', 'Lid Type': 'Inner Lid' },
          variants: [v('2 L', 1049), v('3 L', 1249, { tag: 'piece' }), v('5 L', 1599)],
          packing: PIECE,
          blurb: 'Virgin aluminium body, 3.25 mm thick base, safety valve and gasket included.',
        },
        {
          name: 'Outer Lid Pressure Cooker',
          fixed: { Material: 'Stainless Steel', 'Lid Type': 'Outer Lid' },
          variants: [
            v('3 L', 1850),
            v('5 L', 2390, { tag: 'withVideo', video: PRODUCT_VIDEO_IDS.cooker }),
            v('8 L', 3150),
          ],
          packing: PIECE,
          blurb: 'Tri-ply sandwich bottom, works on gas and induction. 5 year warranty.',
        },
        {
          name: 'Hard Anodised Handi Cooker',
          fixed: { Material: 'Hard Anodised', 'Lid Type': 'Inner Lid' },
          variants: [v('2 L', 1990), v('3 L', 2450)],
          packing: PIECE,
          blurb: 'Scratch resistant hard anodised finish, handi shape for biryani and dal.',
        },
        {
          name: 'Commercial Pressure Cooker',
          fixed: { Material: 'Aluminium', 'Lid Type': 'Outer Lid' },
          variants: [
            v('22 L', 9850, { limited: 12 }),
            v('35 L', 18950, { limited: 0, tag: 'zeroStock' }),
          ],
          packing: PIECE,
          blurb: 'Heavy gauge cooker for hotels and canteens. Made to order, limited stock.',
        },
        {
          name: 'Mini Cooker Combo',
          fixed: { Material: 'Aluminium', 'Lid Type': 'Inner Lid' },
          variants: [v('2 L', 1399)],
          packing: PIECE,
          blurb: '2 L cooker with a separator set of three containers.',
        },
      ],
    },
    {
      name: 'Kadai & Tawa',
      prefix: 'KT',
      shape: 'kadai',
      colour: '#8E5B3B',
      specs: [
        { type: 'Size', values: ['22 cm', '24 cm', '26 cm', '28 cm', '30 cm', '32 cm'] },
        { type: 'Material', values: ['Iron', 'Stainless Steel', 'Triply'] },
        { type: 'Base', values: ['Gas', 'Induction'] },
      ],
      variantType: 'Size',
      lines: [
        {
          name: 'Cast Iron Kadai',
          fixed: { Material: 'Iron', Base: 'Gas' },
          variants: [v('24 cm', 649), v('28 cm', 849), v('32 cm', 1099)],
          packing: box(6),
          blurb: 'Pre-seasoned cast iron, even heating for deep frying.',
        },
        {
          name: 'Triply Steel Kadai',
          fixed: { Material: 'Triply', Base: 'Induction' },
          variants: [v('22 cm', 1399), v('26 cm', 1799)],
          packing: PIECE,
          blurb: 'Three layer body with aluminium core, riveted steel handles.',
        },
        {
          name: 'Deep Steel Kadai',
          fixed: { Material: 'Stainless Steel', Base: 'Gas' },
          variants: [v('26 cm', 749), v('30 cm', 949)],
          packing: box(6),
          blurb: 'Deep mirror-finish kadai with side handles.',
        },
        {
          name: 'Iron Dosa Tawa',
          fixed: { Material: 'Iron', Base: 'Gas' },
          variants: [v('26 cm', 399), v('30 cm', 549)],
          packing: box(6),
          shape: 'tawa',
          blurb: 'Thick iron tawa with wooden handle, for dosa and roti.',
        },
        {
          name: 'Induction Roti Tawa',
          fixed: { Material: 'Stainless Steel', Base: 'Induction' },
          variants: [v('24 cm', 699), v('28 cm', 899)],
          packing: box(6),
          shape: 'tawa',
          blurb: 'Flat steel tawa with induction base.',
        },
      ],
    },
    {
      name: 'Saucepans & Tope',
      prefix: 'ST',
      shape: 'pot',
      colour: '#A0522D',
      specs: [
        { type: 'Capacity', values: ['1 L', '1.5 L', '2 L', '3 L', '5 L'] },
        { type: 'Material', values: ['Stainless Steel', 'Copper Bottom', 'Aluminium'] },
      ],
      variantType: 'Capacity',
      lines: [
        {
          name: 'Copper Bottom Tope',
          fixed: { Material: 'Copper Bottom' },
          variants: [v('1 L', 320), v('1.5 L', 410), v('2 L', 520), v('3 L', 690)],
          packing: box(6),
          blurb: 'Steel tope with copper-plated bottom for quick boiling.',
        },
        {
          name: 'Steel Saucepan with Handle',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('1 L', 449), v('1.5 L', 549)],
          packing: box(6),
          blurb: 'Saucepan with a cool-touch handle and pouring lip.',
        },
        {
          name: 'Aluminium Patila',
          fixed: { Material: 'Aluminium' },
          variants: [v('3 L', 260), v('5 L', 380)],
          packing: box(12),
          blurb: 'Light patila for daily cooking, sold by the box.',
        },
        {
          name: 'Milk Pot with Lid',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('1.5 L', 599, { tag: 'srNoNullText', quirks: { Sr_No: 'Null' } })],
          packing: PIECE,
          blurb: 'Milk pot with whistle lid that warns before boiling over.',
        },
      ],
    },
    {
      name: 'Non-Stick Cookware',
      prefix: 'NS',
      shape: 'pan',
      colour: '#5B2C3A',
      specs: [
        { type: 'Colour', values: ['Black', 'Maroon', 'Blue', 'Red'] },
        { type: 'Size', values: ['20 cm', '24 cm', '28 cm'] },
        { type: 'Coating', values: ['3 Layer', '5 Layer Granite'] },
      ],
      variantType: 'Colour',
      lines: [
        {
          name: 'Non-Stick Fry Pan 24 cm',
          fixed: { Size: '24 cm', Coating: '3 Layer' },
          variants: [
            v('Black', 549, { video: PRODUCT_VIDEO_IDS.fryPan }),
            v('Maroon', 549),
            v('Blue', 579),
            v('Red', 579),
          ],
          packing: PIECE,
          blurb: 'PFOA-free three layer coating, bakelite handle.',
        },
        {
          name: 'Granite Frying Pan',
          fixed: { Size: '28 cm', Coating: '5 Layer Granite' },
          variants: [v('Black', 1190), v('Maroon', 1190)],
          packing: PIECE,
          recent: true,
          blurb: 'Granite finish coating, induction base, glass lid available separately.',
        },
        {
          name: 'Non-Stick Appam Patra',
          fixed: { Size: '20 cm', Coating: '3 Layer' },
          variants: [v('Black', 449)],
          packing: box(6),
          blurb: 'Twelve cavity appam and paniyaram maker with lid.',
        },
        {
          name: 'Non-Stick Tawa',
          fixed: { Size: '28 cm', Coating: '3 Layer' },
          variants: [v('Black', 499), v('Blue', 519)],
          packing: box(6),
          shape: 'tawa',
          blurb: 'Flat non-stick tawa for dosa and chapati.',
        },
        {
          name: 'Granite Kadai with Lid',
          fixed: { Size: '24 cm', Coating: '5 Layer Granite' },
          variants: [v('Maroon', 1490, { limited: 40 })],
          packing: PIECE,
          shape: 'kadai',
          blurb: 'Granite kadai with toughened glass lid.',
        },
      ],
    },
  ],
};

/**
 * Covers the quantity cases. The pickle jar has 30 pieces in boxes of 12, so two full boxes fit
 * and six pieces remain. The cookie jar asks for at least 30 pieces in the same box size, which is
 * two and a half boxes, and has a fixed stock of 480, or 40 boxes. The dip containers need 96
 * pieces, exactly two cartons of 48.
 */
const STORAGE: Branch = {
  name: 'Storage & Containers',
  colour: '#2E7D6B',
  shape: 'jar',
  children: [
    {
      name: 'Steel Canisters',
      prefix: 'SC',
      shape: 'canister',
      colour: '#4F6D7A',
      specs: [
        { type: 'Capacity', values: ['500 ml', '1 L', '1.5 L', '2 L', '3 L'] },
        { type: 'Finish', values: ['Mirror', 'Matt', 'Printed'] },
      ],
      variantType: 'Capacity',
      lines: [
        {
          name: 'Steel Dabba Round',
          fixed: { Finish: 'Mirror' },
          variants: [v('500 ml', 89), v('1 L', 119), v('1.5 L', 149), v('2 L', 185)],
          packing: DOZEN,
          blurb: 'Round steel dabba with tight lid, sold by the dozen.',
        },
        {
          name: 'Matt Finish Canister Set',
          fixed: { Finish: 'Matt' },
          variants: [v('1 L', 699)],
          packing: SET,
          blurb: 'Set of three matt canisters for tea, coffee and sugar.',
        },
        {
          name: 'Printed Masala Box',
          fixed: { Finish: 'Printed' },
          variants: [v('1 L', 349)],
          packing: box(6),
          blurb: 'Seven bowl masala box with spoon and printed lid.',
        },
        {
          name: 'Airtight Steel Container',
          fixed: { Finish: 'Matt' },
          variants: [v('1.5 L', 229), v('3 L', 349)],
          packing: DOZEN,
          blurb: 'Airtight silicone gasket, stackable.',
        },
      ],
    },
    {
      name: 'Plastic Containers',
      prefix: 'PL',
      shape: 'container',
      colour: '#2E7D6B',
      specs: [
        { type: 'Colour', values: ['Red', 'Blue', 'Green', 'Yellow', 'Purple'] },
        { type: 'Capacity', values: ['350 ml', '750 ml', '1.2 L', '2 L', '10 L'] },
      ],
      variantType: 'Colour',
      lines: [
        {
          name: 'Fresh Keep Container 750 ml',
          fixed: { Capacity: '750 ml' },
          variants: [v('Red', 45), v('Blue', 45), v('Green', 45)],
          packing: box(24),
          blurb: 'Food-grade plastic, microwave safe, leak-proof lid.',
        },
        {
          name: 'Square Storage Box',
          fixed: { Capacity: '1.2 L' },
          variants: [v('Yellow', 65), v('Purple', 65)],
          packing: box(24),
          blurb: 'Square box that stacks neatly in the fridge.',
        },
        {
          name: 'Kitchen Jar Set of 3',
          fixed: { Capacity: '2 L' },
          variants: [v('Blue', 210)],
          packing: box(12),
          blurb: 'Three see-through jars with flip-open lids.',
        },
        {
          name: 'Mini Dip Container',
          fixed: { Capacity: '350 ml' },
          variants: [v('Red', 18, { minimum: 96 }), v('Green', 18, { minimum: 96 })],
          packing: carton(48),
          blurb: 'Small dip and chutney containers, minimum two cartons.',
        },
        {
          name: 'Rice Storage Drum',
          fixed: { Capacity: '10 L' },
          variants: [v('Blue', 299), v('Green', 299)],
          packing: PIECE,
          blurb: 'Rice and atta drum with measuring cup.',
        },
      ],
    },
    {
      name: 'Glass Jars',
      prefix: 'GJ',
      shape: 'jar',
      colour: '#3A7CA5',
      specs: [
        { type: 'Capacity', values: ['250 ml', '500 ml', '1 L', '1.5 L'] },
        { type: 'Lid', values: ['Plastic', 'Bamboo', 'Steel'] },
      ],
      variantType: 'Capacity',
      lines: [
        {
          name: 'Glass Storage Jar',
          fixed: { Lid: 'Plastic' },
          variants: [v('250 ml', 65), v('500 ml', 89, { tag: 'pack12' }), v('1 L', 129)],
          packing: box(12),
          blurb: 'Clear glass jar with screw lid for dry fruits and spices.',
        },
        {
          name: 'Bamboo Lid Jar',
          fixed: { Lid: 'Bamboo' },
          variants: [v('500 ml', 179), v('1 L', 239)],
          packing: box(6),
          recent: true,
          blurb: 'Borosilicate jar with bamboo lid and airtight seal.',
        },
        {
          name: 'Steel Lid Pickle Jar',
          fixed: { Lid: 'Steel' },
          variants: [v('1.5 L', 199, { tag: 'limitedLowStock', limited: 30 })],
          packing: box(12),
          blurb: 'Wide mouth pickle jar with steel lid. Limited stock.',
        },
        {
          name: 'Glass Cookie Jar',
          fixed: { Lid: 'Plastic' },
          variants: [v('1 L', 149, { tag: 'minimumOrder', minimum: 30, moqWos: 12, stock: 480 })],
          packing: box(12),
          blurb: 'Cookie jar with coloured lid; minimum order 30 pieces.',
        },
      ],
    },
    {
      name: 'Lunch Boxes',
      prefix: 'LB',
      shape: 'tiffin',
      colour: '#D08C2E',
      specs: [
        { type: 'Tiers', values: ['2 Tier', '3 Tier', '4 Tier'] },
        { type: 'Colour', values: ['Blue', 'Pink', 'Green', 'Silver'] },
        { type: 'Material', values: ['Stainless Steel', 'Plastic'] },
      ],
      variantType: 'Tiers',
      lines: [
        {
          name: 'Steel Tiffin Carrier',
          fixed: { Colour: 'Silver', Material: 'Stainless Steel' },
          variants: [v('2 Tier', 299), v('3 Tier', 399), v('4 Tier', 499)],
          packing: box(6),
          blurb: 'Classic steel tiffin carrier with clip handle.',
        },
        {
          name: 'Kids Lunch Box Blue',
          fixed: { Colour: 'Blue', Material: 'Plastic' },
          variants: [v('2 Tier', 149)],
          packing: box(24),
          blurb: 'Two compartment lunch box with spoon.',
        },
        {
          name: 'Kids Lunch Box Pink',
          fixed: { Colour: 'Pink', Material: 'Plastic' },
          variants: [v('2 Tier', 149)],
          packing: box(24),
          blurb: 'Two compartment lunch box with spoon.',
        },
        {
          name: 'Insulated Office Tiffin',
          fixed: { Colour: 'Blue', Material: 'Stainless Steel' },
          variants: [v('3 Tier', 899)],
          packing: PIECE,
          blurb: 'Keeps food warm for four hours, with a zip bag.',
        },
        {
          name: 'Executive Lunch Set',
          fixed: { Colour: 'Green', Material: 'Stainless Steel' },
          variants: [v('4 Tier', 1299)],
          packing: PIECE,
          blurb: 'Four insulated containers in a padded bag.',
        },
        {
          name: 'Round Steel Lunch Box',
          fixed: { Colour: 'Silver', Material: 'Stainless Steel' },
          variants: [v('2 Tier', 249)],
          packing: box(6),
          blurb: 'Round steel lunch box with a small chutney bowl.',
        },
      ],
    },
  ],
};

/**
 * The one top-level category with a further branch below it: Drinkware holds three leaves, so
 * products there sit a level deeper than elsewhere. The copper bottle and the steel tea cup give a
 * capacity as their variant value although those leaves vary by colour; they therefore end up
 * without a Colour specification.
 */
const SERVEWARE: Branch = {
  name: 'Serveware & Dining',
  colour: '#6A4C93',
  shape: 'dinnerset',
  children: [
    {
      name: 'Dinner Sets',
      prefix: 'DS',
      shape: 'dinnerset',
      colour: '#6A4C93',
      specs: [
        { type: 'Pieces', values: ['24 Pcs', '32 Pcs', '51 Pcs', '101 Pcs'] },
        { type: 'Material', values: ['Melamine', 'Opalware', 'Stainless Steel', 'Bone China'] },
      ],
      variantType: 'Pieces',
      lines: [
        {
          name: 'Melamine Dinner Set',
          fixed: { Material: 'Melamine' },
          variants: [v('24 Pcs', 1499), v('32 Pcs', 1999), v('51 Pcs', 3299)],
          packing: SET,
          blurb: 'Unbreakable melamine set with floral print.',
        },
        {
          name: 'Opalware Dinner Set',
          fixed: { Material: 'Opalware' },
          variants: [v('24 Pcs', 2899), v('32 Pcs', 3599)],
          packing: SET,
          blurb: 'Light, chip-resistant opalware, microwave safe.',
        },
        {
          name: 'Steel Dinner Set',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('51 Pcs', 6499), v('101 Pcs', 11999)],
          packing: SET,
          blurb: 'Heavy gauge mirror-finish set for family and gifting.',
        },
        {
          name: 'Bone China Royal Dinner Set',
          fixed: { Material: 'Bone China' },
          variants: [
            v('51 Pcs', 15999),
            v('101 Pcs', 24999, {
              tag: 'mostExpensive',
              limited: 5,
              video: PRODUCT_VIDEO_IDS.dinnerSet,
            }),
          ],
          packing: SET,
          blurb: 'Fine bone china with gold rim, in a gift carton.',
        },
      ],
    },
    {
      name: 'Drinkware',
      colour: '#1F6F8B',
      shape: 'bottle',
      children: [
        {
          name: 'Tumblers',
          prefix: 'TM',
          shape: 'tumbler',
          colour: '#1F6F8B',
          specs: [
            { type: 'Capacity', values: ['200 ml', '300 ml', '400 ml'] },
            { type: 'Material', values: ['Stainless Steel', 'Glass', 'Copper'] },
          ],
          variantType: 'Capacity',
          lines: [
            {
              name: 'Steel Tumbler Plain',
              fixed: { Material: 'Stainless Steel' },
              variants: [v('200 ml', 35, { minimum: 24 }), v('300 ml', 45), v('400 ml', 59)],
              packing: DOZEN,
              blurb: 'Plain steel glass, the everyday favourite.',
            },
            {
              name: 'Glass Tumbler Clear',
              fixed: { Material: 'Glass' },
              variants: [v('300 ml', 49)],
              packing: box(6),
              blurb: 'Clear glass tumbler, dishwasher safe.',
            },
            {
              name: 'Copper Tumbler Hammered',
              fixed: { Material: 'Copper' },
              variants: [v('300 ml', 349, { limited: 60 }), v('400 ml', 449, { limited: 0 })],
              packing: box(6),
              blurb: 'Pure copper, hammered finish, lacquered outside.',
            },
            {
              name: 'Designer Steel Glass',
              fixed: { Material: 'Stainless Steel' },
              variants: [v('300 ml', 69)],
              packing: box(24),
              blurb: 'Laser-etched pattern, stackable.',
            },
            {
              name: 'Kids Glass Tumbler',
              fixed: { Material: 'Glass' },
              variants: [v('200 ml', 39), v('300 ml', 44)],
              packing: box(6),
              blurb: 'Thick-walled tumbler with printed animals.',
            },
            {
              name: 'Steel Lassi Glass',
              fixed: { Material: 'Stainless Steel' },
              variants: [v('400 ml', 79)],
              packing: DOZEN,
              blurb: 'Tall lassi glass with a rolled rim.',
            },
          ],
        },
        {
          name: 'Water Bottles',
          prefix: 'WB',
          shape: 'bottle',
          colour: '#2B59C3',
          specs: [
            { type: 'Colour', values: ['Blue', 'Red', 'Green', 'Black', 'Silver'] },
            { type: 'Capacity', values: ['500 ml', '750 ml', '1 L'] },
            { type: 'Type', values: ['Single Wall', 'Insulated', 'Copper'] },
          ],
          variantType: 'Colour',
          lines: [
            {
              name: 'Insulated Steel Bottle 750 ml',
              fixed: { Capacity: '750 ml', Type: 'Insulated' },
              variants: [
                v('Blue', 499, { tag: 'groupFamily', video: PRODUCT_VIDEO_IDS.bottle }),
                v('Red', 499),
                v('Green', 499),
                v('Black', 519),
              ],
              packing: PIECE,
              blurb: 'Double wall vacuum bottle: 24 hours cold, 12 hours hot.',
            },
            {
              name: 'Fridge Bottle 1 L',
              fixed: { Capacity: '1 L', Type: 'Single Wall' },
              variants: [v('Blue', 79), v('Green', 79)],
              packing: box(12),
              blurb: 'Fridge bottle with wide mouth, sold by the box.',
            },
            {
              name: 'Copper Water Bottle',
              fixed: { Capacity: '1 L', Type: 'Copper' },
              variants: [v('1 L', 899)],
              packing: PIECE,
              blurb: 'Pure copper bottle with leak-proof cap.',
            },
            {
              name: 'Sports Sipper',
              fixed: { Capacity: '500 ml', Type: 'Single Wall' },
              variants: [v('Silver', 199), v('Black', 199)],
              packing: box(24),
              blurb: 'Sipper with flip straw for school and gym.',
            },
            {
              name: 'Kids School Bottle',
              fixed: { Capacity: '500 ml', Type: 'Single Wall' },
              variants: [v('Red', 129), v('Blue', 129)],
              packing: box(12),
              blurb: 'Bottle with strap and flip cap for school bags.',
            },
          ],
        },
        {
          name: 'Mugs & Cups',
          prefix: 'MG',
          shape: 'mug',
          colour: '#C0392B',
          specs: [
            { type: 'Colour', values: ['White', 'Red', 'Black', 'Yellow'] },
            { type: 'Capacity', values: ['150 ml', '250 ml', '350 ml'] },
            { type: 'Material', values: ['Ceramic', 'Stainless Steel', 'Melamine'] },
          ],
          variantType: 'Colour',
          lines: [
            {
              name: 'Ceramic Coffee Mug',
              fixed: { Capacity: '350 ml', Material: 'Ceramic' },
              variants: [v('White', 89), v('Red', 99), v('Black', 99)],
              packing: box(6),
              blurb: 'Glossy ceramic mug, microwave safe.',
            },
            {
              name: 'Steel Tea Cup',
              fixed: { Capacity: '150 ml', Material: 'Stainless Steel' },
              variants: [v('150 ml', 39)],
              packing: DOZEN,
              blurb: 'Small steel cup for cutting chai.',
            },
            {
              name: 'Melamine Kids Mug',
              fixed: { Capacity: '250 ml', Material: 'Melamine' },
              variants: [v('Yellow', 45), v('Red', 45)],
              packing: box(24),
              blurb: 'Unbreakable mug with cartoon print.',
            },
            {
              name: 'Double Wall Steel Mug',
              fixed: { Capacity: '250 ml', Material: 'Stainless Steel' },
              variants: [v('Black', 249)],
              packing: PIECE,
              blurb: 'Double wall mug that keeps tea hot.',
            },
            {
              name: 'Travel Mug with Lid',
              fixed: { Capacity: '350 ml', Material: 'Stainless Steel' },
              variants: [v('Black', 349), v('Red', 349)],
              packing: PIECE,
              recent: true,
              blurb: 'Spill-proof travel mug for the car.',
            },
          ],
        },
      ],
    },
    {
      name: 'Serving Bowls',
      prefix: 'SB',
      shape: 'bowl',
      colour: '#7A6C5D',
      specs: [
        { type: 'Size', values: ['Small', 'Medium', 'Large'] },
        { type: 'Material', values: ['Stainless Steel', 'Melamine', 'Glass'] },
      ],
      variantType: 'Size',
      lines: [
        {
          name: 'Steel Serving Bowl with Lid',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('Small', 149), v('Medium', 199), v('Large', 259)],
          packing: box(6),
          blurb: 'Serving bowl with lid and side handles.',
        },
        {
          name: 'Melamine Donga',
          fixed: { Material: 'Melamine' },
          variants: [v('Medium', 179), v('Large', 229)],
          packing: box(6),
          blurb: 'Melamine donga with lid, for rice and sabzi.',
        },
        {
          name: 'Glass Mixing Bowl',
          fixed: { Material: 'Glass' },
          variants: [v('Medium', 299)],
          packing: box(6),
          blurb: 'Toughened glass bowl, oven safe.',
        },
        {
          name: 'Steel Handi Bowl Set',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('Large', 749, { tag: 'srNoNullLower', quirks: { Sr_No: 'null' } })],
          packing: SET,
          blurb: 'Set of three handi bowls with copper bottom.',
        },
        {
          name: 'Glass Bowl Set',
          fixed: { Material: 'Glass' },
          variants: [v('Small', 399), v('Large', 549)],
          packing: SET,
          blurb: 'Set of six glass bowls for desserts.',
        },
      ],
    },
  ],
};

/**
 * All three Y Peelers cost 10, but only the red one carries the 'cheapest' tag. Their minimum of
 * 48 equals two boxes of 24. The ceramic chef knife pairs a limited stock of 30 with loose pieces,
 * the counterpart of the boxed pickle jar in the storage tables.
 */
const TOOLS: Branch = {
  name: 'Kitchen Tools',
  colour: '#3D5A80',
  shape: 'knife',
  children: [
    {
      name: 'Knives & Peelers',
      prefix: 'KP',
      shape: 'knife',
      colour: '#3D5A80',
      specs: [
        { type: 'Colour', values: ['Red', 'Green', 'Black', 'Yellow'] },
        { type: 'Blade', values: ['Stainless Steel', 'Ceramic'] },
      ],
      variantType: 'Colour',
      lines: [
        {
          name: 'Y Peeler',
          fixed: { Blade: 'Stainless Steel' },
          variants: [
            v('Red', 10, { tag: 'cheapest', minimum: 48 }),
            v('Green', 10, { minimum: 48 }),
            v('Yellow', 10, { minimum: 48 }),
          ],
          packing: box(24),
          shape: 'peeler',
          blurb: 'Swivel blade peeler, minimum two boxes.',
        },
        {
          name: 'Kitchen Knife 8 inch',
          fixed: { Blade: 'Stainless Steel' },
          variants: [v('Black', 129), v('Red', 129)],
          packing: DOZEN,
          blurb: 'Serrated steel knife with grip handle.',
        },
        {
          name: 'Ceramic Chef Knife',
          fixed: { Blade: 'Ceramic' },
          variants: [v('Black', 449, { tag: 'limitedPieceLowStock', limited: 30 })],
          packing: PIECE,
          blurb: 'Zirconia ceramic blade that stays sharp. Limited stock.',
        },
        {
          name: 'Vegetable Chopper Knife',
          fixed: { Blade: 'Stainless Steel' },
          variants: [v('Green', 59)],
          packing: DOZEN,
          blurb: 'Broad chopper blade for vegetables.',
        },
        {
          name: 'Peeler and Knife Combo',
          fixed: { Blade: 'Stainless Steel' },
          variants: [v('Yellow', 45)],
          packing: box(24),
          shape: 'peeler',
          blurb: 'One peeler and one paring knife in a blister pack.',
        },
      ],
    },
    {
      name: 'Ladles & Spatulas',
      prefix: 'LS',
      shape: 'ladle',
      colour: '#5C7457',
      specs: [
        { type: 'Material', values: ['Stainless Steel', 'Nylon', 'Wooden', 'Silicone'] },
        { type: 'Length', values: ['30 cm', '35 cm', '40 cm'] },
      ],
      variantType: 'Length',
      lines: [
        {
          name: 'Steel Serving Ladle',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('30 cm', 59), v('35 cm', 69), v('40 cm', 79)],
          packing: DOZEN,
          blurb: 'One-piece steel ladle with hanging loop.',
        },
        {
          name: 'Nylon Spatula',
          fixed: { Material: 'Nylon' },
          variants: [v('30 cm', 49, { quirks: { Minimum_Order_Qty: 'Null' } })],
          packing: DOZEN,
          blurb: 'Heat resistant nylon, safe for non-stick pans.',
        },
        {
          name: 'Wooden Cooking Spoon Set',
          fixed: { Material: 'Wooden' },
          variants: [v('35 cm', 149)],
          packing: box(6),
          blurb: 'Neem wood spoons, set of five.',
        },
        {
          name: 'Silicone Spatula',
          fixed: { Material: 'Silicone' },
          variants: [v('30 cm', 99)],
          packing: box(24),
          blurb: 'Flexible silicone head, steel core.',
        },
        {
          name: 'Steel Skimmer Jhara',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('35 cm', 79), v('40 cm', 95)],
          packing: DOZEN,
          blurb: 'Perforated skimmer for frying pakoras.',
        },
        {
          name: 'Steel Turner',
          fixed: { Material: 'Stainless Steel' },
          variants: [v('30 cm', 55)],
          packing: DOZEN,
          blurb: 'Slotted turner for dosa and parathas.',
        },
      ],
    },
  ],
};

/**
 * Holds three of the wire quirks: MOQ_WOS on the 13 L steel bucket, Packing_Unit on the flat mop
 * and Orderable_Qty on the grass broom. The spin mop is limited in green only, so a single line
 * can mix limited and ordinary variants.
 */
const CLEANING: Branch = {
  name: 'Home Cleaning',
  colour: '#00897B',
  shape: 'bucket',
  children: [
    {
      name: 'Buckets & Tubs',
      prefix: 'BT',
      shape: 'bucket',
      colour: '#00897B',
      specs: [
        { type: 'Capacity', values: ['13 L', '16 L', '20 L', '25 L'] },
        { type: 'Colour', values: ['Red', 'Blue', 'Green', 'Maroon'] },
      ],
      variantType: 'Colour',
      lines: [
        {
          name: 'Plastic Bucket 16 L',
          fixed: { Capacity: '16 L' },
          variants: [v('Red', 139), v('Blue', 139), v('Green', 139)],
          packing: box(6),
          blurb: 'Unbreakable bucket with steel handle.',
        },
        {
          name: 'Steel Bucket 13 L',
          fixed: { Capacity: '13 L' },
          variants: [v('13 L', 549, { quirks: { MOQ_WOS: 'Null' } })],
          packing: PIECE,
          blurb: 'Stainless steel bucket for bathrooms and temples.',
        },
        {
          name: 'Steel Bucket 20 L',
          fixed: { Capacity: '20 L' },
          variants: [v('20 L', 749)],
          packing: PIECE,
          blurb: 'Large stainless steel bucket with lid.',
        },
        {
          name: 'Round Bath Tub',
          fixed: { Capacity: '25 L' },
          variants: [v('Maroon', 399)],
          packing: PIECE,
          blurb: 'Round tub for washing and baby bath.',
        },
        {
          name: 'Mop Bucket with Wringer',
          fixed: { Capacity: '20 L' },
          variants: [v('Blue', 899)],
          packing: PIECE,
          blurb: 'Mop bucket on wheels with foot-press wringer.',
        },
        {
          name: 'Bathroom Bucket Set',
          fixed: { Capacity: '20 L' },
          variants: [v('Blue', 329), v('Maroon', 329)],
          packing: box(6),
          blurb: 'Bucket with matching mug and stool.',
        },
      ],
    },
    {
      name: 'Mops & Brooms',
      prefix: 'MB',
      shape: 'mop',
      colour: '#43A047',
      specs: [
        { type: 'Type', values: ['Spin Mop', 'Flat Mop', 'Floor Wiper', 'Grass Broom'] },
        { type: 'Colour', values: ['Blue', 'Green', 'Red'] },
      ],
      variantType: 'Colour',
      lines: [
        {
          name: 'Spin Mop Set',
          fixed: { Type: 'Spin Mop' },
          variants: [v('Blue', 1199), v('Green', 1199, { limited: 18 })],
          packing: PIECE,
          recent: true,
          blurb: '360 degree spin mop with bucket and two refills.',
        },
        {
          name: 'Microfibre Flat Mop',
          fixed: { Type: 'Flat Mop' },
          variants: [v('Blue', 549, { tag: 'packingUnitNull', quirks: { Packing_Unit: 'Null' } })],
          packing: PIECE,
          blurb: 'Flat mop with washable microfibre pad.',
        },
        {
          name: 'Floor Wiper 16 inch',
          fixed: { Type: 'Floor Wiper' },
          variants: [v('Red', 129), v('Green', 129)],
          packing: DOZEN,
          blurb: 'Rubber blade wiper with steel handle.',
        },
        {
          name: 'Soft Grass Broom',
          fixed: { Type: 'Grass Broom' },
          variants: [
            v('Green', 99, { tag: 'orderableQtyNull', quirks: { Orderable_Qty: 'Null' } }),
          ],
          packing: DOZEN,
          blurb: 'Natural grass broom, dust-free sweeping.',
        },
      ],
    },
  ],
};

/** A top-level category the supplier has opened but not filled yet. */
const GIFTING: Branch = {
  name: 'Festive Gifting',
  colour: '#C9A227',
  shape: 'gift',
  children: [],
};

/**
 * The order decides category, product and serial numbers as well as the random figures, since
 * everything is numbered and drawn while walking this list. Appending at the end leaves existing
 * rows as they are; inserting or reordering changes the rows that come after.
 */
export const DEMO_TREE: readonly Branch[] = [
  COOKWARE,
  STORAGE,
  SERVEWARE,
  TOOLS,
  CLEANING,
  GIFTING,
];

/**
 * Tests for the property and not its content, so a leaf with an empty line list is still a leaf.
 * The type predicate lets callers use the leaf's fields without a cast.
 */
export const isLeaf = (node: Branch | Leaf): node is Leaf => 'lines' in node;

/** Colours of the products' own "Colour" values and of materials, for the pictures. */
export const COLOUR_OF: Record<string, string> = {
  Black: '#2B2B2E',
  Maroon: '#7B1E2B',
  Blue: '#2B6CB0',
  Red: '#C62828',
  Green: '#2E8B57',
  Yellow: '#F2B705',
  Purple: '#7B3FA0',
  Pink: '#E46A9E',
  White: '#F4F4F0',
  Silver: '#B8BEC6',
  Aluminium: '#A9B0B7',
  'Stainless Steel': '#BCC3CA',
  'Hard Anodised': '#3B3F46',
  'Copper Bottom': '#BFC6CC',
  Copper: '#B87333',
  Iron: '#4A4A4F',
  Triply: '#C3C9CF',
  Glass: '#D6ECF2',
  Ceramic: '#F4F4F0',
  Melamine: '#E9A23B',
  Opalware: '#F6F5EE',
  'Bone China': '#F7F2E6',
  Wooden: '#9A6B3F',
  Nylon: '#2E2E2E',
  Silicone: '#D84343',
  Plastic: '#4FA3D1',
};

/**
 * Picks the drawing colour from the specifications, most telling type first. A silver steel tiffin
 * has both a Colour and a Material and takes Silver. A glass jar has only Capacity and Lid,
 * neither of which is consulted, so it gets the leaf's own colour.
 */
export function bodyColour(specs: readonly SpecRow[], fallback: string): string {
  // The order is the priority. Type is included for goods like the copper bottle, which has no
  // Colour value and takes its copper tone from there.
  for (const type of ['Colour', 'Material', 'Type', 'Blade']) {
    const value = specs.find((s) => s.type === type)?.value;
    // A value without an entry in COLOUR_OF, such as 'Insulated', does not end the search; the
    // next type gets its turn.
    if (value && COLOUR_OF[value]) return COLOUR_OF[value];
  }
  return fallback;
}

/**
 * The same key and number give the same id on each run. Products pass their model number and
 * categories pass their name behind 'category:', which keeps the two kinds of key apart.
 */
export const imageIdFor = (key: string, n: number): string => hashHex(10, 'image', key, n);

export interface DemoCatalogue extends Catalogue {
  /**
   * Maps a tag to product ids in catalogue order. Most tags lead to one product; 'withVideo' and
   * 'groupFamily' lead to several.
   */
  tagged: Map<ProductTag, string[]>;
  /** Top-level category ids by name. */
  topLevel: Map<string, string>;
  /**
   * Id of a branch without children; if the tree had more than one, the last one walked would be
   * kept.
   */
  emptyCategoryId: string;
}

/** Builds the demo catalogue. Pure: equal calls give equal rows. */
export function buildDemoCatalogue(): DemoCatalogue {
  const categories: CategoryRow[] = [];
  const products: ProductRow[] = [];
  const categorySpecs: CategorySpecRow[] = [];
  const tagged = new Map<ProductTag, string[]>();
  const topLevel = new Map<string, string>();
  // One seeded generator serves the whole walk, and each product draws from it in a fixed order:
  // stock if needed, age, then picture count. An added, dropped or moved draw changes the figures
  // of all later products. Giving a variant a `limited` or `stock` value has that effect too,
  // because its stock draw is then skipped.
  const rand = rng('demo-catalogue');
  let nextCategory = 1;
  // Counts on through all leaves, so product ids are unique across the catalogue and rise in tree
  // order.
  let nextProduct = 1001;
  // Shared by all leaves as well; two lines in different categories never receive the same serial
  // number.
  let nextSrNo = 501;
  let emptyCategoryId = '';

  // Turns one leaf into product rows and then into the category's specification rows. It writes to
  // the arrays and counters of the enclosing function, so it must run once per leaf and in tree
  // order.
  const addLeaf = (leaf: Leaf, categoryId: string) => {
    let modelNo = 101;
    // Collects which values the products really carry, per type. It is filled while products are
    // made and read only after the last line.
    const seen = new Map<string, Set<string>>();
    for (const line of leaf.lines) {
      // Taken for each line, even when it has one variant and won't use it. The Mini Cooker Combo,
      // fifth line of the tree, takes 505 here and then draws 506 as its own number, leaving 505
      // unused. Skipping this step for single variants would renumber the lines after them.
      const groupSrNo = String(nextSrNo++);
      // Only a line with several colours shares one base model number. A lone colour is numbered
      // like any other product, for example the black appam patra, which is plain NS-103.
      const byColour = line.variants.length > 1 && leaf.variantType === 'Colour';
      // Kept apart from the counter so that each colour of the line shows the same base number.
      const lineModel = modelNo;
      // Ids of this line's products, needed in case the line turns out to be the tagged group
      // family.
      const members: string[] = [];
      for (const variant of line.variants) {
        // Undefined when the value isn't in the variant type's list, as for '1 L' in the
        // colour-varied Water Bottles leaf. That one result steers both the specifications and the
        // name suffix further down.
        const variantSpec = leaf.specs.find(
          (s) => s.type === leaf.variantType && s.values.includes(variant.value),
        );
        const specs: SpecRow[] = [];
        for (const spec of leaf.specs) {
          // The variant's own value applies to the variant type, the line's fixed values to the
          // rest. The comparison is by object identity, which works because variantSpec was found
          // in this same array.
          const value = spec === variantSpec ? variant.value : line.fixed[spec.type];
          // Types with no value are left out instead of being stored blank; the copper bottle ends
          // with Capacity and Type but no Colour.
          if (value !== undefined) specs.push({ type: spec.type, value });
        }
        for (const s of specs) {
          // Creates the set on first use. The sets drop duplicates, so three jars with a plastic
          // lid count as one value.
          const values = seen.get(s.type) ?? new Set<string>();
          values.add(s.value);
          seen.set(s.type, values);
        }
        // Colours append three letters to the shared number: the fry pan gives NS-101-BLA,
        // NS-101-MAR, NS-101-BLU and NS-101-RED. Colours within a line must differ in their first
        // three letters, or two products would share a model number and its pictures. Other
        // variants each use up a number of their own.
        const model = byColour
          ? `${leaf.prefix}-${lineModel}-${variant.value.slice(0, 3).toUpperCase()}`
          : `${leaf.prefix}-${modelNo++}`;
        // Added only where it tells siblings apart: the line has several variants, the value is a
        // real one of the variant type, and the name doesn't contain it yet. 'Steel Dabba Round'
        // becomes 'Steel Dabba Round 500 ml', while the single 'Mini Cooker Combo' stays
        // unchanged.
        const suffix =
          line.variants.length > 1 && variantSpec && !line.name.includes(variant.value)
            ? ` ${variant.value}`
            : '';
        const packing = line.packing;
        const quirks = variant.quirks ?? null;
        const upp = packing.upp;
        // Compared with undefined, not tested for truth, so that the sold-out 35 L cooker with
        // `limited: 0` still counts as limited.
        const limited = variant.limited !== undefined;
        // The first source that applies wins: limited figure, fixed stock, null for the quirk,
        // then a random amount. The ?? operator lets a limit of 0 through. Random stock of packs
        // is drawn in packs and multiplied, so 25 boxes of 12 give 300 pieces and no broken pack
        // remains.
        const stock =
          variant.limited ??
          variant.stock ??
          (quirks?.Orderable_Qty
            ? null
            : upp > 1
              ? upp * intBetween(rand, 25, 220)
              : intBetween(rand, 40, 900));
        // Recent lines are at most 3 days (4320 minutes) old and others at least 6 days (8640
        // minutes). The gap between the ranges keeps each recent product newer than each ordinary
        // one, whatever is drawn.
        const ageMinutes = line.recent
          ? intBetween(rand, 30, 3 * 24 * 60)
          : intBetween(rand, 6 * 24 * 60, 180 * 24 * 60);
        const primaryId = String(nextProduct++);
        // Yields 1, 2 or 3 as long as rand() stays at or above 0 and below 1, so each product has
        // a picture.
        const imageCount = 1 + Math.floor(rand() * 3);
        const images: ImageRow[] = [];
        // Starts at 1 because the number serves both as part of the picture id and as the visible
        // preference.
        for (let n = 1; n <= imageCount; n++) {
          images.push({ imageId: imageIdFor(model, n), preference: String(n) });
        }
        // Tells buyers the selling unit: 'Sold per set.' or 'Sold per piece.' when the units are
        // equal, otherwise a text like 'Box of 12 Pcs.'
        const packText =
          packing.packingUnit === packing.unit
            ? `Sold per ${packing.unit === 'Set' ? 'set' : 'piece'}.`
            : `${packing.packingUnit} of ${upp} ${packing.unit}.`;
        // Quirks null the columns they cover here while their literal text travels along in
        // wireQuirks. A missing minimum becomes 0 and not null, which keeps the two cases apart.
        // sortOrder reads the array length before the row is added, so it starts at 0 and equals
        // the row's index.
        products.push({
          primaryId,
          categoryId,
          modelNo: model,
          srNo: quirks?.Sr_No ? null : line.variants.length > 1 ? groupSrNo : String(nextSrNo++),
          packingUnit: packing.packingUnit,
          unit: packing.unit,
          upp: String(upp),
          salesRate: variant.rate,
          productName: `${line.name}${suffix}`,
          description: `${line.blurb} ${specs.map((s) => `${s.type}: ${s.value}`).join(', ')}. ${packText}`,
          orderableQty: stock,
          minimumOrderQty: quirks?.Minimum_Order_Qty ? null : (variant.minimum ?? 0),
          moqWos: quirks?.MOQ_WOS ? null : (variant.moqWos ?? 0),
          ageMinutes,
          bookLimitedOrder: limited,
          wireQuirks: quirks,
          sortOrder: products.length,
          images,
          videos: variant.video ? [{ videoId: variant.video, preference: '1' }] : [],
          specs,
          shape: line.shape ?? leaf.shape,
          colour: bodyColour(specs, leaf.colour),
        });
        members.push(primaryId);
        // A set, because a variant may be tagged 'withVideo' by hand and also own a video, like
        // the 5 L outer lid cooker; its id must be listed once.
        const tags = new Set<ProductTag>();
        if (variant.tag) tags.add(variant.tag);
        if (variant.video) tags.add('withVideo');
        // Appends to whatever the tag already holds, so several products can gather under one tag.
        for (const tag of tags) tagged.set(tag, [...(tagged.get(tag) ?? []), primaryId]);
      }
      // A colour line used one number without advancing the counter, so it moves on here, once for
      // the whole line. Without this step the next line would reuse the base number.
      if (byColour) modelNo++;
      // The whole family is what tests need, not only the member that carries the tag.
      if (line.variants.some((x) => x.tag === 'groupFamily')) tagged.set('groupFamily', members);
    }
    let position = 0;
    // Follows the leaf's own table and not the order in which products happened to use the values,
    // so capacities stay in rising order. For Glass Jars the four capacities get positions 0 to 3
    // and the three lids 4 to 6.
    for (const spec of leaf.specs) {
      const used = seen.get(spec.type);
      // No product of the leaf carries this type, so it adds no rows.
      if (!used) continue;
      for (const value of spec.values) {
        // Only values carried by at least one product are listed, so a value in the leaf's table
        // without a product behind it gets no row. The position advances only for stored rows and
        // therefore has no holes.
        if (used.has(value))
          categorySpecs.push({ categoryId, type: spec.type, value, position: position++ });
      }
    }
  };

  // Visits a node before its children, depth first. Parents thus come before their children in
  // `categories`, which matters to whoever inserts the rows under a parent reference.
  const walk = (node: Branch | Leaf, parentId: string | null, preference: number) => {
    // Taken before the recursion, because the children need it as their parentId.
    const primaryId = String(nextCategory++);
    // Held in a const so that TypeScript carries the narrowing of `node` into both branches below.
    const leaf = isLeaf(node);
    // The picture id is built from the name alone, so two categories with equal names would share
    // a picture wherever they stand in the tree. As with products, sortOrder is the index the row
    // is about to get.
    categories.push({
      primaryId,
      name: node.name,
      imageId: imageIdFor(`category:${node.name}`, 1),
      parentId,
      hasProduct: leaf,
      preference,
      sortOrder: categories.length,
      colour: node.colour,
      shape: node.shape,
    });
    // Keyed by name, so top-level names must differ, or the later category would replace the
    // earlier one.
    if (parentId === null) topLevel.set(node.name, primaryId);
    if (leaf) {
      addLeaf(node, primaryId);
    } else {
      // Reached for branches only; Festive Gifting is the one that matches.
      if (node.children.length === 0) emptyCategoryId = primaryId;
      // Siblings are numbered from 1 again under each parent, while the id counter carries on
      // across the tree.
      node.children.forEach((child, i) => walk(child, primaryId, i + 1));
    }
  };
  DEMO_TREE.forEach((top, i) => walk(top, null, i + 1));

  // One picture row without a preference, which goes out as JSON null.
  const withNullPreference = products.find((p) => p.images.length >= 2);
  // Changes the second picture of the first product that has at least two, directly in the row
  // already held by `products`. Being done after the walk, it costs no random draw and leaves the
  // other figures alone. If no product had two pictures, nothing would change.
  if (withNullPreference?.images[1]) withNullPreference.images[1].preference = null;

  return { categories, products, categorySpecs, tagged, topLevel, emptyCategoryId };
}
