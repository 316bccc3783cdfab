// SalesOrder/Registration and SalesOrder/Status.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { accessMinutes } from '../../db/customers.js';
import type { TypeBoxProvider } from '../schemas.js';
import {
  customerIdOf,
  id,
  requireDatabase,
  sendWire,
  text,
  Unprocessable,
  type SalesOrderContext,
} from './common.js';

/**
 * A plus sign and 4 to 20 digits, with nothing around them: "+91 98" fails on the blank. The
 * schema admits up to 30 characters, so an overlong number gets this module's message and not a
 * schema error.
 */
const MOBILE = /^\+[0-9]{4,20}$/;
// Control characters break the console's lists and the app's one-line texts; a lone surrogate is
// not text at all and would be stored as a replacement character.
const UNSTORABLE = /[\p{Cc}\uD800-\uDFFF]/u;

/**
 * Lengths and types are settled here, before the handler runs. Blank texts pass the schema on
 * purpose of the later checks, which answer with their own wording.
 */
const RegistrationBody = Type.Object({
  Database: id,
  Customer_ID: id,
  Mobile_No: Type.String({ maxLength: 30 }),
  Firm_Name: text,
  State: text,
  City: text,
  User_Name: Type.Optional(text),
});

const StatusBody = Type.Object({ Customer_ID: id, Database: id });

/**
 * Both handlers check the database name first and the identifier second, and leave by throwing
 * Unprocessable.
 */
export function registerAccountRoutes(server: FastifyInstance, context: SalesOrderContext) {
  const app = server.withTypeProvider<TypeBoxProvider>();
  app.post('/Registration', { schema: { body: RegistrationBody } }, async (request, reply) => {
    const body = request.body;
    requireDatabase(context, body.Database);
    const customerId = customerIdOf(body.Customer_ID);
    // The app's own checks, in its order, for clients that skip them.
    if (body.Mobile_No.trim() === '' || !MOBILE.test(body.Mobile_No)) {
      throw new Unprocessable('Invalid Mobile Number');
    }
    // Tested on the trimmed text, so "   " counts as empty although the schema accepted it.
    if (body.Firm_Name.trim() === '') throw new Unprocessable('Please Enter Firm Name');
    if (body.State.trim() === '') throw new Unprocessable('Please Enter Your State');
    if (body.City.trim() === '') throw new Unprocessable('Please Enter Your City');
    for (const [label, value] of [
      ['Firm Name', body.Firm_Name],
      ['State', body.State],
      ['City', body.City],
      ['User Name', body.User_Name],
    ] as const) {
      // The untrimmed value is tested, so "Jaipur\n" is refused although trimming would have
      // removed the line break. User_Name is the one optional field and is skipped when absent.
      if (value !== undefined && UNSTORABLE.test(value)) {
        throw new Unprocessable(`${label} contains a character that is not allowed`);
      }
    }
    // A name of blanks trims to an empty string, which is passed on as undefined, the same as a
    // name that was not sent.
    const userName = body.User_Name?.trim();
    // The time comes from the context's clock, the same one that the status call counts minutes
    // against.
    const { userId } = context.customers.register(
      {
        customerId,
        mobileNo: body.Mobile_No,
        firmName: body.Firm_Name.trim(),
        state: body.State.trim(),
        city: body.City.trim(),
        userName: userName ? userName : undefined,
      },
      new Date(context.now()),
    );
    return sendWire(reply, { Database: context.settings.databaseName, User_ID: userId });
  });

  app.post('/Status', { schema: { body: StatusBody } }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    // A malformed identifier throws inside customerIdOf and gives a 422; a well-formed one without
    // a row falls through to the "X" record below.
    const row = context.customers.status(customerIdOf(request.body.Customer_ID));
    if (!row) {
      return sendWire(reply, [
        {
          Primary_ID: null,
          Contact_ID: null,
          Status_ID_Approval: 'X',
          Minutes: 0,
          Show_Rate: false,
          Share_Product: false,
          Show_Stock: false,
          Contact_Category_Type_ID: null,
        },
      ]);
    }
    // One record inside a list, with the same keys as the answer for an unknown customer. The
    // switches are stored as 1 or 0, so comparing with 1 gives the real JSON booleans.
    return sendWire(reply, [
      {
        Primary_ID: String(row.primary_id),
        // The contact's identifier opens its statement and orders: only an approved device
        // learns it.
        Contact_ID: row.status === 'A' ? row.contact_id : null,
        Status_ID_Approval: row.status,
        Minutes: accessMinutes(row, context.now()),
        Show_Rate: row.show_rate === 1,
        Share_Product: row.share_product === 1,
        Show_Stock: row.show_stock === 1,
        Contact_Category_Type_ID: row.contact_category_type_id,
      },
    ]);
  });
}
