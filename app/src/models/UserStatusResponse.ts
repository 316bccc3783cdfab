// The answer of "SalesOrder/Status": an array of status records of which the first one counts.
import { decodeArrayBody, JsonFields, type JsonValue } from './json';

/** Approval letters of "Status_ID_Approval". */
export const StatusLetter = {
  allowed: 'A',
  pending: 'P',
  blocked: 'B',
  rejected: 'R',
  notRegistered: 'X',
} as const;

export interface UserStatus {
  Primary_ID: string;
  Contact_ID: string;
  Status_ID_Approval: string;
  /** Positive: minutes left; 0: no limit; negative: access over. Kept as text. */
  Minutes: string;
  Show_Rate: boolean;
  Share_Product: boolean;
  Show_Stock: boolean;
  Contact_Category_Type_ID: string;
}

export const UserStatus = {
  fromJson(json: JsonValue, path?: string): UserStatus {
    const f = JsonFields.of(json, path);
    return {
      Primary_ID: f.textForm('Primary_ID'),
      Contact_ID: f.textForm('Contact_ID'),
      Status_ID_Approval: f.textForm('Status_ID_Approval'),
      Minutes: f.textForm('Minutes'),
      Show_Rate: f.bool('Show_Rate', false),
      Share_Product: f.bool('Share_Product', false),
      Show_Stock: f.bool('Show_Stock', false),
      Contact_Category_Type_ID: f.textForm('Contact_Category_Type_ID'),
    };
  },
};

export interface UserStatusResponse {
  /** Every record of the answer; may be empty, which the status holder has to handle. */
  list: UserStatus[];
}

export const UserStatusResponse = {
  fromBody(body: string): UserStatusResponse {
    return { list: decodeArrayBody(body, UserStatus.fromJson) };
  },
};
