// Sending one request and reading its answer as text: the 120-second limit covers the whole
// answer, the body is decoded with the charset the answer names (UTF-8 when it names none, as
// JSON text is UTF-8), and development builds log the exchange without any header value.
import type { Logger } from '../platform/logger';
import { ApiTimeoutError, ApiTransportError } from './errors';

export const REQUEST_TIMEOUT_MS = 120_000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface Reply {
  status: number;
  body: string;
  /**
   * The answer as it came, and its Content-Type: a large answer can be read off the page's
   * thread from these without its text ever being made here.
   */
  bytes?: ArrayBuffer;
  contentType?: string | null;
  /** An answer read where it arrived, off the page's thread (see `RemoteSend`). */
  decoded?: Promise<unknown>;
}

/**
 * Sends a request somewhere other than the page's thread (a worker) and reads the answer there:
 * the answer of status 200 is read where it arrived and only what it means comes back; any other
 * answer comes back as its bytes. It resolves once the whole answer has arrived, and rejects, as
 * `fetch` does, when no answer comes; undefined when it cannot send (the request is then sent
 * here, as any other).
 */
export type RemoteSend = (
  url: string,
  init: { headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<RemoteReply | undefined>;

export interface RemoteReply {
  status: number;
  contentType: string | null;
  bytes?: ArrayBuffer;
  decoded?: Promise<unknown>;
}

/** A reply whose text is made from its bytes the first time it is read. */
function lazyReply(status: number, bytes: ArrayBuffer, contentType: string | null): Reply {
  let text: string | undefined;
  return {
    status,
    bytes,
    contentType,
    get body() {
      text ??= decodeBody(bytes, contentType);
      return text;
    },
  };
}

export interface EnvelopeDeps {
  fetch: FetchLike;
  logger: Logger;
  /** Only development builds write request and answer bodies to the debug log. */
  logExchanges: boolean;
  timeoutMs?: number;
}

/** The charset parameter of a Content-Type value, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const name = match?.[1] ?? match?.[2];
  return name ? name : undefined;
}

export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    // A charset no decoder knows: read it as JSON's own encoding rather than fail the call.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export async function postJson(
  deps: EnvelopeDeps,
  url: string,
  headers: Record<string, string>,
  body: string,
  remote?: RemoteSend,
): Promise<Reply> {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ApiTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  timedOut.catch(() => {});
  try {
    let reply: Reply;
    const answer =
      remote &&
      (await Promise.race([remote(url, { headers, body, signal: controller.signal }), timedOut]));
    if (answer) {
      reply = lazyReply(answer.status, answer.bytes ?? new ArrayBuffer(0), answer.contentType);
      if (answer.decoded) {
        // Read by the status switch later; a failure meanwhile is not left unhandled.
        answer.decoded.catch(() => undefined);
        reply.decoded = answer.decoded;
      }
    } else {
      const response = await Promise.race([
        deps.fetch(url, { method: 'POST', headers, body, signal: controller.signal }),
        timedOut,
      ]);
      const bytes = await Promise.race([response.arrayBuffer(), timedOut]);
      reply = lazyReply(response.status, bytes, response.headers.get('Content-Type'));
    }
    if (deps.logExchanges) {
      const answer = reply.decoded ? '(read off the page)' : reply.body;
      deps.logger.debug(`POST ${url}\n${body}\n${answer}`);
    }
    return reply;
  } catch (cause) {
    if (deps.logExchanges) deps.logger.debug(`POST ${url}\n${body}\n(no answer)`);
    if (cause instanceof ApiTimeoutError) throw cause;
    throw new ApiTransportError(cause);
  } finally {
    clearTimeout(timer);
  }
}
