// Stock editing and the order list.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { listOrders, listProducts, updateProduct, type ProductPatch } from '../../db/admin.js';
import { BadInput, type Schema } from './validate.js';

const quantity: Schema = { type: 'number', minimum: 0, maximum: 1e12 };

const stockOnly: Record<string, Schema> = { stock: quantity };

// Further fields tests set up for the cases they drive; a supplier edits stock only.
const testFields: Record<string, Schema> = {
  salesRate: quantity,
  minimumOrderQty: { type: ['number', 'null'], minimum: 0, maximum: 1e12 },
  createdDate: {
    type: ['string', 'null'],
    pattern: '^\\d{4}-\\d{2}-\\d{2}([T ][0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?$',
    description: 'an ISO 8601 date or null',
  },
  bookLimitedOrder: { type: 'boolean' },
  upp: { type: 'string', pattern: '^[0-9]+$', description: 'a whole number written as text' },
  unit: { type: 'string', minLength: 1, maxLength: 30 },
  packingUnit: { type: ['string', 'null'], minLength: 1, maxLength: 30 },
};

function pageParams(
  query: Record<string, string | undefined>,
  defaultLimit: number,
): { limit: number; offset: number } {
  const read = (name: string, fallback: number, min: number, max: number): number => {
    const text = query[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new BadInput(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  return { limit: read('limit', defaultLimit, 1, 500), offset: read('offset', 0, 0, 1e9) };
}

export function catalogueRoutes(
  app: FastifyInstance,
  opts: { db: Database.Database; testMode: boolean },
): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/products', async (request) => {
    const search = request.query.search ?? '';
    if (search.length > 100) throw new BadInput('search must have at most 100 characters');
    return listProducts(opts.db, { search, ...pageParams(request.query, 50) });
  });

  app.patch<{ Params: { primaryId: string }; Body: ProductPatch }>(
    '/api/products/:primaryId',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: opts.testMode ? { ...stockOnly, ...testFields } : stockOnly,
        } satisfies Schema,
      },
    },
    async (request, reply) => {
      const product = updateProduct(opts.db, request.params.primaryId, request.body);
      if (!product)
        return reply.code(404).type('text/plain; charset=utf-8').send('Unknown product');
      return product;
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/orders', async (request) =>
    listOrders(opts.db, pageParams(request.query, 50)),
  );
}
