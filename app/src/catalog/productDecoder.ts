// Reads the products answer in a worker, so that "Show Items" on a large catalogue leaves the
// page free to animate its busy overlay: the worker sends the request itself, so the page never
// receives the answer's bytes, let alone parses its text. Where no worker can be started the
// answer is read here, with the same result.
import { DecodeError } from '../models/json';
import {
  ProductsReceiver,
  readProductsAnswer,
  type HandOverMessage,
  type OrderedProducts,
} from './loadedProducts';
import type { RemoteReply, RemoteSend } from '../api/envelope';
import type { DecodeRequest, FetchMessage } from './productDecodeWorker';

export interface ProductAnswerDecoder {
  decode(bytes: ArrayBuffer, contentType: string | null): Promise<OrderedProducts>;
  /**
   * Sends the products request from the worker, so the answer's bytes never reach the page; an
   * answer of status 200 comes back read (as `decode` reads it).
   */
  send?: RemoteSend;
  /** Lets the worker go, used or not, once it has handed everything over. */
  close(): void;
}

/** A worker that has answered its probe, or none when it cannot run here. */
function startWorker(): Promise<Worker | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./productDecodeWorker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      resolve(undefined);
      return;
    }
    worker.onerror = () => {
      worker.terminate();
      resolve(undefined);
    };
    worker.onmessage = (event: MessageEvent) => {
      if (event.data === 'ready') resolve(worker);
    };
    worker.postMessage('probe');
  });
}

/** A worker's messages about one answer: its products, and first, for a request it sent, how that went. */
function listen(worker: Worker, onSent?: (message: FetchMessage) => void) {
  let settleAnswer: (blob: Blob | undefined) => void = () => undefined;
  const answer = new Promise<Blob | undefined>((resolve) => (settleAnswer = resolve));
  const decoded = new Promise<OrderedProducts>((resolve, reject) => {
    let receiving: ProductsReceiver | undefined;
    let resolved = false;
    const finish = (outcome: () => void) => {
      worker.terminate();
      settleAnswer(undefined);
      outcome();
    };
    const fail = (error: unknown) =>
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    const take = (step: (receiver: ProductsReceiver) => boolean) => {
      try {
        if (!receiving) throw new Error('The products came without their index');
        if (step(receiving)) {
          resolved = true;
          resolve({ ...receiving.result(), answer });
        }
      } catch (error) {
        fail(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const message = `The products could not be read: ${event.message}`;
      onSent?.({ kind: 'transport', message });
      finish(() => reject(new Error(message)));
    };
    worker.onmessage = (event: MessageEvent<HandOverMessage | FetchMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'received':
          onSent?.(message);
          return;
        case 'reply':
        case 'transport':
          onSent?.(message);
          finish(() => reject(new Error('The answer carried no products')));
          return;
        case 'rows':
          try {
            receiving = new ProductsReceiver(message);
          } catch (error) {
            fail(error);
            return;
          }
          take((receiver) => receiver.complete);
          return;
        case 'products':
          take((receiver) => receiver.add(message.packed));
          return;
        case 'answer':
          if (resolved) {
            settleAnswer(message.blob);
            finish(() => undefined);
          } else {
            // Every product comes before the answer's bytes: some were lost on the way.
            fail(new Error(receiving?.shortfall ?? 'The products came without their index'));
          }
          return;
        case 'decodeError':
          finish(() => reject(new DecodeError(message.key, message.problem)));
          return;
        case 'failed':
          finish(() => reject(new Error(`The products could not be read: ${message.message}`)));
      }
    };
  });
  // Read by whoever asked for the products; a failure before that is not left unhandled.
  decoded.catch(() => undefined);
  return { decoded, answer };
}

/** A worker started ahead of a load, for the next decoder to take. */
let spare: Promise<Worker | undefined> | undefined;

/**
 * Starts the next load's worker now, while "Show Items" waits for its tap: loading and starting
 * the worker's script then costs the customer nothing. One is kept at most.
 */
export function prepareProductDecoder(): void {
  spare ??= startWorker();
}

/**
 * A decoder for one catalogue load. It takes the worker started ahead, or starts one at once, so
 * it is ready by the time the request is sent or the answer has arrived.
 */
export function createProductAnswerDecoder(): ProductAnswerDecoder {
  const worker = spare ?? startWorker();
  spare = undefined;
  /** What the worker still has to hand over after the products: the answer's Blob. */
  let handingOver: Promise<unknown> = Promise.resolve();
  return {
    async decode(bytes, contentType) {
      const ready = await worker;
      if (!ready) return readProductsAnswer(bytes, contentType);
      const { decoded, answer } = listen(ready);
      handingOver = answer;
      ready.postMessage({ kind: 'decode', bytes, contentType } satisfies DecodeRequest, [bytes]);
      return decoded;
    },
    async send(url, init) {
      const ready = await worker;
      // No worker: the page sends it as any other call, and `decode` reads the bytes here.
      if (!ready) return undefined;
      return new Promise<RemoteReply>((resolve, reject) => {
        const { decoded, answer } = listen(ready, (message) => {
          if (message.kind === 'received') {
            resolve({ status: 200, contentType: message.contentType, decoded });
          } else if (message.kind === 'reply') {
            const { status, contentType, bytes } = message;
            resolve({ status, contentType, bytes });
          } else {
            reject(new TypeError(message.message));
          }
        });
        handingOver = answer;
        const abort = () => ready.postMessage({ kind: 'abort' } satisfies DecodeRequest);
        if (init.signal.aborted) abort();
        else init.signal.addEventListener('abort', abort, { once: true });
        const { headers, body } = init;
        ready.postMessage({ kind: 'fetch', url, headers, body } satisfies DecodeRequest);
      });
    },
    close: () => void worker.then((ready) => handingOver.finally(() => ready?.terminate())),
  };
}
