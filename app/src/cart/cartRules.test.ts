/*
 * Runs the cart's quantity rules on small literal lines and checks the exact quantities,
 * decisions, errors and texts they give back. Two builders supply a piece line and a pack line,
 * and each case overrides just the fields it is about. Increases go through a helper that joins
 * the limit test to the step, since the rules leave that order to the caller. The later groups
 * follow a quantity onward into minus actions, totals with tax, minimums and typed-in input. No
 * state is changed between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  assertIncreaseAllowed,
  cartSummaryTexts,
  cartTotals,
  decreasedQuantities,
  extraMinusAction,
  grandTotal,
  gstAmount,
  increasedQuantities,
  mainMinusAction,
  manualQuantityDecision,
  minimumEntryQuantity,
  minimumNoteText,
  minimumPieces,
  parseUnitsPerPack,
  QuantityLimitError,
  realText,
  stockBoundMinimum,
  UnitsPerPackError,
  withEntryQuantity,
  type QuantityLine,
} from './cartRules';
import { quantityFieldText } from '../common/quantityField';

/**
 * Equal unit and packingUnit are what make this a piece line, so Qty is stepped and Packing_Qty
 * stays 0. The default orderableQty of 0 does no harm to increases because bookLimitedOrder is
 * false; a limited case has to set both.
 */
const piece = (over: Partial<QuantityLine> = {}): QuantityLine => ({
  Packing_Qty: 0,
  Qty: 0,
  productExtraQuantity: 0,
  Minimum_Order_Qty: 0,
  orderableQty: 0,
  upp: '1',
  unit: 'Pcs',
  packingUnit: 'Pcs',
  bookLimitedOrder: false,
  ...over,
});
/**
 * The overrides are spread last, so a case can replace even the pack size.
 */
const pack = (over: Partial<QuantityLine> = {}): QuantityLine =>
  piece({ upp: '12', packingUnit: 'Box', ...over });

/** The increase as a cart line goes through it: limit test first, then one more unit. */
function increase(line: QuantityLine) {
  // increasedQuantities caps pieces but never refuses. Without this test first, a limited line of
  // 3 packs and 30 pieces would go to 4 packs, still with 30 pieces.
  assertIncreaseAllowed(line);
  return increasedQuantities(line);
}

describe('limit test and increases', () => {
  it.each([
    [
      'a limited piece line reaches its limit',
      piece({ Qty: 29, bookLimitedOrder: true, orderableQty: 30 }),
      { Packing_Qty: 0, Qty: 30 },
    ],
    [
      'a limited pack line is capped at its stock',
      pack({ Packing_Qty: 2, Qty: 24, bookLimitedOrder: true, orderableQty: 30 }),
      { Packing_Qty: 3, Qty: 30 },
    ],
    [
      'an unlimited pack line gets whole packs',
      pack({ Packing_Qty: 0, Qty: 0 }),
      { Packing_Qty: 1, Qty: 12 },
    ],
    [
      'an unlimited line passes any stock figure',
      pack({ Packing_Qty: 5, Qty: 60, orderableQty: 10 }),
      { Packing_Qty: 6, Qty: 72 },
    ],
  ])('%s', (_name, line, expected) => {
    // In the capped case 24 pieces are below 30, so the step is allowed; 3 packs of 12 make 36,
    // cut to 30.
    expect(increase(line)).toEqual(expected);
  });

  // The limit is compared with Qty plus loose pieces, so 24 + 6 is refused at 30. The comparison
  // uses the fraction (31 against 30.9), and only the message truncates it.
  it.each([
    ['piece line at its limit', piece({ Qty: 30, bookLimitedOrder: true, orderableQty: 30 }), '30'],
    [
      'pack line capped at its limit',
      pack({ Packing_Qty: 3, Qty: 30, bookLimitedOrder: true, orderableQty: 30 }),
      '30',
    ],
    [
      'loose pieces that fill the limit',
      pack({
        Packing_Qty: 2,
        Qty: 24,
        productExtraQuantity: 6,
        bookLimitedOrder: true,
        orderableQty: 30,
      }),
      '30',
    ],
    [
      'a limit with a fraction, shown whole',
      piece({ Qty: 31, bookLimitedOrder: true, orderableQty: 30.9 }),
      '30',
    ],
  ])('refuses a %s', (_name, line, shown) => {
    expect(() => increase(line)).toThrow(`You can not add quantity more than ${shown}`);
  });

  it('reads units per pack as a whole number, or fails with the text', () => {
    expect(parseUnitsPerPack(' 12 ')).toBe(12);
    // The whole trimmed text must be an integer, so "12 pcs" fails instead of being read as 12.
    for (const text of ['1.5', 'abc', '', '12 pcs']) {
      expect(() => parseUnitsPerPack(text)).toThrow(UnitsPerPackError);
    }
    // It takes a pack line to get this error, because the increase of a piece line returns before
    // upp is read.
    expect(() => increasedQuantities(pack({ upp: '1.5' }))).toThrow(
      'Units per pack "1.5" is not a whole number',
    );
  });
});

