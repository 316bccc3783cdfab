// Approval, access minutes and per-customer rights.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { listCustomers, updateCustomer, type CustomerPatch } from '../../db/admin.js';
import type { Schema } from './validate.js';

const customerPatchSchema: Schema = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    status: { enum: ['A', 'P', 'B', 'R'] },
    minutes: {
      type: ['integer', 'null'],
      minimum: 0,
      maximum: 10_000_000,
      description: 'a whole number of minutes, or 0 or null for unlimited access',
    },
    showRate: { type: 'boolean' },
    shareProduct: { type: 'boolean' },
    showStock: { type: 'boolean' },
  },
};

export function customerRoutes(
  app: FastifyInstance,
  opts: { db: Database.Database; now: () => number },
): void {
  app.get('/api/customers', async () => listCustomers(opts.db, opts.now()));

  app.patch<{ Params: { customerId: string }; Body: CustomerPatch }>(
    '/api/customers/:customerId',
    { schema: { body: customerPatchSchema } },
    async (request, reply) => {
      const customer = updateCustomer(opts.db, request.params.customerId, request.body, opts.now());
      if (!customer)
        return reply.code(404).type('text/plain; charset=utf-8').send('Unknown customer');
      return customer;
    },
  );
}
