// SalesOrder/PlaceOrder, SalesOrder/Previous_Orders, SalesOrder/Order_Detail and
// SalesOrder/Ledger.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { configuredGst, readConfig } from '../../db/config.js';
import { roundToPaise } from '../../db/orders.js';
import { real } from '../../wire/json.js';
import { OrNull, type TypeBoxProvider } from '../schemas.js';
import { id, requireDatabase, sendWire, Unprocessable, type SalesOrderContext } from './common.js';
import { idempotencyHooks } from './idempotency.js';
import { requireApprovedDevice, requireOwnContact } from './access.js';
import { checkOrderLines } from './orderRules.js';

/**
 * Zero is allowed because packs may be 0 for goods sold by the piece. Fractions pass this check
 * too.
 */
const quantity = Type.Number({ minimum: 0, maximum: 1e9 });

/**
 * Unlike the other quantities, Qty must be above 0. The three optional members may be missing, so
 * code that reads them has to cope with undefined.
 */
const OrderLine = Type.Object({
  Product_ID: id,
  Packing_Qty: quantity,
  Qty: Type.Number({ exclusiveMinimum: 0, maximum: 1e9 }),
  Minimum_Order_Qty: Type.Optional(quantity),
  MOQ_WOS: Type.Optional(quantity),
  Rate: Type.Optional(quantity),
});

/**
 * A null Contact_ID passes the schema on purpose of the type, so its refusal comes from the
 * contact check in the handler. GST is accepted in the body but not read there.
 */
const PlaceOrderBody = Type.Object({
  Database: id,
  Contact_ID: OrNull(Type.String({ maxLength: 100 })),
  GS_Document_Detail: Type.Array(OrderLine, { minItems: 1, maxItems: 2000 }),
  GST: Type.Optional(Type.Number()),
});

const ContactBody = Type.Object({ Database: id, Contact_ID: id });
const OrderDetailBody = Type.Object({ Database: id, Order_ID: id });

/**
 * Every handler checks the database name first, then the device or contact, and only then reads or
 * writes orders. Keep that order when adding a route.
 */
export function registerOrderRoutes(server: FastifyInstance, context: SalesOrderContext) {
  const app = server.withTypeProvider<TypeBoxProvider>();
  app.post(
    '/PlaceOrder',
    {
      schema: { body: PlaceOrderBody },
      // An order whose answer was lost is not stored again when it is sent again.
      ...idempotencyHooks(context, 'PlaceOrder'),
    },
    async (request, reply) => {
      const body = request.body;
      requireDatabase(context, body.Database);
      // From here on the contact comes from the returned device record, not from the body.
      const device = requireOwnContact(context, request, body.Contact_ID);
      // The return value is not used, so a line that breaks a rule can stop the order only by an
      // exception, before anything is written.
      checkOrderLines(context, body.GS_Document_Detail);
      const result = context.orders.placeOrder({
        contactId: device.contact_id,
        lines: body.GS_Document_Detail,
        // The server's own rate counts; the device's copy may be stale.
        gst: configuredGst(readConfig(context.db)),
        userId: context.userIdOf(request),
        now: new Date(context.now()),
        orderable: (typeId) => context.catalogue.orderableCategories(typeId),
      });
      // A new result kind needs its own case, or the handler ends without an answer.
      switch (result.kind) {
        case 'invalid':
          throw new Unprocessable(result.reason);
        // Sent, not thrown: this 422 carries JSON lists, while Unprocessable ends as plain text.
        case 'short': {
          // real() keeps the decimal part in the output, so 30 goes out as 30.0. Both lists share
          // this mapping.
          const entry = (e: (typeof result.notEnough)[number]) => ({
            Primary_ID: e.Primary_ID,
            Product_Name: e.Product_Name,
            Packing_Qty: real(e.Packing_Qty),
            Qty: real(e.Qty),
          });
          return sendWire(
            reply,
            {
              Not_Enough_Qty: result.notEnough.map(entry),
              Out_Of_Stock: result.outOfStock.map(entry),
            },
            422,
          );
        }
        case 'placed':
          return sendWire(
            reply,
            { Order_ID: result.orderId, Order_No: result.orderNo, Amount: real(result.amount) },
            202,
          );
      }
    },
  );

  app.post('/Previous_Orders', { schema: { body: ContactBody } }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    const contactId = request.body.Contact_ID;
    requireOwnContact(context, request, contactId);
    // Order_ID is the random order_ref, the value that Order_Detail expects back.
    return sendWire(
      reply,
      context.orders.pastOrders(contactId).map((o) => ({
        Order_ID: o.order_ref,
        Order_Date: o.order_date,
        Order_No: o.order_no,
        Amount: real(o.amount),
      })),
    );
  });

  app.post('/Order_Detail', { schema: { body: OrderDetailBody } }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    // The body names no contact, so the device's own contact is passed to the lookup along with
    // the order id.
    const device = requireApprovedDevice(context, request);
    const lines = context.orders.orderLines(request.body.Order_ID, device.contact_id);
    // An empty array is truthy and would be answered as a list; only a missing result is refused.
    if (!lines) throw new Unprocessable('Unknown Order ID');
    return sendWire(
      reply,
      lines.map((l) => ({
        Product_ID: l.product_id,
        Packing_Qty: real(l.packing_qty),
        Qty: real(l.qty),
        Rate: real(l.rate),
        Amount: real(l.amount),
      })),
    );
  });

  app.post('/Ledger', { schema: { body: ContactBody } }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    requireOwnContact(context, request, request.body.Contact_ID);
    const ledger = context.orders.ledger(request.body.Contact_ID);
    if (!ledger) throw new Unprocessable('Unknown Contact ID');
    // Debits are negative, so a plain sum is enough: 1500 − 1180 + 2000 = 2320. Without documents
    // the closing balance equals the opening one. Adding decimals can leave tiny binary errors, so
    // the sum is rounded before it is sent.
    const closing = ledger.documents.reduce((sum, d) => sum + d.amount, ledger.openingBalance);
    // The client gets an array with a single ledger object in it, not the bare object.
    return sendWire(reply, [
      {
        Opening_Balance: real(ledger.openingBalance),
        Closing_Balance: real(roundToPaise(closing)),
        Detail: ledger.documents.map((d) => ({
          Document_Date: d.document_date,
          Amount: real(d.amount),
          Document_Type: d.document_type,
          Document_No: d.document_no,
        })),
      },
    ]);
  });
}
