// How many columns a grid shows: two while each keeps room for its words at the customer's text
// size, one on a phone whose text is so large that two columns would hold a word a line.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { measureBeforePaint } from './measureBeforePaint';

/** Columns of at least `minLaneRem` root font sizes that fit `width` px (at most two). */
export function laneCount(width: number, rootFontPx: number, minLaneRem: number): 1 | 2 {
  if (width <= 0 || rootFontPx <= 0) return 2;
  return width / rootFontPx >= 2 * minLaneRem ? 2 : 1;
}

/** The grid's column count, measured again whenever it changes width. */
export function useLaneCount(ref: RefObject<HTMLElement | null>, minLaneRem: number): 1 | 2 {
  const [lanes, setLanes] = useState<1 | 2>(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      setLanes(laneCount(el.clientWidth, root, minLaneRem));
    };
    return measureBeforePaint(el, measure);
  }, [ref, minLaneRem]);
  return lanes;
}
