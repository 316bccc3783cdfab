// The products answer read off the page's thread. The worker either sends the request itself,
// so that the answer's bytes never reach the page (`fetch`), or is handed bytes the page has
// (`decode`). It makes the text from the bytes, parses it, checks every record, puts the
// products newest first and numbers their specification rows, then hands them back in pieces
// small enough for the page to take in between its frames; last, the answer's bytes as a Blob
// for the phone's kept catalogue, copied here rather than on the page. One answer at a time: a
// worker that has handed an answer over whole may be given the next, with the same helpers.
//
// A large answer it sends for is read in pieces while it arrives, by helper workers started
// with this one (the same script, told its part by its first message): each helper hands its
// pieces' products straight to the page, and their numbers to one more worker, the joiner, which
// puts them together as they come. This worker only takes the bytes in and hands them out: any
// other work here would hold up the answer's arrival, which waits on this worker's reading.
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
 * What a helper is told: where the page and the joiner listen, then each piece to read, the
 * first `length` bytes of `bytes`.
 */
type HelperRequest =
  | { kind: 'helper'; port: MessagePort; joiner: MessagePort }
  | { kind: 'piece'; index: number; bytes: ArrayBuffer; length: number };

/** What a helper says of a piece here: whether it read, and its buffer back. */
interface HelperReply {
  index: number;
  read: boolean;
  bytes: ArrayBuffer;
}

/**
 * What the joiner is told: the channels the helpers' numbers come on, then, once every piece
 * has been read, how many there are.
 */
type JoinerRequest = { kind: 'joiner'; ports: MessagePort[] } | { kind: 'finish'; pieces: number };

/** What the joiner answers to `finish`: the joined index, or why there is none. */
type JoinerReply =
  | { kind: 'joined'; joined: PiecesMessage }
  /** A piece's numbers did not fit with the others': the answer is to be read whole. */
  | { kind: 'unjoined' }
  | { kind: 'joinFailed'; message: string };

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
/** The worker that puts the helpers' numbers together; none when there are no helpers. */
let joinerWorker: Worker | undefined;

/** Where a helper sends its pieces' products: the page. */
let toPage: MessagePort | undefined;
/** Where a helper sends its pieces' numbers: the joiner. */
let toJoiner: MessagePort | undefined;

