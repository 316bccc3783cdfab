import { describe, expect, it } from 'vitest';
import { pagerNeedsMove, pagerWindowStart } from './pagerWindow';

describe('the details pager window', () => {
  it.each([
    // index, count, first held index
    [0, 20_000, 0],
    [1, 20_000, 0],
    [2, 20_000, 0],
    [3, 20_000, 1],
    [10_000, 20_000, 9_998],
    [19_999, 20_000, 19_995],
    [19_997, 20_000, 19_995],
    [2, 3, 0],
    [0, 1, 0],
  ])('holds index %i of %i from %i on', (index, count, start) => {
    const held = pagerWindowStart(index, count);
    expect(held).toBe(start);
    // The shown product is always held.
    expect(index).toBeGreaterThanOrEqual(held);
    expect(index).toBeLessThan(held + 5);
  });

  it.each([
    // index, start, count, must move
    [2, 0, 100, false], // the middle
    [3, 0, 100, true], // one page from the end of the held ones
    [1, 0, 100, false], // the list's own start: nothing beyond
    [4, 0, 5, false], // the list's own end
    [98, 95, 100, false],
    [96, 95, 100, true],
    [1, 0, 3, false],
  ])('index %i held from %i of %i: moves %s', (index, start, count, moves) => {
    expect(pagerNeedsMove(index, start, count)).toBe(moves);
  });
});
