// Pieces every SalesOrder route shares: the context handed to the route modules, the answer
// writers and the 422 refusal.
import { Type } from '@sinclair/typebox';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../../settings.js';
import type { CatalogueRepository } from '../../db/catalogue.js';
import type { CustomerRepository } from '../../db/customers.js';
import type { OrderRepository } from '../../db/orders.js';
import {
  JSON_CONTENT_TYPE,
  TEXT_CONTENT_TYPE,
  toWireJson,
  type WireValue,
} from '../../wire/json.js';

export interface SalesOrderContext {
  settings: ServerSettings;
  db: Database.Database;
  now: () => number;
  customers: CustomerRepository;
  catalogue: CatalogueRepository;
  orders: OrderRepository;
  /** The token's User_ID of a request that passed the envelope check. */
  userIdOf(request: FastifyRequest): string | undefined;
}

/** A refusal of the request's content: answered 422 with the message as plain text. */
export class Unprocessable extends Error {
  override name = 'Unprocessable';
}

export function sendWire(reply: FastifyReply, value: WireValue, status = 200): FastifyReply {
  return reply.code(status).type(JSON_CONTENT_TYPE).send(toWireJson(value));
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type(TEXT_CONTENT_TYPE).send(text);
}

export function requireDatabase(context: SalesOrderContext, database: string): void {
  if (database !== context.settings.databaseName) throw new Unprocessable('Unknown Database');
}

const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/** The Customer_ID in its stored (upper-case) form; 422 "Invalid Customer ID" when malformed. */
export function customerIdOf(text: string): string {
  if (!UUID.test(text)) throw new Unprocessable('Invalid Customer ID');
  return text.toUpperCase();
}

/** Schema pieces: bodies carry texts except where the protocol says otherwise. */
export const text = Type.String({ maxLength: 200 });
export const id = Type.String({ maxLength: 100 });
