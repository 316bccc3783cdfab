// A two-column grid of tiles that keep their own heights, each tile going to the shorter column.
// Only the tiles in and near view are in the page, so a list of a hundred thousand products
// costs what a screenful costs; the grid scrolls itself.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, type Key, type ReactNode } from 'react';
import { useLaneCount } from './laneCount';

/** Space between the tiles and around the grid, in CSS pixels. */
const GAP = 8;
/** A tile's narrowest column, in root font sizes, before the grid goes to one column. */
const MIN_LANE_REM = 4.5;

export interface MasonryGridProps<T> {
  items: readonly T[];
  /** A first guess at a tile's height, before it is measured. */
  estimateHeight: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  getKey: (item: T, index: number) => Key;
  /** The accessible name of the list. */
  label?: string;
  className?: string;
  /**
   * Changes whenever the list is filtered or ordered anew (also in place): the grid then starts
   * again from its top, keeping the tiles that are still in view rather than drawing all anew.
   */
  version?: number;
}

export function MasonryGrid<T>({
  items,
  estimateHeight,
  renderItem,
  getKey,
  label,
  className,
  version,
}: MasonryGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer lays out every item again whenever these change, so they change only with the
  // list itself: a redraw for something else (a badge count) then costs what a screenful costs.
  const { estimateSize, getItemKey } = useMemo(
    () => ({
      estimateSize: (index: number) => estimateHeight(items[index]!, index),
      getItemKey: (index: number) => getKey(items[index]!, index),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, version],
  );
  const lanes = useLaneCount(scroller, MIN_LANE_REM);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    lanes,
    gap: GAP,
    paddingStart: GAP,
    paddingEnd: GAP,
    overscan: 4,
  });
  const shownVersion = useRef(version);
  useLayoutEffect(() => {
    if (shownVersion.current === version) return;
    shownVersion.current = version;
    virtualizer.scrollToOffset(0);
  }, [version, virtualizer]);
  return (
    <div ref={scroller} className={className ? `masonry ${className}` : 'masonry'}>
      <ul
        className="masonry__list"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            className="masonry__cell"
            style={{
              left: row.lane === 0 ? GAP : `calc(50% + ${GAP / 2}px)`,
              width: lanes === 1 ? `calc(100% - ${GAP * 2}px)` : `calc(50% - ${GAP * 1.5}px)`,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index]!, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
