// Test controls, registered only when the server runs in test mode (TEST_MODE=1):
//
//   POST   /test/faults    {"endpoint": "SalesOrder/Products" | "media/X.png", "status": 500,
//                           "body": "...", "contentType": "...", "delayMs": 0, "drop": false,
//                           "dropAnswer": false, "times": 1}
//          The next `times` requests of that endpoint fail that way: after `delayMs`, `drop`
//          destroys the connection; `dropAnswer` lets the request through and destroys the
//          connection just before the answer would be written (the request did its work, the
//          client never hears of it); otherwise `status` (500 when only a body is given) answers
//          with `body` and `contentType`; a fault with only `delayMs` delays the real answer.
//          Faults of one endpoint queue up in the order they were posted.
//   DELETE /test/faults    forgets all faults.
//   GET    /test/requests?endpoint=SalesOrder/Products
//          The last requests (up to 50) of that endpoint, oldest first: method, url, headers
//          (values included: this is test-only and lets browser tests check what the app sent),
//          parsed body, the body text exactly as received (rawBody: key order and "12.0" forms
//          show there) and the answer status.
//   DELETE /test/requests  forgets them.
//   POST   /test/reset     deletes all data, seeds the demo again, forgets faults and requests.
import { Transform } from 'node:stream';
import type Database from 'better-sqlite3';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onResponseAsyncHookHandler,
  preParsingAsyncHookHandler,
} from 'fastify';
import { clearAllData, mediaFolder } from '../db/index.js';
import { loadSeed } from '../seeding.js';
import type { ServerSettings } from '../settings.js';
import { TEXT_CONTENT_TYPE } from '../wire/json.js';

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs: number;
  drop: boolean;
  dropAnswer?: boolean;
  times: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  rawBody?: string;
  statusCode: number;
  receivedAt: string;
}

const KEEP_REQUESTS = 50;

/** "SalesOrder/Products" for "/SalesOrder/Products?x": the key faults and records go by. */
export function endpointOf(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '');
}

export function createTestControls() {
  const faults = new Map<string, Fault[]>();
  const requests = new Map<string, RecordedRequest[]>();
  const rawBodies = new WeakMap<FastifyRequest, Buffer[]>();
  const KEEP_RAW_BYTES = 1024 * 1024;

  const takeFault = (endpoint: string): Fault | undefined => {
    const queue = faults.get(endpoint);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) queue.shift();
    if (queue.length === 0) faults.delete(endpoint);
    return fault;
  };

  const record = (request: FastifyRequest, statusCode: number) => {
    const endpoint = endpointOf(request.url);
    const list = requests.get(endpoint) ?? [];
    list.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      rawBody: rawBodies.has(request)
        ? Buffer.concat(rawBodies.get(request) ?? []).toString('utf8')
        : undefined,
      statusCode,
      receivedAt: new Date().toISOString(),
    });
    if (list.length > KEEP_REQUESTS) list.splice(0, list.length - KEEP_REQUESTS);
    requests.set(endpoint, list);
  };

  /** The route runs in full; whatever it answers is replaced by a destroyed connection. */
  const dropTheAnswer = (request: FastifyRequest, reply: FastifyReply) => {
    const raw = reply.raw;
    let dropped = false;
    const drop = () => {
      if (!dropped) record(request, reply.statusCode);
      dropped = true;
      raw.socket?.destroy();
      return raw;
    };
    raw.writeHead = drop;
    raw.end = drop;
  };

  const onRequest: onRequestAsyncHookHandler = async (request, reply) => {
    const endpoint = endpointOf(request.url);
    if (endpoint.startsWith('test/')) return;
    const fault = takeFault(endpoint);
    if (!fault) return;
    if (fault.delayMs > 0) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault.dropAnswer) {
      dropTheAnswer(request, reply);
      return;
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return;
    }
    if (fault.status === undefined && fault.body === undefined) return;
    // Written raw so the content type goes out exactly as given (a JSON type without charset
    // is one of the app's cases).
    const body = Buffer.from(fault.body ?? '', 'utf8');
    reply.hijack();
    const kept = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    reply.raw.writeHead(fault.status ?? 500, {
      ...Object.fromEntries(kept),
      'content-type': fault.contentType ?? TEXT_CONTENT_TYPE,
      'content-length': body.length,
    });
    reply.raw.end(body);
  };

  // Copies the body bytes as they stream past the parser.
  const preParsing: preParsingAsyncHookHandler = async (request, _reply, payload) => {
    if (endpointOf(request.url).startsWith('test/')) return payload;
    const chunks: Buffer[] = [];
    let kept = 0;
    rawBodies.set(request, chunks);
    const tee = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (kept < KEEP_RAW_BYTES) chunks.push(chunk);
        kept += chunk.length;
        done(null, chunk);
      },
    });
    payload.on('error', (error) => tee.destroy(error));
    return payload.pipe(tee);
  };

  const onResponse: onResponseAsyncHookHandler = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    if (endpointOf(request.url).startsWith('test/')) return;
    record(request, reply.statusCode);
  };

  return {
    onRequest,
    preParsing,
    onResponse,
    addFault(endpoint: string, fault: Fault) {
      const key = endpointOf(endpoint);
      faults.set(key, [...(faults.get(key) ?? []), fault]);
    },
    clearFaults: () => faults.clear(),
    requestsOf: (endpoint: string) => requests.get(endpointOf(endpoint)) ?? [],
    clearRequests: () => requests.clear(),
  };
}

export type TestControls = ReturnType<typeof createTestControls>;

interface FaultBody {
  endpoint: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  dropAnswer?: boolean;
  times?: number;
}

export const testRoutes: FastifyPluginAsync<{
  controls: TestControls;
  db: Database.Database;
  settings: ServerSettings;
  /** Called after a reset, so caches outside the database can be dropped. */
  onReset?: () => void;
}> = async (app: FastifyInstance, { controls, db, settings, onReset }) => {
  app.post<{ Body: FaultBody }>(
    '/faults',
    {
      // A fault may stand in for a large answer, such as a products answer of megabytes.
      bodyLimit: 32 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['endpoint'],
          additionalProperties: false,
          properties: {
            endpoint: { type: 'string', minLength: 1, maxLength: 300 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: { type: 'string' },
            contentType: { type: 'string', maxLength: 200 },
            delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
            drop: { type: 'boolean' },
            dropAnswer: { type: 'boolean' },
            times: { type: 'integer', minimum: 1, maximum: 100000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { endpoint, delayMs = 0, drop = false, times = 1, ...answer } = request.body;
      controls.addFault(endpoint, { ...answer, delayMs, drop, times });
      return reply.code(204).send();
    },
  );

  app.delete('/faults', async (_request, reply) => {
    controls.clearFaults();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { endpoint?: string } }>('/requests', async (request, reply) => {
    const endpoint = request.query.endpoint;
    if (!endpoint) return reply.code(400).type(TEXT_CONTENT_TYPE).send('endpoint is required');
    return controls.requestsOf(endpoint);
  });

  app.delete('/requests', async (_request, reply) => {
    controls.clearRequests();
    return reply.code(204).send();
  });

  app.post('/reset', async (_request, reply) => {
    const seed = await loadSeed();
    clearAllData(db);
    await seed.seedDemo(db, { mediaDir: mediaFolder(settings.dataDir) });
    controls.clearFaults();
    controls.clearRequests();
    onReset?.();
    return reply.code(204).send();
  });
};
