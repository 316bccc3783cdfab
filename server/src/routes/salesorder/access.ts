// Who may read a contact's statement and orders, and order for it: the device whose token carries
// the User_ID the server handed it, while the supplier has it approved and its minutes last. The
// status is read afresh at every call, so a block takes effect at the next one. The bodies of
// these calls name a contact or an order; they are only believed when they belong to the device.
import type { FastifyRequest } from 'fastify';
import { accessMinutes, type CustomerRow } from '../../db/customers.js';
import { Unprocessable, type SalesOrderContext } from './common.js';

export const NOT_REGISTERED_TEXT = 'You need to Register';
export const PENDING_TEXT = 'Your registration is waiting for the approval of your supplier';
export const BLOCKED_TEXT = 'Your account is blocked, Please contact your supplier';
export const REJECTED_TEXT = 'Your registration was rejected, Please contact your supplier';
export const ACCESS_OVER_TEXT =
  'Your access time is over, Please contact your supplier to extend your access time.';
export const UNKNOWN_CONTACT_TEXT = 'Unknown Contact ID';

const REFUSAL_BY_STATUS: Record<CustomerRow['status'], string | undefined> = {
  A: undefined,
  P: PENDING_TEXT,
  B: BLOCKED_TEXT,
  R: REJECTED_TEXT,
};

/** The asking device when it may use the data calls; a 422 with the reason otherwise. */
export function requireApprovedDevice(
  context: SalesOrderContext,
  request: FastifyRequest,
): CustomerRow {
  const userId = context.userIdOf(request);
  const device = userId === undefined ? undefined : context.customers.byUserId(userId);
  if (!device) throw new Unprocessable(NOT_REGISTERED_TEXT);
  const refusal = REFUSAL_BY_STATUS[device.status];
  if (refusal) throw new Unprocessable(refusal);
  if (accessMinutes(device, context.now()) < 0) throw new Unprocessable(ACCESS_OVER_TEXT);
  return device;
}

/** As above, and the contact the body names must be the device's own. */
export function requireOwnContact(
  context: SalesOrderContext,
  request: FastifyRequest,
  contactId: string | null,
): CustomerRow {
  const device = requireApprovedDevice(context, request);
  if (contactId !== device.contact_id) throw new Unprocessable(UNKNOWN_CONTACT_TEXT);
  return device;
}
