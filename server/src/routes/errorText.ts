// The texts of refusals the framework raises itself (unreadable bodies, unknown routes, overlong
// paths). Its own messages name internal error codes and repeat the request's path or headers,
// which an answer must not echo; these say the same in words of this server.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TEXT_CONTENT_TYPE } from '../wire/json.js';

const BODY_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Body too large',
};

/** A short text for a framework error of the given status; never the framework's own message. */
export function frameworkErrorText(error: { code?: string }, status: number): string {
  const known = error.code === undefined ? undefined : BODY_TEXTS[error.code];
  if (known) return known;
  if (error.code?.startsWith('FST_ERR_CTP_')) return 'The body cannot be read';
  return STATUS_CODES[status] ?? 'Request refused';
}

/** The status a framework error asks for, within 4xx; 500 for everything else. */
export function frameworkErrorStatus(error: { statusCode?: number }): number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}

export function sendFrameworkError(
  error: Error & { code?: string; statusCode?: number },
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = frameworkErrorStatus(error);
  if (status >= 500) request.log.error({ err: error }, 'Request failed');
  let text = status >= 500 ? 'Internal Server Error' : frameworkErrorText(error, status);
  // A schema refusal says which member is wrong, in words; that is worth keeping.
  if (status < 500 && 'validation' in error && error.validation) text = error.message;
  return reply.code(status).type(TEXT_CONTENT_TYPE).send(text);
}

/** For paths the router cannot take at all (a bad escape, a segment over the length limit). */
export function sendRouterRefusal(
  error: Error & { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  return reply
    .code(status)
    .type(TEXT_CONTENT_TYPE)
    .send(STATUS_CODES[status] ?? 'Bad Request');
}
