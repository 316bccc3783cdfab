/*
 * Checks how answers of the order server are decoded from JSON text into typed records, and for
 * two of them how they are written back. Bodies are raw text because the spelling of a number
 * matters: 12500.50 would lose its last zero as a JavaScript number. The failing cases pin the
 * path at which decoding stops, so a change in required fields or accepted types shows up here.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from './jsonWriter';
import { LedgerDetails, LedgerResponse } from './LedgerResponse';
import { PastOrderDetailsResponse } from './PastOrderDetailsResponse';
import { PastOrder, PastOrderResponse } from './PastOrderResponse';
import { PlaceOrderResponse } from './PlaceOrderResponse';
import { RegistrationResponse } from './RegistrationResponse';
import { parseJson, type DecodeError } from './json';
import { UserStatusResponse } from './UserStatusResponse';

/**
 * toThrow accepts an asymmetric matcher, so only the name and the key of the error are compared
 * and its message may change freely.
 */
const failsAt = (key: string) =>
  expect.objectContaining({ name: 'DecodeError', key }) as DecodeError;

describe('ledger', () => {
  // The amount is spliced in unquoted, so the caller also chooses its JSON type: 10 is a number,
  // "10" a string.
  const doc = (amount: string) =>
    `[{"Opening_Balance":0.0,"Closing_Balance":-250000.0,"Detail":[{"Document_Date":"01-04-2030",` +
    `"Amount":${amount},"Document_Type":"Invoice","Document_No":"INV-1"}]}]`;

  it('decodes a statement, an amount without fraction included', () => {
    const { list } = LedgerResponse.fromBody(doc('10'));
    expect(list[0]).toEqual({
      Opening_Balance: 0,
      Closing_Balance: -250000,
      Detail: [
        { Document_Date: '01-04-2030', Amount: 10, Document_Type: 'Invoice', Document_No: 'INV-1' },
      ],
    });
    // writeJson spells a plain 10 as 10, so the expected 10.0 needs toJson to hand Amount over as
    // something other than a plain number.
    expect(writeJson(LedgerDetails.toJson(list[0]!.Detail[0]!))).toBe(
      '{"Document_Date":"01-04-2030","Amount":10.0,"Document_Type":"Invoice","Document_No":"INV-1"}',
    );
  });

  // Leaving out Detail is an error, not an empty list. A body that is no list has no element to
  // point at, hence the key (body).
  it.each([
    [doc('"10"'), '[0].Detail[0].Amount'],
    [doc('null'), '[0].Detail[0].Amount'],
    ['[{"Opening_Balance":0.0,"Closing_Balance":0.0}]', '[0].Detail'],
    ['[{"Opening_Balance":"0","Closing_Balance":0.0,"Detail":[]}]', '[0].Opening_Balance'],
    ['{"Detail":[]}', '(body)'],
  ])('fails %s at %s', (body, key) => {
    expect(() => LedgerResponse.fromBody(body)).toThrow(failsAt(key));
  });
});

describe('past orders', () => {
  it('keeps amounts and quantities as the text the server wrote', () => {
    const orders = PastOrderResponse.fromBody(
      '[{"Order_ID":"O1","Order_Date":"2030-01-01","Order_No":"SO/1","Amount":12500.50},' +
        '{"Order_ID":"O2","Order_Date":"d","Order_No":"n","Amount":null}]',
    );
    // The trailing zero survives, and a null amount becomes the text null.
    expect(orders.list.map((o) => o.Amount)).toEqual(['12500.50', 'null']);
    expect(writeJson(PastOrder.toJson(orders.list[0]!))).toBe(
      '{"Order_ID":"O1","Order_Date":"2030-01-01","Order_No":"SO/1","Amount":"12500.50"}',
    );
    const lines = PastOrderDetailsResponse.fromBody(
      '[{"Product_ID":"P1","Packing_Qty":2.0,"Qty":"24","Rate":5}]',
    );
    // Spelling is kept value by value: 2.0 stays 2.0, a quoted 24 loses only its quotes, and the
    // absent Amount reads like a null one.
    expect(lines.list[0]).toEqual({
      Product_ID: 'P1',
      Packing_Qty: '2.0',
      Qty: '24',
      Rate: '5',
      Amount: 'null',
    });
  });

  // Order_ID is stricter than Amount: a bare 7 fails for it, while Amount takes a number but not a
  // list.
  it.each([
    ['[{"Order_ID":7,"Order_Date":"d","Order_No":"n"}]', '[0].Order_ID'],
    ['[{"Order_ID":"7","Order_Date":"d"}]', '[0].Order_No'],
    ['[{"Order_ID":"7","Order_Date":"d","Order_No":"n","Amount":[1]}]', '[0].Amount'],
  ])('fails %s at %s', (body, key) => {
    expect(() => PastOrderResponse.fromBody(body)).toThrow(failsAt(key));
  });

  it('requires a product on every order line', () => {
    expect(() => PastOrderDetailsResponse.fromBody('[{"Qty":"1"}]')).toThrow(
      failsAt('[0].Product_ID'),
    );
  });
});

describe('place-order answer', () => {
  it('reads both lists, with integer quantities accepted and missing lists empty', () => {
    const answer = PlaceOrderResponse.fromBody(
      '{"Not_Enough_Qty":[{"Primary_ID":101,"Product_Name":"Cup","Packing_Qty":1.0,"Qty":4}],"Out_Of_Stock":null}',
    );
    // The number 101 becomes text while both quantities stay numbers. The body has no unit or
    // packingUnit, so both come out empty.
    expect(answer).toEqual({
      Not_Enough_Qty: [
        {
          Primary_ID: '101',
          Product_Name: 'Cup',
          Packing_Qty: 1,
          Qty: 4,
          unit: '',
          packingUnit: '',
        },
      ],
      Out_Of_Stock: [],
    });
  });

  // A quoted quantity fails here, though order lines accept one.
  it.each([
    ['{"Out_Of_Stock":[{"Qty":"4"}]}', 'Out_Of_Stock[0].Qty'],
    ['{"Not_Enough_Qty":{}}', 'Not_Enough_Qty'],
    ['Out of stock', '(body)'],
  ])('fails %j at %s', (body, key) => {
    expect(() => PlaceOrderResponse.fromBody(body)).toThrow(failsAt(key));
  });
});

describe('status and registration answers', () => {
  it('fills absent status fields with "null" and false', () => {
    const { list } = UserStatusResponse.fromBody(
      '[{"Status_ID_Approval":"A","Minutes":-1,"Show_Rate":true}]',
    );
    expect(list[0]).toEqual({
      Primary_ID: 'null',
      Contact_ID: 'null',
      Status_ID_Approval: 'A',
      Minutes: '-1',
      Show_Rate: true,
      Share_Product: false,
      Show_Stock: false,
      Contact_Category_Type_ID: 'null',
    });
    expect(UserStatusResponse.fromBody('[]').list).toEqual([]);
    // An absent flag falls back to false, but a present one of the wrong type fails.
    expect(() => UserStatusResponse.fromBody('[{"Show_Stock":"yes"}]')).toThrow(
      failsAt('[0].Show_Stock'),
    );
  });

  it('takes the text forms of Database and User_ID', () => {
    expect(RegistrationResponse.fromJson(parseJson('{"Database":null,"User_ID":42}'))).toEqual({
      Database: 'null',
      User_ID: '42',
    });
  });
});
