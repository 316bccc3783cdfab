// Where the tiles of a masonry grid stand: each tile goes, in list order, to the column that
// ends highest, so a tile's top never lies above the tile's before it. Tiles are placed only as
// far down as the grid has been looked at; the rest of the list counts at its estimated height,
// so opening or filtering a list of a hundred thousand products places a screenful, not all.

export interface MasonryOptions {
  count: number;
  lanes: number;
  /** Space between tiles, and between the columns. */
  gap: number;
  paddingStart: number;
  paddingEnd: number;
  /** The tile's measured height, or a guess until it is measured. */
  sizeOf: (index: number) => number;
}

export interface PlacedTile {
  index: number;
  start: number;
  size: number;
  lane: number;
}

export class MasonryLayout {
  private readonly starts: Float64Array;
  private readonly sizes: Float64Array;
  private readonly laneOf: Uint8Array;
  /** Tiles 0 … placed - 1 have their places. */
  private placed = 0;
  private readonly laneEnds: number[];

  constructor(private readonly options: MasonryOptions) {
    const { count, lanes } = options;
    this.starts = new Float64Array(count);
    this.sizes = new Float64Array(count);
    this.laneOf = new Uint8Array(count);
    this.laneEnds = new Array<number>(Math.max(1, lanes)).fill(options.paddingStart);
  }

  /** Places tiles until every column reaches below `bottom`, or the list ends. */
  private placeDownTo(bottom: number): void {
    while (this.placed < this.options.count && this.shortestLaneEnd() <= bottom) this.placeNext();
  }

  private shortestLane(): number {
    const ends = this.laneEnds;
    let lane = 0;
    for (let l = 1; l < ends.length; l++) if (ends[l]! < ends[lane]!) lane = l;
    return lane;
  }

  private shortestLaneEnd(): number {
    return this.laneEnds[this.shortestLane()]!;
  }

  private placeNext(): void {
    const lane = this.shortestLane();
    const i = this.placed++;
    const size = this.options.sizeOf(i);
    this.starts[i] = this.laneEnds[lane]!;
    this.sizes[i] = size;
    this.laneOf[i] = lane;
    this.laneEnds[lane] = this.laneEnds[lane]! + size + this.options.gap;
  }

  /** The height a tile was placed at, while it has a place. */
  placedSize(index: number): number | undefined {
    return index < this.placed ? this.sizes[index] : undefined;
  }

  /** A tile's height changed (it was measured): it and every tile after it are placed again. */
  resizedFrom(index: number): void {
    if (index >= this.placed) return;
    this.placed = index;
    // Each column ends where its last tile before `index` ends.
    const ends = this.laneEnds;
    ends.fill(this.options.paddingStart);
    let open = ends.length;
    const seen = new Uint8Array(ends.length);
    for (let i = index - 1; i >= 0 && open > 0; i--) {
      const lane = this.laneOf[i]!;
      if (seen[lane]) continue;
      seen[lane] = 1;
      open -= 1;
      ends[lane] = this.starts[i]! + this.sizes[i]! + this.options.gap;
    }
  }

  /** The grid's whole height: the tiles placed, then the rest at their guessed heights. */
  totalSize(): number {
    const { count, gap, paddingEnd, sizeOf } = this.options;
    const ends = this.laneEnds;
    const lanes = ends.length;
    let bottom = Math.max(...ends);
    const rest = count - this.placed;
    if (rest > 0) bottom += Math.ceil(rest / lanes) * (sizeOf(this.placed) + gap);
    return count === 0 ? this.options.paddingStart + paddingEnd : bottom - gap + paddingEnd;
  }

  /**
   * The tiles that reach into `top` … `bottom`, with `overscan` more on either side, in list
   * order; places tiles down to `bottom` first.
   */
  tilesIn(top: number, bottom: number, overscan: number): PlacedTile[] {
    this.placeDownTo(bottom);
    const placed = this.placed;
    if (placed === 0) return [];
    // The first tile starting below `bottom`; tops only grow along the list.
    let lo = 0;
    let hi = placed;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.starts[mid]! <= bottom) lo = mid + 1;
      else hi = mid;
    }
    const last = lo - 1;
    // Back from there to the first tile that still reaches below `top`: once every column has a
    // tile ending above `top`, no earlier tile can reach it.
    const lanes = this.laneEnds.length;
    const above = new Uint8Array(lanes);
    let closed = 0;
    let first = last + 1;
    for (let i = last; i >= 0 && closed < lanes; i--) {
      if (this.starts[i]! + this.sizes[i]! >= top) {
        first = i;
        continue;
      }
      const lane = this.laneOf[i]!;
      if (!above[lane]) {
        above[lane] = 1;
        closed += 1;
      }
    }
    const from = Math.max(0, Math.min(first, last + 1) - overscan);
    this.placeThrough(last + overscan);
    const to = Math.min(this.placed - 1, last + overscan);
    const out: PlacedTile[] = [];
    for (let i = from; i <= to; i++) {
      out.push({ index: i, start: this.starts[i]!, size: this.sizes[i]!, lane: this.laneOf[i]! });
    }
    return out;
  }

  private placeThrough(index: number): void {
    while (this.placed <= index && this.placed < this.options.count) this.placeNext();
  }
}
