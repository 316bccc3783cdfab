// Approval, access minutes and per-customer rights.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { CustomerRepository } from '../../db/customers.js';
import { OneOf, OrNull, type TypeBoxProvider } from '../schemas.js';

/**
 * A field left out stays unchanged, which is not the same as null: `{ minutes: null }` lifts the
 * time limit, while `{ showRate: true }` leaves the running grant alone. An empty object is
 * refused.
 */
const CustomerPatch = Type.Object(
  {
    status: Type.Optional(OneOf(['A', 'P', 'B', 'R'] as const)),
    minutes: Type.Optional(
      OrNull(Type.Integer({ minimum: 0, maximum: 10_000_000 }), {
        description: 'a whole number of minutes, or 0 or null for unlimited access',
      }),
    ),
    showRate: Type.Optional(Type.Boolean()),
    shareProduct: Type.Optional(Type.Boolean()),
    showStock: Type.Optional(Type.Boolean()),
  },
  { minProperties: 1, additionalProperties: false },
);

export function customerRoutes(
  app: FastifyInstance,
  opts: { customers: CustomerRepository; now: () => number },
): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  // The time is read per request because the remaining minutes in the list depend on it.
  api.get('/api/customers', async () => opts.customers.list(opts.now()));

  api.patch(
    '/api/customers/:customerId',
    { schema: { params: Type.Object({ customerId: Type.String() }), body: CustomerPatch } },
    async (request, reply) => {
      // One clock reading serves the whole update, so the grant start and the change time agree. A
      // falsy result means the id matched no customer.
      const customer = opts.customers.update(request.params.customerId, request.body, opts.now());
      if (!customer)
        return reply.code(404).type('text/plain; charset=utf-8').send('Unknown customer');
      return customer;
    },
  );
}
