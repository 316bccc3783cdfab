/*
 * Checks printDuration against a table of seconds and expected texts; 3661 exercises every field
 * at once: 1 h, 1 min, 1 s.
 */
import { describe, expect, it } from 'vitest';
import { printDuration } from './time';

describe('printDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [600, '00:10:00'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
    [59.9, '00:00:59'],
    [-3, '00:00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(printDuration(seconds)).toBe(text);
  });
});
