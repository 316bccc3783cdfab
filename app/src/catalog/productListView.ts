// What the product list and search screens draw from the stored settings and the filter state:
// the settings they read, the rate line, the tiles a list gets, the price slider's model and a
// tile's first height guess. Pure, so the screens hold only layout and wiring.
import { currencyFormat } from '../common/money';
import type { Product } from '../models/ProductResponse';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { productListTileCount, type PriceSlider } from './filterEngine';

export const NO_PRODUCT_FOUND = 'No Product Found';

type SettingsStore = Pick<PreferenceStore, 'getBool' | 'getInt' | 'getString'>;

export interface ProductListSettings {
  hasRate: boolean;
  grouping: boolean;
  productListCount: number | undefined;
  outOfStock: string | undefined;
  shareProduct: boolean;
}

export function readProductListSettings(store: SettingsStore): ProductListSettings {
  return {
    hasRate: store.getBool(PreferenceKey.has_rate) === true,
    grouping: store.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true,
    productListCount: store.getInt(PreferenceKey.Product_List_Count),
    outOfStock: store.getString(PreferenceKey.Out_Of_Stock),
    shareProduct: store.getBool(PreferenceKey.Share_Product) === true,
  };
}

/** "₹" + the rate in the money format + " / " + the unit. */
export function rateLine(product: Pick<Product, 'Sales_Rate' | 'Unit'>): string {
  return `₹${currencyFormat(product.Sales_Rate)} / ${product.Unit}`;
}

/**
 * The products that get tiles. The filtered list itself when every product gets one, so the
 * details screen pages through the very list the grid shows.
 */
export function shownProducts(
  filtered: Product[],
  productListCount: number | undefined,
): Product[] {
  const count = productListTileCount(filtered.length, productListCount);
  return count === filtered.length ? filtered : filtered.slice(0, count);
}

/** Two decimals, as the slider's labels and the "Min: " and "Max: " row show a rate. */
export function rateLabel(rate: number): string {
  return rate.toFixed(2);
}

export interface SliderModel {
  min: number;
  max: number;
  step: number;
  value: [number, number];
  disabled: boolean;
}

/**
 * The price slider as the control takes it: the rate range cut into `divisions` steps. A slider
 * that cannot move (every rate equal, or no steps) still needs a range of its own to draw; it is
 * shown disabled at the list's rates.
 */
export function sliderModel(slider: PriceSlider, range: readonly [number, number]): SliderModel {
  const { minRate, maxRate, divisions } = slider;
  if (slider.disabled) {
    const max = maxRate > minRate ? maxRate : minRate + 1;
    return { min: minRate, max, step: max - minRate, value: [minRate, maxRate], disabled: true };
  }
  return {
    min: minRate,
    max: maxRate,
    step: (maxRate - minRate) / divisions,
    value: [range[0], range[1]],
    disabled: false,
  };
}

/**
 * Snaps a slider end onto the rate range: the control's steps are reals, so a thumb moved to the
 * last step may land a rounding error short of the highest rate and drop that product.
 */
export function snapToRange(value: number, min: number, max: number, step: number): number {
  if (value <= min + step / 2) return min;
  if (value >= max - step / 2) return max;
  return value;
}

/**
 * A tile's first height guess in CSS pixels, at the usual text size: the square picture, the
 * divider, then its texts, given as the lines each takes (the tile's styles: 6 and 8 px of padding,
 * 18 px lines, 2 px between texts). A tile that turns out so tall moves nothing when measured.
 */
export function estimateTileHeight(columnWidth: number, textLines: readonly number[]): number {
  const picture = columnWidth;
  const divider = 1;
  const padding = 14;
  let text = 0;
  for (const lines of textLines) text += lines * 18;
  return picture + divider + padding + text + Math.max(0, textLines.length - 1) * 2;
}
