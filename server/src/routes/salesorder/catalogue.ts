// SalesOrder/Categories, SalesOrder/Products and SalesOrder/Specification. The answers are the
// cached bytes of the catalogue repository; a client that accepts gzip gets them compressed.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CachedAnswer } from '../../db/catalogue.js';
import { JSON_CONTENT_TYPE } from '../../wire/json.js';
import type { TypeBoxProvider } from '../schemas.js';
import { id, requireDatabase, type SalesOrderContext } from './common.js';

const CatalogueBody = Type.Object({ Database: id, Contact_Category_Type_ID: Type.Optional(id) });
type CatalogueBody = Static<typeof CatalogueBody>;

const SpecificationBody = Type.Object({ Database: id });

function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) {
  reply.code(200).type(JSON_CONTENT_TYPE).header('vary', 'Accept-Encoding');
  const accepts = request.headers['accept-encoding'];
  // Small answers are not worth the compression header.
  if (answer.size > 1024 && typeof accepts === 'string' && /\bgzip\b/i.test(accepts)) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip());
  }
  return reply.send(answer.body);
}

/** The type id the body names; the app leaves the key out (or would send "null") for none. */
function typeOf(body: CatalogueBody): string | undefined {
  const typeId = body.Contact_Category_Type_ID;
  return typeId === undefined || typeId === '' || typeId === 'null' ? undefined : typeId;
}

export function registerCatalogueRoutes(server: FastifyInstance, context: SalesOrderContext) {
  const app = server.withTypeProvider<TypeBoxProvider>();
  const schema = { body: CatalogueBody };

  app.post('/Categories', { schema }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    return sendAnswer(request, reply, context.catalogue.categories(typeOf(request.body)));
  });

  app.post('/Products', { schema }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    return sendAnswer(request, reply, context.catalogue.products(typeOf(request.body)));
  });

  app.post('/Specification', { schema: { body: SpecificationBody } }, async (request, reply) => {
    requireDatabase(context, request.body.Database);
    return sendAnswer(request, reply, context.catalogue.specification());
  });
}
