// The catalogue of the last load, shared by every catalogue screen. Each list is replaced whole
// by the next load and never edited in place; screens copy what they keep.
import type { Category } from '../models/CategoryResponse';
import type { Product } from '../models/ProductResponse';
import type { CategorySpecification } from '../models/SpecificationResponse';
import type { RowIndex } from './specificationIndex';

export class CatalogueLists {
  /** The products the catalogue shows, newest first. */
  productListMaster: readonly Product[] = [];
  /** Every product of the last load, newest first, out-of-stock ones included (past orders). */
  productListMasterForOrderList: readonly Product[] = [];
  /** All categories in server order. */
  categoryListMaster: readonly Category[] = [];
  /** The filter groups of each category, in server order. */
  categorySpecificationListMaster: readonly CategorySpecification[] = [];
  /** The filter index of `productListMasterForOrderList`, in its order. */
  catalogueRows: RowIndex | undefined;
}
