// The catalogue of the last load, shared by every catalogue screen. Each list is replaced whole
// by the next load and never edited in place; screens copy what they keep.
import type { Category } from '../models/CategoryResponse';
import type { Product } from '../models/ProductResponse';
import type { CategorySpecification } from '../models/SpecificationResponse';

/** The products the catalogue shows, newest first. */
export let productListMaster: readonly Product[] = [];
/** Every product of the last load, newest first, out-of-stock ones included (past orders). */
export let productListMasterForOrderList: readonly Product[] = [];
/** All categories in server order. */
export let categoryListMaster: readonly Category[] = [];
/** The filter groups of each category, in server order. */
export let categorySpecificationListMaster: readonly CategorySpecification[] = [];

export function setProductListMaster(list: readonly Product[]): void {
  productListMaster = list;
}

export function setProductListMasterForOrderList(list: readonly Product[]): void {
  productListMasterForOrderList = list;
}

export function setCategoryListMaster(list: readonly Category[]): void {
  categoryListMaster = list;
}

export function setCategorySpecificationListMaster(list: readonly CategorySpecification[]): void {
  categorySpecificationListMaster = list;
}

/** Empties every list, as at start. */
export function clearMasterLists(): void {
  productListMaster = [];
  productListMasterForOrderList = [];
  categoryListMaster = [];
  categorySpecificationListMaster = [];
}
