// A two-column grid of tiles that keep their own heights, each tile going to the shorter column.
// Only the tiles in and near view are in the page, and only those down to the view are placed
// (masonryLayout.ts), so a list of a hundred thousand products costs what a screenful costs; the
// grid scrolls itself. Tiles are measured by a resize observer, whose reports come after the
// browser's layout and before its paint: a tile that turns out taller than guessed moves the
// tiles after it on that same frame, and nothing forces a layout of its own.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useFirstFrameDrawn } from './idle';
import { useLaneCount } from './laneCount';
import { MasonryLayout } from './masonryLayout';

/** Space between the tiles and around the grid, in CSS pixels. */
const GAP = 8;
/** A tile's narrowest column, in root font sizes, before the grid goes to one column. */
const MIN_LANE_REM = 4.5;
/** Tiles kept in the page beyond each end of the view. */
const OVERSCAN = 4;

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

/**
 * How tall a new grid's view is taken to be until it is measured: the last grid's, at first the
 * screen's (reading the window's height could make the browser lay the page out there and then).
 */
let viewHeightGuess = typeof screen === 'undefined' ? 800 : screen.height;

interface View {
  top: number;
  height: number;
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
  const lanes = useLaneCount(scroller, MIN_LANE_REM);
  // Measured heights by tile, kept across filterings: a tile seen before keeps its height.
  const measured = useRef(new Map<Key, number>());
  const [view, setView] = useState<View>(() => ({ top: 0, height: viewHeightGuess }));
  const [, remeasured] = useReducer((n: number) => n + 1, 0);

  // Laid out again only when the list itself changes (or the column count), so a redraw for
  // something else (a badge count) costs what a screenful costs.
  const layout = useMemo(
    () =>
      new MasonryLayout({
        count: items.length,
        lanes,
        gap: GAP,
        paddingStart: GAP,
        paddingEnd: GAP,
        sizeOf: (index) => {
          const item = items[index]!;
          return measured.current.get(getKey(item, index)) ?? estimateHeight(item, index);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, version, lanes],
  );
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const keyAt = useRef((index: number) => getKey(items[index]!, index));
  keyAt.current = (index: number) => getKey(items[index]!, index);

  const shownVersion = useRef(version);
  useLayoutEffect(() => {
    if (shownVersion.current === version) return;
    shownVersion.current = version;
    // A grid already at its top is left alone: setting the offset lays the page out there and
    // then, in the middle of the redraw the new list asked for.
    if (view.top === 0) return;
    if (scroller.current) scroller.current.scrollTop = 0;
    setView((v) => (v.top === 0 ? v : { ...v, top: 0 }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  // The view's height, and each tile's, as the browser reports them after laying them out.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let from = Infinity;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (el === scroller.current) {
          viewHeightGuess = height;
          setView((v) => (v.height === height ? v : { ...v, height }));
          continue;
        }
        const index = Number(el.dataset.index);
        if (!Number.isInteger(index) || !el.isConnected) continue;
        const key = keyAt.current(index);
        if (measured.current.get(key) === height) continue;
        measured.current.set(key, height);
        // A tile placed at the height it turned out to have moves nothing.
        if (layoutRef.current.placedSize(index) === height) continue;
        from = Math.min(from, index);
      }
      if (from === Infinity) return;
      layoutRef.current.resizedFrom(from);
      flushSync(remeasured);
    });
  }, []);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.disconnect();
  }, [observer]);

  const cellRef = useCallback(
    (el: HTMLLIElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    setView((v) => (v.top === top ? v : { ...v, top }));
  }, []);

  // The tiles beyond the view join once the grid's first frame is drawn: nobody sees them there.
  const overscan = useFirstFrameDrawn() ? OVERSCAN : 0;
  const tiles = layout.tilesIn(view.top, view.top + view.height, overscan);
  return (
    <div
      ref={scroller}
      className={className ? `masonry ${className}` : 'masonry'}
      onScroll={onScroll}
    >
      <ul className="masonry__list" aria-label={label} style={{ height: layout.totalSize() }}>
        {tiles.map((tile) => (
          <li
            key={getKey(items[tile.index]!, tile.index)}
            ref={cellRef}
            data-index={tile.index}
            aria-setsize={items.length}
            aria-posinset={tile.index + 1}
            className="masonry__cell"
            style={{
              left: tile.lane === 0 ? GAP : `calc(50% + ${GAP / 2}px)`,
              width: lanes === 1 ? `calc(100% - ${GAP * 2}px)` : `calc(50% - ${GAP * 1.5}px)`,
              transform: `translateY(${tile.start}px)`,
            }}
          >
            {renderItem(items[tile.index]!, tile.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
