// The ten SalesOrder endpoints. Every request passes the envelope check before its body is even
// read (401 with a short text otherwise); bodies are checked by JSON schema, and every refusal of
// content is a 422 with a plain-text reason. No error answer carries a stack.
import type Database from 'better-sqlite3';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { verifyEnvelope } from '../../auth/token.js';
import { frameworkErrorText } from '../errorText.js';
import { createCatalogueRepository } from '../../db/catalogue.js';
import { createCustomerRepository } from '../../db/customers.js';
import { createOrderRepository } from '../../db/orders.js';
import type { ServerSettings } from '../../settings.js';
import { registerAccountRoutes } from './account.js';
import { registerCatalogueRoutes } from './catalogue.js';
import { sendText, Unprocessable, type SalesOrderContext } from './common.js';
import { registerConfigRoute } from './config.js';
import { registerOrderRoutes } from './orders.js';

export interface SalesOrderOptions {
  settings: ServerSettings;
  db: Database.Database;
  /**
   * Current time in milliseconds. It is passed in so that a test can move the clock.
   */
  now: () => number;
}

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/**
 * Turns a JSON pointer into the form a reader expects: "/GS_Document_Detail/0/Qty" becomes
 * "GS_Document_Detail[0].Qty". Numeric parts are shown as indexes, and an empty pointer means the
 * body itself.
 */
function pathText(instancePath: string | undefined): string {
  if (!instancePath) return 'Body';
  return instancePath
    .slice(1)
    .split('/')
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

/** One readable sentence for the first schema violation. */
export function validationReason(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'Invalid request body';
  const path = pathText(issue.instancePath);
  // A missing key is reported at the object that lacks it, with the key's name in params. Qty
  // missing from the first line gives "GS_Document_Detail[0].Qty is required"; at the top level
  // the parent is left out, giving "Customer_ID is required".
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    const parent = issue.instancePath ? `${path}.` : '';
    return `${parent}${issue.params.missingProperty} is required`;
  }
  return `${path} ${issue.message ?? 'is invalid'}`;
}

export const salesOrderRoutes: FastifyPluginAsync<SalesOrderOptions> = async (app, options) => {
  const { settings, db, now } = options;
  // Holds the user id between the envelope check and the route handlers. The keys are weak, so an
  // entry can go once its request is no longer referenced.
  const users = new WeakMap<FastifyRequest, string | undefined>();
  const context: SalesOrderContext = {
    settings,
    db,
    now,
    customers: createCustomerRepository(db),
    catalogue: createCatalogueRepository(db),
    orders: createOrderRepository(db),
    userIdOf: (request) => users.get(request),
  };

  // Sending a reply in this hook ends the request, so no handler runs for a failed envelope. The
  // clock is read for each request, because a token's expiry is judged at that moment.
  app.addHook('onRequest', async (request, reply) => {
    const result = await verifyEnvelope(request.headers, settings, now());
    if (!result.ok) return sendText(reply, 401, result.reason);
    users.set(request, result.userId);
  });

  // The order of the branches matters: refusals with a known reason come first, and only what none
  // of them claims becomes a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Unprocessable) return sendText(reply, 422, error.message);
    if (error.validation) {
      return sendText(reply, 422, validationReason(error.validation));
    }
    // This code shares the prefix tested next, so it has to be checked first or an oversized body
    // would be answered with 422 instead of 413.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendText(reply, 413, 'Body too large');
    if (error.code?.startsWith('FST_ERR_CTP_')) {
      // Unreadable JSON, an empty body, another media type: the request's content is refused.
      return sendText(reply, 422, frameworkErrorText(error, 422));
    }
    // Other client errors keep their own status; the 4xx range check stops an error carrying a 5xx
    // status from being answered with its own text.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return sendText(reply, error.statusCode, frameworkErrorText(error, error.statusCode));
    }
    // The details go to the log and the client gets a fixed text.
    request.log.error({ err: error }, 'SalesOrder request failed');
    return sendText(reply, 500, 'Internal Server Error');
  });

  // All four groups share one context, and with it the same repositories and user lookup.
  registerConfigRoute(app, context);
  registerAccountRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerOrderRoutes(app, context);
};
