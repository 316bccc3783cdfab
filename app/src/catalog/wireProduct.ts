// A product as the server writes it in the products answer, for tests that serve one.
export const wireProduct = (id: string, created: string, extra: object = {}) => ({
  Primary_ID: id,
  Product_Category_ID: 'C1',
  Model_No: id,
  Unit: 'Pcs',
  UPP: '1',
  Sales_Rate: 10.0,
  Product_Name: id,
  Description: '',
  Orderable_Qty: 5.0,
  Created_Date: created,
  Book_Limited_Order: true,
  Products_Specification: [],
  Products_Image: [],
  ...extra,
});
