// The answer of "SalesOrder/PlaceOrder" when the order was not taken: the lines the server cannot
// supply in full, with the packs and pieces it can.
import { JsonFields, parseJson, type JsonValue } from './json';

export interface PlaceOrderError {
  Primary_ID: string;
  Product_Name: string;
  Packing_Qty: number;
  Qty: number;
  /** Filled in from the matching cart line; empty until then. */
  unit: string;
  packingUnit: string;
}

export const PlaceOrderError = {
  fromJson(json: JsonValue, path?: string): PlaceOrderError {
    const f = JsonFields.of(json, path);
    return {
      Primary_ID: f.textForm('Primary_ID'),
      Product_Name: f.textForm('Product_Name'),
      Packing_Qty: f.real('Packing_Qty', 0),
      Qty: f.real('Qty', 0),
      unit: '',
      packingUnit: '',
    };
  },
};

export interface PlaceOrderResponse {
  Not_Enough_Qty: PlaceOrderError[];
  Out_Of_Stock: PlaceOrderError[];
}

export const PlaceOrderResponse = {
  fromJson(json: JsonValue): PlaceOrderResponse {
    const f = JsonFields.of(json);
    return {
      Not_Enough_Qty: f.list('Not_Enough_Qty', PlaceOrderError.fromJson, false),
      Out_Of_Stock: f.list('Out_Of_Stock', PlaceOrderError.fromJson, false),
    };
  },
  fromBody(body: string): PlaceOrderResponse {
    return PlaceOrderResponse.fromJson(parseJson(body));
  },
};
