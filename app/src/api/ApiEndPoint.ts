// The order server's endpoints (appended to the base address) and the request key names.

export const ApiEndPoint = {
  getCategory: 'SalesOrder/Categories',
  callRegistrationAPI: 'SalesOrder/Registration',
  callUserStatus: 'SalesOrder/Status',
  getProducts: 'SalesOrder/Products',
  getSpecifications: 'SalesOrder/Specification',
  placeOrder: 'SalesOrder/PlaceOrder',
  configApi: 'SalesOrder/App_Config',
  getPastOrders: 'SalesOrder/Previous_Orders',
  getLedger: 'SalesOrder/Ledger',
  getPastOrdersDetails: 'SalesOrder/Order_Detail',
} as const;

/**
 * Every property name equals its value except Content_Type, which holds the hyphenated header name
 * 'Content-Type', so callers must use the value and not the property name. `as const` gives each
 * value its literal type and makes the properties readonly for the type checker; nothing freezes
 * the object at run time.
 */
export const ApiParameters = {
  SP_ID: 'SP_ID',
  User_ID: 'User_ID',
  App_ID: 'App_ID',
  Authorization: 'Authorization',
  Bearer: 'Bearer',
  Content_Type: 'Content-Type',
  Database: 'Database',
  Contact_Category_Type_ID: 'Contact_Category_Type_ID',
  Contact_ID: 'Contact_ID',
  Mobile_No: 'Mobile_No',
  Firm_Name: 'Firm_Name',
  State: 'State',
  City: 'City',
  Customer_ID: 'Customer_ID',
  GS_Document_Detail: 'GS_Document_Detail',
  Order_ID: 'Order_ID',
  User_Name: 'User_Name',
  GST: 'GST',
} as const;
