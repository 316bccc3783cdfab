// The Idempotency-Key request header on a SalesOrder route. A request without it is handled as
// always. With it, the first request is carried out and a successful answer is kept; the same
// key with the same body then gets that answer again (status and body) and nothing is done; the
// same key with another body is refused. Refusals and failures are not kept, so a request
// refused for a reason that has since gone (stock, the account's state) may be sent again.
import { createHash } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { createIdempotencyRepository } from '../../db/idempotency.js';
import { sendText, type SalesOrderContext } from './common.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const KEY_REUSED =
  'This Idempotency-Key was already used for a different request; send a new key for a changed request';
export const KEY_IN_PROGRESS =
  'A request with this Idempotency-Key is still being processed; try again shortly';
export const KEY_INVALID =
  'Idempotency-Key must be one value of 1 to 255 visible characters, plain or in double quotes';

/**
 * The key of a header value: a structured-field string ("...") or, as many clients send it, the
 * same characters bare. Undefined when the value is neither.
 */
export function keyOf(value: string): string | undefined {
  const text = value.trim();
  const quoted = /^"([\x20\x21\x23-\x5b\x5d-\x7e]*)"$/.exec(text);
  const key = quoted ? quoted[1]! : /^[\x21\x23-\x5b\x5d-\x7e]+$/.test(text) ? text : undefined;
  return key !== undefined && key.length >= 1 && key.length <= 255 ? key : undefined;
}

/** JSON with every object's keys sorted, so that the order members were written in does not count. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function bodyFingerprint(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

/** The hooks that make one route honour the header; spread them into the route's options. */
export function idempotencyHooks(context: SalesOrderContext, endpoint: string) {
  const kept = createIdempotencyRepository(context.db, context.now);
  const inProgress = new Set<string>();
  const pending = new WeakMap<FastifyRequest, { key: string; fingerprint: string }>();

  const preHandler: preHandlerHookHandler = (request, reply, done) => {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return done();
    const key = typeof header === 'string' ? keyOf(header) : undefined;
    if (key === undefined) return void sendText(reply, 422, KEY_INVALID);
    const fingerprint = bodyFingerprint(request.body);
    const answer = kept.find(endpoint, key);
    if (answer) {
      if (answer.fingerprint !== fingerprint) return void sendText(reply, 422, KEY_REUSED);
      return void reply.code(answer.status).type(answer.contentType).send(answer.body);
    }
    if (inProgress.has(key)) return void sendText(reply, 409, KEY_IN_PROGRESS);
    inProgress.add(key);
    pending.set(request, { key, fingerprint });
    done();
  };

  const onSend: onSendHookHandler<unknown> = (request, reply: FastifyReply, payload, done) => {
    const first = pending.get(request);
    if (!first) return done(null, payload);
    pending.delete(request);
    inProgress.delete(first.key);
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      kept.keep(endpoint, first.key, {
        fingerprint: first.fingerprint,
        status,
        contentType: String(reply.getHeader('content-type') ?? 'application/json'),
        body: payload,
      });
    }
    done(null, payload);
  };

  return { preHandler, onSend };
}
