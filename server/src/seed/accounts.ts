// Everything of the demo besides the catalogue: the supplier's configuration record, the
// category types, the trade customers with their devices, and one customer's order history and
// ledger. Identifiers the protocol uses as proof of who is asking (contacts, order references)
// look random but are derived from fixed texts, so a reseed gives the same ones.
import type { ProductRow } from './catalogue.js';
import { hashHex, stableUuid } from './random.js';

export const SUPPLIER_NAME = 'Kesarvan Homeware Traders';
export const SUPPLIER_MOBILE_NO = '+919999900001';
/**
 * A whole percentage, not a fraction: order totals use (100 + 18) / 100. The GST configuration row
 * takes the same constant through toFixed(1), so one change here moves both.
 */
export const GST_PERCENT = 18;

export interface ConfigRow {
  key: string;
  /** JSON text. */
  value: string;
}

export interface CategoryTypeRow {
  id: string;
  name: string;
  /**
   * The general type is seeded with false and an empty access list, so an empty list has to be
   * read together with this flag.
   */
  restricted: boolean;
  /** Categories (with their subtrees) a restricted type may see. */
  access: string[];
}

export interface ContactRow {
  contactId: string;
  mobileNo: string;
  firmName: string;
  state: string;
  city: string;
  typeId: string;
  openingBalance: number;
  createdAt: string;
}

/**
 * Of these values only 'A' has an effect in buildAccounts, where it switches showRate on; the
 * others are just stored.
 */
export type Status = 'A' | 'P' | 'B' | 'R';

