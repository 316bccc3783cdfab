// The price list the rupee button hands to the share sheet, and the rules of the price field.

export interface PricedEntry {
  readonly product: { readonly Model_No: string; readonly Sales_Rate: number };
}

/**
 * One line per distinct model number and price, "<Model_No> => <price>", in list order. Model
 * numbers stay as the supplier wrote them: blanks, commas and brackets are part of them.
 */
export function priceListText(entries: readonly PricedEntry[]): string {
  const lines = entries.map((e) => `${e.product.Model_No} => ${e.product.Sales_Rate.toFixed(2)}`);
  return [...new Set(lines)].join('\n');
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The price field's text after an edit: anything but digits and "." is dropped, and an edit that
 * would leave something other than one decimal number is refused (the previous text stays).
 */
export function filterPriceInput(previous: string, edited: string): string {
  const kept = edited.replace(/[^0-9.]/g, '');
  return kept === '' || DECIMAL.test(kept) ? kept : previous;
}

/** The price the field holds, or undefined when it is empty. */
export function parsePriceInput(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
