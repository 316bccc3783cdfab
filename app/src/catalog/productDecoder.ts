// Reads the products answer in a worker, so that "Show Items" on a large catalogue leaves the
// page free to animate its busy overlay: the page never parses the answer's text itself. Where
// no worker can be started the answer is read here, with the same result.
import type { Product } from '../models/ProductResponse';
import { DecodeError } from '../models/json';
import {
  readProductsAnswer,
  takeOver,
  type HandOverMessage,
  type OrderedProducts,
} from './loadedProducts';
import type { DecodeRequest } from './productDecodeWorker';

export interface ProductAnswerDecoder {
  decode(bytes: ArrayBuffer, contentType: string | null): Promise<OrderedProducts>;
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

function decodeIn(worker: Worker, bytes: ArrayBuffer, contentType: string | null) {
  let settleAnswer: (blob: Blob | undefined) => void = () => undefined;
  const answer = new Promise<Blob | undefined>((resolve) => (settleAnswer = resolve));
  const decoded = new Promise<OrderedProducts>((resolve, reject) => {
    const chunks: Product[][] = [];
    const finish = (outcome: () => void) => {
      worker.terminate();
      settleAnswer(undefined);
      outcome();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`The products could not be read: ${event.message}`)));
    };
    worker.onmessage = (event: MessageEvent<HandOverMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'products':
          chunks.push(message.list);
          return;
        case 'rows':
          try {
            resolve({ ...takeOver(chunks, message), answer });
          } catch (error) {
            finish(() => reject(error instanceof Error ? error : new Error(String(error))));
          }
          return;
        case 'answer':
          settleAnswer(message.blob);
          finish(() => undefined);
          return;
        case 'decodeError':
          finish(() => reject(new DecodeError(message.key, message.problem)));
          return;
        case 'failed':
          finish(() => reject(new Error(`The products could not be read: ${message.message}`)));
      }
    };
    worker.postMessage({ bytes, contentType } satisfies DecodeRequest, [bytes]);
  });
  return { decoded, answer };
}

/**
 * A decoder for one catalogue load. Its worker starts at once, so it is ready by the time the
 * answer has arrived.
 */
export function createProductAnswerDecoder(): ProductAnswerDecoder {
  const worker = startWorker();
  /** What the worker still has to hand over after the products: the answer's Blob. */
  let handingOver: Promise<unknown> = Promise.resolve();
  return {
    async decode(bytes, contentType) {
      const ready = await worker;
      if (!ready) return readProductsAnswer(bytes, contentType);
      const { decoded, answer } = decodeIn(ready, bytes, contentType);
      handingOver = answer;
      return decoded;
    },
    close: () => void worker.then((ready) => handingOver.finally(() => ready?.terminate())),
  };
}
