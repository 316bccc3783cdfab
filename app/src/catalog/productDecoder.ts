// Reads the products answer in a worker, so that "Show Items" on a large catalogue leaves the
// page free to animate its busy overlay: the worker sends the request itself, so the page never
// receives the answer's bytes, let alone parses its text. Where no worker can be started the
// answer is read here, with the same result.
import { whenIdle } from '../common/idle';
import { DecodeError } from '../models/json';
import {
  ProductsReceiver,
  readProductsAnswer,
  type HandOverMessage,
  type OrderedProducts,
} from './loadedProducts';
import type { RemoteReply, RemoteSend } from '../api/envelope';
import { PiecesReceiver, type PieceProducts } from './answerPieces';
import type { DecodeRequest, FetchMessage, PiecesHandOver } from './productDecodeWorker';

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

/** How many workers have been started, for the browser tests. */
let started = 0;
export const decoderWorkersStarted = () => started;

/** A worker that has answered its probe, or none when it cannot run here. */
function startWorker(): Promise<Worker | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  started++;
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

/** How the last answer's products came over, for the browser tests. */
let lastWay: 'pieces' | 'runs' | 'page' | undefined;
export const lastHandOverWay = () => lastWay;

/** What puts the products back together: from runs the worker sends, or from pieces. */
type Receiver = Pick<ProductsReceiver, 'complete' | 'shortfall' | 'result'>;

/**
 * A worker's messages about one answer: its products, and first, for a request it sent, how that
 * went. `kept()` says whether the worker handed everything over as it should and may take the
 * next answer; any other outcome ends it.
 */
function listen(worker: Worker, onSent?: (message: FetchMessage) => void) {
  let wellEnded = false;
  /**
   * Whether the answer went to being read whole after it was cut: helpers may still be reading
   * its pieces, and their word of them would reach the next answer's reading.
   */
  let fellBack = false;
  let settleAnswer: (blob: Blob | undefined) => void = () => undefined;
  const answer = new Promise<Blob | undefined>((resolve) => (settleAnswer = resolve));
  const decoded = new Promise<OrderedProducts>((resolve, reject) => {
    let receiving: Receiver | undefined;
    let pieces: PiecesReceiver | undefined;
    let ports: MessagePort[] = [];
    /** The answer's Blob, when it came before the last piece. */
    let blob: { blob: Blob | undefined } | undefined;
    let settled = false;
    const finish = (outcome: () => void, done = false) => {
      settled = true;
      for (const port of ports) port.close();
      if (done && !fellBack) {
        wellEnded = true;
        worker.onmessage = null;
        worker.onerror = null;
      } else {
        worker.terminate();
      }
      settleAnswer(blob?.blob);
      outcome();
    };
    const fail = (error: unknown) =>
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    const take = (step: () => boolean) => {
      if (settled) return;
      try {
        if (!step() || !receiving) return;
        const result = receiving.result();
        lastWay = receiving === pieces ? 'pieces' : 'runs';
        if (blob) finish(() => resolve({ ...result, answer }), true);
        else resolve({ ...result, answer });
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
    worker.onmessage = (event: MessageEvent<HandOverMessage | FetchMessage | PiecesHandOver>) => {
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
        case 'cut': {
          const receiver = (pieces = new PiecesReceiver());
          ports = message.ports;
          for (const port of ports) {
            port.onmessage = (piece: MessageEvent<PieceProducts>) => {
              // Pieces still coming after the answer went to being read whole are dropped.
              if (pieces === receiver) take(() => receiver.add(piece.data));
            };
          }
          return;
        }
        case 'pieceRows':
          take(() => {
            if (!pieces) throw new Error('The products came without their pieces');
            receiving = pieces;
            return pieces.join(message);
          });
          return;
        case 'rows':
          // The whole answer's reading: any pieces of it are left.
          if (pieces) fellBack = true;
          pieces = undefined;
          take(() => {
            receiving = new ProductsReceiver(message);
            return receiving.complete;
          });
          return;
        case 'products':
          take(() => {
            if (!(receiving instanceof ProductsReceiver)) {
              throw new Error('The products came without their index');
            }
            return receiving.add(message.packed);
          });
          return;
        case 'answer':
          if (receiving?.complete) {
            blob = { blob: message.blob };
            finish(() => undefined, true);
          } else if (pieces && receiving === pieces) {
            // The pieces come from the helpers, and some may still be on their way.
            blob = { blob: message.blob };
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
  return { decoded, answer, kept: () => wellEnded };
}

/** A worker started ahead of a load, for the next decoder to take. */
let spare: Promise<Worker | undefined> | undefined;

/**
 * Starts the next load's worker now, while "Show Items" waits for its tap: loading and starting
 * the worker's script then costs the customer nothing. One is kept at most: a worker that read
 * an answer well is kept for the next one, its code (and its helpers') already made fast by
 * the engine, which a new worker would have to make again while the answer arrives.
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
  /**
   * The worker's messages about this load's answer: what it still has to hand over after the
   * products (the answer's Blob), and whether it is fit for the next load once it has.
   */
  let reading: ReturnType<typeof listen> | undefined;
  /** Stops passing the request's abort on: a kept worker's next request is not this one. */
  let unlinkAbort: () => void = () => undefined;
  return {
    async decode(bytes, contentType) {
      const ready = await worker;
      if (!ready) {
        lastWay = 'page';
        return readProductsAnswer(bytes, contentType);
      }
      reading = listen(ready);
      ready.postMessage({ kind: 'decode', bytes, contentType } satisfies DecodeRequest, [bytes]);
      return reading.decoded;
    },
    async send(url, init) {
      const ready = await worker;
      // No worker: the page sends it as any other call, and `decode` reads the bytes here.
      if (!ready) return undefined;
      return new Promise<RemoteReply>((resolve, reject) => {
        const sent = (reading = listen(ready, (message) => {
          if (message.kind === 'received') {
            resolve({ status: 200, contentType: message.contentType, decoded: sent.decoded });
          } else if (message.kind === 'reply') {
            const { status, contentType, bytes } = message;
            resolve({ status, contentType, bytes });
          } else {
            reject(new TypeError(message.message));
          }
        }));
        const abort = () => ready.postMessage({ kind: 'abort' } satisfies DecodeRequest);
        if (init.signal.aborted) abort();
        else init.signal.addEventListener('abort', abort, { once: true });
        unlinkAbort = () => init.signal.removeEventListener('abort', abort);
        const { headers, body } = init;
        ready.postMessage({ kind: 'fetch', url, headers, body } satisfies DecodeRequest);
      });
    },
    close: () =>
      void worker.then((ready) =>
        (reading?.answer ?? Promise.resolve(undefined)).finally(() => {
          unlinkAbort();
          if (!ready) return;
          // The next load (back on the status screen, or a pull on the home screen) finds its
          // worker started: starting one takes a moment the customer would otherwise wait.
          if (reading?.kept() && !spare) {
            spare = Promise.resolve(ready);
            return;
          }
          ready.terminate();
          whenIdle(prepareProductDecoder, 2_000);
        }),
      ),
  };
}
