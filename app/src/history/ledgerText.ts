// How the ledger writes an amount: the money format without "₹", marked Cr for a credit and Dr
// for a debit, with the colour and the row tint that go with it.
import { currencyFormat } from '../common/money';

export type AmountTone = 'zero' | 'credit' | 'debit';

export interface LedgerAmount {
  text: string;
  /** zero: black, credit: green, debit: red. */
  tone: AmountTone;
}

export function ledgerAmountText(amount: number): LedgerAmount {
  if (amount > 0) return { text: `${currencyFormat(amount)} Cr`, tone: 'credit' };
  if (amount < 0)
    return { text: `${currencyFormat(amount).replaceAll('-', '')} Dr`, tone: 'debit' };
  return { text: currencyFormat(amount), tone: 'zero' };
}

/** A document row is tinted green for a credit and red otherwise, a zero amount included. */
export function ledgerRowTint(amount: number): 'credit' | 'debit' {
  return amount > 0 ? 'credit' : 'debit';
}
