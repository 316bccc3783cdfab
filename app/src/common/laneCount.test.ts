/*
 * Checks the column rule at a minimum of 8 root sizes per column, so two need 16: 358 / 32 = 11.2
 * gives one, 256 / 16 = 16 still gives two.
 */
import { describe, expect, it } from 'vitest';
import { laneCount } from './laneCount';

describe('laneCount', () => {
  it.each([
    ['a phone at the default text size', 358, 16, 2],
    ['the same phone at twice the text size', 358, 32, 1],
    ['half the width at the default size', 163, 16, 1],
    ['exactly two columns wide', 256, 16, 2],
    ['not measured yet', 0, 16, 2],
  ])('%s', (_case, width, root, lanes) => {
    expect(laneCount(width, root, 8)).toBe(lanes);
  });
});
