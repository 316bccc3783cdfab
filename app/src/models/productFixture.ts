// Small products for tests: every field has a plain default, so a test names only what it is
// about.
import { createdAtOf, type Product } from './ProductResponse';

export type ProductSeed = Partial<Omit<Product, 'Products_Specification'>> & {
  /** Specification rows as [type, value] pairs. */
  specs?: [string, string][];
};

let serial = 0;

export function makeProduct(seed: ProductSeed = {}): Product {
  serial += 1;
  const { specs = [], ...fields } = seed;
  const Created_Date = seed.Created_Date ?? '2030-01-01T00:00:00Z';
  return {
    Primary_ID: `P${serial}`,
    Product_Category_ID: 'C1',
    Model_No: `M-${serial}`,
    Sr_No: String(serial),
    Packing_Unit: 'Box',
    Unit: 'Pcs',
    UPP: '1',
    Sales_Rate: 1,
    Product_Name: `Product ${serial}`,
    Description: '',
    Orderable_Packing_Qty: 0,
    Orderable_Qty: 10,
    Minimum_Order_Qty: 0,
    MOQ_WOS: 0,
    Created_Date,
    Book_Limited_Order: false,
    Products_Specification: specs.map(([type, value]) => ({
      Additional_Information_Type: type,
      Additional_Information: value,
    })),
    Products_Image: [],
    Products_Video: [],
    createdAt: createdAtOf(Created_Date),
    isNew: false,
    isOutOfStock: false,
    ...fields,
  };
}

/** The identifiers of a list, in order: what most assertions compare. */
export const ids = (list: readonly Product[]): string[] => list.map((p) => p.Primary_ID);
