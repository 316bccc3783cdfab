/*
 * Drives configuration, registration and status over HTTP and reads the effects back from the
 * answers or the database. Each test gets its own harness filled by the same fixture, so a test
 * may write to h.db or move h.clock.now without disturbing the next. A change made that way has to
 * show in the following call, as the routes read through the same database and clock. Successful
 * answers are parsed as JSON, while refusals are plain text and are compared word for word.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, DATABASE, START, type Harness } from '../../testing/harness.js';
import { CONTACT, CUSTOMER, insertFixture } from '../../testing/fixture.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ fixture: insertFixture });
});
afterEach(() => h.close());

describe('SalesOrder/App_Config', () => {
  it('answers every configuration key with the server values filled in', async () => {
    // The Host header ends up in File_URL because it fits the host pattern in config.ts; a value
    // that did not fit would be replaced by the configured host and the local port.
    const response = await h.post('App_Config', {}, { host: 'supplier.example:8080' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const config = JSON.parse(response.body);
    // Comparing the key list, and not just the object, also pins the order. Database and File_URL
    // are overwritten after the loop in config.ts, yet they keep the place where they were first
    // inserted.
    expect(Object.keys(config)).toEqual([
      'App_Background',
      'Default_Image',
      'Database',
      'Banner_Image',
      'Banner_Video',
      'Share_Product_Limit',
      'Product_List_Count',
      'About_Us',
      'Mobile_No',
      'Show_Stock',
      'Out_Of_Stock',
      'Order_in_Both_Unit',
      'Android_Version',
      'File_URL',
      'Show_Description',
      'Sr_No_Wise_Grouping',
      'Show_Random_Product',
      'Show_Reels',
      'Show_Timer',
      'Allowed_To_Change_Rate',
      'iOS_Version',
      'GST',
    ]);
    expect(config).toMatchObject({
      Database: DATABASE,
      File_URL: 'http://supplier.example:8080/media/',
      Android_Version: '7,8',
      Banner_Image: ['B1', 'B2'],
      Share_Product_Limit: 25,
      About_Us: [{ label: 'Phone', value: '+91 22 4000 1000' }],
      Show_Timer: true,
    });
    // The app refuses an integer-looking GST.
    expect(response.body).toContain('"GST":18.0');
  });

  it('falls back to what the app would assume when keys are missing', async () => {
    // With the rows gone, shape() receives undefined and returns the fallback of each key. GST
    // takes another path: its missing value becomes 0 and is then wrapped by real().
    h.db.exec(
      "DELETE FROM config WHERE key IN ('Share_Product_Limit', 'Show_Timer', 'Out_Of_Stock', 'GST')",
    );
    const config = JSON.parse((await h.post('App_Config', {})).body);
    expect(config).toMatchObject({ Share_Product_Limit: 30, Show_Timer: true, Out_Of_Stock: 'C' });
    // The raw body is searched because JSON.parse turns both 0 and 0.0 into the number 0, which
    // would hide a lost fraction.
    expect((await h.post('App_Config', {})).body).toContain('"GST":0.0');
  });
});

/**
 * A complete, valid body in which a test replaces single fields, so a refusal can be put down to
 * the field that was replaced. An override of undefined removes the field, since JSON leaves such
 * members out.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  Database: DATABASE,
  Customer_ID: '4D7A1C52-8E2B-4F0A-9C3D-0123456789AB',
  Mobile_No: '+919812345678',
  Firm_Name: 'Gupta Stores',
  State: 'Rajasthan',
  City: 'Jaipur',
  ...over,
});

describe('SalesOrder/Registration', () => {
  it('creates a pending customer linked to a new contact with a random id', async () => {
    const response = await h.post('Registration', registration());
    expect(response.statusCode).toBe(200);
    const answer = JSON.parse(response.body);
    expect(answer.Database).toBe(DATABASE);
    expect(typeof answer.User_ID).toBe('string');
    // The inner join yields no row when the contact was not created, so this one query proves both
    // records and the link between them.
    const row = h.db
      .prepare(
        'SELECT c.status, c.user_id, c.contact_id, k.firm_name FROM customers c JOIN contacts k USING (contact_id) WHERE customer_id = ?',
      )
      .get('4D7A1C52-8E2B-4F0A-9C3D-0123456789AB') as Record<string, string>;
    expect(row).toMatchObject({ status: 'P', user_id: answer.User_ID, firm_name: 'Gupta Stores' });
    expect(row.contact_id).toMatch(/^[0-9A-F-]{36}$/);
  });

  // The fixture already holds this customer and this number. Registering again keeps the User_ID,
  // U-1, but takes the approval away, so the device must wait for the supplier once more. The
  // blanks around the name are trimmed before storage.
  it('links a known mobile number to its contact and sets an approved customer back to pending', async () => {
    const again = await h.post(
      'Registration',
      registration({ Customer_ID: CUSTOMER, Mobile_No: '+919800000001', User_Name: '  Ravi ' }),
    );
    expect(again.statusCode).toBe(200);
    expect(JSON.parse(again.body).User_ID).toBe('U-1');
    const row = h.db
      .prepare('SELECT status, contact_id, user_name FROM customers WHERE customer_id = ?')
      .get(CUSTOMER);
    expect(row).toEqual({ status: 'P', contact_id: CONTACT, user_name: 'Ravi' });
  });

  // An emoji is a surrogate pair in a JavaScript string. The u flag on the pattern in account.ts
  // reads the pair as one character, so it passes, while half a pair is refused in the table
  // below.
  it('keeps letters of any script and emoji', async () => {
    const response = await h.post(
      'Registration',
      registration({ Firm_Name: 'गुप्ता स्टोर्स 😀', City: 'Zürich' }),
    );
    expect(response.statusCode).toBe(200);
  });

  // The identifier pattern checks only the grouping and the hexadecimal digits, not the UUID
  // version, so all zeros are well formed.
  it('accepts the nil UUID of the testing number', async () => {
    const response = await h.post(
      'Registration',
      registration({ Customer_ID: '00000000-0000-0000-0000-000000000000' }),
    );
    expect(response.statusCode).toBe(200);
  });

  // Each row breaks one field and names the exact answer. Messages with a field's wire name, such
  // as "Firm_Name must be string", come from schema validation before the handler runs; those with
  // "Firm Name" come from the handler's own checks.
  it.each([
    ['an empty mobile number', { Mobile_No: '' }, 'Invalid Mobile Number'],
    ['a number without "+"', { Mobile_No: '919812345678' }, 'Invalid Mobile Number'],
    ['a number with a blank', { Mobile_No: '+91 9812345678' }, 'Invalid Mobile Number'],
    ['a firm name of blanks', { Firm_Name: '   ' }, 'Please Enter Firm Name'],
    ['an empty state', { State: '' }, 'Please Enter Your State'],
    ['an empty city', { City: ' ' }, 'Please Enter Your City'],
    ['an unknown database', { Database: 'X' }, 'Unknown Database'],
    ['a malformed Customer_ID', { Customer_ID: 'not-a-uuid' }, 'Invalid Customer ID'],
    ['a missing city', { City: undefined }, 'City is required'],
    ['a number as firm name', { Firm_Name: 12 }, 'Firm_Name must be string'],
    [
      'a bell in the firm name',
      { Firm_Name: 'Gupta\u0007' },
      'Firm Name contains a character that is not allowed',
    ],
    [
      'an escape sequence in the state',
      { State: '\u001b[31mRaj' },
      'State contains a character that is not allowed',
    ],
    [
      'a line break in the city',
      { City: 'Jai\npur' },
      'City contains a character that is not allowed',
    ],
    [
      'a C1 control in the city',
      { City: 'Jaipur\u0085' },
      'City contains a character that is not allowed',
    ],
    [
      'a lone high surrogate',
      { Firm_Name: 'Gupta \ud83d' },
      'Firm Name contains a character that is not allowed',
    ],
    [
      'a lone low surrogate in the user name',
      { User_Name: '\ude00Ravi' },
      'User Name contains a character that is not allowed',
    ],
  ])('refuses %s with 422', async (_name, over, reason) => {
    const response = await h.post('Registration', registration(over));
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe(reason);
  });
});

describe('SalesOrder/Status', () => {
  // Asserts that the answer is a list with exactly one record and hands that record over. An
  // unknown customer gets a 200 too, so this helper serves that case as well.
  const status = async (customerId = CUSTOMER) => {
    const response = await h.post('Status', { Customer_ID: customerId, Database: DATABASE });
    expect(response.statusCode).toBe(200);
    const records = JSON.parse(response.body);
    expect(records).toHaveLength(1);
    return records[0];
  };

  it('answers the customer record', async () => {
    expect(await status()).toEqual({
      Primary_ID: '1',
      Contact_ID: CONTACT,
      Status_ID_Approval: 'A',
      Minutes: 0,
      Show_Rate: true,
      Share_Product: true,
      Show_Stock: false,
      Contact_Category_Type_ID: null,
    });
  });

  it('shows a change in the database at once', async () => {
    h.db
      .prepare("UPDATE customers SET status = 'B', show_stock = 1 WHERE customer_id = ?")
      .run(CUSTOMER);
    expect(await status()).toMatchObject({ Status_ID_Approval: 'B', Show_Stock: true });
  });

  // customerIdOf turns the identifier into upper case before the lookup; without that step this
  // call would answer "X".
  it('finds a customer by an id in lower case', async () => {
    expect((await status(CUSTOMER.toLowerCase())).Status_ID_Approval).toBe('A');
  });

  // Zero is kept for unlimited access, so a running grant must never show it. Of 10 minutes, 9.5
  // left still reads 10, and just under one left reads 1. At exactly 10 minutes the answer jumps
  // to -1, and 15 minutes later it is -15.
  it('counts granted minutes down, rounded up, and goes negative when they are over', async () => {
    h.db
      .prepare(
        'UPDATE customers SET access_minutes = 10, access_granted_at = ? WHERE customer_id = ?',
      )
      .run(START, CUSTOMER);
    expect((await status()).Minutes).toBe(10);
    h.clock.now = START + 30_000;
    expect((await status()).Minutes).toBe(10);
    h.clock.now = START + 9 * 60_000 + 1;
    expect((await status()).Minutes).toBe(1);
    h.clock.now = START + 10 * 60_000;
    expect((await status()).Minutes).toBe(-1);
    h.clock.now = START + 25 * 60_000;
    expect((await status()).Minutes).toBe(-15);
  });

  // The data calls refuse a device when its minutes are below 0, so the 0 given here lets an
  // unlimited customer through.
  it('answers 0 minutes for unlimited access', async () => {
    h.db.prepare('UPDATE customers SET access_minutes = NULL WHERE customer_id = ?').run(CUSTOMER);
    expect((await status()).Minutes).toBe(0);
  });

  it('answers "X" for a well-formed unknown Customer_ID', async () => {
    expect((await status('9B2E4F10-1111-4222-8333-444455556666')).Status_ID_Approval).toBe('X');
  });

  it('answers 422 "Invalid Customer ID" for a malformed one', async () => {
    const response = await h.post('Status', { Customer_ID: 'abc', Database: DATABASE });
    expect(response.statusCode).toBe(422);
    expect(response.body).toBe('Invalid Customer ID');
  });
});
