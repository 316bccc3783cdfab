// Renders priced pictures off the page's thread: decode, draw the strip, merge, encode as PNG.
/// <reference lib="webworker" />
import { drawPricedPicture, type DrawingSurface } from './canvasImage';

/**
 * The `id` comes back unchanged in the reply. The handler awaits between steps, so renders can
 * overlap and finish out of order, and only the `id` ties a reply to its request.
 */
export interface RenderRequest {
  id: number;
  picture: Blob;
  caption: string;
}

export type RenderReply =
  { id: number; png: Blob; width: number; height: number } | { id: number; error: string };

const surface: DrawingSurface = {
  canvas(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing in this worker');
    return { canvas, context };
  },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<RenderRequest | 'probe'>) => {
  // The probe is answered before the destructuring below, because a plain string has no request
  // fields.
  if (event.data === 'probe') {
    scope.postMessage(typeof OffscreenCanvas !== 'undefined' && probe2d() ? 'ready' : 'unable');
    return;
  }
  const { id, picture, caption } = event.data;
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = drawPricedPicture(bitmap, caption, surface) as OffscreenCanvas;
    // The bitmap's memory is released only after the drawing, since a closed bitmap can't be
    // drawn.
    bitmap.close();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({
      id,
      png,
      width: canvas.width,
      height: canvas.height,
    } satisfies RenderReply);
  } catch (cause) {
    // Failures are posted as text, so the requester gets an answer for this `id` either way.
    scope.postMessage({ id, error: String(cause) } satisfies RenderReply);
  }
};

function probe2d(): boolean {
  // A constructor that throws counts the same as a null context.
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}
