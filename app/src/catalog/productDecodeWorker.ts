// The products answer read off the page's thread. The worker either sends the request itself,
// so that the answer's bytes never reach the page (`fetch`), or is handed bytes the page has
// (`decode`). It makes the text from the bytes, parses it, checks every record, puts the
// products newest first and numbers their specification rows, then hands them back in pieces
// small enough for the page to take in between its frames; last, the answer's bytes as a Blob
// for the phone's kept catalogue, copied here rather than on the page. One answer per worker.
//
// A large answer it sends for is read in pieces while it arrives, by helper workers started
// with this one (the same script, told its part by its first message): each helper hands its
// pieces' products straight to the page, and their numbers here, where they are put together.
import { DecodeError } from '../models/json';
import { charsetOf } from '../api/envelope';
import {
  AnswerCutter,
  PieceJoiner,
  numbersTransfer,
  piecesTransfer,
  readPiece,
  type PieceNumbers,
  type PieceProducts,
  type PiecesMessage,
} from './answerPieces';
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

/**
 * How a cut answer comes over: first the helpers' channels, on which their pieces' products
 * come, then here the index of them all.
 */
export type PiecesHandOver = { kind: 'cut'; ports: MessagePort[] } | PiecesMessage;

/**
 * What a helper is told: where the page listens, then each piece to read, the first `length`
 * bytes of `bytes`.
 */
type HelperRequest =
  | { kind: 'helper'; port: MessagePort }
  | { kind: 'piece'; index: number; bytes: ArrayBuffer; length: number };

/** What a helper says of a piece: its numbers, or none when it did not read; and its buffer back. */
interface HelperReply {
  index: number;
  numbers: PieceNumbers | undefined;
  bytes: ArrayBuffer;
}

/** Helpers at most: beyond this the pieces come faster than the answer arrives. */
const MOST_HELPERS = 4;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Whether the page has been told how the request it asked for went. */
let answered = false;

const post = (
  message: HandOverMessage | FetchMessage | PiecesHandOver,
  transfer: Transferable[] = [],
) => {
  if (message.kind === 'received' || message.kind === 'reply' || message.kind === 'transport') {
    answered = true;
  }
  scope.postMessage(message, transfer);
};

let sending: AbortController | undefined;

/** The helpers of this worker's answer, started with it. */
const helpers: Worker[] = [];

/** Where a helper sends its pieces' products: the page. */
let toPage: MessagePort | undefined;

scope.onmessage = (event: MessageEvent<'probe' | DecodeRequest | HelperRequest>) => {
  const request = event.data;
  if (request === 'probe') {
    startHelpers();
    scope.postMessage('ready');
    return;
  }
  switch (request.kind) {
    case 'helper':
      toPage = request.port;
      return;
    case 'piece':
      readOnePiece(request);
      return;
    case 'decode':
      read(request.bytes, request.contentType);
      return;
    case 'fetch':
      send(request).catch((error: unknown) => {
        // A fault of the worker's own: the page hears of it as of an answer that failed.
        if (answered) failed(error);
        else transportFailed(error);
      });
      return;
    case 'abort':
      sending?.abort();
  }
};

function startHelpers(): void {
  const wanted = Math.min(MOST_HELPERS, (navigator.hardwareConcurrency || 1) - 1);
  for (let i = 0; i < wanted; i++) {
    try {
      helpers.push(new Worker(scope.location.href, { type: 'module' }));
    } catch {
      // No workers from a worker here: the answer is read whole.
      return;
    }
  }
}

/** Whether the answer's text is UTF-8, the only encoding a piece is read in. */
function isUtf8(contentType: string | null): boolean {
  const charset = charsetOf(contentType)?.toLowerCase();
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}

async function send(request: Extract<DecodeRequest, { kind: 'fetch' }>): Promise<void> {
  sending = new AbortController();
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: sending.signal,
    });
  } catch (error) {
    transportFailed(error);
    return;
  }
  const { status } = response;
  const contentType = response.headers.get('Content-Type');
  if (status !== 200 || !response.body) {
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      transportFailed(error);
      return;
    }
    if (status !== 200) {
      post({ kind: 'reply', status, contentType, bytes }, [bytes]);
    } else {
      post({ kind: 'received', contentType });
      read(bytes, contentType);
    }
    return;
  }
  const cutting = helpers.length > 0 && isUtf8(contentType);
  const cutter = cutting ? new AnswerCutter() : new AnswerCutter(Infinity, Infinity, Infinity);
  let pieces: PieceReaders | undefined;
  try {
    const reader = response.body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      for (const piece of cutter.push(value)) (pieces ??= new PieceReaders(cutter)).read(piece);
    }
  } catch (error) {
    transportFailed(error);
    return;
  }
  post({ kind: 'received', contentType });
  const last = pieces && cutter.end();
  if (pieces && last) {
    pieces.read(last);
    const joiner = await pieces.all();
    if (joiner) {
      let joined: PiecesMessage;
      try {
        joined = joiner.finish();
      } catch (error) {
        failed(error);
        return;
      }
      post(joined, piecesTransfer(joined));
      post({ kind: 'answer', blob: blobOf(() => cutter.blob()) });
      return;
    }
  }
  // Not cut, or a piece did not read: the answer is read whole, which also says what is wrong.
  const whole = cutter.whole();
  read(whole.buffer as ArrayBuffer, contentType);
}

