// Registrations (customers, one per device) and the contacts they belong to, with the admin
// console's view of them: approval, access minutes and rights.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type CustomerStatus = 'A' | 'P' | 'B' | 'R';

export interface CustomerRow {
  primary_id: number;
  customer_id: string;
  contact_id: string;
  user_id: string;
  status: CustomerStatus;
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

// ---------------------------------------------------------------------------------------------
// The admin console's records

export interface AdminCustomer {
  customerId: string;
  contactId: string;
  firmName: string;
  mobileNo: string;
  state: string;
  city: string;
  userName: string | null;
  status: CustomerStatus;
  /** Granted access minutes; null: unlimited. */
  minutes: number | null;
  /** Minutes left, rounded up; negative once the time is over; null: unlimited. */
  remainingMinutes: number | null;
  /** ISO time the minutes were granted; the countdown runs from here. */
  accessGrantedAt: string | null;
  showRate: boolean;
  shareProduct: boolean;
  showStock: boolean;
  /**
   * A further phone registered with the number of a contact that already existed: approving it
   * opens that contact's statement and orders to it.
   */
  newDevice: boolean;
  /** The firm of the contact the phone belongs to (the registration may have typed another). */
  contactFirmName: string;
  createdAt: string;
  updatedAt: string;
}

export interface CustomerPatch {
  status?: CustomerStatus;
  /** A positive number of minutes from now; 0 or null: unlimited. */
  minutes?: number | null;
  showRate?: boolean;
  shareProduct?: boolean;
  showStock?: boolean;
}

/** The columns the status check reads, and what the supplier sees besides. */
interface ConsoleCustomerRow extends Omit<
  CustomerRow,
  'primary_id' | 'user_id' | 'contact_category_type_id'
> {
  firm_name: string;
  mobile_no: string;
  state: string;
  city: string;
  user_name: string | null;
  device_request: number;
  contact_firm_name: string;
  created_at: string;
  updated_at: string;
}

function toCustomer(row: ConsoleCustomerRow, now: number): AdminCustomer {
  return {
    customerId: row.customer_id,
    contactId: row.contact_id,
    firmName: row.firm_name,
    mobileNo: row.mobile_no,
    state: row.state,
    city: row.city,
    userName: row.user_name,
    status: row.status,
    minutes: row.access_minutes || null,
    // The same count the customer's status call reports, except that unlimited reads null, not 0.
    remainingMinutes: row.access_minutes ? accessMinutes(row, now) : null,
    accessGrantedAt:
      row.access_minutes && row.access_granted_at !== null
        ? new Date(row.access_granted_at).toISOString()
        : null,
    showRate: row.show_rate !== 0,
    shareProduct: row.share_product !== 0,
    showStock: row.show_stock !== 0,
    newDevice: row.device_request === 1,
    contactFirmName: row.contact_firm_name,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const CUSTOMER_SELECT = `SELECT c.customer_id, c.contact_id, c.firm_name, c.mobile_no, c.state,
  c.city, c.user_name, c.status, c.access_minutes, c.access_granted_at, c.show_rate,
  c.share_product, c.show_stock, c.device_request, k.firm_name AS contact_firm_name, c.created_at,
  c.updated_at
  FROM customers c JOIN contacts k ON k.contact_id = c.contact_id`;

/** The console's view of the customers: the list, one record, and its edits. */
function consoleQueries(db: Database.Database) {
  const list = db.prepare<[], ConsoleCustomerRow>(
    `${CUSTOMER_SELECT} ORDER BY c.created_at DESC, c.primary_id DESC`,
  );
  const one = db.prepare<[string], ConsoleCustomerRow>(
    `${CUSTOMER_SELECT} WHERE c.customer_id = ?`,
  );

  function find(customerId: string, now: number): AdminCustomer | undefined {
    const row = one.get(customerId);
    return row && toCustomer(row, now);
  }

  /** Applies the patch; undefined when there is no such customer. */
  function update(
    customerId: string,
    patch: CustomerPatch,
    now: number,
  ): AdminCustomer | undefined {
    const sets: string[] = ['updated_at = @updatedAt'];
    const values: Record<string, unknown> = { customerId, updatedAt: new Date(now).toISOString() };
    if (patch.status !== undefined) {
      sets.push('status = @status');
      values.status = patch.status;
    }
    if (patch.minutes !== undefined) {
      // A grant counts from the moment it is made, also when it replaces an earlier one.
      const limited = patch.minutes !== null && patch.minutes > 0;
      sets.push('access_minutes = @minutes', 'access_granted_at = @grantedAt');
      values.minutes = limited ? patch.minutes : null;
      values.grantedAt = limited ? now : null;
    }
    for (const [key, column] of [
      ['showRate', 'show_rate'],
      ['shareProduct', 'share_product'],
      ['showStock', 'show_stock'],
    ] as const) {
      const flag = patch[key];
      if (flag !== undefined) {
        sets.push(`${column} = @${key}`);
        values[key] = flag ? 1 : 0;
      }
    }
    const result = db
      .prepare(`UPDATE customers SET ${sets.join(', ')} WHERE customer_id = @customerId`)
      .run(values);
    return result.changes === 0 ? undefined : find(customerId, now);
  }

  return {
    list: (now: number): AdminCustomer[] => list.all().map((row) => toCustomer(row, now)),
    find,
    update,
  };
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
    ...consoleQueries(db),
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
