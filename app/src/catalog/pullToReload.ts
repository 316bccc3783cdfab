// A pull-down at the very top of a scrolling screen: the finger drags a hint down, and letting go
// past the threshold asks for a fresh catalogue. Only a touch that starts with the list at its
// top counts, so scrolling back up never turns into a reload.
import { useEffect, useState, type RefObject } from 'react';

/** How far (CSS pixels) the finger must pull before letting go reloads. */
export const PULL_THRESHOLD_PX = 72;

export function usePullToReload(
  scrollRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onPull: () => void,
): number {
  const [pulled, setPulled] = useState(0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!enabled || !element) return;
    let startY: number | undefined;
    let distance = 0;
    const start = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    const end = (event: TouchEvent) => {
      // A busy page may not see every move: where the finger left counts as well.
      const y = event.changedTouches[0]?.clientY;
      if (startY !== undefined && y !== undefined) distance = Math.max(distance, y - startY);
      if (startY !== undefined && distance >= PULL_THRESHOLD_PX) onPull();
      startY = undefined;
      distance = 0;
      setPulled(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scrollRef, enabled, onPull]);
  return enabled ? pulled : 0;
}