scope.onmessage = (
  event: MessageEvent<'probe' | DecodeRequest | HelperRequest | JoinerRequest>,
) => {
  const request = event.data;
  if (request === 'probe') {
    startHelpers();
    scope.postMessage('ready');
    return;
  }
  switch (request.kind) {
    case 'helper':
      // The last answer's channels, if any, are done with.
      toPage?.close();
      toJoiner?.close();
      toPage = request.port;
      toJoiner = request.joiner;
      return;
    case 'piece':
      readOnePiece(request);
      return;
    case 'joiner':
      joining.close();
      joining = new Joining(request.ports);
      return;
    case 'finish':
      joining.finish(request.pieces);
      return;
    case 'decode':
      answered = false;
      read(request.bytes, request.contentType);
      return;
    case 'fetch':
      answered = false;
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
  if (wanted < 1) return;
  try {
    joinerWorker = new Worker(scope.location.href, { type: 'module' });
    for (let i = 0; i < wanted; i++) {
      helpers.push(new Worker(scope.location.href, { type: 'module' }));
    }
  } catch {
    // No workers from a worker here (or fewer than asked, which is as good).
    if (helpers.length > 0) return;
    // None: the answer is read whole.
    joinerWorker?.terminate();
    joinerWorker = undefined;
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
  const cutting = joinerWorker !== undefined && helpers.length > 0 && isUtf8(contentType);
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
    const reply = await pieces.joined();
    if (reply?.kind === 'joinFailed') {
      failed(new Error(reply.message));
      return;
    }
    if (reply?.kind === 'joined') {
      post(reply.joined, piecesTransfer(reply.joined));
      post({ kind: 'answer', blob: blobOf(() => cutter.blob()) });
      // Every piece has come back: the helpers and the joiner have nothing more to say of this
      // answer, and its bytes are not to be held until the next one.
      pieces.release();
      return;
    }
  }
  // Not cut, or a piece did not read: the answer is read whole, which also says what is wrong.
  const whole = cutter.whole();
  read(whole.buffer as ArrayBuffer, contentType);
}

/**
 * The pieces of one answer, each given to the helper with the fewest bytes still to read, so
 * that one held up by its own work does not hold up the last piece. Their numbers go from the
 * helpers to the joiner; here only each piece's buffer comes back, and whether it read.
 */
class PieceReaders {
  private given = 0;
  private taken = 0;
  private unread = false;
  private settle: (() => void) | undefined;
  /** Bytes given to each helper and not yet read. */
  private readonly owed = helpers.map(() => 0);
  /** Each piece's length, by its index. */
  private readonly lengths: number[] = [];
  /** The joiner's answer; undefined when it stopped. */
  private readonly joinerReply: Promise<JoinerReply | undefined>;

  constructor(private readonly cutter: AnswerCutter) {
    const joiner = joinerWorker!;
    this.joinerReply = new Promise((resolve) => {
      joiner.onmessage = (event: MessageEvent<JoinerReply>) => resolve(event.data);
      joiner.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
    });
    const joinerPorts: MessagePort[] = [];
    const ports = helpers.map((helper, h) => {
      const toPage = new MessageChannel();
      const toJoiner = new MessageChannel();
      joinerPorts.push(toJoiner.port2);
      helper.postMessage(
        { kind: 'helper', port: toPage.port1, joiner: toJoiner.port1 } satisfies HelperRequest,
        [toPage.port1, toJoiner.port1],
      );
      helper.onmessage = (event: MessageEvent<HelperReply>) => {
        const reply = event.data;
        this.owed[h]! -= this.lengths[reply.index] ?? 0;
        this.cutter.giveBack(reply.bytes);
        if (!reply.read) this.unread = true;
        this.taken++;
        if (this.unread || this.taken >= this.given) this.settle?.();
      };
      helper.onerror = (event) => {
        event.preventDefault();
        // Its pieces never come: the answer is read whole.
        this.unread = true;
        this.settle?.();
      };
      return toPage.port2;
    });
    joiner.postMessage({ kind: 'joiner', ports: joinerPorts } satisfies JoinerRequest, [
      ...joinerPorts,
    ]);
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

  /** Stops listening to the helpers and the joiner. */
  release(): void {
    for (const helper of helpers) {
      helper.onmessage = null;
      helper.onerror = null;
    }
    joinerWorker!.onmessage = null;
    joinerWorker!.onerror = null;
  }

  /**
   * The joiner's answer once every piece has been read; undefined when one did not read, or the
   * joiner stopped.
   */
  async joined(): Promise<JoinerReply | undefined> {
    if (!this.unread && this.taken < this.given) {
      await new Promise<void>((resolve) => (this.settle = resolve));
    }
    if (this.unread) return undefined;
    joinerWorker!.postMessage({ kind: 'finish', pieces: this.given } satisfies JoinerRequest);
    return this.joinerReply;
  }
}

/**
 * The joiner's part for one answer: the pieces' numbers put together as they come, and the
 * joined index once all of them are in.
 */
class Joining {
  private joiner = new PieceJoiner();
  private added = 0;
  private broken = false;
  /** How many pieces there are, once told. */
  private expected: number | undefined;

  constructor(private readonly ports: MessagePort[] = []) {
    for (const port of ports) {
      port.onmessage = (event: MessageEvent<PieceNumbers>) => {
        try {
          this.joiner.add(event.data);
        } catch {
          this.broken = true;
        }
        this.added++;
        this.settle();
      };
    }
  }

  close(): void {
    for (const port of this.ports) port.close();
  }

  finish(pieces: number): void {
    this.expected = pieces;
    this.settle();
  }

  /** Answers `finish` once every piece's numbers are in. */
  private settle(): void {
    if (this.expected === undefined || (!this.broken && this.added < this.expected)) return;
    this.expected = undefined;
    if (this.broken) {
      scope.postMessage({ kind: 'unjoined' } satisfies JoinerReply);
      return;
    }
    let joined: PiecesMessage;
    try {
      joined = this.joiner.finish();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ kind: 'joinFailed', message } satisfies JoinerReply);
      return;
    }
    scope.postMessage({ kind: 'joined', joined } satisfies JoinerReply, piecesTransfer(joined));
    // Nothing of this answer is kept until the next.
    this.close();
    this.joiner = new PieceJoiner();
  }
}

let joining = new Joining();

/** A helper's part: one piece read, its products to the page and its numbers back. */
function readOnePiece(request: Extract<HelperRequest, { kind: 'piece' }>): void {
  const { index, bytes } = request;
  let read: ReturnType<typeof readPiece>;
  try {
    read = readPiece(index, new Uint8Array(bytes, 0, request.length));
  } catch {
    scope.postMessage({ index, read: false, bytes } satisfies HelperReply, [bytes]);
    return;
  }
  toPage!.postMessage(read.products satisfies PieceProducts, read.transfer);
  const { numbers } = read;
  toJoiner!.postMessage(numbers, numbersTransfer(numbers));
  scope.postMessage({ index, read: true, bytes } satisfies HelperReply, [bytes]);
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
