/*
 * Holds the lazy masonry layout against a plain full placement of the same sizes. Views at several
 * depths, a change of measured heights and an empty list must give the same tiles and total
 * height, and a counter on sizeOf shows how few tiles a first look places.
 */
import { describe, expect, it } from 'vitest';
import { MasonryLayout } from './masonryLayout';

/** Every tile placed at once, the plain way: the reference the lazy layout must agree with. */
function placeAll(sizes: number[], lanes: number, gap: number, padding: number) {
  const ends = new Array<number>(lanes).fill(padding);
  return sizes.map((size, index) => {
    let lane = 0;
    // Strictly less, so on equal ends the leftmost column wins, as in the layout; a different tie
    // rule would put tiles in other lanes.
    for (let l = 1; l < lanes; l++) if (ends[l]! < ends[lane]!) lane = l;
    const start = ends[lane]!;
    ends[lane] = start + size + gap;
    return { index, start, size, lane };
  });
}

/** Sizes from a fixed seed, between 150 and 350 px. */
function sizesFor(count: number, seed: number): number[] {
  let x = seed;
  return Array.from({ length: count }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return 150 + (x % 200);
  });
}

const make = (sizes: number[], lanes: number) =>
  new MasonryLayout({
    count: sizes.length,
    lanes,
    gap: 8,
    paddingStart: 8,
    paddingEnd: 8,
    // Read at each call, so a test can change the array and have the layout pick up the new
    // heights when it places those tiles again.
    sizeOf: (i) => sizes[i]!,
  });

describe('masonry layout', () => {
  it.each([
    [1, 0, 800],
    [2, 0, 800],
    [2, 20_000, 20_800],
    [2, 5_000_000, 5_000_800],
    [1, 3_000, 3_400],
  ])(
    'with %i column(s), the tiles in view %i–%i are those of the full placement',
    (lanes, top, bottom) => {
      const sizes = sizesFor(2_000, 7);
      const all = placeAll(sizes, lanes, 8, 8);
      const shown = make(sizes, lanes).tilesIn(top, bottom, 0);
      // Both edges count as in view. For the view at 5,000,000 this is empty: 2,000 tiles under
      // 350 px end far above it.
      const expected = all.filter((t) => t.start <= bottom && t.start + t.size >= top);
      // Every tile reaching into the view is there, each where the full placement puts it.
      for (const tile of expected) expect(shown).toContainEqual(tile);
      for (const tile of shown) expect(tile).toEqual(all[tile.index]);
    },
  );

  it('places only as far as it is looked at, and counts the rest at their guessed height', () => {
    let asked = 0;
    const layout = new MasonryLayout({
      count: 100_000,
      lanes: 2,
      gap: 8,
      paddingStart: 8,
      paddingEnd: 8,
      sizeOf: () => {
        asked += 1;
        return 200;
      },
    });
    const tiles = layout.tilesIn(0, 844, 4);
    // Rows start at 8, 216, 424, 632 and 840, the last still within 844: ten tiles, plus four of
    // overscan below, make 14.
    expect(tiles.map((t) => t.index)).toEqual([...Array(14).keys()]);
    expect(asked).toBeLessThan(40);
    // 50 000 rows of 208 px, less the last gap, and the padding at both ends.
    expect(layout.totalSize()).toBe(8 + 50_000 * 208 - 8 + 8);
  });

  it('places the tiles after a measured one again, and agrees with the full placement', () => {
    const sizes = sizesFor(300, 3);
    const layout = make(sizes, 2);
    layout.tilesIn(0, 5_000, 0);
    sizes[10] = 600;
    sizes[11] = 90;
    // One call covers both changes, since tile 10 and all after it lose their places; it must name
    // the lowest changed index.
    layout.resizedFrom(10);
    const all = placeAll(sizes, 2, 8, 8);
    for (const tile of layout.tilesIn(2_000, 4_000, 2)) expect(tile).toEqual(all[tile.index]);
    // Places the whole list, so that the total height below comes from real column ends and holds
    // no estimate.
    layout.tilesIn(0, Number.MAX_VALUE, 0);
    const ends = [0, 1].map((lane) =>
      Math.max(...all.filter((t) => t.lane === lane).map((t) => t.start + t.size)),
    );
    expect(layout.totalSize()).toBe(Math.max(...ends) + 8);
  });

  it('an empty list has only its padding', () => {
    expect(make([], 2).tilesIn(0, 800, 4)).toEqual([]);
    expect(make([], 2).totalSize()).toBe(16);
  });
});