describe('decreases', () => {
  // Pieces are recomputed from the packs left, not reduced by a pack: 3 packs capped at 30 become
  // 2 × 12 = 24, a loss of 6.
  it.each([
    ['a piece line at 0 stays at 0', piece({ Qty: 0 }), { Packing_Qty: 0, Qty: 0 }],
    ['a piece line loses one piece', piece({ Qty: 5.5 }), { Packing_Qty: 0, Qty: 4.5 }],
    [
      'a capped pack line gets its uncapped pieces back',
      pack({ Packing_Qty: 3, Qty: 30, bookLimitedOrder: true, orderableQty: 30 }),
      { Packing_Qty: 2, Qty: 24 },
    ],
    [
      'a pack line at 0 packs stays at 0',
      pack({ Packing_Qty: 0, Qty: 0 }),
      { Packing_Qty: 0, Qty: 0 },
    ],
  ])('%s', (_name, line, expected) => {
    expect(decreasedQuantities(line)).toEqual(expected);
  });

  // A typed 3 is tested as 2 entered plus one step. The probe of 2 holds 24 pieces, below 30, so
  // it passes; the probe of 3 holds 36 uncapped pieces and is refused.
  it('tests a typed-in value as the last of a run of "+" steps', () => {
    const line = pack({ Packing_Qty: 1, Qty: 12, bookLimitedOrder: true, orderableQty: 30 });
    expect(increase(withEntryQuantity(line, 2))).toEqual({ Packing_Qty: 3, Qty: 30 });
    // Without recomputing the pieces of the probe, 1 pack would let 10 packs through.
    expect(() => increase(withEntryQuantity(line, 3))).toThrow(QuantityLimitError);
  });
});

describe('minus buttons', () => {
  // Each button removes the line only when the other quantity is 0. So 3 packs at minimum 3 with 2
  // loose pieces merely decrease, and an extra "-" with packs present gives "decrease" even when
  // there are no loose pieces.
  it.each([
    // entry, extra, minimum, main "-", extra "-"
    [3, 0, 3, 'remove', 'decrease'],
    [4, 0, 3, 'decrease', 'decrease'],
    [3, 2, 3, 'decrease', 'decrease'],
    [0, 5, 5, 'decrease', 'remove'],
    [0, 6, 5, 'decrease', 'decrease'],
    // Below the minimum: the last unit takes the line out instead of leaving it empty.
    [1, 0, 3, 'remove', 'decrease'],
    [0, 1, 3, 'decrease', 'remove'],
    [0.5, 0, 1.5, 'remove', 'decrease'],
    [0, 0, 1, 'none', 'none'],
  ] as const)('entry %d, extra %d, minimum %d', (entry, extra, minimum, main, extraAction) => {
    expect(mainMinusAction(entry, extra, minimum)).toBe(main);
    expect(extraMinusAction(entry, extra, minimum)).toBe(extraAction);
  });
});

describe('totals and tax', () => {
  // Truncation comes before pricing: 36 + 2 = 38 pieces at 10 give 380, and 5.7 counts as 5 at 100
  // for 500, together 43 pieces and 880.
  const lines = [
    { Packing_Qty: 3, Qty: 36, productExtraQuantity: 2, salesRate: 10 },
    { Packing_Qty: 0, Qty: 5.7, productExtraQuantity: 0, salesRate: 100 },
  ];

  it('counts whole pieces and packs and prices the whole pieces', () => {
    expect(cartTotals(lines)).toEqual({
      totalItems: 2,
      totalBox: 3,
      totalQuantity: 43,
      totalAmount: 880,
    });
    expect(cartTotals([])).toEqual({
      totalItems: 0,
      totalBox: 0,
      totalQuantity: 0,
      totalAmount: 0,
    });
  });

  it.each([
    [1000, 18, 180, 1180],
    [1000, 0, 0, 1000],
    [880, 18, 158.4, 1038.4],
  ])('amount %d at %d%% gives tax %d and %d', (amount, percent, tax, total) => {
    // Tax is floating-point arithmetic, so closeness is asserted rather than exact equality.
    expect(gstAmount(amount, percent)).toBeCloseTo(tax, 10);
    expect(grandTotal(amount, percent)).toBeCloseTo(total, 10);
  });

  it('shows the amount and the tax line only when tax is charged', () => {
    const totals = cartTotals(lines);
    expect(cartSummaryTexts(totals, 18)).toEqual({
      products: 'Products: 2',
      box: 'Box: 3',
      qty: 'Qty: 43',
      amount: '₹880.00',
      gst: '(GST) ₹158.40',
      grandTotal: '₹1,038.40',
    });
    // At 0 percent the amount would only repeat the grand total, so both it and the tax line are
    // left out.
    expect(cartSummaryTexts(totals, 0)).toEqual({
      products: 'Products: 2',
      box: 'Box: 3',
      qty: 'Qty: 43',
      grandTotal: '₹880.00',
    });
  });
});

