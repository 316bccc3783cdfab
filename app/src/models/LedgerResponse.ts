// The answer of "SalesOrder/Ledger": account statements, of which the first one is shown.
import { decodeArrayBody, JsonFields, type JsonValue } from './json';
import { real } from './jsonWriter';

export interface LedgerDetails {
  Document_Date: string;
  /** Positive for a credit, negative for a debit. */
  Amount: number;
  Document_Type: string;
  Document_No: string;
}

/**
 * Detail rows are the only part with a written form; a ledger and the whole response can only be
 * read.
 */
export const LedgerDetails = {
  fromJson(json: JsonValue, path?: string): LedgerDetails {
    const f = JsonFields.of(json, path);
    return {
      Document_Date: f.requiredText('Document_Date'),
      Amount: f.requiredReal('Amount'),
      Document_Type: f.requiredText('Document_Type'),
      Document_No: f.requiredText('Document_No'),
    };
  },
  // Wraps the amount with real() so that a JSON writer keeps a fractional part: 500 goes out as
  // 500.0, not as 500. The two texts for date and number go out unchanged.
  toJson(d: LedgerDetails) {
    return {
      Document_Date: d.Document_Date,
      Amount: real(d.Amount),
      Document_Type: d.Document_Type,
      Document_No: d.Document_No,
    };
  },
};

export interface Ledger {
  Opening_Balance: number;
  Closing_Balance: number;
  Detail: LedgerDetails[];
}

/**
 * Reads both balances with requiredReal, which is given no fallback value, and hands each entry of
 * Detail to LedgerDetails.fromJson.
 */
export const Ledger = {
  fromJson(json: JsonValue, path?: string): Ledger {
    const f = JsonFields.of(json, path);
    return {
      Opening_Balance: f.requiredReal('Opening_Balance'),
      Closing_Balance: f.requiredReal('Closing_Balance'),
      Detail: f.list('Detail', LedgerDetails.fromJson, true),
    };
  },
};

export interface LedgerResponse {
  list: Ledger[];
}

/**
 * Keeps every statement in the answer; picking the first one is left to the caller.
 */
export const LedgerResponse = {
  fromBody(body: string): LedgerResponse {
    return { list: decodeArrayBody(body, Ledger.fromJson) };
  },
};