/**
 * The pieces of one answer, each given to the helper with the fewest bytes still to read, so
 * that one held up by its own work does not hold up the last piece.
 */
class PieceReaders {
  /** Numbers each piece as it comes, in the order of the answer. */
  private readonly joiner = new PieceJoiner();
  private given = 0;
  private taken = 0;
  private unread = false;
  private settle: (() => void) | undefined;
  /** Bytes given to each helper and not yet read. */
  private readonly owed = helpers.map(() => 0);
  /** Each piece's length, by its index. */
  private readonly lengths: number[] = [];

  constructor(private readonly cutter: AnswerCutter) {
    const ports = helpers.map((helper, h) => {
      const channel = new MessageChannel();
      helper.postMessage({ kind: 'helper', port: channel.port1 } satisfies HelperRequest, [
        channel.port1,
      ]);
      helper.onmessage = (event: MessageEvent<HelperReply>) => {
        const reply = event.data;
        this.owed[h]! -= this.lengths[reply.index] ?? 0;
        this.cutter.giveBack(reply.bytes);
        try {
          if (!reply.numbers) throw new Error(`Piece ${reply.index} did not read`);
          this.joiner.add(reply.numbers);
        } catch {
          this.unread = true;
        }
        this.taken++;
        if (this.unread || this.taken >= this.given) this.settle?.();
      };
      helper.onerror = (event) => {
        event.preventDefault();
        // Its pieces never come: the answer is read whole.
        this.unread = true;
        this.settle?.();
      };
      return channel.port2;
    });
    post({ kind: 'cut', ports }, ports);
  }

  /** Hands a piece, at the start of a buffer of its own, to a helper. */
  read(piece: Uint8Array): void {
    const index = this.given++;
    const bytes = piece.buffer as ArrayBuffer;
    let h = 0;
    for (let k = 1; k < helpers.length; k++) if (this.owed[k]! < this.owed[h]!) h = k;
    this.owed[h]! += piece.length;
    this.lengths[index] = piece.length;
    helpers[h]!.postMessage(
      { kind: 'piece', index, bytes, length: piece.length } satisfies HelperRequest,
      [bytes],
    );
  }

  /** Every piece's numbers, once in; undefined when one did not read. */
  async all(): Promise<PieceJoiner | undefined> {
    if (!this.unread && this.taken < this.given) {
      await new Promise<void>((resolve) => (this.settle = resolve));
    }
    return this.unread ? undefined : this.joiner;
  }
}

/** A helper's part: one piece read, its products to the page and its numbers back. */
function readOnePiece(request: Extract<HelperRequest, { kind: 'piece' }>): void {
  const { index, bytes } = request;
  let read: ReturnType<typeof readPiece>;
  try {
    read = readPiece(index, new Uint8Array(bytes, 0, request.length));
  } catch {
    scope.postMessage({ index, numbers: undefined, bytes } satisfies HelperReply, [bytes]);
    return;
  }
  toPage!.postMessage(read.products satisfies PieceProducts, read.transfer);
  const { numbers } = read;
  scope.postMessage({ index, numbers, bytes } satisfies HelperReply, [
    ...numbersTransfer(numbers),
    bytes,
  ]);
}

function transportFailed(error: unknown): void {
  post({ kind: 'transport', message: error instanceof Error ? error.message : String(error) });
}

/** The answer's bytes as a Blob, or none when the Blob cannot be made. */
function blobOf(make: () => Blob): Blob | undefined {
  try {
    return make();
  } catch {
    return undefined;
  }
}

function read(bytes: ArrayBuffer, contentType: string | null): void {
  try {
    const ordered = readProductsAnswer(bytes, contentType);
    for (const [message, transfer] of handOver(ordered)) post(message, transfer);
  } catch (error) {
    failed(error);
    return;
  }
  post({ kind: 'answer', blob: blobOf(() => new Blob([bytes])) });
}

function failed(error: unknown): void {
  if (error instanceof DecodeError) {
    post({ kind: 'decodeError', key: error.key, problem: error.problem });
  } else {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}
