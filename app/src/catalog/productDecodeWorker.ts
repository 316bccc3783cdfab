// The products answer read off the page's thread. The worker either sends the request itself,
// so that the answer's bytes never reach the page (`fetch`), or is handed bytes the page has
// (`decode`). It makes the text from the bytes, parses it, checks every record, puts the
// products newest first and numbers their specification rows, then hands them back in pieces
// small enough for the page to take in between its frames; last, the answer's bytes as a Blob
// for the phone's kept catalogue, copied here rather than on the page. One answer per worker.
import { DecodeError } from '../models/json';
import { handOver, readProductsAnswer, type HandOverMessage } from './loadedProducts';

export type DecodeRequest =
  | { kind: 'decode'; bytes: ArrayBuffer; contentType: string | null }
  | { kind: 'fetch'; url: string; headers: Record<string, string>; body: string }
  | { kind: 'abort' };

/** What the worker says of a request it sent, before any products. */
export type FetchMessage =
  /** The whole answer of status 200 has arrived; its products follow. */
  | { kind: 'received'; contentType: string | null }
  /** Any other answer, whole. */
  | { kind: 'reply'; status: number; contentType: string | null; bytes: ArrayBuffer }
  /** No answer: the connection failed or was given up. */
  | { kind: 'transport'; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: HandOverMessage | FetchMessage, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

let sending: AbortController | undefined;

scope.onmessage = (event: MessageEvent<'probe' | DecodeRequest>) => {
  const request = event.data;
  if (request === 'probe') {
    scope.postMessage('ready');
    return;
  }
  switch (request.kind) {
    case 'decode':
      read(request.bytes, request.contentType);
      return;
    case 'fetch':
      void send(request);
      return;
    case 'abort':
      sending?.abort();
  }
};

async function send(request: Extract<DecodeRequest, { kind: 'fetch' }>): Promise<void> {
  sending = new AbortController();
  let status: number;
  let contentType: string | null;
  let bytes: ArrayBuffer;
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: sending.signal,
    });
    status = response.status;
    contentType = response.headers.get('Content-Type');
    bytes = await response.arrayBuffer();
  } catch (error) {
    post({ kind: 'transport', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (status !== 200) {
    post({ kind: 'reply', status, contentType, bytes }, [bytes]);
    return;
  }
  post({ kind: 'received', contentType });
  read(bytes, contentType);
}

function read(bytes: ArrayBuffer, contentType: string | null): void {
  try {
    const ordered = readProductsAnswer(bytes, contentType);
    for (const [message, transfer] of handOver(ordered)) post(message, transfer);
  } catch (error) {
    failed(error);
    return;
  }
  let blob: Blob | undefined;
  try {
    blob = new Blob([bytes]);
  } catch {
    blob = undefined;
  }
  post({ kind: 'answer', blob });
}

function failed(error: unknown): void {
  if (error instanceof DecodeError) {
    post({ kind: 'decodeError', key: error.key, problem: error.problem });
  } else {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}
