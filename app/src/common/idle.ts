// Work the customer is not waiting for, run when it is out of the way of what they see.
import { useEffect, useState } from 'react';

/**
 * Runs `work` at the page's next idle moment, or after `latestMs` at the latest; where idle
 * moments are not reported, after `fallbackMs`. The returned function calls it off.
 */
export function whenIdle(work: () => void, latestMs: number, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(work, fallbackMs);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work, { timeout: latestMs });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs `work` once the frame now due has been painted, so that what the customer just did shows
 * first. The returned function calls it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while the calling component's first frame is drawn, true from then on: what only a later
 * touch needs (a closed menu or dialog) or what would make the browser lay the screen out in the
 * middle of drawing it (measuring) waits for that frame.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  return drawn;
}

/**
 * Resolves in a task of its own: awaited between two pieces of long work, it keeps them from
 * holding the page as one.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
