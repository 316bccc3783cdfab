// A two-column grid of tiles that keep their own heights, each tile going to the shorter column.
// Only the tiles in and near view are in the page, so a list of a hundred thousand products
// costs what a screenful costs; the grid scrolls itself.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';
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
}

export function MasonryGrid<T>({
  items,
  estimateHeight,
  renderItem,
  getKey,
  label,
  className,
}: MasonryGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lanes = useLaneCount(scroller, MIN_LANE_REM);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateHeight(items[index]!, index),
    getItemKey: (index) => getKey(items[index]!, index),
    lanes,
    gap: GAP,
    paddingStart: GAP,
    paddingEnd: GAP,
    overscan: 4,
  });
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
