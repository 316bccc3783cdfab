// The answer of "SalesOrder/Order_Detail": the lines of one earlier order.
import { decodeArrayBody, JsonFields, type JsonValue } from './json';

export interface PastOrderDetails {
  Product_ID: string;
  /** Quantities and money as the server wrote them; read as decimal numbers where used. */
  Packing_Qty: string;
  Qty: string;
  Rate: string;
  Amount: string;
}

export const PastOrderDetails = {
  fromJson(json: JsonValue, path?: string): PastOrderDetails {
    const f = JsonFields.of(json, path);
    return {
      Product_ID: f.requiredText('Product_ID'),
      Packing_Qty: f.textForm('Packing_Qty'),
      Qty: f.textForm('Qty'),
      Rate: f.textForm('Rate'),
      Amount: f.textForm('Amount'),
    };
  },
  toJson(d: PastOrderDetails) {
    return {
      Product_ID: d.Product_ID,
      Packing_Qty: d.Packing_Qty,
      Qty: d.Qty,
      Rate: d.Rate,
      Amount: d.Amount,
    };
  },
};

export interface PastOrderDetailsResponse {
  list: PastOrderDetails[];
}

export const PastOrderDetailsResponse = {
  fromBody(body: string): PastOrderDetailsResponse {
    return { list: decodeArrayBody(body, PastOrderDetails.fromJson) };
  },
};
