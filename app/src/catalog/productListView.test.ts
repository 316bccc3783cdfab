/*
 * Checks the pure steps between stored settings and what the product list draws: reading the
 * settings, wording a rate, limiting the tiles and shaping the price slider. The slider cases
 * chain two modules: `priceSlider` derives bounds and divisions from the products' rates, and
 * `sliderModel` turns those and a chosen pair into drawable values. `snapToRange` is checked
 * apart, with the step that the 0.5 to 3.6 slider has.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { priceSlider } from './filterEngine';
import { makeProduct } from '../models/productFixture';
import {
  rateLine,
  readProductListSettings,
  shownProducts,
  sliderModel,
  snapToRange,
} from './productListView';

function store(): PreferenceStore {
  return new PreferenceStore(memoryPreferenceBacking());
}

const rates = (...list: number[]) => list.map((Sales_Rate) => makeProduct({ Sales_Rate }));

describe('readProductListSettings', () => {
  it('reads absent settings as off and a value of another kind as absent', () => {
    const prefs = store();
    // `toEqual` treats an undefined property like a missing one, so this pins the three false
    // values but not that the other two keys exist.
    expect(readProductListSettings(prefs)).toEqual({
      hasRate: false,
      grouping: false,
      productListCount: undefined,
      outOfStock: undefined,
      shareProduct: false,
    });
    prefs.setBool(PreferenceKey.has_rate, true);
    // @ts-expect-error A value of another kind, as an older build may have left it.
    prefs.setString(PreferenceKey.Product_List_Count, '20');
    // @ts-expect-error A value of another kind, as an older build may have left it.
    prefs.setInt(PreferenceKey.Sr_No_Wise_Grouping, 1);
    prefs.setString(PreferenceKey.Out_Of_Stock, 'C');
    // Neither wrong-kind value is converted: '20' does not become a count of 20, and 1 does not
    // count as true.
    expect(readProductListSettings(prefs)).toMatchObject({
      hasRate: true,
      grouping: false,
      productListCount: undefined,
      outOfStock: 'C',
    });
  });
});

describe('rateLine', () => {
  it.each([
    [1234567.5, 'Box', '₹12,34,567.50 / Box'],
    [0, 'Pcs', '₹0.00 / Pcs'],
    [999.999, 'Set', '₹1,000.00 / Set'],
  ])('%s per %s reads %s', (Sales_Rate, Unit, text) => {
    expect(rateLine({ Sales_Rate, Unit })).toBe(text);
  });
});

describe('shownProducts', () => {
  const list = (n: number) => Array.from({ length: n }, () => makeProduct());

  // A count limits the list only when positive; 0, -3 and undefined all leave the 35 products
  // whole.
  it.each([
    [35, 20, 20],
    [12, 20, 12],
    [35, 0, 35],
    [35, -3, 35],
    [35, undefined, 35],
  ])('%i products with a count of %s give %i tiles', (length, count, tiles) => {
    expect(shownProducts(list(length), count)).toHaveLength(tiles);
  });

  it('hands on the filtered list itself when every product gets a tile', () => {
    const all = list(5);
    // `toBe` compares identity, so returning an equal copy would fail here.
    expect(shownProducts(all, 20)).toBe(all);
  });
});

describe('sliderModel', () => {
  it('runs from the lowest to the highest rate in the rounded highest rate × 100 steps', () => {
    const slider = priceSlider(rates(2.25, 0.5, 3.6));
    const model = sliderModel(slider, [slider.minRate, slider.maxRate]);
    // The highest rate is rounded before multiplying: 3.6 gives 4, hence 400 divisions, each (3.6
    // - 0.5) / 400 = 0.00775 wide.
    expect(slider.divisions).toBe(400);
    expect(model).toMatchObject({ min: 0.5, max: 3.6, value: [0.5, 3.6], disabled: false });
    expect((model.max - model.min) / model.step).toBeCloseTo(400, 9);
  });

  it('spans 0 to 1 in 100 steps for an empty list', () => {
    const model = sliderModel(priceSlider([]), [0, 1]);
    expect(model).toMatchObject({ min: 0, max: 1, step: 0.01, disabled: false });
  });

  it.each([
    ['every rate equal', rates(5, 5, 5), [5, 5]],
    ['no steps (highest rate below 0.5)', rates(0.1, 0.4), [0.1, 0.4]],
  ])('with %s it is disabled at the rates and still has a range to draw', (_, list, value) => {
    // The chosen pair [0, 0] lies outside both lists' rates, so the expected value must come from
    // the rates themselves.
    const model = sliderModel(priceSlider(list), [0, 0]);
    expect(model.disabled).toBe(true);
    expect(model.value).toEqual(value);
    expect(model.max).toBeGreaterThan(model.min);
    expect(model.step).toBeGreaterThan(0);
  });
});

describe('snapToRange', () => {
  const step = 3.1 / 400;
  it.each([
    ['a rounding error short of the top', 0.5 + 400 * step - 1e-12, 3.6],
    ['a rounding error above the bottom', 0.5 + 1e-12, 0.5],
    ['a step inside', 0.5 + 10 * step, 0.5 + 10 * step],
  ])('%s', (_, value, snapped) => {
    // Exact equality matters: the ends must come back as 3.6 and 0.5 without the 1e-12 error,
    // while an inner step stays unchanged.
    expect(snapToRange(value, 0.5, 3.6, step)).toBe(snapped);
  });
});
