// The answer of "SalesOrder/Registration" at status 200.
import { JsonFields, type JsonValue } from './json';

/**
 * Decodes a JSON object into two texts; a numeric value keeps its written digits, and an absent or
 * null member reads "null".
 */
export interface RegistrationResponse {
  Database: string;
  User_ID: string;
}

export const RegistrationResponse = {
  fromJson(json: JsonValue): RegistrationResponse {
    const f = JsonFields.of(json);
    return { Database: f.textForm('Database'), User_ID: f.textForm('User_ID') };
  },
};
