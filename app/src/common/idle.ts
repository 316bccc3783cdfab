// Work the customer is not waiting for, run when the page has nothing else to do.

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
