// Where priced pictures are rendered: in a worker with OffscreenCanvas where the browser has
// both, so a run of many pictures never holds up the page; otherwise on the page's own canvas.
import { drawPricedPicture, type DrawingSurface } from './canvasImage';
import type { RenderReply, RenderRequest } from './renderWorker';

/** Renders one priced picture from the product picture's bytes; resolves with PNG bytes. */
export type RenderPricedPicture = (picture: Blob, caption: string) => Promise<Blob>;

/**
 * Carries the reason as text, because a worker's reply brings its error as a message and not as
 * the original object.
 */
export class PictureDecodeError extends Error {
  constructor(cause: string) {
    super(`The picture could not be drawn: ${cause}`);
    this.name = 'PictureDecodeError';
  }
}

const pageSurface: DrawingSurface = {
  canvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureDecodeError('no 2D drawing on this page');
    return { canvas, context };
  },
};

/**
 * Prefers createImageBitmap and falls back to an image element. The object URL must live until
 * decode() has finished, and it is released on failure too.
 */
async function decodeOnPage(picture: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(picture);
  const url = URL.createObjectURL(picture);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const renderOnPage: RenderPricedPicture = async (picture, caption) => {
  let decoded: ImageBitmap | HTMLImageElement;
  try {
    decoded = await decodeOnPage(picture);
  } catch (cause) {
    // Gives a decoding failure on the page the same error class as one reported by the worker.
    throw new PictureDecodeError(String(cause));
  }
  const size =
    decoded instanceof HTMLImageElement
      ? { width: decoded.naturalWidth, height: decoded.naturalHeight }
      : { width: decoded.width, height: decoded.height };
  const canvas = drawPricedPicture(
    Object.assign(decoded, size),
    caption,
    pageSurface,
  ) as HTMLCanvasElement;
  // Only an ImageBitmap has close. It frees the decoded pixels, and may run only after they have
  // been drawn to the canvas.
  if ('close' in decoded) decoded.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PictureDecodeError('no PNG'))),
      'image/png',
    ),
  );
};

interface WorkerRenderer {
  render: RenderPricedPicture;
}

/**
 * Sends "probe" and waits for the answer: "ready" yields a renderer, while "unable", a failed
 * start or a browser without Worker yields undefined. It never rejects, so the caller needs only
 * one check to choose the page instead.
 */
function startWorker(): Promise<WorkerRenderer | undefined> {
  if (typeof Worker === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./renderWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    // Renders awaiting a reply, by request id. The id ties each reply to its caller, so replies
    // may come in any order.
    const pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();
    let next = 1;
    // Rejects the renders still waiting, which would otherwise never settle.
    const fail = () => {
      for (const p of pending.values()) p.reject(new PictureDecodeError('the renderer stopped'));
      pending.clear();
      resolve(undefined);
    };
    worker.onerror = fail;
    worker.onmessage = (event: MessageEvent<'ready' | 'unable' | RenderReply>) => {
      const reply = event.data;
      if (reply === 'unable') {
        worker.terminate();
        resolve(undefined);
        return;
      }
      if (reply === 'ready') {
        resolve({
          render: (picture, caption) =>
            new Promise((res, rej) => {
              const id = next++;
              // Registered before the message is posted, so the entry exists when the reply comes.
              pending.set(id, { resolve: res, reject: rej });
              worker.postMessage({ id, picture, caption } satisfies RenderRequest);
            }),
        });
        return;
      }
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(new PictureDecodeError(reply.error));
      else waiting?.resolve(reply.png);
    };
    worker.postMessage('probe');
  });
}

/**
 * Holds the promise and not its result, so calls arriving during startup share one worker. An
 * outcome of undefined is kept as well, and the probe is not repeated for each picture.
 */
let worker: Promise<WorkerRenderer | undefined> | undefined;

export const renderPricedPicture: RenderPricedPicture = async (picture, caption) => {
  const renderer = await (worker ??= startWorker());
  return renderer ? renderer.render(picture, caption) : renderOnPage(picture, caption);
};
