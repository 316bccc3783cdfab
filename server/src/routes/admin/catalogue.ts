// Stock editing and the order list.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { CatalogueRepository } from '../../db/catalogue.js';
import type { OrderRepository } from '../../db/orders.js';
import { OrNull, type TypeBoxProvider } from '../schemas.js';
import { BadInput } from './refusal.js';

/**
 * Both bounds are inclusive, so a stock of 0 is accepted and a negative one refused. Each call
 * builds a fresh schema object, so an option given to one field cannot leak into another.
 */
const quantity = () => Type.Number({ minimum: 0, maximum: 1e12 });

const stockOnly = { stock: Type.Optional(quantity()) };

// Further fields tests set up for the cases they drive; a supplier edits stock only.
const testFields = {
  salesRate: Type.Optional(quantity()),
  minimumOrderQty: Type.Optional(OrNull(quantity())),
  createdDate: Type.Optional(
    OrNull(
      Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}([T ][0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?$' }),
      { description: 'an ISO 8601 date or null' },
    ),
  ),
  bookLimitedOrder: Type.Optional(Type.Boolean()),
  upp: Type.Optional(
    Type.String({ pattern: '^[0-9]+$', description: 'a whole number written as text' }),
  ),
  unit: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })),
  packingUnit: Type.Optional(OrNull(Type.String({ minLength: 1, maxLength: 30 }))),
};

/**
 * An empty patch is refused instead of passing as a change of nothing, and a field outside the
 * schema is an error instead of being dropped. With `StockPatch` a body of `{ salesRate: 5 }` is
 * therefore refused, while `TestProductPatch` takes it.
 */
const patchOptions = { minProperties: 1, additionalProperties: false } as const;
const StockPatch = Type.Object(stockOnly, patchOptions);
// Only ever served in test mode; typed as the full patch, as the repository takes it.
const TestProductPatch = Type.Object({ ...stockOnly, ...testFields }, patchOptions);

const LIMIT = { least: 1, most: 500 };
const OFFSET = { least: 0, most: 1e9 };

// Numbers in a query are texts; the range is checked below, with the same words for every fault.
function pageNumber(range: { least: number; most: number }) {
  return Type.Optional(
    Type.String({ description: `a whole number from ${range.least} to ${range.most}` }),
  );
}

const PageQuery = Type.Object({ limit: pageNumber(LIMIT), offset: pageNumber(OFFSET) });
const ProductQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  limit: pageNumber(LIMIT),
  offset: pageNumber(OFFSET),
});

/**
 * Turns the query texts into numbers for the repositories. With a default of 50,
 * `limit=20&offset=40` gives 20 and 40, no query at all gives 50 and 0, and `limit=501` throws
 * `BadInput`, which carries status 422.
 */
function pageParams(
  query: { limit?: string; offset?: string },
  defaultLimit: number,
): { limit: number; offset: number } {
  const read = (
    name: 'limit' | 'offset',
    fallback: number,
    range: { least: number; most: number },
  ): number => {
    const text = query[name];
    // The empty text must leave here: `Number('')` is 0, and the digit pattern below would refuse
    // `?limit=` instead of using the fallback.
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    // The pattern is needed beside the range, because `Number` also reads "1e2", "0x10" and " 5 "
    // as numbers within the limits.
    if (!/^\d+$/.test(text) || value < range.least || value > range.most) {
      throw new BadInput(`${name} must be a whole number from ${range.least} to ${range.most}`);
    }
    return value;
  };
  return { limit: read('limit', defaultLimit, LIMIT), offset: read('offset', 0, OFFSET) };
}

export function catalogueRoutes(
  app: FastifyInstance,
  opts: { catalogue: CatalogueRepository; orders: OrderRepository; testMode: boolean },
): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  api.get('/api/products', { schema: { querystring: ProductQuery } }, async (request) =>
    opts.catalogue.productPage({
      search: request.query.search ?? '',
      ...pageParams(request.query, 50),
    }),
  );

  api.patch(
    '/api/products/:primaryId',
    {
      schema: {
        params: Type.Object({ primaryId: Type.String() }),
        body: opts.testMode ? TestProductPatch : StockPatch,
      },
    },
    async (request, reply) => {
      // A falsy result is taken as an unknown id and answered with 404; otherwise the returned
      // product is the response, so the console can show it without a second request.
      const product = opts.catalogue.updateProduct(request.params.primaryId, request.body);
      if (!product)
        return reply.code(404).type('text/plain; charset=utf-8').send('Unknown product');
      return product;
    },
  );

  api.get('/api/orders', { schema: { querystring: PageQuery } }, async (request) =>
    opts.orders.orderPage(pageParams(request.query, 50)),
  );
}
