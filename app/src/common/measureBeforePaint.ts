// Measuring an element without making the browser lay the page out for it: a resize observer's
// calls come after the browser's own layout and before its paint, and flushSync puts what the
// measure sets on that same paint. Without an observer the element is measured at once.
import { flushSync } from 'react-dom';

/** Calls `measure` now and whenever `element` changes size; the returned function stops it. */
export function measureBeforePaint(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => flushSync(measure));
  observer.observe(element);
  return () => observer.disconnect();
}