describe('minimum entry quantity', () => {
  // The last two columns differ only without a minimum, where the entry minimum is 1 and the bound
  // is 0. For 30 per 12, 2.5 rounds to 3; stock 18 is 1.5 packs, which rounds to 2, below 3, so
  // the unrounded 1.5 is returned.
  it.each([
    ['no minimum', pack({ Minimum_Order_Qty: 0, orderableQty: 120 }), 1, 0],
    [
      '30 per 12 with stock 120 (2.5 away from zero)',
      pack({ Minimum_Order_Qty: 30, orderableQty: 120 }),
      3,
      3,
    ],
    [
      '30 per 12 with stock 18: the stock itself',
      pack({ Minimum_Order_Qty: 30, orderableQty: 18 }),
      1.5,
      1.5,
    ],
    [
      'a fractional pack size',
      pack({ Minimum_Order_Qty: 30, orderableQty: 120, upp: '12.0' }),
      3,
      3,
    ],
    ['a piece product', piece({ Minimum_Order_Qty: 5, orderableQty: 50 }), 5, 5],
    ['a stock figure of 0', piece({ Minimum_Order_Qty: 5, orderableQty: 0 }), 0, 0],
  ])('%s', (_name, line, minimum, bound) => {
    expect(minimumEntryQuantity(line)).toBe(minimum);
    expect(stockBoundMinimum(line)).toBe(bound);
  });

  // The minimum is not divided by the pack size here: 5 stays 5 pieces on a pack of 12.
  it('counts loose pieces against the minimum in pieces', () => {
    expect(minimumPieces(pack({ Minimum_Order_Qty: 5, orderableQty: 120 }))).toBe(5);
    expect(minimumPieces(pack({ Minimum_Order_Qty: 0 }))).toBe(1);
  });

  // "abc" fails the number pattern, while "0" parses and is refused as a divisor. The minimum of
  // 30 matters, since without one the function returns 1 before reading upp.
  it.each(['abc', '0'])('fails for the pack size %j', (upp) => {
    expect(() => minimumEntryQuantity(pack({ Minimum_Order_Qty: 30, upp }))).toThrow(
      UnitsPerPackError,
    );
  });
});

describe('manual quantity', () => {
  // A value under the minimum removes the line, and 0 does so even when the minimum is 0. Nine
  // digits are accepted; ten count as nothing typed.
  it.each([
    ['', 3, { kind: 'missing', message: 'Please enter minimum 3.0 Quantity' }],
    ['  ', 1.5, { kind: 'missing', message: 'Please enter minimum 1.5 Quantity' }],
    ['3', 3, { kind: 'set', quantity: 3 }],
    [' 12 ', 3, { kind: 'set', quantity: 12 }],
    ['2', 3, { kind: 'remove' }],
    ['2', 1.5, { kind: 'set', quantity: 2 }],
    ['0', 0, { kind: 'remove' }],
    ['999999999', 1, { kind: 'set', quantity: 999999999 }],
    ['1000000000', 1, { kind: 'missing', message: 'Please enter minimum 1.0 Quantity' }],
  ])('%j with minimum %d', (text, minimum, decision) => {
    expect(manualQuantityDecision(text, minimum)).toEqual(decision);
  });
});

describe('the quantity field', () => {
  // Non-digits are dropped before the cut to nine digits, so "1e21" is never read as an exponent.
  it.each([
    ['12a3', '123'],
    ['1234567890123', '123456789'],
    ['1e21', '121'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(quantityFieldText(typed)).toBe(kept);
  });
});

describe('texts', () => {
  it.each([
    [3, '3.0'],
    [1.5, '1.5'],
    [0, '0.0'],
  ])('writes %d as the real %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // The stored note only decides whether anything shows. The figure comes from Minimum_Order_Qty,
  // hence 30.0 and not the 3 in the note.
  it.each([
    ['null', undefined],
    ['', undefined],
    ['Minimum Order Qty is 3', 'Min. Order Qty is 30.0'],
  ])('a line noted %j shows %j', (errorMessage, note) => {
    expect(minimumNoteText({ errorMessage, Minimum_Order_Qty: 30 })).toBe(note);
  });
});
