// Every preference key with the kind of value it holds and the value a reader assumes when none
// is stored. The store reads through this table: a stored value of another kind (left by an
// older build, or written by hand) reads as absent instead of reaching code that trusts its kind.
import type { PreferenceKey } from './PreferenceKey';

export interface PreferenceValueOf {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: readonly string[];
}

export type PreferenceType = keyof PreferenceValueOf;

export interface PreferenceEntry<T extends PreferenceType = PreferenceType> {
  readonly type: T;
  /** What a reader takes when the key holds no value; undefined where absence means something. */
  readonly default: PreferenceValueOf[T] | undefined;
}

const entry = <T extends PreferenceType>(
  type: T,
  fallback?: PreferenceValueOf[T],
): PreferenceEntry<T> => ({ type, default: fallback });

export const PREFERENCE_TABLE = {
  mobile_number: entry('string'),
  GST: entry('double', 0),
  is_logged_in: entry('bool', false),
  user_id: entry('string'),
  has_rate: entry('bool', false),
  Contact_Category_Type_ID: entry('string'),
  Primary_ID: entry('string'),
  Contact_ID: entry('string'),
  Customer_ID: entry('string'),
  Share_Product: entry('bool', false),
  Banner_Image: entry('stringList', []),
  Banner_Video: entry('stringList', []),
  Share_Product_Limit: entry('int'),
  Product_List_Count: entry('int'),
  About_Us: entry('string'),
  Mobile_No: entry('string'),
  Back_Image: entry('string'),
  Default_Image: entry('string', ''),
  Show_Stock: entry('bool', false),
  Out_Of_Stock: entry('string'),
  ProductExtraQuanityButtonVisibility: entry('bool', false),
  Local_Back_Image: entry('string'),
  Show_Description: entry('bool', false),
  Sr_No_Wise_Grouping: entry('bool', false),
  Show_Random_Product: entry('bool', false),
  Show_Reels: entry('bool', false),
  Show_Timer: entry('bool', false),
  Allowed_To_Change_Rate: entry('bool', false),
  File_URL: entry('string', ''),
  SHARING_PRODUCT_LIST: entry('string'),
  databaseName: entry('string'),
  lastStoredProductCreatedDate: entry('string'),
  WATCHED_REELS_VIDEO_ID: entry('string'),
  pendingOrderKey: entry('string'),
  lastStatusAnswer: entry('string'),
  keptCatalogueAt: entry('double'),
  savedOrderAt: entry('double'),
} as const satisfies { readonly [K in PreferenceKey]: PreferenceEntry };

export type PreferenceTable = typeof PREFERENCE_TABLE;

/** The kind of value a key holds. */
export type PreferenceValue<K extends PreferenceKey> =
  PreferenceValueOf[PreferenceTable[K]['type']];

/** The keys that hold values of one kind: reading or writing a key as another kind does not compile. */
export type KeyOfType<T extends PreferenceType> = {
  [K in PreferenceKey]: PreferenceTable[K]['type'] extends T ? K : never;
}[PreferenceKey];

/** Whether a stored value of kind `stored` may be read as the key's kind `declared`. */
export function readsAs(stored: PreferenceType, declared: PreferenceType): boolean {
  // An integer widens to a real without loss (a tax rate of 18 stored by an older build).
  return stored === declared || (stored === 'int' && declared === 'double');
}
