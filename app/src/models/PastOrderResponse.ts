// The answer of "SalesOrder/Previous_Orders": the customer's earlier sales orders.
import { decodeArrayBody, JsonFields, type JsonValue } from './json';

export interface PastOrder {
  Order_ID: string;
  Order_Date: string;
  Order_No: string;
  /** The order total as the server wrote it; read as a decimal number for display. */
  Amount: string;
}

export const PastOrder = {
  fromJson(json: JsonValue, path?: string): PastOrder {
    const f = JsonFields.of(json, path);
    return {
      Order_ID: f.requiredText('Order_ID'),
      Order_Date: f.requiredText('Order_Date'),
      Order_No: f.requiredText('Order_No'),
      Amount: f.textForm('Amount'),
    };
  },
  toJson(o: PastOrder) {
    return {
      Order_ID: o.Order_ID,
      Order_Date: o.Order_Date,
      Order_No: o.Order_No,
      Amount: o.Amount,
    };
  },
};

export interface PastOrderResponse {
  list: PastOrder[];
}

export const PastOrderResponse = {
  fromBody(body: string): PastOrderResponse {
    return { list: decodeArrayBody(body, PastOrder.fromJson) };
  },
};