export interface CustomerRow {
  customerId: string;
  contactId: string;
  userId: string;
  mobileNo: string;
  firmName: string;
  state: string;
  city: string;
  userName: string;
  status: Status;
  accessMinutes: number | null;
  /**
   * Epoch milliseconds, unlike the ISO text in createdAt and updatedAt. Null when the firm has no
   * accessMinutes.
   */
  accessGrantedAt: number | null;
  showRate: boolean;
  shareProduct: boolean;
  showStock: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface OrderLineRow {
  productId: string;
  /**
   * Number of packs, or 0 when the product is sold by the piece or set; qty holds the pieces in
   * both cases.
   */
  packingQty: number;
  qty: number;
  minimumOrderQty: number;
  moqWos: number;
  rate: number;
  amount: number;
}

export interface OrderRow {
  orderRef: string;
  orderNo: string;
  contactId: string;
  orderDate: string;
  gst: number;
  /**
   * Total with GST included, rounded once from the unrounded line values, so it is not built from
   * the rounded line amounts.
   */
  amount: number;
  createdAt: string;
  lines: OrderLineRow[];
}

export interface LedgerRow {
  contactId: string;
  documentDate: string;
  documentType: string;
  documentNo: string;
  /**
   * Signed from the customer's side: invoices are negative, receipts and credit notes positive.
   */
  amount: number;
  /** The order an invoice belongs to. */
  orderNo: string | null;
}

export interface Accounts {
  config: ConfigRow[];
  categoryTypes: CategoryTypeRow[];
  contacts: ContactRow[];
  customers: CustomerRow[];
  orders: OrderRow[];
  ledger: LedgerRow[];
}

export const GENERAL_TYPE_ID = hashHex(8, 'category-type', 'general');
export const RESTRICTED_TYPE_ID = hashHex(8, 'category-type', 'hotel-and-catering');

interface Firm {
  /**
   * Seed text for the contact, customer and user ids. Renaming a firm keeps its ids, while
   * changing its key replaces all three. The key 'demo' is also looked up literally for showStock
   * and for the owner of the orders.
   */
  key: string;
  mobileNo: string;
  firmName: string;
  userName: string;
  state: string;
  city: string;
  restricted: boolean;
  status: Status;
  accessMinutes: number | null;
  openingBalance: number;
}

/**
 * Position matters. The first entry supplies DEMO_CONTACT_MOBILE_NO, and the index sets the dates:
 * contacts are created 200, 180, 160, 140 and 120 days ago, customers registered 30, 25, 20, 15
 * and 10 days ago. An eighth firm would get a registration date five days in the future (30 - 7 *
 * 5).
 */
const FIRMS: readonly Firm[] = [
  {
    key: 'demo',
    mobileNo: '+919876543210',
    firmName: 'Shree Ganesh Steel Centre',
    userName: 'Rakesh Patel',
    state: 'Gujarat',
    city: 'Ahmedabad',
    restricted: false,
    status: 'A',
    accessMinutes: null,
    openingBalance: -18500,
  },
  {
    key: 'restricted',
    mobileNo: '+919822011223',
    firmName: 'Sagar Hotel Supplies',
    userName: 'Imran Shaikh',
    state: 'Maharashtra',
    city: 'Pune',
    restricted: true,
    status: 'A',
    accessMinutes: 240,
    openingBalance: 0,
  },
  {
    key: 'pending',
    mobileNo: '+919893044556',
    firmName: 'New Bharat Utensils',
    userName: 'Suresh Jain',
    state: 'Madhya Pradesh',
    city: 'Indore',
    restricted: false,
    status: 'P',
    accessMinutes: null,
    openingBalance: 0,
  },
  {
    key: 'blocked',
    mobileNo: '+919829077889',
    firmName: 'Royal Home Needs',
    userName: 'Vikram Singh',
    state: 'Rajasthan',
    city: 'Jaipur',
    restricted: false,
    status: 'B',
    accessMinutes: null,
    openingBalance: -42350.5,
  },
  {
    key: 'rejected',
    mobileNo: '+919879010112',
    firmName: 'Sai Kitchen Mart',
    userName: 'Meena Desai',
    state: 'Gujarat',
    city: 'Surat',
    restricted: false,
    status: 'R',
    accessMinutes: null,
    openingBalance: 0,
  },
];

/**
 * The leading label separates the id spaces, so the same firm key feeds different text into its
 * contact id and its customer id.
 */
export const contactIdOf = (key: string): string => stableUuid('contact', key);
export const customerIdOf = (key: string): string => stableUuid('customer', key);
const userIdOf = (key: string): string => hashHex(12, 'user', key);
/** The wire Order_ID of the n-th seeded past order. */
export const orderRefOf = (n: number): string => hashHex(32, 'order', n).toLowerCase();

/**
 * Taken by position, whereas the orders and ledger are attached by the key 'demo'. Both must keep
 * pointing at the same firm.
 */
export const DEMO_CONTACT_MOBILE_NO = FIRMS[0]!.mobileNo;

export interface MediaIds {
  background: string;
  placeholder: string;
  banners: readonly string[];
  bannerVideo: string;
}

/** A product of a past order and how much of it was ordered. */
export interface PlannedLine {
  product: ProductRow;
  /** Packs for a pack product, pieces for a piece product. */
  count: number;
  /** The rate of the day, when it differs from today's catalogue rate. */
  rate?: number;
}

const two = (n: number): string => String(n).padStart(2, '0');
/** Day-month-year in local time, the way order and ledger dates are shown. */
export const documentDate = (d: Date): string =>
  `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
/**
 * Rounds to two decimals with halves going away from zero. toPrecision(15) removes binary noise
 * first: 1.005 * 100 is 100.49999999999999, which becomes 100.5 and then 1.01 instead of 1. The
 * sign is handled apart because Math.round moves negative halves upward, and "|| 0" turns NaN and
 * negative zero into 0.
 */
const round2 = (x: number): number =>
  (Math.sign(x) * Math.round(Number((Math.abs(x) * 100).toPrecision(15)))) / 100 || 0;
const DAY = 24 * 60 * 60 * 1000;

function configRows(media: MediaIds): ConfigRow[] {
  const aboutUs = [
    { 'Firm Name': SUPPLIER_NAME },
    { Address: '14, Lakhajiraj Road, Near Jubilee Garden, Rajkot, Gujarat 360001' },
    { Email: 'orders@kesarvan-homeware.in' },
    { Phone: '+91 99999 00001' },
    { GSTIN: '24ABKFK4821M1Z6' },
    { 'Business Hours': 'Mon to Sat, 10:00 AM to 7:30 PM' },
  ];
  // Each value is a plain JavaScript value here and becomes JSON text below, so '1' is stored with
  // its quotes while 30 and true are stored bare. The single banner video is wrapped in a list to
  // match the shape of Banner_Image.
  const values: [string, unknown][] = [
    ['App_Background', media.background],
    ['Default_Image', media.placeholder],
    ['Banner_Image', media.banners],
    ['Banner_Video', [media.bannerVideo]],
    ['Share_Product_Limit', 30],
    ['Product_List_Count', 0],
    ['About_Us', aboutUs],
    ['Mobile_No', SUPPLIER_MOBILE_NO],
    ['Show_Stock', true],
    ['Out_Of_Stock', 'C'],
    ['Order_in_Both_Unit', false],
    ['Android_Version', '1'],
    ['Show_Description', true],
    ['Sr_No_Wise_Grouping', true],
    ['Show_Random_Product', false],
    ['Show_Reels', true],
    ['Show_Timer', true],
    ['Allowed_To_Change_Rate', true],
    ['iOS_Version', '1'],
  ];
  const rows = values.map(([key, value]) => ({ key, value: JSON.stringify(value) }));
  // Written as a real on purpose: the record must carry 18.0, not 18.
  rows.push({ key: 'GST', value: GST_PERCENT.toFixed(1) });
  return rows;
}

/**
 * The non-catalogue data. `orderPlan` lists the demo customer's past orders, oldest first;
 * `restrictedCategoryIds` are the categories the restricted type may see.
 */
export function buildAccounts(input: {
  media: MediaIds;
  restrictedCategoryIds: readonly string[];
  orderPlan: readonly (readonly PlannedLine[])[];
  /**
   * All dates are counted back from this moment, so a repeated run gives equal rows only with the
   * same value and the same local time zone.
   */
  now: Date;
}): Accounts {
  const { now } = input;
  // Steps back whole 24-hour units, then pins the local clock to hour:17:00. With zero days the
  // result can therefore lie later than `now`.
  const at = (daysAgo: number, hour = 11): Date => {
    const d = new Date(now.getTime() - daysAgo * DAY);
    d.setHours(hour, 17, 0, 0);
    return d;
  };
  const categoryTypes: CategoryTypeRow[] = [
    { id: GENERAL_TYPE_ID, name: 'General Trade', restricted: false, access: [] },
    {
      id: RESTRICTED_TYPE_ID,
      name: 'Hotel & Catering',
      restricted: true,
      access: [...input.restrictedCategoryIds],
    },
  ];
  const contacts: ContactRow[] = [];
  const customers: CustomerRow[] = [];
  FIRMS.forEach((firm, i) => {
    const contactId = contactIdOf(firm.key);
    const created = at(200 - i * 20).toISOString();
    const registered = at(30 - i * 5, 10 + i).toISOString();
    contacts.push({
      contactId,
      mobileNo: firm.mobileNo,
      firmName: firm.firmName,
      state: firm.state,
      city: firm.city,
      typeId: firm.restricted ? RESTRICTED_TYPE_ID : GENERAL_TYPE_ID,
      openingBalance: firm.openingBalance,
      createdAt: created,
    });
    customers.push({
      customerId: customerIdOf(firm.key),
      contactId,
      userId: userIdOf(firm.key),
      mobileNo: firm.mobileNo,
      firmName: firm.firmName,
      state: firm.state,
      city: firm.city,
      userName: firm.userName,
      status: firm.status,
      accessMinutes: firm.accessMinutes,
      accessGrantedAt: firm.accessMinutes ? now.getTime() : null,
      showRate: firm.status === 'A',
      shareProduct: true,
      showStock: firm.key === 'demo',
      createdAt: registered,
      updatedAt: registered,
    });
  });

  const demoContact = contactIdOf('demo');
  const orders: OrderRow[] = [];
  const ledger: LedgerRow[] = [];
  const orderDays = [82, 54, 27, 9];
  const receipts: [daysAgo: number, amount: number][] = [
    [95, 15000],
    [61, 20000],
    [15, 30000],
  ];
  input.orderPlan.forEach((plan, i) => {
    // The first four orders use the listed days. Later ones reuse the list three days further
    // back, so a fifth order (i = 4) falls 82 + 3 = 85 days ago.
    const when = at(orderDays[i % orderDays.length]! + Math.floor(i / orderDays.length) * 3);
    const lines = plan.map(({ product, count, rate }): OrderLineRow => {
      const upp = Number(product.upp);
      // Equal units mean loose pieces or sets. For a pack product the count is multiplied out: 2
      // boxes of 12 give a qty of 24.
      const piece = product.packingUnit === product.unit;
      const qty = piece ? count : count * upp;
      // Falls back only when no rate was planned; a planned rate of 0 is kept.
      const lineRate = rate ?? product.salesRate;
      return {
        productId: product.primaryId,
        packingQty: piece ? 0 : count,
        qty,
        minimumOrderQty: product.minimumOrderQty ?? 0,
        moqWos: product.moqWos ?? 0,
        rate: lineRate,
        amount: round2(qty * lineRate),
      };
    });
    // Summed from qty * rate rather than the rounded amounts, so rounding happens once, after GST.
    // 24 pieces at 89 make 2136, and 2136 * 118 / 100 gives 2520.48.
    const net = lines.reduce((sum, l) => sum + l.qty * l.rate, 0);
    const orderNo = `SO-${when.getFullYear()}-${String(i + 1).padStart(5, '0')}`;
    orders.push({
      orderRef: orderRefOf(i + 1),
      orderNo,
      contactId: demoContact,
      orderDate: documentDate(when),
      gst: GST_PERCENT,
      amount: round2((net * (100 + GST_PERCENT)) / 100),
      createdAt: when.toISOString(),
      lines,
    });
  });

  const documents: (LedgerRow & { time: number })[] = [];
  for (const order of orders) {
    documents.push({
      contactId: demoContact,
      documentDate: order.orderDate,
      documentType: 'Sales Invoice',
      documentNo: order.orderNo,
      amount: -order.amount,
      orderNo: order.orderNo,
      time: Date.parse(order.createdAt),
    });
  }
  // Receipts are stamped at 16:17 and orders at 11:17, so on a shared day the invoice sorts first.
  // Their numbers run 00088, 00129, 00170.
  receipts.forEach(([daysAgo, amount], i) => {
    const when = at(daysAgo, 16);
    documents.push({
      contactId: demoContact,
      documentDate: documentDate(when),
      documentType: 'Receipt',
      documentNo: `RC-${when.getFullYear()}-${String(88 + i * 41).padStart(5, '0')}`,
      amount,
      orderNo: null,
      time: when.getTime(),
    });
  });
  const creditNote = at(33, 15);
  documents.push({
    contactId: demoContact,
    documentDate: documentDate(creditNote),
    documentType: 'Credit Note',
    documentNo: `CN-${creditNote.getFullYear()}-00017`,
    amount: 1250.5,
    orderNo: null,
    time: creditNote.getTime(),
  });
  // Sorted on the numeric time because day-month-year text does not sort by date. The helper field
  // is dropped in the next step so that the rows match LedgerRow.
  documents.sort((a, b) => a.time - b.time);
  for (const { time: _time, ...row } of documents) ledger.push(row);

  return {
    config: configRows(input.media),
    categoryTypes,
    contacts,
    customers,
    orders,
    ledger,
  };
}
