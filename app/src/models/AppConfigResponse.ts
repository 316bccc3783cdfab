// The configuration record of "SalesOrder/App_Config". Fields bear the names of their JSON keys.
import { JsonFields, type JsonValue } from './json';

/**
 * No field is optional, so code holding a decoded record needs no checks for absent values. A new
 * field has to be added here and in `fromJson`, or the object built there no longer matches the
 * type.
 */
export interface AppConfigResponse {
  App_Background: string;
  Default_Image: string;
  Database: string;
  Banner_Image: string[];
  Banner_Video: string[];
  Share_Product_Limit: number;
  Product_List_Count: number;
  About_Us: JsonValue[];
  Mobile_No: string;
  Show_Stock: boolean;
  Out_Of_Stock: string;
  Order_in_Both_Unit: boolean;
  Android_Version: string;
  File_URL: string;
  Show_Description: boolean;
  Sr_No_Wise_Grouping: boolean;
  Show_Random_Product: boolean;
  Show_Reels: boolean;
  Show_Timer: boolean;
  Allowed_To_Change_Rate: boolean;
  GST: number;
}

/**
 * Shares its name with the interface, so one import gives both the type and its decoder.
 */
export const AppConfigResponse = {
  /** Decodes the whole record or throws; "iOS_Version" is neither read nor checked. */
  fromJson(json: JsonValue): AppConfigResponse {
    // The reads below run in order, and one that throws leaves no partial record behind. Where a
    // second argument is given, it is the field's own default: 30 for Share_Product_Limit, 'C' for
    // Out_Of_Stock. Show_Timer is the one flag that passes true. Database and Android_Version pass
    // none, unlike the other text fields.
    const f = JsonFields.of(json);
    return {
      App_Background: f.text('App_Background', ''),
      Default_Image: f.text('Default_Image', ''),
      Database: f.textForm('Database'),
      Banner_Image: f.textList('Banner_Image'),
      Banner_Video: f.textList('Banner_Video'),
      Share_Product_Limit: f.int('Share_Product_Limit', 30),
      Product_List_Count: f.int('Product_List_Count', 0),
      About_Us: f.array('About_Us'),
      Mobile_No: f.textForm('Mobile_No', ''),
      Show_Stock: f.bool('Show_Stock', false),
      Out_Of_Stock: f.textForm('Out_Of_Stock', 'C'),
      Order_in_Both_Unit: f.bool('Order_in_Both_Unit', false),
      Android_Version: f.textForm('Android_Version'),
      File_URL: f.text('File_URL', ''),
      Show_Description: f.bool('Show_Description', false),
      Sr_No_Wise_Grouping: f.bool('Sr_No_Wise_Grouping', false),
      Show_Random_Product: f.bool('Show_Random_Product', false),
      Show_Reels: f.bool('Show_Reels', false),
      Show_Timer: f.bool('Show_Timer', true),
      Allowed_To_Change_Rate: f.bool('Allowed_To_Change_Rate', false),
      GST: f.real('GST', 0),
    };
  },
};
