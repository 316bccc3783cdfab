// The products answer read off the page's thread: its text made from the bytes, parsed, every
// record checked, newest first and the specification rows numbered, then handed back in pieces
// small enough for the page to take in between its frames; last, the answer's bytes as a Blob
// for the phone's kept catalogue, copied here rather than on the page. One answer per worker.
import { DecodeError } from '../models/json';
import { handOver, readProductsAnswer, type HandOverMessage } from './loadedProducts';

export interface DecodeRequest {
  bytes: ArrayBuffer;
  contentType: string | null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: HandOverMessage, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

scope.onmessage = (event: MessageEvent<'probe' | DecodeRequest>) => {
  const request = event.data;
  if (request === 'probe') {
    scope.postMessage('ready');
    return;
  }
  try {
    const ordered = readProductsAnswer(request.bytes, request.contentType);
    for (const [message, transfer] of handOver(ordered)) post(message, transfer);
  } catch (error) {
    failed(error);
    return;
  }
  let blob: Blob | undefined;
  try {
    blob = new Blob([request.bytes]);
  } catch {
    blob = undefined;
  }
  post({ kind: 'answer', blob });
};

function failed(error: unknown): void {
  if (error instanceof DecodeError) {
    post({ kind: 'decodeError', key: error.key, problem: error.problem });
  } else {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}
