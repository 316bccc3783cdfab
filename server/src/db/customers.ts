// Registrations (customers, one per device) and the contacts they belong to.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface CustomerRow {
  primary_id: number;
  customer_id: string;
  contact_id: string;
  user_id: string;
  status: 'A' | 'P' | 'B' | 'R';
  access_minutes: number | null;
  access_granted_at: number | null;
  show_rate: number;
  share_product: number;
  show_stock: number;
  contact_category_type_id: string | null;
}

export interface Registration {
  customerId: string;
  mobileNo: string;
  firmName: string;
  state: string;
  city: string;
  userName: string | undefined;
}

export function createCustomerRepository(db: Database.Database) {
  const contactByMobile = db.prepare<[string], { contact_id: string }>(
    'SELECT contact_id FROM contacts WHERE mobile_no = ?',
  );
  const insertContact = db.prepare(
    `INSERT INTO contacts (contact_id, mobile_no, firm_name, state, city, created_at)
     VALUES (@contactId, @mobileNo, @firmName, @state, @city, @now)`,
  );
  const customerById = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM customers WHERE customer_id = ?',
  );
  const insertCustomer = db.prepare(
    `INSERT INTO customers (customer_id, contact_id, user_id, mobile_no, firm_name, state, city,
       user_name, status, device_request, created_at, updated_at)
     VALUES (@customerId, @contactId, @userId, @mobileNo, @firmName, @state, @city, @userName, 'P',
       @deviceRequest, @now, @now)`,
  );
  const updateCustomer = db.prepare(
    `UPDATE customers SET contact_id = @contactId, mobile_no = @mobileNo, firm_name = @firmName,
       state = @state, city = @city, user_name = @userName, status = 'P',
       device_request = CASE WHEN contact_id = @contactId THEN device_request
         ELSE @deviceRequest END,
       updated_at = @now
     WHERE customer_id = @customerId`,
  );
  const columns = `c.primary_id, c.customer_id, c.contact_id, c.user_id, c.status,
       c.access_minutes, c.access_granted_at, c.show_rate, c.share_product, c.show_stock,
       k.contact_category_type_id
     FROM customers c JOIN contacts k ON k.contact_id = c.contact_id`;
  const statusRow = db.prepare<[string], CustomerRow>(`SELECT ${columns} WHERE c.customer_id = ?`);
  const userRow = db.prepare<[string], CustomerRow>(
    `SELECT ${columns} WHERE c.user_id = ? ORDER BY c.primary_id LIMIT 1`,
  );

  /**
   * Creates or updates the customer (status "P") and links it to the contact of its number. A
   * phone that joins a contact which already existed is a device request: it waits for the
   * supplier like any registration and sees nothing of the contact until approved.
   */
  const register = db.transaction((input: Registration, now: Date): { userId: string } => {
    const stamp = now.toISOString();
    let contactId = contactByMobile.get(input.mobileNo)?.contact_id;
    const deviceRequest = contactId ? 1 : 0;
    if (!contactId) {
      contactId = randomUUID().toUpperCase();
      insertContact.run({ ...input, contactId, now: stamp });
    }
    const params = {
      ...input,
      userName: input.userName ?? null,
      contactId,
      deviceRequest,
      now: stamp,
    };
    const existing = customerById.get(input.customerId);
    if (existing) {
      updateCustomer.run(params);
      return { userId: existing.user_id };
    }
    const userId = randomUUID().toUpperCase();
    insertCustomer.run({ ...params, userId });
    return { userId };
  });

  return {
    register: (input: Registration, now: Date) => register.immediate(input, now),
    status: (customerId: string): CustomerRow | undefined => statusRow.get(customerId),
    /** The device whose token carries this User_ID (the server hands one out per device). */
    byUserId: (userId: string): CustomerRow | undefined => userRow.get(userId),
  };
}

export type CustomerRepository = ReturnType<typeof createCustomerRepository>;

/**
 * Access minutes as the status call reports them: the remaining minutes rounded up while the
 * granted time runs, 0 for unlimited access, and a negative number (never 0) once it is over.
 */
export function accessMinutes(
  row: Pick<CustomerRow, 'access_minutes' | 'access_granted_at'>,
  nowMs: number,
): number {
  const minutes = row.access_minutes;
  if (minutes === null || minutes === 0) return 0;
  if (minutes < 0) return Math.min(-1, Math.trunc(minutes));
  if (row.access_granted_at === null) return Math.ceil(minutes);
  const leftMs = row.access_granted_at + minutes * 60_000 - nowMs;
  if (leftMs > 0) return Math.ceil(leftMs / 60_000);
  return -Math.max(1, Math.ceil(-leftMs / 60_000));
}
