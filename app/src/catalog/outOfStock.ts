// Which products the catalogue shows, by the supplier's "Out_Of_Stock" setting: with "C" and "S"
// every product stays and carries its out-of-stock flag (the product list decides about showing
// it); with any other value, or none, out-of-stock products are left out of the catalogue.
import type { Product } from '../models/ProductResponse';

/** Limited booking with no orderable stock left; exact comparison with zero. */
export function isProductOutOfStock(product: Product): boolean {
  return product.Book_Limited_Order && product.Orderable_Qty === 0;
}

/** Keeps every product and flags the out-of-stock ones. */
export function keepsOutOfStockProducts(setting: string | undefined): boolean {
  return setting === 'C' || setting === 'S';
}

/**
 * Sets each product's `isOutOfStock` and returns the products the catalogue shows, in their
 * order: all of them, or those in stock.
 */
export function applyOutOfStockRule(
  products: readonly Product[],
  setting: string | undefined,
): Product[] {
  const keepAll = keepsOutOfStockProducts(setting);
  const shown: Product[] = [];
  for (const product of products) {
    const out = isProductOutOfStock(product);
    product.isOutOfStock = out;
    if (keepAll || !out) shown.push(product);
  }
  return shown;
}
