// Every preference key of the app. Code names a key only through this object, so a search for
// a key's text finds every reader and writer.
export const PreferenceKey = {
  mobile_number: 'mobile_number',
  GST: 'GST',
  is_logged_in: 'is_logged_in',
  user_id: 'user_id',
  has_rate: 'has_rate',
  Contact_Category_Type_ID: 'Contact_Category_Type_ID',
  Primary_ID: 'Primary_ID',
  Contact_ID: 'Contact_ID',
  Customer_ID: 'Customer_ID',
  Share_Product: 'Share_Product',
  Banner_Image: 'Banner_Image',
  Banner_Video: 'Banner_Video',
  Share_Product_Limit: 'Share_Product_Limit',
  Product_List_Count: 'Product_List_Count',
  About_Us: 'About_Us',
  Mobile_No: 'Mobile_No',
  Back_Image: 'Back_Image',
  Default_Image: 'Default_Image',
  Show_Stock: 'Show_Stock',
  Out_Of_Stock: 'Out_Of_Stock',
  ProductExtraQuanityButtonVisibility: 'ProductExtraQuanityButtonVisibility',
  Local_Back_Image: 'Local_Back_Image',
  Show_Description: 'Show_Description',
  Sr_No_Wise_Grouping: 'Sr_No_Wise_Grouping',
  Show_Random_Product: 'Show_Random_Product',
  Show_Reels: 'Show_Reels',
  Show_Timer: 'Show_Timer',
  Allowed_To_Change_Rate: 'Allowed_To_Change_Rate',
  File_URL: 'File_URL',
  SHARING_PRODUCT_LIST: 'SHARING_PRODUCT_LIST',
  databaseName: 'databaseName',
  lastStoredProductCreatedDate: 'lastStoredProductCreatedDate',
  WATCHED_REELS_VIDEO_ID: 'WATCHED_REELS_VIDEO_ID',
  /**
   * A string: the JSON text of the last order request pressed and not yet confirmed, with its
   * idempotency key ({"body": ..., "key": ...}), so a retry of the same cart, also after a
   * reload, carries the same key.
   */
  pendingOrderKey: 'pendingOrderKey',
  /**
   * A string: the JSON text of the last status answer ({"letter", "minutes", "at"}, the phone's
   * clock in milliseconds), which decides whether the app may open without a connection.
   */
  lastStatusAnswer: 'lastStatusAnswer',
  /** A double: when the catalogue kept on the phone was loaded (milliseconds); absent when none. */
  keptCatalogueAt: 'keptCatalogueAt',
  /** A double: when "Place Order" was pressed without a connection (milliseconds). */
  savedOrderAt: 'savedOrderAt',
} as const;

export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];
