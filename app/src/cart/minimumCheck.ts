// The check every line passes before an order is sent: is what the customer entered at least
// the product's minimum (bound by stock)? A product without a minimum always passes.
import { NO_ERROR_MESSAGE, type CartItemFields } from '../models/CartItem';
import {
  entryQuantity,
  orderedPieces,
  stockBoundMinimum,
  stockBoundMinimumPieces,
} from './cartRules';
import type { QuantityLine } from './cartRules';

export type CheckedLine = QuantityLine & Pick<CartItemFields, 'modelNo'>;

export interface MinimumCheckResult {
  /** The note of each line, in list order: the minimum message, or "null" when it passes. */
  notes: string[];
  /** One row per failing line: model number, " - ", its note, a line break. */
  report: string;
  /** Where the list scrolls to; absent when every line passes. */
  firstFailingIndex: number | undefined;
}

export function minimumMessage(minimum: number): string {
  return `Minimum Order Qty is ${Math.trunc(minimum)}`;
}

/**
 * With loose pieces in use a line is measured in pieces, packs and loose pieces together, against
 * the minimum in pieces; otherwise its entry quantity is measured against the minimum in entry
 * units. Mixing the two (pieces against packs) would let a line of one pack pass a minimum of
 * three. Throws when a units-per-pack text cannot be read.
 */
export function checkMinimums(
  lines: readonly CheckedLine[],
  extraQuantityVisible: boolean,
): MinimumCheckResult {
  const notes: string[] = [];
  let report = '';
  let firstFailingIndex: number | undefined;
  lines.forEach((line, index) => {
    const entered = extraQuantityVisible ? orderedPieces(line) : entryQuantity(line);
    const minimum = extraQuantityVisible ? stockBoundMinimumPieces(line) : stockBoundMinimum(line);
    if (entered < minimum) {
      const note = minimumMessage(minimum);
      notes.push(note);
      report += `${line.modelNo} - ${note}\n`;
      firstFailingIndex ??= index;
    } else {
      notes.push(NO_ERROR_MESSAGE);
    }
  });
  return { notes, report, firstFailingIndex };
}

/** Where the list scrolls to show a line: its share of the whole scrollable height. */
export function lineScrollOffset(
  index: number,
  lineCount: number,
  viewportHeight: number,
  maxScrollExtent: number,
): number {
  return lineCount > 0 ? ((viewportHeight + maxScrollExtent) * index) / lineCount : 0;
}
