// What a typed-in quantity may be: digits only, and no more of them than an order line may
// carry. Nine digits stay below the pieces a supplier takes on one line, and any count that long
// still fits a cart line and the totals.
export const MAX_QUANTITY_DIGITS = 9;

/** A typed or pasted text as the quantity field keeps it. */
export function quantityFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MAX_QUANTITY_DIGITS);
}
