// Fixtures of the cart tests: a catalogue product, a cart line, and a real cart table in memory.
import { recordingMessages } from '../kernel/messages';
import { AppDatabase } from '../localdb/database/AppDatabase';
import { CartItem, type CartItemFields } from '../models/CartItem';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { createNodeSqliteDriver } from '../platform/sqlite/nodeDriver';
import { PreferenceStore } from '../settings/preferences';
import { storedCartSettings } from './cartSettings';
import type { OrderableProduct } from './quantityRules';

export function product(over: Partial<OrderableProduct> = {}): OrderableProduct {
  return {
    Primary_ID: 'P-1',
    Model_No: 'M-1',
    Product_Name: 'Steel bowl',
    Unit: 'Pcs',
    Packing_Unit: 'Box',
    UPP: '12',
    Sales_Rate: 10,
    Orderable_Packing_Qty: 10,
    Orderable_Qty: 120,
    Minimum_Order_Qty: 0,
    MOQ_WOS: 0,
    Book_Limited_Order: false,
    Product_Category_ID: 'C-1',
    Products_Image: [{ Image_ID: 'IMG-1' }],
    ...over,
  };
}

/** A pack line of 12 per box; pass unit and packingUnit alike for a piece line. */
export function cartItem(over: Partial<CartItemFields> = {}): CartItem {
  return new CartItem({
    Product_ID: 'P-1',
    Packing_Qty: 1,
    Qty: 12,
    productExtraQuantity: 0,
    Minimum_Order_Qty: 0,
    MOQ_WOS: 0,
    imageId: 'IMG-1',
    salesRate: 10,
    unit: 'Pcs',
    upp: '12',
    packingUnit: 'Box',
    modelNo: 'M-1',
    productName: 'Steel bowl',
    orderablePackingQty: 10,
    orderableQty: 120,
    bookLimitedOrder: false,
    productCategoryID: 'C-1',
    errorMessage: 'null',
    ...over,
  });
}

/** A fresh cart table on the real engine, with the given lines, and the collaborators around it. */
export async function realCart(lines: readonly CartItem[] = []) {
  const appDb = await AppDatabase.open(createNodeSqliteDriver());
  const dao = appDb.cartDao;
  for (const line of lines) await dao.insertItem(line);
  const store = new PreferenceStore(memoryPreferenceBacking());
  const messages = recordingMessages();
  const settings = storedCartSettings(() => store);
  /** The stored lines as plain objects, for comparing with what the rules should have written. */
  const stored = async () => (await dao.getAllItems()).map((item) => ({ ...item }));
  return { appDb, dao, store, messages, settings, stored };
}
